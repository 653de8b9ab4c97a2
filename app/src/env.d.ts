/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Origin of the service host; empty means the app's own origin. */
  readonly VITE_SERVICE_ORIGIN?: string;
  /** Origin of the image host; empty means the service host. */
  readonly VITE_IMAGE_HOST?: string;
  /** Original id of the companion mini program in shares. */
  readonly VITE_MINI_PROGRAM_ID?: string;
}

/** The glyph rules of Vant's icon sheet (build/icon-font.ts). */
declare module 'virtual:vellora-icon-glyphs.css';
