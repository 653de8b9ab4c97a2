import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { ensureServiceBuilt } from '../../service/scripts/build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
  logs: string[];
}

/** Another program listens on the port: the service could not take it. */
class PortTaken extends Error {}

/** How far apart the ports tried by one worker lie; wider than any worker count, so workers never meet. */
const PORT_STRIDE = 100;
const PORT_TRIES = 5;

/**
 * Starts the local service with an in-memory database, serving the built app, on `port` or, while another
 * program holds that one, on the next port `PORT_STRIDE` further on.
 */
export async function startService(port: number, env: Record<string, string> = {}): Promise<RunningService> {
  let taken: unknown;
  for (let attempt = 0; attempt < PORT_TRIES; attempt++) {
    try {
      return await startOn(port + attempt * PORT_STRIDE, env);
    } catch (error) {
      if (!(error instanceof PortTaken)) throw error;
      taken = error;
    }
  }
  throw taken;
}

async function startOn(port: number, env: Record<string, string>): Promise<RunningService> {
  const logs: string[] = [];
  // The service as `npm start` runs it: its compiled bundle, built here when a source is newer.
  const entry = await ensureServiceBuilt();
  const child: ChildProcess = spawn(process.execPath, [entry], {
    cwd: resolve(root, 'service'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      VELLORA_DB: ':memory:',
      VELLORA_SANDBOX: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => logs.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => logs.push(chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  // Only our own child's word counts: a reply on the port could come from another program holding it.
  const listening = `Server listening at ${origin}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    const output = logs.join('');
    if (child.exitCode !== null) {
      if (output.includes('EADDRINUSE')) throw new PortTaken(`port ${port} is taken`);
      throw new Error(`service exited early:\n${output}`);
    }
    if (output.includes(listening)) {
      try {
        const reply = await fetch(`${origin}/sandbox/reset`, { method: 'POST' });
        if (reply.ok) break;
      } catch {
        // not answering yet
      }
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`service did not start on ${origin}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    origin,
    logs,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 3000).unref();
      }),
  };
}
