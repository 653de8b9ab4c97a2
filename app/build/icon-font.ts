import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/;

/**
 * Vant's icon sheet carries its font inline, as 34 kB of base64 that every page with any Vant component
 * would download before it can render. Written out as a file of its own, the font is fetched only when an
 * icon is drawn, and cached apart from the styles. The file goes under node_modules/.vellora, where Vite's
 * own url() handling picks it up and emits it with a hashed name.
 */
export function iconFontAsFile(cacheDir: string, options: { glyphsApart?: boolean } = {}) {
  return {
    postcssPlugin: 'vellora-icon-font',
    // With `glyphsApart`, the glyph rules leave Vant's icon sheet for a sheet of their own (iconGlyphs below).
    Rule(rule: { selector: string; source?: { input?: { file?: string } }; remove(): void }) {
      if (!options.glyphsApart) return;
      if (VANT_ICON_SHEET.test(rule.source?.input?.file ?? '') && isGlyphRule(rule.selector)) rule.remove();
    },
    Declaration(decl: { prop: string; value: string; source?: { input?: { file?: string } } }) {
      if (decl.prop !== 'src' || !decl.value.includes('data:font/woff2')) return;
      const match = INLINE_FONT.exec(decl.value);
      const from = decl.source?.input?.file;
      if (!match || !from) return;
      const font = Buffer.from(match[1], 'base64');
      const file = join(cacheDir, `icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`);
      mkdirSync(cacheDir, { recursive: true });
      // Named by its content, so a file already there is right. Written aside and renamed into place, so that a
      // build running beside this one never reads half a font.
      if (!existsSync(file)) {
        const aside = `${file}.${process.pid}.tmp`;
        writeFileSync(aside, font);
        renameSync(aside, file);
      }
      decl.value = decl.value.replace(match[0], `url("${relative(dirname(from), file).split('\\').join('/')}")`);
    },
  };
}
iconFontAsFile.postcss = true;

const VANT_ICON_SHEET = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const GLYPH_SELECTOR = /^\.van-icon-[\w-]+:before$/;
const GLYPH_RULE = /\.van-icon-[\w-]+:before\s*\{\s*content:\s*"[^"]*"\s*;?\s*\}/g;

/** A rule that gives one icon name its glyph (`.van-icon-arrow:before { content: "…" }`). */
export function isGlyphRule(selector: string): boolean {
  return selector.split(',').every((part) => GLYPH_SELECTOR.test(part.trim()));
}

/** The glyph rules of an icon sheet, as a sheet of their own. */
export function glyphRulesOf(sheet: string): string {
  return (sheet.match(GLYPH_RULE) ?? []).join('\n');
}

export const ICON_GLYPHS_ID = 'virtual:vellora-icon-glyphs.css';

/**
 * Which glyph each of Vant's ~260 icon names draws: 10 kB of rules that the first screen, which draws no glyph, need
 * not wait for. They come as `virtual:vellora-icon-glyphs.css`, which the pages that may draw icons load first.
 */
export function iconGlyphs(): Plugin {
  const sheet = () => readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
  return {
    name: 'vellora-icon-glyphs',
    resolveId: (id) => (id === ICON_GLYPHS_ID ? ICON_GLYPHS_ID : null),
    load: (id) => (id === ICON_GLYPHS_ID ? glyphRulesOf(sheet()) : null),
  };
}
