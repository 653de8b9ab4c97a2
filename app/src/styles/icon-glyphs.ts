// Which glyph each icon name draws (see build/icon-font.ts): loaded before a page that may draw icons opens.
import 'virtual:vellora-icon-glyphs.css';
