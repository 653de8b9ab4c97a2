import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const INLINE_FONT = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/;

/**
 * Vant's icon sheet carries its font inline, as 34 kB of base64 that every page with any Vant component
 * would download before it can render. Written out as a file of its own, the font is fetched only when an
 * icon is drawn, and cached apart from the styles. The file goes under node_modules/.vellora, where Vite's
 * own url() handling picks it up and emits it with a hashed name.
 */
export function iconFontAsFile(cacheDir: string) {
  return {
    postcssPlugin: 'vellora-icon-font',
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
