/**
 * The app against a bare Vue + Vant app (bench/baseline-app, built from the same versions), in the same Chromium:
 *   - a first visit of `/` (empty cache, the guide seen before, logged out): the JS and CSS that arrive until the tab
 *     page shows its home tab, as compressed on the wire; when it shows; and every request until the network has
 *     been quiet for 2 s. Alternating with the baseline, BENCH_RUNS times (default 3), medians;
 *   - a leak check of the confirm order screen: 300 opens and closes, the heap read (after garbage collection) at
 *     cycles 100, 200 and 300, with the DOM's nodes and listeners; the bare popup the same.
 *
 *   npm run bench            (builds both apps and runs this among the other benchmarks)
 * BENCH_BASELINE_DIST names the built baseline; BENCH_OUT the folder for the figures (app-bench.json);
 * BENCH_CYCLES changes the 100 cycles a reading and BENCH_QUIET=1 silences the app's console.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, openLoggedIn, seedStorage } from '../support/fixtures';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
/** The network counts as quiet once nothing has been asked for or arrived for this long. */
const QUIET_MS = 2000;

interface Weight {
  /** Every request of the visit until the network was quiet, in the order they were asked for. */
  requests: string[];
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
  const requests: string[] = [];
  let inFlight = 0;
  let lastActivity = Date.now();
  page.on('request', (r) => {
    requests.push(new URL(r.url()).pathname);
    inFlight++;
    lastActivity = Date.now();
  });
  const settled = () => {
    inFlight--;
    lastActivity = Date.now();
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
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
  // The visit goes on until the network has been quiet for a while: what the app fetches ahead counts too.
  await expect
    .poll(() => inFlight === 0 && Date.now() - lastActivity >= QUIET_MS, { timeout: 60_000, intervals: [250] })
    .toBe(true);
  return {
    requests,
    files,
    bytes: sum(files.filter((f) => f.arrived)),
    requestedBytes: sum(files),
    shownMs: Math.round(entries.at),
  };
}

interface Reading {
  heapMb: number;
  nodes: number;
  listeners: number;
}

/** The heap after garbage collection, and the DOM's nodes and event listeners. */
async function reading(page: Page): Promise<Reading> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Twice: the first collection can leave objects that only the second frees (weak maps, finalisers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { heapMb: usedSize / 1024 / 1024, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/**
 * Readings before and after each `CYCLES` runs of `cycle` (after one run that loads its code): at 0, 100, 200 and
 * 300. The first hundred hold the engine warming up (compiled code, mostly in the first tens); what still grows
 * over the next two hundred is a leak.
 */
async function cycles(page: Page, cycle: () => Promise<void>): Promise<Reading[]> {
  await cycle();
  const readings = [await reading(page)];
  for (let hundred = 0; hundred < 3; hundred++) {
    for (let i = 0; i < CYCLES; i++) await cycle();
    readings.push(await reading(page));
  }
  return readings;
}

const mb = (n: number) => +n.toFixed(2);

function leakFigures(r: Reading[]) {
  return {
    firstGrowthMb: mb(r[1].heapMb - r[0].heapMb),
    secondGrowthMb: mb(r[2].heapMb - r[1].heapMb),
    thirdGrowthMb: mb(r[3].heapMb - r[2].heapMb),
    laterGrowthMb: mb(r[3].heapMb - r[1].heapMb),
    nodes: r.map((x) => x.nodes),
    listeners: r.map((x) => x.listeners),
    heapMb: r.map((x) => mb(x.heapMb)),
  };
}

/** A context of the suite's phone, with nothing cached: a first visit. */
function phoneContext(browser: Browser): Promise<BrowserContext> {
  const use = test.info().project.use;
  return browser.newContext({
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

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

test('a first visit: JS + CSS on the wire, when the home tab shows, and its requests, against the bare app', async ({
  browser,
  service,
}) => {
  test.setTimeout(600_000);
  const visitApp = async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The guide seen before, logged out: the tab page at once, with its home tab.
    await seedStorage(page, { launchFlag: true });
    // The tab page shows once its first render is in the DOM; the home tab's lower parts are fetched from there on.
    const weight = await weighUntil(page, `${service.origin}/`, '[data-route="pages/tab-page/tab-page"] .van-tabbar');
    await context.close();
    return weight;
  };
  const visitBare = async () => {
    const context = await phoneContext(browser);
    const weight = await weighUntil(await context.newPage(), `${baselineOrigin}/`, '.van-tabbar');
    await context.close();
    return weight;
  };
  const apps: Weight[] = [];
  const bares: Weight[] = [];
  // In turn, each side first every other run: the machine drifts more over a run than the two differ.
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      apps.push(await visitApp());
      bares.push(await visitBare());
    } else {
      bares.push(await visitBare());
      apps.push(await visitApp());
    }
  }
  const app = apps.find((w) => w.bytes === median(apps.map((a) => a.bytes)))!;
  const bare = bares.find((w) => w.bytes === median(bares.map((b) => b.bytes)))!;
  const kB = (n: number) => +(n / 1024).toFixed(1);

  results.firstScreen = {
    appKB: kB(app.bytes),
    baselineKB: kB(bare.bytes),
    ratio: +(app.bytes / bare.bytes).toFixed(2),
    appRequestedKB: kB(app.requestedBytes),
    appShownMs: median(apps.map((a) => a.shownMs)),
    baselineShownMs: median(bares.map((b) => b.shownMs)),
    appShownRunsMs: apps.map((a) => a.shownMs),
    baselineShownRunsMs: bares.map((b) => b.shownMs),
    appRequests: median(apps.map((a) => a.requests.length)),
    baselineRequests: median(bares.map((b) => b.requests.length)),
    appRequestRuns: apps.map((a) => a.requests.length),
    appRequestList: app.requests,
    baselineRequestList: bare.requests,
    encodings: [...new Set(app.files.map((f) => f.encoding))],
    appFiles: app.files,
    baselineFiles: bare.files,
  };
  expect(app.files.length).toBeGreaterThan(0);
  expect(bare.files.length).toBeGreaterThan(0);
});

test('a leak check of the confirm order screen over 300 opens and closes, against the bare app', async ({
  page,
  browser,
  sandbox,
}) => {
  test.setTimeout(900_000);
  const session = await sandbox.user({ phone: '13900000100' });
  if (process.env.BENCH_QUIET) await page.addInitScript(() => (console.log = () => {}));
  await openLoggedIn(page, session, '/pages/tab-page/tab-page');
  const card = page.locator('[data-test=home-service-1]');
  const confirm = page.locator('[data-route*="confirm-order-page"]');
  await expect(card).toBeVisible();
  const app = await cycles(page, async () => {
    await card.click();
    await expect(confirm.locator('[data-test=submit-order]')).toBeVisible();
    await expect(confirm.locator('[data-test=settlement]')).toContainText('￥');
    await confirm.locator('[data-test=title-back]').click();
    await expect(confirm).toHaveCount(0);
  });

  const other = await browser.newPage();
  await other.goto(`${baselineOrigin}/`);
  const popup = other.locator('.van-popup');
  const bare = await cycles(other, async () => {
    await other.locator('[data-test=open]').click();
    await expect(popup).toBeVisible();
    await other.locator('.van-popup__close-icon').click();
    await expect(popup).toBeHidden();
  });
  await other.close();

  results.heap = { cycles: CYCLES, app: leakFigures(app), baseline: leakFigures(bare) };
});

test.afterAll(() => {
  const out = resolve(process.env.BENCH_OUT ?? join(tmpdir(), 'vellora-bench'));
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'app-bench.json'), JSON.stringify(results, null, 2));
  console.log(`figures in ${join(out, 'app-bench.json')}`);
});
