import { createRequire } from 'node:module';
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
