import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath, URL } from 'node:url';
import { iconFontAsFile } from '../../app/build/icon-font.ts';

// Built from the app's own versions of Vite, Vue and Vant, on demand and precompressed as the app is. Vant's icon
// font is written out as a file as the app does it (it is fetched only when a glyph is drawn): inlined, its 25 kB
// would make the yardstick heavier by what any app can leave out.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    vue() as Plugin,
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }) as Plugin,
    // Small files too: the entry and the bundler's runtime are under a kilobyte, and sent plain they cost more than
    // their compressed form (a file that would not shrink is left as it is).
    compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 0 }) as Plugin,
  ],
  define: { __VUE_OPTIONS_API__: 'false' },
  css: {
    postcss: {
      plugins: [iconFontAsFile(fileURLToPath(new URL('../../node_modules/.vellora-baseline', import.meta.url)))],
    },
  },
  build: { target: 'es2020', modulePreload: { polyfill: false } },
});
