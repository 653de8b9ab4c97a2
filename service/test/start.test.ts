import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceRoot } from '../src/settings';

const running: ChildProcess[] = [];
afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

/** Starts the service as `npm start` does (output not a terminal here) and waits for its listening line. */
async function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serviceRoot, 'src/server.ts')], {
    cwd: serviceRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', VELLORA_DB: ':memory:', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  child.stdout!.on('data', (chunk) => (out += String(chunk)));
  child.stderr!.on('data', (chunk) => (out += String(chunk)));
  const deadline = Date.now() + 15_000;
  let origin: string | undefined;
  while (!origin) {
    origin = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
    if (child.exitCode !== null) throw new Error(`exited early:\n${out}`);
    if (Date.now() > deadline) throw new Error(`did not start:\n${out}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    origin,
    /** The output once it holds `last` (the line of the last thing the test did), and all before it. */
    output: async (last: RegExp) => {
      const until = Date.now() + 10_000;
      while (!last.test(out)) {
        if (Date.now() > until) throw new Error(`no line ${last} in:\n${out}`);
        await new Promise((r) => setTimeout(r, 20));
      }
      return out;
    },
  };
}

const post = (origin: string, path: string, body: unknown) =>
  fetch(`${origin}/vellora-user-app${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the start', () => {
  it('writes JSON lines for machines: the start facts, API requests at debug, no line per asset', async () => {
    const { origin, output } = await start({ LOG_LEVEL: 'debug' });
    await post(origin, '/common/getBasicInfo', {});
    await fetch(`${origin}/content/document.css`);
    await post(origin, '/api/user/getUserInfo', {});
    const entries = (await output(/getUserInfo 200 [\d.]+ ms/))
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { level: number; msg: string });
    expect(entries.find((e) => e.msg === 'Vellora service ready')).toMatchObject({ sandbox: true, db: ':memory:' });
    const messages = entries.map((e) => e.msg);
    expect(messages.some((m) => /^POST \/vellora-user-app\/common\/getBasicInfo 200 [\d.]+ ms$/.test(m))).toBe(true);
    expect(entries.find((e) => e.msg.includes('getUserInfo refused: 401'))).toMatchObject({ level: 30 });
    expect(messages.filter((m) => m.includes('document.css'))).toEqual([]);
  });

  it('greets a person with a banner, and by default logs no successful call', async () => {
    const { origin, output } = await start({ LOG_FORMAT: 'text' });
    const phone = '13800000000';
    await post(origin, '/common/getBasicInfo', {});
    await post(origin, '/sendSms', { phone });
    const text = await output(/\[sandbox SMS\] 13800000000/);
    expect(text).toContain(`App        ${origin}/`);
    expect(text).toContain('Database   in memory');
    expect(text).toMatch(
      /Sandbox {4}ON for clients on this machine: it makes sessions for any phone, shows live SMS codes/,
    );
    expect(text).toContain(`Demo user  ${phone}: log in with an SMS code; the code appears in this log`);
    expect(text).toMatch(/INFO {2}\[sandbox SMS\] 13800000000: 您的Vellora验证码是 \d{4}/);
    expect(text).not.toContain('getBasicInfo');
    expect(text).not.toMatch(/^\{/m);
  });

  it('refuses to start on an outside address with the sandbox on by default', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(serviceRoot, 'src/server.ts')], {
      cwd: serviceRoot,
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', VELLORA_DB: ':memory:', VELLORA_SANDBOX: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.push(child);
    let err = '';
    child.stderr!.on('data', (chunk) => (err += String(chunk)));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(err).toContain('VELLORA_SANDBOX');
  });
});
