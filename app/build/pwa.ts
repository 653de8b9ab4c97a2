import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { ManifestEntry, RuntimeCaching } from 'workbox-build';
import { budgets } from './budgets.ts';
import type { BuiltBundle, BuiltChunk } from './first-screen.ts';

/**
 * The installable app: its manifest, and a service worker made by Workbox from the build.
 *
 * - The shell is kept from the first start on: index.html, everything a start loads (the entry, the launch and tab
 *   pages with all three tabs and the home tab's later part, their styles, the pictures those name and Vant's icon
 *   font), the worker's own registration and the page that says another page could not be loaded.
 * - Every other hashed chunk is kept once it has been fetched: a name never changes its content.
 * - Other pictures of the app are answered from the cache and fetched afresh behind it, so a changed picture shows
 *   from its next use on.
 * - Nothing else is touched by the worker: the API, the sandbox, the staff API and workstation, documents and photos
 *   under /content/ and the service's own pages go to the network as if there were no worker, so nothing a user
 *   sees as data is ever answered from a cache.
 * - A new worker takes over as soon as it has installed. The page running then keeps the code it has loaded; the next
 *   start (or the restart after "立即更新") runs the new version.
 */

/** The app's palette: the launch page and the home tab's bar. */
export const THEME_COLOR = '#2E2F34';

export const manifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Vellora',
  short_name: 'Vellora',
  description: '洗护服务，就找Vellora。',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: THEME_COLOR,
  icons: [
    { src: '/static/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** Named in index.html for iOS, which reads no manifest icons. */
export const APPLE_TOUCH_ICON = '/static/apple-touch-icon.png';

/**
 * Source files (under src/) whose chunks join the entry's in the shell: the first screen's pages, the launch page
 * that an installed app starts on (a browser tab, which has no need of it, never fetches it), what the home tab
 * fetches once it shows, the two other tabs, the page that says a page could not be loaded, and the worker's
 * registration.
 */
export const SHELL_MODULES = [
  ...budgets.firstScreenRoutes.map((route) => `${route}.vue`),
  'platforms/app-plus/launch-page/launch-page.vue',
  'pages/main-page/home-later.ts',
  'pages/order-page/order-page.vue',
  'pages/mine-page/mine-page.vue',
  'App/page-load-failed.vue',
  'platform/web/worker.ts',
];

/**
 * Addresses that a navigation may be answered with the kept index.html for: the app's own start and page routes
 * (the same document the service sends for them). Documents of the service itself are left to the network.
 */
export const APP_NAVIGATIONS = [/^\/(?:\?.*)?$/, /^\/(?:pages|pages-main1|pages-mine1|pages-demo|platforms)\//];

// Written out into the worker as they stand: they must not use anything from this module.
const isHashedAsset = ({ url, sameOrigin }: { url: URL; sameOrigin: boolean }) =>
  sameOrigin && url.pathname.startsWith('/assets/');
const isAppPicture = ({ url, sameOrigin }: { url: URL; sameOrigin: boolean }) =>
  sameOrigin && url.pathname.startsWith('/static/') && /\.(?:png|svg|jpe?g|webp|gif)$/.test(url.pathname);

export const runtimeCaching: RuntimeCaching[] = [
  {
    urlPattern: isHashedAsset,
    handler: 'CacheFirst',
    options: {
      cacheName: 'vellora-assets',
      // room for about two versions; the oldest entries go first
      expiration: { maxEntries: 400, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
    },
  },
  {
    urlPattern: isAppPicture,
    handler: 'StaleWhileRevalidate',
    options: {
      cacheName: 'vellora-pictures',
      expiration: { maxEntries: 300, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
    },
  },
];

type ShellChunk = BuiltChunk & { moduleIds?: string[] };

const PICTURE = /\/static\/[\w./-]+?\.(?:png|svg|jpe?g|webp|avif|gif)/g;
const CSS_ASSET = /\/?assets\/[\w.-]+\.(?:woff2?|ttf|png|svg|jpe?g|webp|gif)/g;

function textOf(file: BuiltBundle[string]): string {
  if (file.type === 'chunk') return file.code;
  return typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8');
}

/**
 * The files the shell consists of, as paths relative to the output folder: the entry chunk and the chunks of
 * `modules` (source paths under src/), every chunk they import statically, their style sheets, the fonts and
 * pictures those style sheets use, and the public pictures any of them names.
 */
export function shellFiles(bundle: BuiltBundle, modules: readonly string[]): Set<string> {
  const chunks = Object.values(bundle).filter((f): f is ShellChunk => f.type === 'chunk');
  const starts = chunks.filter((c) => c.isEntry);
  for (const module of modules) {
    // in a chunk of its own, or merged into another
    const holds = (c: ShellChunk) =>
      [c.facadeModuleId, ...(c.moduleIds ?? [])].some((id) => id?.endsWith(`/src/${module}`));
    const chunk = chunks.find(holds);
    if (!chunk) throw new Error(`the shell module ${module} is in no chunk of the build`);
    starts.push(chunk);
  }
  const files = new Set<string>();
  const visit = (fileName: string) => {
    const file = bundle[fileName];
    if (!file || files.has(fileName)) return;
    files.add(fileName);
    if (file.type !== 'chunk') return;
    for (const css of file.viteMetadata?.importedCss ?? []) visit(css);
    file.imports.forEach(visit);
  };
  starts.forEach((c) => visit(c.fileName));

  const shell = new Set(files);
  for (const fileName of files) {
    const text = textOf(bundle[fileName]);
    for (const m of text.matchAll(PICTURE)) shell.add(m[0].slice(1));
    if (fileName.endsWith('.css')) for (const m of text.matchAll(CSS_ASSET)) shell.add(m[0].replace(/^\//, ''));
  }
  return shell;
}

/**
 * Keeps, of the files Workbox found in the output folder, index.html and the shell. (The manifest and the icons
 * are added by the plugin after this choice.)
 */
export function keepShell<E extends ManifestEntry>(entries: E[], shell: ReadonlySet<string>): E[] {
  return entries.filter((entry) => entry.url === 'index.html' || shell.has(entry.url));
}

export function installableApp(): Plugin[] {
  let shell: Set<string> | null = null;

  const findShell: Plugin = {
    name: 'vellora-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell = shellFiles(bundle as unknown as BuiltBundle, SHELL_MODULES);
    },
  };

  const pwa = VitePWA({
    strategies: 'generateSW',
    // The platform layer registers the worker once the first screen is up.
    injectRegister: false,
    manifest,
    includeAssets: [APPLE_TOUCH_ICON.slice(1)],
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,svg}'],
      manifestTransforms: [
        (entries) => {
          if (!shell) throw new Error('the shell was not worked out before the worker was made');
          return { manifest: keepShell(entries, shell), warnings: [] };
        },
      ],
      // Hashed names need no revision of their own.
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: APP_NAVIGATIONS,
      runtimeCaching,
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
      // One file: the service sends it unkept, and the browser checks it on every start.
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
  return [findShell, ...pwa];
}
