// `npm run bench`: every performance figure of the app and the service, each beside its bare baseline, printed as
// a table and written into docs/performance.md. A missed goal is shown as such, and the run then ends with exit
// code 1, naming it (so does a step that could not run to its end).
// Knobs: BENCH_RUNS (runs of the first visit, Lighthouse and the start, median taken; default 3), BENCH_SKIP (comma
// list of first-screen (with the heap),orders,lighthouse,service,photos,start,repeat-start), BENCH_PORT (the first
// of the ports the bench listens on, default 18990: it takes that one and the next two, and the browser
// benchmarks' service takes BENCH_PORT + 10 and up).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/support/chromium.mjs';
import { repeatStart, repeatStartRow } from './repeat-start.mjs';
import { photoUploadBench, photoUploadRow } from './photo-upload.mjs';
import { serveStatic } from './serve-static.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 3);
/**
 * An unset variable gives 18990; text that is not a number becomes NaN, which the integer check
 * below turns away. The upper limit of 65000 leaves room for the offsets added to it.
 */
const basePort = Number(process.env.BENCH_PORT ?? 18_990);
if (!Number.isInteger(basePort) || basePort < 1024 || basePort > 65_000)
  throw new Error('BENCH_PORT: a port from 1024 to 65000');
/**
 * With the default base these are 18990, 18991, 18992 and 19000.
 */
const ports = { start: basePort, lighthouse: basePort + 1, repeatStart: basePort + 2, browserService: basePort + 10 };
// The e2e harness starts its service at 18100 + E2E_PORT_OFFSET.
const E2E_BASE_PORT = 18_100;
/**
 * Splitting an empty string gives one empty entry, which the filter drops. Names are not trimmed,
 * so each must match a step's name exactly, without spaces around the commas.
 */
const skip = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
/**
 * Builds, reports and figures go here, so a run leaves the checkout's own app/dist as it was.
 */
const work = mkdtempSync(join(tmpdir(), 'vellora-bench-'));
const appDist = join(work, 'app');
const baselineDist = join(work, 'baseline');
const out = join(work, 'figures');
const chromium = findChromium();
if (!chromium) throw new Error('Chromium is needed: apt-get install chromium, or set CHROMIUM_PATH');

/**
 * Sorts a copy, so the caller's list keeps the order of its runs. An even count takes the upper of
 * the two middle values: [4, 1, 3, 2] gives 3, not 2.5.
 */
const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
/**
 * Keeps `digits` decimals: round(1.236, 2) goes through 123.6 and 124 to 1.24.
 */
const round = (n, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * spawnSync does not throw on a failing command. The status is null when the command could not
 * start or was killed by a signal, so comparing with 0 catches that too.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
  return result;
}

/**
 * Called outside any step: a failed build ends the whole bench, since nearly every figure depends
 * on these two outputs. The app is built from its own directory, the baseline from the root with
 * its config named.
 */
function build() {
  console.log('Building the app and the bare baseline…');
  const vite = join(root, 'node_modules/.bin/vite');
  run(vite, ['build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: join(root, 'app') });
  run(vite, [
    'build',
    '-c',
    'bench/baseline-app/vite.config.ts',
    '--outDir',
    baselineDist,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
}

/** Runs one Playwright benchmark and reads its figures; a goal that it checks and misses still gives them. */
function playwright(file) {
  const cli = join(root, 'node_modules/@playwright/test/cli.js');
  // The exit status is left unread on purpose, as a missed goal also makes it non-zero. The port
  // offset is counted from the harness's base: 19000 - 18100 = 900 by default.
  spawnSync(process.execPath, [cli, 'test', '-c', 'bench/bench.config.ts', file], {
    stdio: 'inherit',
    cwd: join(root, 'e2e'),
    env: {
      ...process.env,
      VELLORA_APP_DIST: appDist,
      BENCH_BASELINE_DIST: baselineDist,
      BENCH_OUT: out,
      E2E_OUTPUT: join(work, 'e2e'),
      E2E_PORT_OFFSET: String(ports.browserService - E2E_BASE_PORT),
      BENCH_RUNS: String(runs),
      PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    },
  });
  // `app.bench.ts` is read from `app-bench.json`. If the benchmark broke before writing its file,
  // this read throws and the step is recorded as failed.
  return JSON.parse(readFileSync(join(out, file.replace('.bench.ts', '-bench.json')), 'utf8'));
}

/** Starts `args` with PORT set and resolves with the milliseconds until GET / answers 200, and a stop function. */
async function startAndTime(args, env, port) {
  // The clock starts before the spawn, so the time Node itself needs to start is part of the
  // figure.
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  // Reading the pipe keeps a talkative child from blocking on a full buffer, and gives the errors
  // below their text.
  child.stderr.on('data', (chunk) => (errors += chunk));
  // Resolves only once the process is gone, so the next start can take the same port.
  const stop = () =>
    new Promise((done) => {
      // A child that has already exited emits no second `exit`, and waiting for one would hang.
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited early:\n${errors}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/`);
      // Any other status counts as not ready yet, and the polling goes on.
      if (reply.status === 200) return { ms: performance.now() - started, stop };
    } catch {
      // not listening yet
    }
    if (performance.now() - started > 30_000) {
      // The child is stopped before the error is thrown, or it would go on holding the port.
      await stop();
      throw new Error(`${args.join(' ')} did not answer within 30 s:\n${errors}`);
    }
    // The pause is short because it adds to the measured time: an answer may be noticed about 5 ms
    // late.
    await sleep(5);
  }
}

const serviceEnv = { VELLORA_APP_DIST: appDist, VELLORA_DB: ':memory:' };

async function startTimes() {
  // Starts run one after another on one port. With 3 runs there are four starts, of which the last
  // three count; the bare server is treated the same way.
  const time = async (args, env) => {
    const list = [];
    // The first start may build the service's bundle; it is not counted.
    for (let i = 0; i <= runs; i++) {
      const { ms, stop } = await startAndTime(args, env, ports.start);
      await stop();
      if (i > 0) list.push(ms);
    }
    return list;
  };
  const app = await time(['scripts/start.mjs'], serviceEnv);
  const bare = await time(['bench/baseline-service.mjs'], {});
  // The lists are rounded for reading, while the medians stay exact for the ratio and the goal.
  return {
    appMs: app.map(Math.round),
    bareMs: bare.map(Math.round),
    medianMs: median(app),
    bareMedianMs: median(bare),
  };
}

/** Runs without blocking: the baseline's server answers from this very process. */
function runAsync(command, args, options = {}) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, ...options });
    // A command that cannot be started reports `error` and may never emit `exit`; without this the
    // promise would stay open.
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed (${code})`)),
    );
  });
}

// Lighthouse now and then fails to record a trace (NO_NAVSTART); such a run is run again, at most twice.
async function lighthouse(url, attemptsLeft = 3) {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by this catch,
    // and nothing would be retried.
    return await lighthouseOnce(url);
  } catch (error) {
    if (attemptsLeft <= 1) throw error;
    console.log(`lighthouse failed on ${url}, running it again`);
    return lighthouse(url, attemptsLeft - 1);
  }
}

async function lighthouseOnce(url) {
  // A random name gives each run its own report, so a retry cannot read the file of the attempt
  // before it.
  const file = join(work, `lh-${Math.random().toString(36).slice(2)}.json`);
  await runAsync(
    join(root, 'node_modules/.bin/lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${file}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // Takes the raw number, not the display text: milliseconds for the timings, a plain number for
  // the layout shift.
  const audit = (id) => report.audits[id].numericValue;
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

/**
 * Each figure gets its own median, so the score and the LCP in one table row may come from
 * different runs. The single reports are kept under `runs`.
 */
function medianOf(reports) {
  const pick = (key) => median(reports.map((r) => r[key]));
  return {
    score: pick('score'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    runs: reports,
  };
}

async function lighthouseAll() {
  const service = await startAndTime(['scripts/start.mjs'], serviceEnv, ports.lighthouse);
  const baseline = await serveStatic(baselineDist);
  try {
    const origin = `http://127.0.0.1:${ports.lighthouse}`;
    const urls = {
      tabPage: `${origin}/pages/tab-page/tab-page`,
      launch: `${origin}/`,
      baseline: `${baseline.origin}/`,
    };
    const reports = { tabPage: [], launch: [], baseline: [] };
    // In turn, each run starting one further along, so that no page always runs first or last.
    const order = Object.keys(urls);
    // With three runs the orders are tabPage, launch, baseline; then launch, baseline, tabPage;
    // then baseline, tabPage, launch.
    for (let i = 0; i < runs; i++) {
      for (let k = 0; k < order.length; k++) {
        const name = order[(i + k) % order.length];
        reports[name].push(await lighthouse(urls[name]));
      }
    }
    return {
      tabPage: medianOf(reports.tabPage),
      launch: medianOf(reports.launch),
      baseline: medianOf(reports.baseline),
    };
  } finally {
    // Both servers are closed even when Lighthouse gives up, as an open one would hold its port
    // and could keep this process alive.
    await baseline.close();
    await service.stop();
  }
}

function serviceBench() {
  const result = spawnSync('npm', ['run', 'bench', '-w', 'service'], { cwd: root, encoding: 'utf8' });
  process.stdout.write(result.stdout);
  if (result.status !== 0) throw new Error(`the service bench failed:\n${result.stderr}`);
  // The figures are found by how their line begins, so the service's bench has to print them as
  // one line of JSON with `bench` as the first key.
  const line = result.stdout.split('\n').find((l) => l.startsWith('{"bench":"service"'));
  return JSON.parse(line);
}

// A skipped step keeps the figures of the last run, and the table says so.
const lastRunFile = join(root, 'bench/last-run.json');
const lastRun = existsSync(lastRunFile) ? JSON.parse(readFileSync(lastRunFile, 'utf8')) : {};
const figures = {};
const kept = [];
/**
 * Runs one measurement and files its figures under `name`. An error is stored in their place
 * instead of thrown, so the later steps still run. The parameter `work` hides the temporary
 * directory of the same name in here.
 */
const step = async (name, work) => {
  if (skip.has(name)) {
    // Without earlier figures a skipped step leaves no entry, and its rows are left out. Kept
    // figures pass through the same goal checks below, so an old miss still leads to exit code 1.
    if (lastRun[name]) {
      figures[name] = lastRun[name];
      // The heap figures come from this step but are stored under their own key, so they have to
      // be carried over with it.
      if (name === 'first-screen') figures.heap = lastRun.heap;
      kept.push(name);
    }
    return;
  }
  console.log(`\n— ${name}`);
  try {
    // Each step says when and with how many runs it was measured, for the day it is kept from.
    figures[name] = { ...(await work()), measuredOn: new Date().toISOString().slice(0, 10), runs };
  } catch (error) {
    figures[name] = { error: String(error.message ?? error).slice(0, 400) };
    console.error(figures[name].error);
  }
};

build();
// Each step is awaited before the next begins, so the measurements do not compete for the
// processor.
await step('first-screen', () => {
  const result = playwright('app.bench.ts');
  // Set aside here because the step files only what is returned. If the benchmark throws, no heap
  // figures are set and their rows are left out.
  figures.heap = result.heap;
  return result.firstScreen;
});
await step('orders', () => playwright('order-list.bench.ts'));
await step('lighthouse', lighthouseAll);
await step('service', serviceBench);
await step('photos', () => photoUploadBench(root));
await step('start', startTimes);
await step('repeat-start', () => repeatStart({ appDist, chromePath: chromium, runs, port: ports.repeatStart }));

// ----- the table -----

const rows = [];
/** Goals missed in this run, by the figure they belong to. */
const missed = [];
/** A row of the table; `met` is undefined for a figure without a goal. */
function row(figure, app, bare, ratio, goal, met) {
  rows.push([figure, app, bare, ratio, goal, met === undefined ? '' : met ? 'met' : '**not met**']);
  // A figure without a goal passes undefined: its last cell stays blank and it is not counted as
  // missed.
  if (met === false) missed.push(figure);
}
const ms = (n) => `${Math.round(n)} ms`;

const fs = figures['first-screen'];
// The entry is absent when the step was skipped with nothing to keep, and holds `error` when it
// failed; either way its rows are left out. The blocks below follow the same pattern.
if (fs && !fs.error) {
  row(
    'JS + CSS until the tab page shows, on the wire (a first visit of `/`, Chromium, `' + fs.encodings.join('/') + '`)',
    `${fs.appKB} kB`,
    `${fs.baselineKB} kB (without the inlined icon font)`,
    `${fs.ratio} ×`,
    '≤ 60 kB',
    fs.appKB <= 60,
  );
  row(
    'Requests of a first visit until the network is quiet (2 s)',
    `${fs.appRequests}`,
    `${fs.baselineRequests}`,
    `${round(fs.appRequests / fs.baselineRequests, 1)} ×`,
    '≤ 40',
    fs.appRequests <= 40,
  );
  // The goal moves with the baseline: if the bare app shows after 900 ms, the limit is 1400 ms.
  row(
    'Home tab drawn, from the start of `/` (tab bar of the bare app)',
    ms(fs.appShownMs),
    ms(fs.baselineShownMs),
    `+${Math.round(fs.appShownMs - fs.baselineShownMs)} ms`,
    '≤ bare + 500 ms',
    fs.appShownMs <= fs.baselineShownMs + 500,
  );
}
const lh = figures.lighthouse;
if (lh && !lh.error) {
  const b = lh.baseline;
  const lhRow = (name, r) =>
    row(
      `Lighthouse mobile, ${name}: score; FCP; LCP; TBT; CLS`,
      `${r.score}; ${round(r.fcpMs / 1000, 2)} s; ${round(r.lcpMs / 1000, 2)} s; ${Math.round(r.tbtMs)} ms; ${round(r.cls, 3)}`,
      `${b.score}; ${round(b.fcpMs / 1000, 2)} s; ${round(b.lcpMs / 1000, 2)} s; ${Math.round(b.tbtMs)} ms; ${round(b.cls, 3)}`,
      `${round(r.score / b.score, 2)} ×`,
      '≥ 98, TBT ≤ 150 ms',
      r.score >= 98 && r.tbtMs <= 150,
    );
  lhRow('tab page URL', lh.tabPage);
  lhRow('`/`', lh.launch);
}
const orders = figures.orders;
if (orders && !orders.error) {
  const o = orders.orders300;
  const tasks = o.longTasks;
  // The check for an empty list is needed because Math.max() of nothing is -Infinity. Tasks of 48
  // and 63 ms give `63 ms (1 over 50 ms)` and miss the goal; one of exactly 50 ms would meet it.
  row(
    `Appending a page of orders (300 orders) at ${orders.cpuRate} × CPU: longest task; append median / worst`,
    `${tasks.length ? Math.max(...tasks) : 0} ms (${tasks.filter((t) => t > 50).length} over 50 ms); ${o.appendPaintedMedianMs} / ${o.appendPaintedWorstMs} ms`,
    `10 orders: ${orders.orders10.longTasks.length} long tasks`,
    `${orders.ratio300to10.lateAppendsToEarlyAppends} × (late / early appends)`,
    'no task over 50 ms',
    !tasks.some((t) => t > 50),
  );
}
const heap = figures.heap;
if (heap?.app?.laterGrowthMb !== undefined) {
  const a = heap.app;
  const b = heap.baseline;
  // Index 1 is the count at the end of the first round of cycles, index 3 at the end of the third.
  // With 10 cycles a round, that compares cycle 10 with cycle 30.
  const same = (list) => list[1] === list[3];
  row(
    `Leak check, confirm order screen: heap over cycles ${heap.cycles + 1}–${3 * heap.cycles}; the last ${heap.cycles} against the ${heap.cycles} before; DOM nodes / listeners at cycle ${heap.cycles} and ${3 * heap.cycles}`,
    `+${a.laterGrowthMb} MB; +${a.thirdGrowthMb} against +${a.secondGrowthMb} MB; ${a.nodes[1]} → ${a.nodes[3]} / ${a.listeners[1]} → ${a.listeners[3]}`,
    `a popup: +${b.laterGrowthMb} MB; ${b.nodes[1]} → ${b.nodes[3]} / ${b.listeners[1]} → ${b.listeners[3]}`,
    '',
    '≤ +0.5 MB, the last ≤ the one before + 0.05 MB, nodes and listeners equal',
    a.laterGrowthMb <= 0.5 && a.thirdGrowthMb <= a.secondGrowthMb + 0.05 && same(a.nodes) && same(a.listeners),
  );
  row(
    `Heap over the first ${heap.cycles} cycles (the engine warming up)`,
    `+${a.firstGrowthMb} MB`,
    `+${b.firstGrowthMb} MB (a popup)`,
    `${round(a.firstGrowthMb / b.firstGrowthMb, 2)} ×`,
    '',
    undefined,
  );
}
const service = figures.service;
if (service && !service.error) {
  for (const pair of service.pairs) {
    const sent = pair.reply
      ? `, sent as ${pair.reply.encoding} (${pair.reply.bytes} of ${pair.reply.plainBytes} bytes)`
      : '';
    // The goal is judged on the exact ratio, not the printed one: with a goal of 0.5, a ratio of
    // 0.496 prints as 0.5 and still misses.
    row(
      `Service: ${pair.name}${sent}, req/s; p99`,
      `${Math.round(pair.service.rps)}; ${pair.service.p99} ms`,
      `${Math.round(pair.bare.rps)}; ${pair.bare.p99} ms`,
      `${round(pair.ratio, 2)} ×`,
      `≥ ${service.goals.ratio} ×, p99 ≤ ${service.goals.p99Ms} ms`,
      pair.ratio >= service.goals.ratio && pair.service.p99 <= service.goals.p99Ms,
    );
  }
}
// The array is spread into `row`, so its order has to match that function's parameters, with `met`
// last.
if (figures.photos && !figures.photos.error) row(...photoUploadRow(figures.photos));
const start = figures.start;
if (start && !start.error) {
  row(
    '`npm start` to the first answer',
    `${round(start.medianMs / 1000, 2)} s`,
    `${round(start.bareMedianMs / 1000, 2)} s (bare Fastify)`,
    `${round(start.medianMs / start.bareMedianMs, 2)} ×`,
    '≤ 1 s',
    start.medianMs <= 1000,
  );
}
// Needs no check here: missing or failed figures give an empty list of rows.
for (const each of repeatStartRow(figures['repeat-start'])) row(...each);
/**
 * The optional chaining is for `heap`, which can be present but undefined. Only the first line of
 * an error is shown, to keep each entry on one line.
 */
const failed = Object.entries(figures)
  .filter(([, f]) => f?.error)
  .map(([name, f]) => `- ${name}: did not run to its end (${f.error.split('\n')[0]})`);

/**
 * /proc/cpuinfo exists on Linux; where it gives no model name, the output is empty and the table
 * leaves the processor out.
 */
const cpu = spawnSync('sh', ['-c', "grep -m1 'model name' /proc/cpuinfo | cut -d: -f2"], { encoding: 'utf8' });
const browser = spawnSync(chromium, ['--version'], { encoding: 'utf8' }).stdout.trim();
const table = [
  `Measured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: Node ${process.version},` +
    ` ${browser},${cpu.stdout.trim() ? ` ${cpu.stdout.trim()},` : ''} medians of ${runs} runs for Lighthouse and` +
    ' the start; one run of the others.',
  '',
  '| figure | app | bare baseline | ratio | goal | |',
  '|---|---|---|---|---|---|',
  ...rows.map((r) => `| ${r.join(' | ')} |`),
  ...(missed.length ? ['', `Missed in this run: ${missed.join('; ')}.`] : []),
  ...(failed.length ? ['', ...failed] : []),
  ...(kept.length
    ? [
        '',
        `Kept from an earlier run (skipped this time): ${kept
          .map((name) => {
            const { measuredOn, runs: keptRuns } = figures[name];
            return measuredOn ? `${name} (${measuredOn}, ${keptRuns} runs)` : name;
          })
          .join(', ')}.`,
      ]
    : []),
].join('\n');
console.log(`\n${table}\n`);
// Holds kept figures as well as new ones, with their old dates, so a step can be skipped several
// runs in a row. A failed step's error replaces its older figures.
writeFileSync(lastRunFile, `${JSON.stringify(figures, null, 2)}\n`);

const docs = join(root, 'docs/performance.md');
const text = readFileSync(docs, 'utf8');
const begin = '<!-- bench:begin -->';
const end = '<!-- bench:end -->';
/**
 * The markers are written back with the table, so the next run finds the block again.
 */
const block = `${begin}\n${table}\n${end}`;
// Replaces what stands between the markers and leaves the text around it alone. The lazy match
// stops at the first end marker. A document without the begin marker gets the block appended.
writeFileSync(
  docs,
  text.includes(begin)
    ? text.replace(new RegExp(`${begin}[\\s\\S]*?${end}`), block)
    : `${text.trimEnd()}\n\n${block}\n`,
);
console.log('Written into docs/performance.md and bench/last-run.json.');
// Has to come before the exit below, which ends the process at once.
rmSync(work, { recursive: true, force: true });

const unfinished = Object.entries(figures)
  .filter(([, f]) => f?.error)
  .map(([name]) => `${name} (did not run to its end)`);
// Checked last, so a run that misses a goal has already saved its table and figures.
if (missed.length || unfinished.length) {
  console.error(`\nGoals missed: ${[...missed, ...unfinished].join('; ')}`);
  process.exit(1);
}
