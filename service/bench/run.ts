/**
 * Loopback load test of the two hot paths, each against a bare Fastify route that answers the same body:
 *   - the order list: one page of 50 orders of a user who has 50;
 *   - the basic information of a signed-in user, and of nobody (the same route without a session).
 * The service is built as `npm start` builds it (file database in WAL mode, logger on at info, into a sink); the
 * bare route is `app.post(url, async () => body)` with the very object the service answered, so Fastify
 * serialises it as any plain route would. Every request carries the Accept-Encoding that Chromium sends, so the
 * service compresses as it does for a browser; a bare Fastify sends the body as it is. Also order creation and the
 * list with its page cache off, for the record.
 *
 *   npm run bench -w service           a table, then one JSON line for the top-level bench
 *   import { runServiceBench }         the same figures as a value
 * Knobs: BENCH_SECONDS (default 10), BENCH_CONNECTIONS (default 10), BENCH_ROUNDS (rounds of each side of a pair,
 * default 3; the median round counts).
 */
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app';
import { moveOrder } from '../src/routes/sandbox/order-mover';

const API = '/vellora-user-app';

export interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

export interface Pair {
  name: string;
  /** How the service sent the reply to the browser's Accept-Encoding, against its plain size. */
  reply: { encoding: string; bytes: number; plainBytes: number };
  service: Figures;
  bare: Figures;
  /** Service throughput over the bare route's. */
  ratio: number;
}

export interface ServiceBench {
  bench: 'service';
  node: string;
  seconds: number;
  connections: number;
  /** Rounds of each side per pair; the figures are the median round's. */
  rounds: number;
  pairs: Pair[];
  others: Figures[];
  goals: { ratio: number; p99Ms: number; met: boolean };
}

export const GOALS = { ratio: 0.9, p99Ms: 5 };

/** What Chromium sends with every request. */
export const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

interface Target {
  url: string;
  headers: Record<string, string>;
  body: string;
}

async function measure(name: string, target: Target, seconds: number, connections: number): Promise<Figures> {
  const result = await autocannon({ ...target, method: 'POST', duration: seconds, connections, workers: 1 });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

const sink = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

/** The round of median throughput, with the errors of every round. */
function medianRound(rounds: Figures[]): Figures {
  const sorted = [...rounds].sort((a, b) => a.rps - b.rps);
  const middle = sorted[Math.floor(sorted.length / 2)];
  return { ...middle, errors: rounds.reduce((total, r) => total + r.errors, 0) };
}

export async function runServiceBench(
  seconds = Number(process.env.BENCH_SECONDS ?? 10),
  connections = Number(process.env.BENCH_CONNECTIONS ?? 10),
  rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3)),
): Promise<ServiceBench> {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-bench-'));
  const app = await buildApp({
    db: join(dir, 'bench.sqlite'),
    appDist: join(dir, 'no-app'),
    logger: { level: 'info', stream: sink() },
  });
  const bare: FastifyInstance = Fastify();
  try {
    const { users, ledgers } = app.vellora.repos;
    const phone = '13900009999';
    const user = app.vellora.accounts.createUser(phone, null, null, { rookieCoupons: false });
    const token = users.openSession(user.id);
    const order = {
      pickType: 2,
      storeId: 1,
      reservePhone: phone,
      type: 1,
      amount: 1,
      integralUsed: 0,
      balanceAmount: 0,
    };
    app.vellora.repos.transaction(() => ledgers.setBalance(user.id, 0));
    // A user holds only so many unpaid orders at once: most of the fifty are paid.
    for (let i = 0; i < 50; i++) {
      const { id } = app.vellora.orders.create(user.id, order);
      if (i % 5 !== 0) moveOrder(app.vellora.repos, app.vellora.orders, id, '02');
    }
    // Creation is measured for a buyer who pays each order from the balance, so that none stays unpaid.
    const buyer = app.vellora.accounts.createUser('13900009998', null, null, { rookieCoupons: false });
    app.vellora.repos.transaction(() => ledgers.setBalance(buyer.id, 1_000_000_000));
    const paidOrder = {
      ...order,
      reservePhone: buyer.phone,
      balanceAmount: app.vellora.repos.config.business().priceOfGeneralCare,
    };

    const json = { 'content-type': 'application/json', 'accept-encoding': BROWSER_ACCEPT_ENCODING };
    const authed = { ...json, authorization: token };
    const routes = [
      {
        name: 'order list, 50 orders',
        path: '/api/order/getOrderInfoList',
        body: { currentPage: 1, pageSize: 50, params: {} },
      },
      { name: 'basic info, signed in', path: '/common/getBasicInfo', body: {} },
      { name: 'basic info, signed out', path: '/common/getBasicInfo', body: {}, anonymous: true },
    ];
    // The bare routes answer exactly what the service answers.
    routes.forEach((route, i) => {
      bare.post(`/${i}${route.path}`, async () => answers[i]);
    });
    const answers: unknown[] = [];
    const replyBytes: { encoding: string; bytes: number; plainBytes: number }[] = [];
    for (const route of routes) {
      const headers = route.anonymous ? json : authed;
      const plain = { ...headers, 'accept-encoding': 'identity' };
      const reply = await app.inject({ method: 'POST', url: API + route.path, headers: plain, payload: route.body });
      const answer = reply.json() as { code: number };
      if (answer.code !== 200) throw new Error(`${route.path}: ${reply.body}`);
      answers.push(answer);
      const sent = await app.inject({ method: 'POST', url: API + route.path, headers, payload: route.body });
      replyBytes.push({
        encoding: String(sent.headers['content-encoding'] ?? 'identity'),
        bytes: sent.rawPayload.length,
        plainBytes: reply.rawPayload.length,
      });
    }
    const serviceUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

    const pairs: Pair[] = [];
    for (const [i, route] of routes.entries()) {
      const body = JSON.stringify(route.body);
      const ours = { url: serviceUrl + API + route.path, headers: route.anonymous ? json : authed, body };
      const theirs = { url: `${bareUrl}/${i}${route.path}`, headers: json, body };
      // Warm both, so that neither figure is the JIT's.
      await measure('warm-up', ours, 2, connections);
      await measure('warm-up', theirs, 2, connections);
      // Rounds in turn, each side first every other time, and the median of each side: the machine's drift
      // over a run is larger than the difference between the two.
      const bareRounds: Figures[] = [];
      const serviceRounds: Figures[] = [];
      for (let round = 0; round < rounds; round++) {
        const runBare = async () =>
          bareRounds.push(await measure(`bare route, ${route.name}`, theirs, seconds, connections));
        const runOurs = async () => serviceRounds.push(await measure(route.name, ours, seconds, connections));
        if (round % 2 === 0) {
          await runBare();
          await runOurs();
        } else {
          await runOurs();
          await runBare();
        }
      }
      const bareFigures = medianRound(bareRounds);
      const serviceFigures = medianRound(serviceRounds);
      pairs.push({
        name: route.name,
        reply: replyBytes[i],
        service: serviceFigures,
        bare: bareFigures,
        ratio: serviceFigures.rps / bareFigures.rps,
      });
    }

    const list = {
      url: `${serviceUrl}${API}/api/order/getOrderInfoList`,
      headers: authed,
      body: JSON.stringify({ currentPage: 1, pageSize: 10, params: {} }),
    };
    app.vellora.repos.orders.useListCache(false);
    const uncached = await measure('order list, 10 a page, page cache off', list, seconds, connections);
    app.vellora.repos.orders.useListCache(true);
    const create = await measure(
      'order creation',
      {
        url: `${serviceUrl}${API}/api/order/createOrder`,
        headers: { ...json, authorization: users.openSession(buyer.id) },
        body: JSON.stringify(paidOrder),
      },
      seconds,
      connections,
    );

    const met = pairs.every((p) => p.ratio >= GOALS.ratio && p.service.p99 <= GOALS.p99Ms && p.service.errors === 0);
    return {
      bench: 'service',
      node: process.version,
      seconds,
      connections,
      rounds,
      pairs,
      others: [uncached, create],
      goals: { ...GOALS, met },
    };
  } finally {
    await bare.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function printTable(result: ServiceBench) {
  console.log(
    `\nloopback, ${result.connections} connections, ${result.seconds} s each, median of ${result.rounds} rounds a pair, Node ${result.node}\n`,
  );
  console.log('| operation | req/s | p50 ms | p99 ms | vs bare | errors |');
  console.log('|---|---:|---:|---:|---:|---:|');
  const row = (f: Figures, ratio: string) =>
    console.log(`| ${f.name} | ${f.rps.toFixed(0)} | ${f.p50} | ${f.p99} | ${ratio} | ${f.errors} |`);
  for (const pair of result.pairs) {
    row(pair.bare, '1.00');
    row(pair.service, pair.ratio.toFixed(2));
  }
  for (const other of result.others) row(other, '');
  console.log(
    `\ngoal (each pair >= ${GOALS.ratio} of its bare route, p99 <= ${GOALS.p99Ms} ms): ${result.goals.met ? 'met' : 'NOT met'}\n`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await runServiceBench();
  printTable(result);
  // The last line is for machines: the top-level bench collects it.
  console.log(JSON.stringify(result));
}
