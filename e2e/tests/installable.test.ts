/*
 * Exercises the app as an installed web app in a real browser: its manifest and icons, its
 * behaviour without a network, and the move from one deployed build to the next. The first two
 * groups use the service the fixtures provide, while the update group builds the app again in its
 * beforeAll hook and swaps two services on one port. Tests that rely on the service worker wait in
 * untilControlled before they cut the network or exchange the service. Builds are told apart by
 * the address of their entry script, which runningEntry reads from the page and servedEntry from
 * the second build's index.html.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expectAccessible } from '../support/a11y';
import { findChromium } from '../support/chromium.mjs';
import { expect, keepScreenshot, seedStorage, test } from '../support/fixtures';
import { toast } from '../support/page-helpers';
import { Sandbox } from '../support/sandbox';
import { startService, type RunningService } from '../support/service';

/**
 * Derived from this module's own location, two levels above e2e/tests, so the paths hold whatever
 * directory the run is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const builtApp = process.env.VELLORA_APP_DIST ?? join(root, 'app', 'dist');
/**
 * Expected both in the offline bar and in the notice of a page that failed to load.
 */
const OFFLINE_TEXT = '网络不可用，请检查网络设置';

/** Waits until a service worker controls the page (it registers once the first screen is up). */
async function untilControlled(page: Page): Promise<void> {
  // On a first visit the controller stays null until an active worker claims the page, so a
  // finished registration alone would not be enough. The undefined fills the argument slot, which
  // puts the timeout among the options.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/**
 * Storage is seeded before the navigation because the app meets the launch flag on its first
 * start; without it the guide would come up. The tab bar is awaited even when url names a deeper
 * page, as the settings test does.
 */
async function openTabPage(page: Page, url: string): Promise<void> {
  await seedStorage(page, { launchFlag: true });
  await page.goto(url);
  await expect(page.locator('.van-tabbar')).toBeVisible({ timeout: 15_000 });
}

/** The module script that index.html starts the app with: it names the build. */
const entryScriptOf = (html: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];

test.describe('on the home screen', () => {
  test('the manifest names the app and icons that load at their declared sizes', async ({ page, request }) => {
    await openTabPage(page, '/');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    // The attribute is returned as written in the tag; a relative address is resolved by the
    // request fixture against its base URL.
    const reply = await request.get(href!);
    expect(reply.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await reply.json()) as {
      name: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Vellora', start_url: '/', display: 'standalone', lang: 'zh-CN' });
    // Further sizes are allowed beside these two, but exactly one icon may be marked maskable.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.filter((i) => i.purpose === 'maskable')).toHaveLength(1);
    const appleIcon = await page.locator('link[rel=apple-touch-icon]').getAttribute('href');
    // The Apple icon has no size in the manifest, so it joins the list with the one expected of
    // it. Each file is decoded and its real pixels are compared: a 192 by 192 image yields
    // "192x192". A manifest entry must therefore declare a single size, not a list.
    for (const [src, sizes] of [...manifest.icons.map((i) => [i.src, i.sizes]), [appleIcon!, '180x180']]) {
      const icon = await request.get(src);
      expect(icon.status(), src).toBe(200);
      const png = PNG.sync.read(await icon.body());
      expect(`${png.width}x${png.height}`, src).toBe(sizes);
    }
    await expect(page.locator('meta[name=theme-color]')).toHaveAttribute('content', '#2E2F34');
  });

  test('Chromium finds nothing against installing it', async ({ playwright, service }) => {
    // Chromium never offers to install from an incognito window, which every ordinary test context is.
    const profile = mkdtempSync(join(tmpdir(), 'vellora-install-'));
    // This context is separate from the fixtures' one, so the page is opened by the service's full
    // origin. When findChromium returns null, undefined lets Playwright choose its own browser.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      // A persistent context normally opens with a page already there; a new one is made only if
      // it has none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${service.origin}/`);
      await untilControlled(page);
      const cdp = await context.newCDPSession(page);
      // The question goes over the DevTools protocol, after the worker has taken control.
      // Comparing the whole list with an empty one shows the errorId values when the test fails.
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser has to let go of the profile before its directory is removed, and the finally
      // block does both after a failed assertion too.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('without a network', () => {
  test('a reload shows the tab page with the offline bar and the app’s own network message; back online the bar goes and the tab loads again', async ({
    page,
    context,
  }) => {
    await openTabPage(page, '/');
    await untilControlled(page);
    // The price is seen while online first, which gives its absence after the offline reload a
    // meaning.
    await expect(page.locator('[data-test=home-service-1] .service-kind-card__price')).toBeVisible();

    await context.setOffline(true);
    const bar = page.locator('[data-test=offline-bar]');
    // A string given to toHaveText must match the whole text, so the leading exclamation mark is
    // part of the expectation.
    await expect(bar).toHaveText(`!${OFFLINE_TEXT}`);
    await expectAccessible(page, 'tab page with the offline bar');
    await page.reload();
    // the app, answered by its service worker, not the browser's error page
    await expect(page.locator('.van-tabbar')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/pages\/tab-page\/tab-page$/);
    await expect(bar).toBeVisible();
    // the API is never answered from a cache: the request fails as it does without a network
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
    // toBeHidden passes for a missing element as well as for an invisible one.
    await expect(page.locator('[data-test=home-service-1] .service-kind-card__price')).toBeHidden();
    await keepScreenshot(page, 'offline-tab-page');

    // The wait is set up before the network returns, since the app may send the request at once
    // and the response would otherwise be missed.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/common/getBasicInfo'));
    await context.setOffline(false);
    await expect(bar).toHaveCount(0);
    expect((await reloaded).ok()).toBe(true);
    await expect(page.locator('[data-test=home-service-1] .service-kind-card__price')).toBeVisible();
  });

  test('a page whose chunk was never fetched says so and opens on "重新加载" once the network is back', async ({
    page,
    context,
  }) => {
    await openTabPage(page, '/');
    await untilControlled(page);
    // The network goes only after the worker has control; otherwise the navigation below would end
    // on the browser's own error page.
    await context.setOffline(true);
    // a demonstration page: no control opens it, so nothing has fetched its chunk
    await page.goto('/pages-demo/city-page/city-page');
    const failed = page.locator('[data-test=page-load-failed]');
    await expect(failed).toBeVisible({ timeout: 15_000 });
    await expect(failed).toContainText('页面加载失败');
    await expect(failed).toContainText(OFFLINE_TEXT);
    await keepScreenshot(page, 'page-load-failed');
    // Beneath it the home tab retries its version check every second and says each failure in a toast, whose fade
    // axe would catch half-way; the toast is not this page's.
    await expectAccessible(page, 'page that could not be loaded', '.page-frame--active');

    await context.setOffline(false);
    // The button is enough to recover: no further goto follows, and the frame that becomes active
    // carries the route first asked for.
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(failed).toHaveCount(0);
    await expect(page.locator('.page-frame--active[data-route="pages-demo/city-page/city-page"]')).toBeVisible();
  });
});

test.describe('the update road', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });

  // Filled by beforeAll and read by both tests; afterAll removes nothing if the directory was
  // never made.
  let secondBuild = '';
  // The hook runs once in each worker process, so parallel workers get separate directories. The
  // timeout set inside it applies to the hook, which has a whole production build to finish.
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    secondBuild = mkdtempSync(join(tmpdir(), 'vellora-second-build-'));
    // The same app under another version number: another build, and so another service worker.
    const { build } = await import('vite');
    // These options are merged with the project's own config file, whose plugins stay in use
    // beside the added one. The output directory lies outside Vite's root, where Vite empties it
    // only when emptyOutDir says so.
    await build({
      root: join(root, 'app'),
      configFile: join(root, 'app', 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: secondBuild, emptyOutDir: true },
      plugins: [
        {
          name: 'e2e-next-version',
          enforce: 'pre',
          // The pre stage hands over the source before Vite compiles it, so the literal can be
          // found as written. If the version in the config source changes, this text has to
          // follow, because replace leaves the code untouched when nothing matches and the two
          // builds would then be the same.
          transform(code, id) {
            if (!id.endsWith('/src/library/config.ts')) return null;
            return code.replace("appVersion = '2.5.3'", "appVersion = '9.9.9'");
          },
        },
      ],
    });
  });
  test.afterAll(() => {
    if (secondBuild) rmSync(secondBuild, { recursive: true, force: true });
  });

  // Both services of a test need the same port, and parallel workers need different ones. Worker 2
  // with an offset of 100 gets 18650 + 2 + 100 = 18752; an unset offset becomes NaN and then 0.
  const portOf = () => 18_650 + test.info().parallelIndex + (Number(process.env.E2E_PORT_OFFSET) || 0);
  // A function rather than a constant, because the directory is not known until beforeAll has run.
  const servedEntry = () => entryScriptOf(readFileSync(join(secondBuild, 'index.html'), 'utf8'));
  const runningEntry = (page: Page) =>
    page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src'));

  test('a second build deployed without a prompt is taken at the next start', async ({ page }) => {
    test.setTimeout(90_000);
    let running: RunningService | null = await startService(portOf(), { VELLORA_APP_DIST: builtApp });
    try {
      const origin = running.origin;
      await openTabPage(page, `${origin}/`);
      await untilControlled(page);
      const first = await runningEntry(page);
      // The first service must free the port before the second can listen on it. Workers and
      // storage belong to an origin, so the page would not meet its old worker on another port.
      await running.stop();
      running = await startService(portOf(), { VELLORA_APP_DIST: secondBuild });
      expect(running.origin).toBe(origin);

      // This start still runs the shell its worker kept, and the browser finds the new worker meanwhile: it takes
      // over once it holds the whole second build.
      await page.addInitScript(() =>
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          // The flag sits on the window of the current document, so a reload clears it and the
          // wait below sees only a takeover that happened during this start.
          (window as unknown as { newWorker: boolean }).newWorker = true;
        }),
      );
      await page.reload();
      await expect(page.locator('.van-tabbar')).toBeVisible({ timeout: 15_000 });
      expect(await runningEntry(page)).toBe(first);
      await page.waitForFunction(() => (window as unknown as { newWorker?: boolean }).newWorker === true, undefined, {
        timeout: 30_000,
      });
      // the next start runs the second build
      await page.reload();
      await expect(page.locator('.van-tabbar')).toBeVisible({ timeout: 15_000 });
      // The expected value comes from the files on disk, so a page still running the first build
      // fails here.
      expect(await runningEntry(page)).toBe(servedEntry());
    } finally {
      await running?.stop();
    }
  });

  test('a worker installed from one build, and "立即更新" after a second was deployed, starts the second', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    let running: RunningService | null = await startService(portOf(), { VELLORA_APP_DIST: builtApp });
    try {
      const origin = running.origin;
      await openTabPage(page, `${origin}/pages/mine-page/setting-page/setting-page`);
      await expect(page.locator('[data-test=version]')).toContainText('2.5.3');
      await untilControlled(page);

      // the second build is deployed while the page still runs the first
      await running.stop();
      running = await startService(portOf(), { VELLORA_APP_DIST: secondBuild });
      expect(running.origin).toBe(origin);
      // Sent after the exchange, so that the service now running is the one that receives the
      // version entry.
      await new Sandbox(origin).config({
        version: { platform: 10, version: '9.9.9', mode: 30, url: '/', content: '新版本上线' },
      });

      await page.locator('[data-test=e检查更新]').click();
      const upgrade = page.locator('[data-test=upgrade]');
      // A ratio of 1 waits until the whole panel is inside the viewport before its button is
      // pressed.
      await expect(upgrade).toBeInViewport({ ratio: 1 });
      // Watching for a document request proves a full page load rather than a change of route
      // inside the app. The watch starts before the click so that the request cannot slip by.
      const restarted = page.waitForRequest((r) => r.resourceType() === 'document', { timeout: 30_000 });
      await upgrade.locator('[data-test=upgrade-now]').click();
      expect(new URL((await restarted).url()).pathname).toBe('/');
      const checks: string[] = [];
      // Attached after the restart has been requested, so checks sent earlier by the first build's
      // page are not collected.
      page.on('request', (r) => {
        if (r.url().endsWith('/version/check.json')) checks.push((r.postDataJSON() as { version: string }).version);
      });

      // the restart runs the second build: its entry script, its version in the version check
      await expect(page.locator('.van-tabbar')).toBeVisible({ timeout: 15_000 });
      expect(await runningEntry(page)).toBe(servedEntry());
      // The check may be sent later than the tab bar appears, hence the polling. Exactly one entry
      // is accepted, with the number the plugin wrote into the second build.
      await expect.poll(() => checks).toEqual(['9.9.9']);
    } finally {
      await running?.stop();
    }
  });
});
