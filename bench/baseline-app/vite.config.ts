import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression } from 'vite-plugin-compression2';

// Built from the app's own versions of Vite, Vue and Vant, on demand and precompressed as the app is.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    vue() as Plugin,
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }) as Plugin,
    compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024 }) as Plugin,
  ],
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { target: 'es2020', modulePreload: { polyfill: false } },
});
