/*
 * Checks the settings behind the installable app without a build or a browser. A small
 * hand-written bundle goes through `shellFiles` and `keepShell` to show which files are precached.
 * `ruleFor` and `answersNavigation` put addresses straight to the runtime rules and navigation
 * patterns, and the manifest's icons are compared with the picture files in the public folder. The
 * groups share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BuiltAsset, BuiltBundle, BuiltChunk } from '../build/first-screen';
import { APP_NAVIGATIONS, APPLE_TOUCH_ICON, keepShell, manifest, runtimeCaching, shellFiles } from '../build/pwa';
import { pageRegistry } from './App/registry';

const publicDir = join(__dirname, '..', 'public');

/**
 * Defaults describe a chunk that is neither an entry nor a page of its own; `extra` is spread last
 * and can turn it into either.
 */
function chunk(fileName: string, imports: string[], extra: Partial<BuiltChunk> = {}): BuiltChunk {
  return { type: 'chunk', fileName, code: '', isEntry: false, facadeModuleId: null, imports, ...extra };
}
const asset = (fileName: string, source: string): BuiltAsset => ({ type: 'asset', fileName, source });
/**
 * Mimics the metadata Vite puts on a chunk to name the stylesheets it pulls in, which the import
 * list does not show.
 */
const css = (...names: string[]) => ({ viteMetadata: { importedCss: new Set(names) } });

describe('the shell the service worker keeps', () => {
  // The bundle is keyed by file name, as the bundler's output is. Each chain ends in a different
  // kind of file: index.js leads to first.css and from there to a font and a picture, while tab.js
  // names its picture in its code.
  const bundle: BuiltBundle = Object.fromEntries(
    [
      chunk('assets/index.js', ['assets/vue.js'], { isEntry: true, ...css('assets/first.css') }),
      chunk('assets/vue.js', []),
      chunk('assets/tab.js', ['assets/vue.js', 'assets/tabbar.js'], {
        facadeModuleId: '/app/src/pages/tab/tab.vue',
        code: 'const icon = "/static/tab-home.svg";',
      }),
      chunk('assets/tabbar.js', [], css('assets/tabbar.css')),
      chunk('assets/failed.js', ['assets/title.js'], { facadeModuleId: '/app/src/App/failed.vue' }),
      chunk('assets/title.js', [], css('assets/title.css')),
      chunk('assets/worker.js', ['assets/workbox.js'], { facadeModuleId: '/app/src/platform/web/worker.ts' }),
      chunk('assets/workbox.js', []),
      // a module merged into a chunk named after another
      chunk('assets/home-group.js', [], {
        facadeModuleId: '/app/src/pages/home/home-a.ts',
        moduleIds: ['/app/src/pages/home/home-a.ts', '/app/src/pages/home/home-later.ts'],
      } as Partial<BuiltChunk>),
      // opened on demand only: fetched, and kept, on first use
      chunk('assets/later.js', ['assets/vue.js'], {
        facadeModuleId: '/app/src/pages/later/later.vue',
        code: '"/static/later.svg"',
        ...css('assets/later.css'),
      }),
      asset('assets/first.css', '.i{src:url(/assets/icon-1a.woff2)}.b{background:url(/static/bar.png)}'),
      asset('assets/tabbar.css', ''),
      asset('assets/title.css', ''),
      asset('assets/later.css', '.l{background:url(/static/later-bg.png)}'),
      asset('assets/icon-1a.woff2', ''),
    ].map((f) => [f.fileName, f]),
  );

  it('is the entry and the named pages with all they import, their styles, fonts and pictures', () => {
    // home-later.ts is not the facade of any chunk. It is listed only in the `moduleIds` of
    // home-group.js, so that chunk must be found through them.
    const shell = shellFiles(bundle, [
      'pages/tab/tab.vue',
      'pages/home/home-later.ts',
      'App/failed.vue',
      'platform/web/worker.ts',
    ]);
    // Both sides are sorted because only membership matters. The comparison is exact, so later.js,
    // its stylesheet or its pictures slipping into the shell would fail it just as a missing file
    // would.
    expect([...shell].sort()).toEqual(
      [
        'assets/index.js',
        'assets/vue.js',
        'assets/first.css',
        'assets/icon-1a.woff2',
        'static/bar.png',
        'assets/tab.js',
        'assets/tabbar.js',
        'assets/tabbar.css',
        'static/tab-home.svg',
        'assets/failed.js',
        'assets/title.js',
        'assets/title.css',
        'assets/worker.js',
        'assets/workbox.js',
        'assets/home-group.js',
      ].sort(),
    );
    // a renamed page must not quietly fall out of the shell
    expect(() => shellFiles(bundle, ['pages/gone/gone.vue'])).toThrow('pages/gone/gone.vue');
  });

  it('is all that is precached of the output folder, with index.html', () => {
    const found = ['index.html', 'assets/index.js', 'assets/later.js', 'static/later.svg', 'static/bar.png'];
    // With no pages named, the shell is the entry and what it brings along. bar.png stays because
    // first.css draws it; later.js and later.svg go. index.html is not among the shell files, so
    // `keepShell` has to let it through itself.
    const kept = keepShell(
      found.map((url) => ({ url, revision: null })),
      shellFiles(bundle, []),
    );
    expect(kept.map((e) => e.url)).toEqual(['index.html', 'assets/index.js', 'static/bar.png']);
  });
});

/** Which runtime rule of the worker answers a GET of `path` on the app's own origin, if any. */
function ruleFor(path: string, origin = 'https://app.vellora.test'): string | null {
  // The address always lies on the app's origin; passing another `origin` only makes `sameOrigin`
  // false. That is enough to show that a rule depends on the flag and not on the path alone.
  const url = new URL(path, 'https://app.vellora.test');
  const sameOrigin = url.origin === origin;
  // The first matching rule wins, as in Workbox, so the order of `runtimeCaching` matters wherever
  // two patterns overlap.
  for (const rule of runtimeCaching) {
    const match = rule.urlPattern as (options: { url: URL; sameOrigin: boolean }) => boolean;
    if (match({ url, sameOrigin })) return `${rule.handler} ${rule.options?.cacheName}`;
  }
  return null;
}
/**
 * The query string is part of the tested text, so a pattern has to allow for one, as in
 * `/?launch=...`.
 */
const answersNavigation = (path: string) => APP_NAVIGATIONS.some((pattern) => pattern.test(path));

describe('what the service worker answers', () => {
  it.each([
    ['/assets/tab-page-25kay_K7.js', 'CacheFirst vellora-assets'],
    ['/assets/icon-499082678367-Bph1yuKd.woff2', 'CacheFirst vellora-assets'],
    ['/static/confirm-address.png', 'StaleWhileRevalidate vellora-pictures'],
    ['/static/assist-hero.svg', 'StaleWhileRevalidate vellora-pictures'],
    // data and documents: never from a cache
    ['/vellora-user-app/api/order/getOrderList', null],
    ['/sandbox/sms/13800000000', null],
    ['/vellora-staff/api/orders', null],
    ['/workstation/', null],
    ['/workstation/assets/index.js', null],
    ['/content/banners/banner-1.svg', null],
    ['/content/agreements/user.html', null],
    ['/content/assets/x.js', null],
    ['/user/start.html?page=coupon', null],
    ['/app.html', null],
    ['/download/register.html?inviterId=1', null],
    ['/sw.js', null],
  ])('%s: %s', (path, rule) => {
    // Null means no runtime rule takes the request, so these rules neither answer it from a cache
    // nor store it.
    expect(ruleFor(path)).toBe(rule);
  });

  it('leaves other origins alone', () => {
    expect(ruleFor('/assets/x.js', 'https://cdn.example')).toBeNull();
    expect(ruleFor('/static/x.png', 'https://cdn.example')).toBeNull();
  });

  it('answers navigations to the app and its page routes with the kept index.html, and no others', () => {
    // Walks the real page registry, so a newly added page is covered without touching this test;
    // the route is passed as the message to name the one that fails.
    for (const row of pageRegistry) expect(answersNavigation(`/${row.route}?id=1`), row.route).toBe(true);
    expect(answersNavigation('/')).toBe(true);
    // The launch address contains start.html, which is refused as a path of its own below. Inside
    // the query it must not count.
    expect(answersNavigation('/?launch=https%3A%2F%2Fx%2Fuser%2Fstart.html')).toBe(true);
    for (const path of [
      '/user/start.html?page=coupon',
      '/app.html',
      '/download/register.html',
      '/content/agreements/user.html',
      '/vellora-user-app/explain/x',
      '/sandbox/',
      '/vellora-staff/',
      '/workstation/',
      '/pagesx/a',
    ]) {
      // `/pagesx/a` guards the end of the folder name: sharing the first letters of a page route
      // is not enough.
      expect(answersNavigation(path), path).toBe(false);
    }
  });
});

describe('the web manifest', () => {
  it('names icons of the declared sizes that exist, one of them maskable, and the iOS icon', () => {
    expect(manifest).toMatchObject({ start_url: '/', scope: '/', display: 'standalone', lang: 'zh-CN' });
    const icons = manifest.icons ?? [];
    // Further sizes are allowed, but these two must be there; the maskable icon below must be
    // exactly one.
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.filter((i) => i.purpose === 'maskable')).toHaveLength(1);
    // The iOS icon is appended by hand with its expected size, so it goes through the same file
    // check as the manifest's icons.
    const declared = [...icons.map((i) => [i.src, i.sizes]), [APPLE_TOUCH_ICON, '180x180']];
    for (const [src, sizes] of declared) {
      // A missing file throws here, so existence is tested along with size. `join` keeps an
      // address that starts with a slash inside the public folder.
      const png = readFileSync(join(publicDir, src!));
      // the PNG header: width and height at bytes 16 and 20
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, src).toBe(sizes);
    }
  });
});
