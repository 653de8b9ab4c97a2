import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { VantResolver } from '@vant/auto-import-resolver';

const resolver = VantResolver();
const require = createRequire(import.meta.url);
// `import type { … } from 'vant'` does not match: it carries no values and so no styles.
const NAMED_IMPORT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

function exists(module: string): boolean {
  try {
    require.resolve(`${module}.mjs`);
    return true;
  } catch {
    return false;
  }
}

/** The style module of one name imported from 'vant': a component (`Popup`) or a function (`showToast`). */
function styleOf(name: string): string | undefined {
  const found = /^[A-Z]/.test(name) ? resolver.resolve(`Van${name}`) : resolver.resolve(name);
  // Names that are neither (a type, `Locale`) have no style module.
  return found?.sideEffects && exists(found.sideEffects) ? found.sideEffects : undefined;
}

/** The style modules that the names imported from 'vant' in `code` need, in the order they are named. */
export function vantStylesOf(code: string): string[] {
  const styles = new Set<string>();
  for (const match of code.matchAll(NAMED_IMPORT)) {
    for (const part of match[1].split(',')) {
      const entry = part.trim();
      if (entry === '' || entry.startsWith('type ')) continue;
      const style = styleOf(entry.split(/\s+as\s+/)[0]);
      if (style) styles.add(style);
    }
  }
  return [...styles];
}

/** The folders under vant/es ("tabbar", "toast") of the components and functions that `code` imports from 'vant'. */
export function vantFoldersOf(code: string): string[] {
  return vantStylesOf(code).map((style) => style.replace(/^vant\/es\//, '').replace(/\/style\/index$/, ''));
}

/**
 * Vant's resolver gives the styles of the components a template names without importing them. The app's own
 * files import their components by name from 'vant'; this adds the same style modules to those imports, so a
 * page carries the styles of exactly the components it uses.
 */
export function vantStylesOfNamedImports(): Plugin {
  return {
    name: 'vellora-vant-styles',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id) || !code.includes('vant')) return null;
      const styles = vantStylesOf(code);
      if (styles.length === 0) return null;
      return { code: `${styles.map((s) => `import '${s}';`).join('\n')}\n${code}`, map: null };
    },
  };
}

const VANT_BASE_CSS = /[\\/]node_modules[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/;
// The components whose transitions use Vant's shared animations (van-fade, van-slide-*).
const ANIMATED_STYLE =
  /[\\/]node_modules[\\/]vant[\\/]es[\\/](popup|overlay|toast|tag|number-keyboard)[\\/]style[\\/]index\.mjs$/;

/**
 * Vant's base styles without its shared animations, which only popups, toasts and the like play, and without its
 * dark theme: every component brings the base with it, so the first screen carried them (half a kilobyte) for a
 * spinner's turn. The spinner's keyframes stay with the base; the animations come with the styles of the components
 * that play them.
 */
export function vantAnimationsWithTheirComponents(): Plugin {
  return {
    name: 'vellora-vant-animations',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0];
      if (!VANT_BASE_CSS.test(file)) return null;
      const base = readFileSync(file, 'utf8');
      const animations = readFileSync(join(dirname(file), 'animation.css'), 'utf8').trim();
      // Left whole should a later Vant lay its base out otherwise.
      if (!base.includes(animations)) return base;
      // The dark theme's variables go too: only Vant's theme provider turns it on, and the app does not use one.
      const light = base.replace(animations, '').replace(/\.van-theme-dark\{[^}]*\}/, '');
      return `${light}\n@keyframes van-rotate{from{transform:rotate(0)}to{transform:rotate(360deg)}}`;
    },
    transform(code, id) {
      if (!ANIMATED_STYLE.test(id.split('?')[0])) return null;
      return { code: `import '../../style/animation.css';\n${code}`, map: null };
    },
  };
}
