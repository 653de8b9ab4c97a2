/*
 * Tests the build helpers that weigh the first screen, assign modules to bundles and choose
 * preloads, then runs a real production build against the real budgets. The early tests use small
 * hand-made bundles and module graphs, so their sizes and results can be worked out by hand. The
 * last test writes a build to a temporary folder, checks its weight, then looks at the chunk graph
 * and the styles of the same output. It changes NODE_ENV for the whole process while it runs and
 * puts it back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { budgets } from '../build/budgets';
import { checkBudgets, publicPictures } from '../build/budget-check';
import type { BuiltAsset, BuiltBundle, BuiltChunk } from '../build/first-screen';
import { bundleMembers, type ModuleGraph } from '../build/chunk-groups';
import { pagePreloads } from '../build/page-preload';

const appDir = join(__dirname, '..');

/**
 * Defaults describe a plain shared chunk; extra is spread last, so a test can turn it into an
 * entry, tie it to a page file or give it styles.
 */
function chunk(fileName: string, code: string, imports: string[] = [], extra: Partial<BuiltChunk> = {}): BuiltChunk {
  return { type: 'chunk', fileName, code, isEntry: false, facadeModuleId: null, imports, ...extra };
}
const asset = (fileName: string, source: string): BuiltAsset => ({ type: 'asset', fileName, source });

/** Text that gzip cannot shrink much, so that sizes in the fixture are predictable. */
function noise(bytes: number, seed = 1): string {
  // The xorshift state must not be zero: zero stays zero and the text would be one repeated
  // character. The same seed gives the same text on each run, so sizes do not vary.
  let x = seed;
  let text = '';
  while (text.length < bytes) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The shift by zero makes the signed 32-bit state unsigned, so the remainder is 0 to 89 and
    // the codes run from 33 to 122: printable ASCII, one byte per character.
    text += String.fromCharCode(33 + ((x >>> 0) % 90));
  }
  return text;
}

/**
 * Small limits that fit the fixture; a key not replaced here keeps its value from the real
 * budgets. The big picture has a limit of 2000 of its own in place of the general 500.
 */
const limits = {
  ...budgets,
  firstScreenBytes: 6000,
  firstScreenRoutes: ['pages/launch/launch', 'pages/tab/tab'],
  firstScreenPicturesBytes: 1000,
  pictureBytes: 500,
  pictures: { '/static/big.svg': 2000 },
};

/**
 * Only the tab page's code varies, so a test moves the first-screen weight through this one
 * argument.
 */
function fixture(tabCode: string): BuiltBundle {
  const files = [
    chunk('entry.js', `import "./vue.js";${noise(1000)}`, ['vue.js'], {
      isEntry: true,
      viteMetadata: { importedCss: new Set(['entry.css']) },
    }),
    chunk('vue.js', noise(2000, 2)),
    chunk('launch.js', `"/static/logo.svg";${noise(300, 3)}`, ['vue.js'], {
      facadeModuleId: '/app/src/pages/launch/launch.vue',
    }),
    chunk('tab.js', tabCode, ['vue.js'], {
      facadeModuleId: '/app/src/pages/tab/tab.vue',
      viteMetadata: { importedCss: new Set(['tab.css']) },
    }),
    // Only ever imported on demand: loads after the first screen.
    chunk('orders.js', `"/static/big.svg";${noise(50_000, 4)}`, ['vue.js'], {
      facadeModuleId: '/app/src/pages/orders/orders.vue',
      viteMetadata: { importedCss: new Set(['orders.css']) },
    }),
    asset('entry.css', noise(400, 5)),
    asset('tab.css', `.tab{background:url(/static/card.svg)}${noise(200, 6)}`),
    asset('orders.css', noise(9000, 7)),
  ];
  return Object.fromEntries(files.map((f) => [f.fileName, f]));
}

describe('budgets', () => {
  const pictures = { '/static/logo.svg': 300, '/static/card.svg': 400, '/static/big.svg': 1800 };

  it('weigh the entry, both pages and what they import, with their styles, and nothing loaded on demand', () => {
    const report = checkBudgets(fixture(noise(500, 8)), pictures, limits);
    expect(report.firstScreen.files.map((f) => f.fileName).sort()).toEqual(
      ['entry.css', 'entry.js', 'launch.js', 'tab.css', 'tab.js', 'vue.js'].sort(),
    );
    // Logo and card together are 700 bytes, under the 1000 allowed. The big picture is named only
    // by the orders chunk, so it does not count here.
    expect(report.firstScreen.pictures).toEqual(['/static/card.svg', '/static/logo.svg']);
    expect(report.overruns).toEqual([]);
  });

  it('fail when the first screen, its pictures or one picture goes over', () => {
    // The noise in the six first-screen files now adds up to about 7900 characters. With 90
    // possible characters each carries about 6.5 bits, so even good compression leaves some 6400
    // bytes, over the limit of 6000. The message shows 5.9 kB because a kB is 1024 bytes here.
    const heavy = checkBudgets(fixture(noise(4000, 9)), pictures, limits);
    expect(heavy.overruns).toHaveLength(1);
    expect(heavy.overruns[0]).toMatch(/^first screen JS \+ CSS is [\d.]+ kB brotli, over its 5\.9 kB/);

    // First-screen pictures come to 499 + 600 = 1099 bytes, over 1000. The card stays one byte
    // under the 500 for a single picture, the logo goes over it, and the big picture passes its
    // own 2000 although the first screen does not use it.
    const bigPictures = { ...pictures, '/static/card.svg': 499, '/static/logo.svg': 600, '/static/big.svg': 2100 };
    expect(checkBudgets(fixture(noise(500, 8)), bigPictures, limits).overruns).toEqual([
      'first screen pictures are 1.1 kB, over their 1.0 kB',
      '/static/logo.svg is 0.6 kB, over its 0.5 kB',
      '/static/big.svg is 2.1 kB, over its 2.0 kB',
    ]);
  });

  it('put each module into the first bundle that loads it, taking from Vant only the components it names', () => {
    const vant = '/app/node_modules/vant/es';
    // Vant's index imports all its components, so following its imports blindly would pull Swipe
    // into the first bundle. The code strings matter because the names in their import statements
    // decide which components are taken.
    const modules: Record<string, { importedIds: string[]; code?: string }> = {
      '/src/main.ts': { importedIds: ['/src/core.ts', '/src/pages/tab/tab.vue'] },
      '/src/pages/tab/tab.vue': {
        importedIds: ['/src/pages/tab/tab.vue?vue&type=style', `${vant}/index.mjs`, '/src/core.ts'],
        code: `import { Tabbar as VanTabbar, type TabbarProps } from 'vant';`,
      },
      '/src/core.ts': { importedIds: [`${vant}/index.mjs`], code: `import { showToast } from 'vant';` },
      [`${vant}/index.mjs`]: {
        importedIds: [`${vant}/tabbar/index.mjs`, `${vant}/toast/index.mjs`, `${vant}/swipe/index.mjs`],
      },
      [`${vant}/tabbar/index.mjs`]: { importedIds: [`${vant}/utils/index.mjs`] },
      '/src/later.ts': {
        importedIds: ['/src/core.ts', '/src/picker.ts', `${vant}/index.mjs`],
        code: `import { Swipe } from 'vant';`,
      },
      '/src/orders.vue': { importedIds: ['/src/picker.ts', '/src/card.vue'] },
      '/src/pkg/index.ts': { importedIds: ['/src/card.vue', '/src/pkg/page.vue'] },
    };
    const graph: ModuleGraph = {
      // Ids without an entry, such as the style request or the picker, come back as leaves with no
      // imports, so the table lists only modules that import something.
      getModuleInfo: (id) =>
        id in modules
          ? { importedIds: modules[id].importedIds, code: modules[id].code ?? '' }
          : { importedIds: [], code: '' },
    };
    // The order of this list decides ties: the picker is used by both later and orders and goes to
    // later, which is listed first.
    const members = bundleMembers(graph, [
      { name: 'first', roots: ['/src/main.ts', '/src/pages/tab/tab.vue'], apart: ['/src/main.ts'] },
      { name: 'later', roots: ['/src/later.ts'] },
      { name: 'tabs', roots: ['/src/orders.vue'] },
      { name: 'pkg', roots: ['/src/pkg/index.ts'] },
    ]);
    // The main module, set apart, and Vant's index are in no bundle. Tabbar brings its utils along
    // into the first bundle, and Swipe waits for the later module that names it.
    expect(Object.fromEntries([...members].sort())).toEqual({
      [`${vant}/swipe/index.mjs`]: 'later',
      [`${vant}/tabbar/index.mjs`]: 'first',
      [`${vant}/toast/index.mjs`]: 'first',
      [`${vant}/utils/index.mjs`]: 'first',
      '/src/card.vue': 'tabs',
      '/src/core.ts': 'first',
      '/src/later.ts': 'later',
      '/src/orders.vue': 'tabs',
      '/src/pages/tab/tab.vue': 'first',
      '/src/pages/tab/tab.vue?vue&type=style': 'first',
      '/src/picker.ts': 'later',
      '/src/pkg/index.ts': 'pkg',
      '/src/pkg/page.vue': 'pkg',
    });
  });

  it('preload the first pages with what they import, leaving out what the entry page already names', () => {
    const css = (names: string[]) => ({ viteMetadata: { importedCss: new Set(names) } });
    const bundle: BuiltBundle = {
      'index.js': chunk('index.js', '', ['core.js'], { isEntry: true }),
      'core.js': chunk('core.js', '', [], css(['core.css'])),
      'launch.js': chunk('launch.js', '', ['core.js'], {
        facadeModuleId: '/app/src/pages/launch.vue',
        ...css(['launch.css']),
      }),
      'tab.js': chunk('tab.js', '', ['core.js', 'tabbar.js'], { facadeModuleId: '/app/src/pages/tab.vue' }),
      'tabbar.js': chunk('tabbar.js', '', ['core.js'], css(['tabbar.css', 'core.css'])),
      'later.js': chunk('later.js', '', [], { facadeModuleId: '/app/src/pages/later.vue' }),
    };
    // The set holds what the entry page already names, so core.css is dropped even though
    // tabbar.js lists it again. The later page is not among the requested routes and adds nothing.
    expect(pagePreloads(bundle, ['pages/launch', 'pages/tab'], new Set(['index.js', 'core.js', 'core.css']))).toEqual({
      scripts: ['launch.js', 'tab.js', 'tabbar.js'],
      styles: ['launch.css', 'tabbar.css'],
    });
  });

  it('are met by the app as built', { timeout: 120_000 }, async () => {
    // A temporary folder keeps this build away from the app's own output.
    const outDir = mkdtempSync(join(tmpdir(), 'vellora-budgets-'));
    // Vite builds what NODE_ENV names, and the test runner sets it to "test": weigh the production build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      const output = (await build({
        root: appDir,
        configFile: join(appDir, 'vite.config.ts'),
        mode: 'production',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      })) as Rollup.RollupOutput;
      // The build returns a list, while the budget check expects files keyed by name, as in the
      // fixture.
      const bundle = Object.fromEntries(output.output.map((f) => [f.fileName, f])) as unknown as BuiltBundle;
      const report = checkBudgets(bundle, publicPictures(join(appDir, 'public')), budgets);
      expect(report.overruns).toEqual([]);
      expect(report.firstScreen.brotliBytes).toBeLessThanOrEqual(budgets.firstScreenBytes);

      // Modules run in plain import order: that holds only while no chunk imports, through others, itself.
      const chunks = Object.values(bundle).filter((f): f is BuiltChunk => f.type === 'chunk');
      const importsOf = new Map(chunks.map((c) => [c.fileName, c.imports]));
      const cycles: string[] = [];
      // Walks static imports depth first, with path holding the chain so far. Meeting a name
      // already on the chain records the loop and stops there, so the walk ends even on a cyclic
      // graph: a importing b importing a gives "a → b → a".
      const visit = (name: string, path: string[]) => {
        if (path.includes(name)) return void cycles.push([...path, name].join(' → '));
        for (const next of importsOf.get(name) ?? []) visit(next, [...path, name]);
      };
      for (const c of chunks) visit(c.fileName, []);
      expect(cycles).toEqual([]);
      // The first screen is one file of its own besides the entry and the bundler's runtime.
      const first = chunks.find((c) => c.name === 'first-screen')!;
      // Only the start of the name is compared, since the rest changes with the build. A first
      // screen with no imports passes too.
      expect(first.imports.every((name) => name.startsWith('assets/rolldown-runtime-'))).toBe(true);

      // Vant's shared animations come with the popups that play them; the first screen keeps the spinner's turn.
      const cssText = (name: string) => String((bundle[name] as BuiltAsset).source);
      const firstCss = [...(first.viteMetadata?.importedCss ?? [])].map(cssText).join('');
      expect(firstCss).toContain('@keyframes van-rotate');
      expect(firstCss).not.toContain('van-fade-enter-active');
      // This list includes the first screen's own styles, but the line above has shown that they
      // lack the rule, so a match must come from another file.
      const later = Object.values(bundle).filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
      expect(later.some((f) => cssText(f.fileName).includes('.van-fade-enter-active'))).toBe(true);
    } finally {
      // Runs even when an expectation fails, so code that runs later in this process sees the
      // former NODE_ENV and the temporary folder is removed.
      process.env.NODE_ENV = nodeEnv;
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
