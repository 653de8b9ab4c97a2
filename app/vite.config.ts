import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath, URL } from 'node:url';
import { vantAnimationsWithTheirComponents, vantStylesOfNamedImports } from './build/vant-styles.ts';
import { iconFontAsFile, iconGlyphs } from './build/icon-font.ts';
import { budgetCheck } from './build/budget-check.ts';
import { budgets } from './build/budgets.ts';
import { bundleChunks, type Bundle } from './build/chunk-groups.ts';
import { firstScreenPreloads } from './build/page-preload.ts';
import { installableApp } from './build/pwa.ts';
import { layoutUnits } from './build/layout-units.ts';

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
const firstScreenRoots = [`${srcDir}/main.ts`, ...budgets.firstScreenRoutes.map((route) => `${srcDir}/${route}.vue`)];

/**
 * What loads together, in the order it loads: the first screen; the rest of the home tab once its first banner is
 * drawn; then, fetched ahead once the network is quiet, the two other tabs and the sub-packages. A module that
 * several of them use goes with the first; the demonstration package is fetched only when opened.
 */
const bundles: Bundle[] = [
  { name: 'first-screen', roots: firstScreenRoots, apart: [`${srcDir}/main.ts`] },
  {
    name: 'home-later',
    // The toasts, the invitation result, the table of the other pages, the icon glyphs, the platform's page bar and
    // its update road come with it: the first screen needs none of them.
    roots: [
      `${srcDir}/pages/main-page/home-later.ts`,
      `${srcDir}/platform/web/toasts.ts`,
      `${srcDir}/components/invite-alert-view/invite-alert-view.vue`,
      `${srcDir}/App/main-pages.ts`,
      `${srcDir}/styles/icon-glyphs.ts`,
      `${srcDir}/App/page-bar.vue`,
      `${srcDir}/platform/web/update.ts`,
    ],
  },
  { name: 'tabs', roots: [`${srcDir}/pages/order-page/order-page.vue`, `${srcDir}/pages/mine-page/mine-page.vue`] },
  ...['pages-main1', 'pages-mine1', 'pages-demo'].map((name) => ({ name, roots: [`${srcDir}/${name}/index.ts`] })),
];

const serviceTarget = process.env.VELLORA_SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    // Template comments never ship. Said here rather than left to the compiler, whose default follows the build of it
    // that Node loaded first: under the test runner that is its development build, and the budget test weighed them.
    vue({ template: { compilerOptions: { comments: false } } }) as Plugin,
    // Vant on demand: a page carries the styles of the components it uses, named in its template or imported.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }) as Plugin,
    vantStylesOfNamedImports(),
    vantAnimationsWithTheirComponents(),
    iconGlyphs(),
    // The service sends these instead of the plain files to a browser that accepts them.
    // Small files too: the entry and the bundler's runtime are under a kilobyte, and sent plain they cost more than
    // their compressed form (a file that would not shrink is left as it is).
    compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 0 }) as Plugin,
    // The build fails when the first screen or a picture is over its budget (build/budgets.ts).
    budgetCheck(fileURLToPath(new URL('./public', import.meta.url))),
    // The launch and tab pages are asked for with the entry, not one round trip after it.
    firstScreenPreloads(budgets.firstScreenRoutes),
    // The manifest, and the service worker that keeps the app for starts without a network.
    ...installableApp(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with setup(): Vue's Options API support would only add weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  css: {
    postcss: {
      plugins: [
        layoutUnits(),
        iconFontAsFile(fileURLToPath(new URL('../node_modules/.vellora', import.meta.url)), { glyphsApart: true }),
      ],
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/vellora-user-app': serviceTarget,
      '/sandbox': serviceTarget,
      '/content': serviceTarget,
      '/user': serviceTarget,
      '/app.html': serviceTarget,
      '/download': serviceTarget,
    },
  },
  build: {
    target: 'es2020',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ ...bundleChunks(bundles), priority: 10, debugName: 'bundles' }],
        },
        // Every module's imports lie in its own bundle or an earlier one, which has run by then, and the chunks import
        // one another without a cycle (budgets.test.ts checks the build): plain import order holds without the
        // wrappers that strict ordering puts around every module (2.7 kB of the first screen).
        strictExecutionOrder: false,
      },
    },
  },
});
