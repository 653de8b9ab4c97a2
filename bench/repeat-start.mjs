// A first start of the app beside a repeat start, once its service worker is installed: the bytes that cross the
// wire for each (counted by a proxy between Chromium and the service, so the worker's own fetches count too), what
// of the repeat start was not the API, and Lighthouse's LCP of the tab page for each. Called by `npm run bench`;
// `node bench/repeat-start.mjs` runs it alone against app/dist and prints the figures.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium as playwright } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const API = '/vellora-user-app/';
const TAB_PAGE = '/pages/tab-page/tab-page';
/** The home tab has answered: its service cards show their prices. */
const HOME_SHOWN = '[data-test=home-service-1] .service-kind-card__price';
/** No request for this long counts as the network having gone quiet. */
const QUIET_MS = 1500;

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

async function startService(appDist, port) {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      VELLORA_APP_DIST: appDist,
      VELLORA_DB: ':memory:',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the service exited early');
    try {
      if ((await fetch(`${origin}/`)).status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the service did not answer within 30 s');
    await sleep(20);
  }
  return {
    origin,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * A proxy in front of `target` that logs every request with the bytes of its reply as sent (status line, headers
 * and the body as it was encoded).
 */
async function countingProxy(target) {
  const log = [];
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((request, reply) => {
    const entry = { path: request.url, bytes: 0, at: Date.now() };
    log.push(entry);
    const upstream = http.request(
      `${target}${request.url}`,
      { method: request.method, headers: request.headers, agent },
      (answer) => {
        const head = `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n`;
        let headBytes = Buffer.byteLength(head) + 2;
        for (let i = 0; i < answer.rawHeaders.length; i += 2) {
          headBytes += Buffer.byteLength(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}\r\n`);
        }
        entry.bytes += headBytes;
        entry.status = answer.statusCode;
        reply.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.on('data', (chunk) => (entry.bytes += chunk.length));
        answer.pipe(reply);
      },
    );
    upstream.on('error', () => reply.destroy());
    request.pipe(upstream);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    log,
    close: () => {
      agent.destroy();
      server.closeAllConnections();
      return new Promise((done) => server.close(done));
    },
  };
}

async function untilQuiet(log) {
  for (;;) {
    const last = log.at(-1)?.at ?? 0;
    if (Date.now() - last >= QUIET_MS) return;
    await sleep(100);
  }
}

/** Opens the app at `/` in a new page of `context` and counts what crosses the wire until the network is quiet. */
async function oneStart(context, proxy, { waitForWorker }) {
  const from = proxy.log.length;
  const page = await context.newPage();
  await page.goto(`${proxy.origin}/`);
  await page.locator(HOME_SHOWN).waitFor({ timeout: 30_000 });
  if (waitForWorker) {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  }
  await untilQuiet(proxy.log);
  await page.close();
  const entries = proxy.log.slice(from);
  const sum = (list) => list.reduce((total, e) => total + e.bytes, 0);
  const notApi = entries.filter((e) => !e.path.startsWith(API));
  return {
    requests: entries.length,
    kB: Math.round(sum(entries) / 102.4) / 10,
    apiKB: Math.round(sum(entries.filter((e) => e.path.startsWith(API))) / 102.4) / 10,
    notApi: notApi.map((e) => `${e.path.split('?')[0]} ${e.status} ${e.bytes} B`),
  };
}

async function lighthouseLcp(url, chromePath, profile, keepStorage) {
  const file = `${profile}-lighthouse-${Math.random().toString(36).slice(2)}.json`;
  await new Promise((done, fail) => {
    const child = spawn(
      join(root, 'node_modules/.bin/lighthouse'),
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${file}`,
        '--quiet',
        `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${profile}`,
        ...(keepStorage ? ['--disable-storage-reset'] : []),
      ],
      { cwd: root, env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`lighthouse failed (${code})`))));
  });
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return report.audits['largest-contentful-paint'].numericValue;
}

/** Installs the worker in the Chromium profile `profile`, as one start does, and leaves the profile closed. */
async function warm(profile, chromePath, origin) {
  const context = await playwright.launchPersistentContext(profile, { executablePath: chromePath });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}${TAB_PAGE}`);
    await page.locator(HOME_SHOWN).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  } finally {
    await context.close();
  }
}

export async function repeatStart({ appDist, chromePath = findChromium(), runs = 3, port = 18_992 }) {
  const work = mkdtempSync(join(tmpdir(), 'vellora-repeat-start-'));
  const service = await startService(appDist, port);
  const proxy = await countingProxy(service.origin);
  try {
    const browser = await playwright.launch({ executablePath: chromePath });
    let first;
    let repeat;
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
      // a returning user: past the guide
      await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'));
      first = await oneStart(context, proxy, { waitForWorker: true });
      repeat = await oneStart(context, proxy, { waitForWorker: false });
    } finally {
      await browser.close();
    }

    const firstLcp = [];
    const repeatLcp = [];
    for (let i = 0; i < runs; i++) {
      const profile = join(work, `profile-${i}`);
      firstLcp.push(await lighthouseLcp(`${service.origin}${TAB_PAGE}`, chromePath, profile, false));
      await warm(profile, chromePath, service.origin);
      repeatLcp.push(await lighthouseLcp(`${service.origin}${TAB_PAGE}`, chromePath, profile, true));
    }
    return {
      first,
      repeat,
      lighthouse: {
        firstLcpMs: Math.round(median(firstLcp)),
        repeatLcpMs: Math.round(median(repeatLcp)),
        firstRuns: firstLcp.map(Math.round),
        repeatRuns: repeatLcp.map(Math.round),
      },
    };
  } finally {
    await proxy.close();
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The row of the bench's table: the repeat start in the app's column, the first start beside it; last, whether its
 * goal was met.
 */
export function repeatStartRow(figures) {
  if (!figures || figures.error) return [];
  const { first, repeat, lighthouse } = figures;
  // Only the API, and the browser's check for a new worker, may leave the phone on a repeat start.
  const onlyApi = repeat.notApi.every((line) => line.startsWith('/sw.js '));
  const s = (ms) => `${Math.round(ms / 10) / 100} s`;
  return [
    [
      'A repeat start (worker installed) beside the first, `/` to the home tab: bytes on the wire (API); ' +
        'requests not to the API; Lighthouse LCP of the tab page',
      `${repeat.kB} kB (${repeat.apiKB} kB); ${repeat.notApi.length ? repeat.notApi.join(', ') : 'none'}; ` +
        s(lighthouse.repeatLcpMs),
      `first start: ${first.kB} kB (${first.apiKB} kB); ${first.notApi.length} requests; ${s(lighthouse.firstLcpMs)}`,
      `${Math.round((repeat.kB / first.kB) * 100) / 100} ×`,
      'nothing but the API (and the worker check) from the network',
      onlyApi,
    ],
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const figures = await repeatStart({ appDist: join(root, 'app', 'dist'), runs: Number(process.env.BENCH_RUNS ?? 1) });
  console.log(JSON.stringify(figures, null, 2));
  for (const row of repeatStartRow(figures)) {
    console.log([...row.slice(0, -1), row.at(-1) ? 'met' : 'not met'].join(' | '));
  }
}
