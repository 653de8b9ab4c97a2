import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath, URL } from 'node:url';
import { vantStylesOfNamedImports } from './build/vant-styles.ts';
import { iconFontAsFile } from './build/icon-font.ts';
import { budgetCheck } from './build/budget-check.ts';
import { budgets } from './build/budgets.ts';
import { firstScreenChunk } from './build/first-screen-chunk.ts';
import { firstScreenPreloads } from './build/page-preload.ts';
import { installableApp } from './build/pwa.ts';
import { layoutUnits } from './build/layout-units.ts';

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
const firstScreenRoots = [`${srcDir}/main.ts`, ...budgets.firstScreenRoutes.map((route) => `${srcDir}/${route}.vue`)];

const serviceTarget = process.env.VELLORA_SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    vue() as Plugin,
    // Vant on demand: a page carries the styles of the components it uses, named in its template or imported.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }) as Plugin,
    vantStylesOfNamedImports(),
    // The service sends these instead of the plain files to a browser that accepts them.
    compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024 }) as Plugin,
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
      plugins: [layoutUnits(), iconFontAsFile(fileURLToPath(new URL('../node_modules/.vellora', import.meta.url)))],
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
        // Each sub-package is one chunk of its own modules only (what it shares with the rest stays
        // in the shared chunks), fetched ahead once the tab page has shown.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { ...firstScreenChunk(firstScreenRoots), priority: 30 },
            ...['pages-main1', 'pages-mine1', 'pages-demo'].map((name) => ({
              name,
              test: new RegExp(`[\\\\/]src[\\\\/]${name}[\\\\/]`),
              priority: 10,
            })),
            { name: 'vue', test: /[\\/]node_modules[\\/]@?vue[\\/]/, priority: 20 },
            {
              name: 'vant-base',
              test: /[\\/]node_modules[\\/](?:@vant[\\/]use|vant[\\/]es[\\/](?:utils|composables|locale|config-provider))[\\/]/,
              priority: 20,
            },
          ],
        },
        // Required once groups leave their dependencies out: modules still run in import order.
        strictExecutionOrder: true,
      },
    },
  },
});
