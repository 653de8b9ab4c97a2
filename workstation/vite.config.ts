import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath, URL } from 'node:url';

const serviceTarget = process.env.VELLORA_SERVICE_URL ?? 'http://127.0.0.1:8080';

/** Vant's icon font names a CDN copy after the inlined one; the workstation never loads anything off its origin. */
function noRemoteFonts() {
  return {
    postcssPlugin: 'vellora-no-remote-fonts',
    Declaration(decl: { prop: string; value: string }) {
      if (decl.prop === 'src' && decl.value.includes('//at.alicdn.com')) {
        decl.value = decl.value.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)(?:\s*format\([^)]*\))?/g, '');
      }
    },
  };
}
noRemoteFonts.postcss = true;

export default defineConfig({
  // The service serves the build under this path, beside the customer app at "/".
  base: '/workstation/',
  plugins: [
    vue() as Plugin,
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }) as Plugin,
    // A shop's line may be slow: the service sends these instead of the plain files to a browser that accepts them.
    compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024 }) as Plugin,
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with setup(): Vue's Options API support would only add weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [noRemoteFonts()] } },
  server: {
    host: '127.0.0.1',
    port: 5174,
    proxy: { '/vellora-staff': serviceTarget, '/sandbox': serviceTarget, '/content': serviceTarget },
  },
  build: { target: 'es2020', modulePreload: { polyfill: false } },
});
