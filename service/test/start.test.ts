/*
 * Runs the service as a real child process, and the app's build in-process, to check what a person
 * or a log reader gets to see. `start` spawns the service, gathers its output and hands back the
 * address with `outputWith`, which waits for a pattern in that output. Tests send requests one
 * after another and then wait for the line caused by the last, so that a line missing before it is
 * known to be missing. Each child goes into `running`, which is emptied and killed after every
 * test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildWorkspace } from '../../scripts/build-workspace.mjs';
import { serviceRoot } from '../src/settings';

const running: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its children, so the next cleanup does not
  // meet them again. SIGKILL cannot be caught, so no child can delay its end.
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

/**
 * Starts the service as `npm start` does, its output not a terminal, and waits for its listening line. Both of its
 * streams go into one pipe, as they reach a person's screen or a log file, so that their order is kept.
 */
async function start(env: Record<string, string>) {
  const server = join(serviceRoot, 'src/server.ts');
  // After `-c` and its script, the next argument becomes `$0` and the rest `$@`, so the shell runs
  // node with the arguments that follow. `exec` puts node in place of the shell: the kill then
  // reaches the service itself, and `exitCode` is the service's own. Port 0 lets the system pick a
  // free port, and `env` comes last so that a test can override the defaults.
  const child = spawn('/bin/sh', ['-c', 'exec "$0" "$@" 2>&1', process.execPath, '--import', 'tsx', server], {
    cwd: serviceRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', VELLORA_DB: ':memory:', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(child);
  // Holds everything since the start and is never cut, so a later wait can also match a line that
  // came earlier.
  let out = '';
  const listeners = new Set<() => void>();
  child.stdout!.on('data', (chunk: unknown) => {
    out += String(chunk);
    listeners.forEach((listener) => listener());
  });
  /** The output once `pattern` is in it: the lines before the one awaited are in by then, as the log is in order. */
  const outputWith = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      // Runs on each chunk, on exit and once at the beginning. It resolves on a match, rejects if
      // the process has ended without one, and otherwise stays registered.
      const check = () => {
        // whole lines only: a chunk may end inside one
        if (pattern.test(out)) resolve(out.slice(0, out.lastIndexOf('\n') + 1));
        else if (child.exitCode !== null) reject(new Error(`exited early:\n${out}`));
        else return;
        listeners.delete(check);
        child.off('exit', check);
      };
      listeners.add(check);
      child.on('exit', check);
      // The text may be there already; without this call the wait would hang if the service
      // printed nothing more.
      check();
    });
  const listening = await outputWith(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/);
  const origin = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(listening)![1];
  return { origin, outputWith };
}

const post = (origin: string, path: string, body: unknown) =>
  fetch(`${origin}/vellora-user-app${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the start', () => {
  it('opens with the banner, then writes JSON lines for machines: the start facts, API requests at debug, no line per asset', async () => {
    const { origin, outputWith } = await start({ LOG_LEVEL: 'debug' });
    await post(origin, '/common/getBasicInfo', {});
    await fetch(`${origin}/content/document.css`);
    // Sent without a token, hence the 401. It comes last on purpose: once its line is logged, a
    // line for the stylesheet would have been logged too.
    await post(origin, '/api/user/getUserInfo', {});
    // The pattern ends in a newline, so the awaited line is among the whole lines returned. The
    // first blank line parts the banner from the log.
    const [banner, log] = (await outputWith(/getUserInfo refused: 401.*\n/)).trim().split('\n\n');
    expect(banner).toMatch(new RegExp(`^Vellora service \\S+\\n {2}App {8}${origin}/ {2}\\(open it at a phone's size`));
    expect(banner).toMatch(/\n {2}SMS {8}sandbox: codes in this log and at GET \/sandbox\/sms\/<phone>\n/);
    expect(banner).toMatch(/\n {2}Log {8}.*JSON lines on stdout/);
    // after the banner nothing but JSON lines, the listening line among them
    const entries = log.split('\n').map((line) => JSON.parse(line) as { level: number; msg: string });
    expect(entries[0].msg).toBe(`Server listening at ${origin}`);
    expect(entries.find((e) => e.msg === 'Vellora service ready')).toMatchObject({ sandbox: true, db: ':memory:' });
    const messages = entries.map((e) => e.msg);
    expect(messages.some((m) => /^POST \/vellora-user-app\/common\/getBasicInfo 200 [\d.]+ ms$/.test(m))).toBe(true);
    // Level 30 is info in the logger's numbering, so a refusal shows without debug.
    expect(entries.find((e) => e.msg.includes('getUserInfo refused: 401'))).toMatchObject({ level: 30 });
    expect(messages.filter((m) => m.includes('document.css'))).toEqual([]);
  });

  it('greets a person with a banner, and by default logs no successful call', async () => {
    const { origin, outputWith } = await start({ LOG_FORMAT: 'text' });
    const phone = '13800000000';
    await post(origin, '/common/getBasicInfo', {});
    await post(origin, '/sendSms', { phone });
    // The SMS line follows the getBasicInfo call, so the check below that this call left no trace
    // cannot pass merely by looking too early.
    const text = await outputWith(/\[sandbox SMS\] 13800000000: .*\n/);
    expect(text.trimStart()).toMatch(new RegExp(`^Vellora service \\S+\\n {2}App {8}${origin}/`));
    expect(text.indexOf('Server listening at')).toBeGreaterThan(text.indexOf('  Log  '));
    expect(text).toContain('Database   in memory');
    expect(text).toMatch(
      /Sandbox {4}ON for clients on this machine: it makes sessions for any phone, shows live SMS codes/,
    );
    expect(text).toContain(`Demo user  ${phone}: log in with an SMS code; the code appears in this log`);
    expect(text).toMatch(/INFO {2}\[sandbox SMS\] 13800000000: 您的Vellora验证码是 \d{4}/);
    expect(text).not.toContain('getBasicInfo');
    // With the `m` flag `^` matches at every line start, so no line may begin as a JSON object.
    expect(text).not.toMatch(/^\{/m);
  });

  it('refuses to start on an outside address with the sandbox on by default', async () => {
    // Spawned directly because `start` waits for a listening line that must not come here, and
    // because stderr is read on its own.
    const child = spawn(process.execPath, ['--import', 'tsx', join(serviceRoot, 'src/server.ts')], {
      cwd: serviceRoot,
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', VELLORA_DB: ':memory:', VELLORA_SANDBOX: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.push(child);
    let err = '';
    child.stderr!.on('data', (chunk) => (err += String(chunk)));
    // The exit code is null when a signal ended the process, so the 1 below means that the service
    // stopped by itself.
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(err).toContain('VELLORA_SANDBOX');
  });
});

describe('the build before the start', () => {
  /** What the build step writes, as `npm start` would print it on a stdout that is not a terminal. */
  function quietBuild(args: string[]) {
    let said = '';
    // The build finishes before this returns, so `said` is complete when it is read.
    const ok = buildWorkspace('app', { args, verbose: false, out: { write: (text: string) => (said += text) } });
    return { ok, said };
  }

  it('says one line while the app builds, not the list of what it wrote', () => {
    // A folder of its own keeps the test from overwriting a real build; `finally` removes it even
    // when an expectation throws.
    const dist = mkdtempSync(join(tmpdir(), 'vellora-quiet-build-'));
    try {
      const { ok, said } = quietBuild(['--outDir', dist, '--emptyOutDir', '--bypass-lock']);
      expect(ok).toBe(true);
      // Anchored at both ends and with no newline allowed inside, the pattern accepts exactly one
      // line, such as "Building app… done in 3.2 s (VERBOSE=1 shows the build's output)".
      expect(said).toMatch(/^Building app… done in \d+\.\d s \(VERBOSE=1 shows the build's output[^\n]*\)\n$/);
      expect(existsSync(join(dist, 'index.html'))).toBe(true);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('shows all the build said when it fails', () => {
    const { ok, said } = quietBuild(['--config', 'no-such.config.ts']);
    expect(ok).toBe(false);
    expect(said).toMatch(/^Building app… failed \(exit code 1\):\n/);
    // The heading matched above does not contain the file name, so finding it shows that the
    // build's own words were passed on.
    expect(said).toContain('no-such.config.ts');
  });
});
