/**
 * The app against a bare Vue + Vant app (bench/baseline-app, built from the same versions), in the same Chromium:
 *   - the JS and CSS that arrive until the tab page shows its home tab, as compressed on the wire;
 *   - the JS heap after 100 opens and closes of the confirm order screen (the baseline: 100 of a popup).
 *
 *   npm run bench            (builds both apps and runs this among the other benchmarks)
 * BENCH_BASELINE_DIST names the built baseline; BENCH_OUT the folder for the figures (app-bench.json);
 * BENCH_CYCLES changes the 100 cycles and BENCH_QUIET=1 silences the app's console, to see what its lines hold.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Page } from '@playwright/test';
import { test, expect, openLoggedIn, seedStorage } from '../support/fixtures';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);

interface Weight {
  files: { name: string; encoding: string; bytes: number; arrived: boolean }[];
  /** What had arrived when the first screen showed: what it waited for. */
  bytes: number;
  /** Also what had been asked for by then and came later (chunks that the first render fetches for afterwards). */
  requestedBytes: number;
  /** From navigation start to the first screen in the DOM. */
  shownMs: number;
}

/** Sums the JS and CSS bodies (as sent, compressed) fetched before `shown` matched. */
async function weighUntil(page: Page, url: string, shown: string): Promise<Weight> {
  const encodings = new Map<string, string>();
  page.on('response', (r) => encodings.set(r.url(), r.headers()['content-encoding'] ?? 'identity'));
  await page.addInitScript((selector) => {
    const w = window as unknown as { __shownAt: number };
    const watch = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      w.__shownAt = performance.now();
      watch.disconnect();
    });
    // From the first byte: a module script may mount the app before DOMContentLoaded.
    watch.observe(document, { childList: true, subtree: true });
  }, shown);
  await page.goto(url);
  await expect(page.locator(shown).first()).toBeVisible({ timeout: 20_000 });
  const entries = await page.evaluate(() => {
    const at = (window as unknown as { __shownAt: number }).__shownAt;
    return {
      at,
      list: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.(?:js|css)(?:\?|$)/.test(new URL(e.name).pathname) && e.startTime <= at)
        .map((e) => ({ name: e.name, bytes: e.encodedBodySize, arrived: e.responseEnd <= at })),
    };
  });
  const files = entries.list.map((e) => ({
    name: new URL(e.name).pathname,
    encoding: encodings.get(e.name) ?? 'unknown',
    bytes: e.bytes,
    arrived: e.arrived,
  }));
  const sum = (list: typeof files) => list.reduce((total, f) => total + f.bytes, 0);
  return {
    files,
    bytes: sum(files.filter((f) => f.arrived)),
    requestedBytes: sum(files),
    shownMs: Math.round(entries.at),
  };
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Twice: the first collection can leave objects that only the second frees (weak maps, finalisers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/**
 * Heap growth over `CYCLES` runs of `cycle`, after one run that loads its code; then over `CYCLES` more. The second
 * figure tells a leak (it grows as much again) from the engine warming up (compiled code, mostly in the first tens).
 */
async function heapGrowth(
  page: Page,
  cycle: () => Promise<void>,
): Promise<{ beforeMb: number; afterMb: number; afterSecondMb: number }> {
  await cycle();
  const beforeMb = await heapMb(page);
  for (let i = 0; i < CYCLES; i++) await cycle();
  const afterMb = await heapMb(page);
  for (let i = 0; i < CYCLES; i++) await cycle();
  const afterSecondMb = await heapMb(page);
  return { beforeMb, afterMb, afterSecondMb };
}

test.describe.configure({ mode: 'serial' });

let baselineOrigin = '';
let closeBaseline: (() => Promise<void>) | undefined;

test.beforeAll(async () => {
  const root = resolve(process.env.BENCH_BASELINE_DIST ?? '');
  const server = Fastify();
  // Served as the service serves the app: the precompressed file that the browser accepts.
  await server.register(fastifyStatic, { root, preCompressed: true });
  baselineOrigin = await server.listen({ host: '127.0.0.1', port: 0 });
  closeBaseline = () => server.close();
});
test.afterAll(async () => closeBaseline?.());

const results: Record<string, unknown> = {};

test('first screen: JS + CSS on the wire, against the bare app', async ({ page, browser, service }) => {
  // A returning visitor, logged out: the launch page, then the tab page with its home tab.
  await seedStorage(page, { launchFlag: true });
  // The tab page shows once its first render is in the DOM; the home tab's lower parts are fetched from there on.
  const app = await weighUntil(page, `${service.origin}/`, '[data-route="pages/tab-page/tab-page"] .van-tabbar');

  const other = await browser.newPage();
  const bare = await weighUntil(other, `${baselineOrigin}/`, '.van-tabbar');
  await other.close();

  results.firstScreen = {
    appKB: +(app.bytes / 1024).toFixed(1),
    baselineKB: +(bare.bytes / 1024).toFixed(1),
    ratio: +(app.bytes / bare.bytes).toFixed(2),
    appRequestedKB: +(app.requestedBytes / 1024).toFixed(1),
    appShownMs: app.shownMs,
    baselineShownMs: bare.shownMs,
    encodings: [...new Set(app.files.map((f) => f.encoding))],
    appFiles: app.files,
    baselineFiles: bare.files,
  };
  expect(app.files.length).toBeGreaterThan(0);
  expect(bare.files.length).toBeGreaterThan(0);
});

test('heap after 100 opens and closes of the confirm order screen, against the bare app', async ({
  page,
  browser,
  sandbox,
}) => {
  test.setTimeout(600_000);
  const session = await sandbox.user({ phone: '13900000100' });
  if (process.env.BENCH_QUIET) await page.addInitScript(() => (console.log = () => {}));
  await openLoggedIn(page, session, '/pages/tab-page/tab-page');
  const card = page.locator('[data-test=home-service-1]');
  const confirm = page.locator('[data-route*="confirm-order-page"]');
  await expect(card).toBeVisible();
  const app = await heapGrowth(page, async () => {
    await card.click();
    await expect(confirm.locator('[data-test=submit-order]')).toBeVisible();
    await expect(confirm.locator('[data-test=settlement]')).toContainText('￥');
    await confirm.locator('[data-test=title-back]').click();
    await expect(confirm).toHaveCount(0);
  });

  const other = await browser.newPage();
  await other.goto(`${baselineOrigin}/`);
  const popup = other.locator('.van-popup');
  const bare = await heapGrowth(other, async () => {
    await other.locator('[data-test=open]').click();
    await expect(popup).toBeVisible();
    await other.locator('.van-popup__close-icon').click();
    await expect(popup).toBeHidden();
  });
  await other.close();

  results.heap = {
    cycles: CYCLES,
    appGrowthMb: +(app.afterMb - app.beforeMb).toFixed(2),
    baselineGrowthMb: +(bare.afterMb - bare.beforeMb).toFixed(2),
    appSecondGrowthMb: +(app.afterSecondMb - app.afterMb).toFixed(2),
    baselineSecondGrowthMb: +(bare.afterSecondMb - bare.afterMb).toFixed(2),
    app,
    baseline: bare,
  };
});

test.afterAll(() => {
  const out = resolve(process.env.BENCH_OUT ?? join(tmpdir(), 'vellora-bench'));
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'app-bench.json'), JSON.stringify(results, null, 2));
  console.log(`figures in ${join(out, 'app-bench.json')}`);
});
