/**
 * Time from starting the process to its first answer: the service as `npm start` runs it (its compiled bundle, a
 * fresh file database) against a bare Fastify app with one route, medians of a few runs.
 *
 *   npm run bench:start -w service      a table, then one JSON line for the top-level bench
 * Knob: BENCH_RUNS (default 3).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureServiceBuilt } from '../scripts/build.mjs';
import { serviceRoot } from '../src/settings';

export interface StartFigures {
  bench: 'service-start';
  runs: number;
  serviceMs: number;
  bareMs: number;
  ratio: number;
  goalMs: number;
  met: boolean;
}

export const START_GOAL_MS = 1000;

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });

/** Milliseconds from the spawn to the first 200 of `path`. */
async function firstAnswer(args: string[], path: string, env: Record<string, string>): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: serviceRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
      try {
        const reply = await fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST' });
        if (reply.ok) return performance.now() - started;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 2));
    }
  } finally {
    child.kill('SIGKILL');
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function runStartBench(runs = Number(process.env.BENCH_RUNS ?? 3)): Promise<StartFigures> {
  const entry = await ensureServiceBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'vellora-start-'));
  const bare = join(serviceRoot, `bench-bare-${process.pid}.mjs`);
  // Beside the service, so that it resolves the same fastify from node_modules.
  writeFileSync(
    bare,
    `import Fastify from 'fastify';
const app = Fastify({ logger: { level: 'info' } });
app.post('/ping', async () => ({ code: 200, message: '操作成功', data: null }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
`,
  );
  try {
    const service: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < runs; i++) {
      const env = { VELLORA_DB: join(dir, `start-${i}.sqlite`), VELLORA_APP_DIST: join(dir, 'no-app') };
      service.push(await firstAnswer([entry], '/vellora-user-app/common/getBasicInfo', env));
      baseline.push(await firstAnswer([bare], '/ping', {}));
    }
    const serviceMs = median(service);
    const bareMs = median(baseline);
    return {
      bench: 'service-start',
      runs,
      serviceMs,
      bareMs,
      ratio: serviceMs / bareMs,
      goalMs: START_GOAL_MS,
      met: serviceMs <= START_GOAL_MS,
    };
  } finally {
    rmSync(bare, { force: true });
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await runStartBench();
  console.log(`\nstart to first answer, median of ${result.runs}\n`);
  console.log('| process | ms |');
  console.log('|---|---:|');
  console.log(`| bare Fastify, one route | ${result.bareMs.toFixed(0)} |`);
  console.log(`| service, compiled bundle, new database | ${result.serviceMs.toFixed(0)} |`);
  console.log(`\ngoal (service <= ${START_GOAL_MS} ms): ${result.met ? 'met' : 'NOT met'}\n`);
  console.log(JSON.stringify(result));
}
