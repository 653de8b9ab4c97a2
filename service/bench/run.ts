/**
 * Loopback load test: the order list of a user with 200 orders and order creation, each against a bare Fastify
 * route measured in the same run. Prints throughput, p99 latency and the ratio to the bare route.
 *
 *   npm run bench -w service            (BENCH_SECONDS=10 BENCH_CONNECTIONS=10 by default)
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const API = '/vellora-user-app';

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function measure(name: string, options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections, duration: seconds, workers: 1, ...options });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

const dir = mkdtempSync(join(tmpdir(), 'vellora-bench-'));
const app = await buildApp({ db: join(dir, 'bench.sqlite'), appDist: join(dir, 'no-app') });
const bare = Fastify();
bare.post('/bare', async () => ({ code: 200, message: '操作成功', data: { records: [] } }));

try {
  const { users, ledgers } = app.vellora.repos;
  const user = users.findByPhone('13900009999') ?? app.vellora.accounts.createUser('13900009999', null, null);
  const token = users.openSession(user.id);
  const order = {
    pickType: 2,
    storeId: 1,
    reservePhone: '13900009999',
    type: 1,
    amount: 1,
    integralUsed: 0,
    balanceAmount: 0,
  };
  ledgers.setBalance(user.id, 0);
  for (let i = 0; i < 200; i++) app.vellora.orders.create(user.id, order);

  const serviceUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
  const json = { 'content-type': 'application/json' };
  const authed = { ...json, authorization: token };

  // Warm both servers so that the first figures are not the JIT's.
  await autocannon({ url: `${bareUrl}/bare`, method: 'POST', headers: json, body: '{}', duration: 2, connections });
  await autocannon({
    url: `${serviceUrl}${API}/api/order/getOrderInfoList`,
    method: 'POST',
    headers: authed,
    body: JSON.stringify({ currentPage: 1, pageSize: 10, params: {} }),
    duration: 2,
    connections,
  });

  const baseline = await measure('bare Fastify route', {
    url: `${bareUrl}/bare`,
    method: 'POST',
    headers: json,
    body: '{}',
  });
  const list = await measure('order list (page 1 of 200 orders)', {
    url: `${serviceUrl}${API}/api/order/getOrderInfoList`,
    method: 'POST',
    headers: authed,
    body: JSON.stringify({ currentPage: 1, pageSize: 10, params: {} }),
  });
  const filtered = await measure('order list, status "01", page 5', {
    url: `${serviceUrl}${API}/api/order/getOrderInfoList`,
    method: 'POST',
    headers: authed,
    body: JSON.stringify({ currentPage: 5, pageSize: 10, params: { status: '01' } }),
  });
  app.vellora.repos.orders.useListCache(false);
  const uncached = await measure('order list, page cache off', {
    url: `${serviceUrl}${API}/api/order/getOrderInfoList`,
    method: 'POST',
    headers: authed,
    body: JSON.stringify({ currentPage: 1, pageSize: 10, params: {} }),
  });
  app.vellora.repos.orders.useListCache(true);
  const create = await measure('order creation', {
    url: `${serviceUrl}${API}/api/order/createOrder`,
    method: 'POST',
    headers: authed,
    body: JSON.stringify(order),
  });

  const rows = [baseline, list, filtered, uncached, create];
  console.log(`\nloopback, ${connections} connections, ${seconds} s each, Node ${process.version}\n`);
  console.log('| operation | req/s | p50 ms | p99 ms | vs bare | errors |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    const ratio = `${((r.rps / baseline.rps) * 100).toFixed(1)} %`;
    console.log(`| ${r.name} | ${r.rps.toFixed(0)} | ${r.p50} | ${r.p99} | ${ratio} | ${r.errors + r.non2xx} |`);
  }
  const ok = list.rps / baseline.rps >= 0.5 && list.p99 <= 10;
  console.log(`\norder list goal (>= 50 % of bare, p99 <= 10 ms): ${ok ? 'met' : 'NOT met'}`);
  const created = app.vellora.repos.ctx.db
    .prepare(`SELECT COUNT(*) FROM orders WHERE user_id = ?`)
    .pluck()
    .get(user.id);
  console.log(`orders of the bench user at the end: ${created}`);
} finally {
  await bare.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
