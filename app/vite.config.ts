import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * Layout units: 750rpx span the phone column. The column is the screen on a phone and a
 * centred phone-width strip on a wide screen, so rpx resolves through a CSS variable that
 * the root element sets (see styles/base.css) instead of plain vw.
 */
function layoutUnits() {
  const rpx = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'vellora-rpx',
    Declaration(decl: { prop: string; value: string }) {
      // Vant's icon font lists a CDN copy after the inlined one; the app never loads anything off its origin.
      if (decl.prop === 'src' && decl.value.includes('//at.alicdn.com')) {
        decl.value = decl.value.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)(?:\s*format\([^)]*\))?/g, '');
      }
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(rpx, (_m, n: string) => `calc(${n} * var(--rpx))`);
      }
    },
  };
}
layoutUnits.postcss = true;

const serviceTarget = process.env.VELLORA_SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue() as Plugin],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [layoutUnits()] } },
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
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // Each sub-package is one chunk of its own modules only (what it shares with the rest stays
        // in the shared chunks), fetched ahead once the tab page has shown.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: ['pages-main1', 'pages-mine1', 'pages-demo'].map((name) => ({
            name,
            test: new RegExp(`[\\\\/]src[\\\\/]${name}[\\\\/]`),
            priority: 10,
          })),
        },
        // Required once groups leave their dependencies out: modules still run in import order.
        strictExecutionOrder: true,
      },
    },
  },
});
