import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
  logs: string[];
}

/** Starts the local service on its own port with an in-memory database, serving the built app. */
export async function startService(port: number, env: Record<string, string> = {}): Promise<RunningService> {
  const logs: string[] = [];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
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
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${logs.join('')}`);
    try {
      const reply = await fetch(`${origin}/sandbox/reset`, { method: 'POST' });
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`service did not start on ${origin}:\n${logs.join('')}`);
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
