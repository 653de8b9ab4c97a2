// Builds one workspace of the checkout for `npm start`. A person starting the app wants to know that it built, not
// every file the bundler wrote (the app's build lists some 470 chunks): the build's own output is kept back and shown
// only when the build fails, or as it comes with VERBOSE=1.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs `npm run build` of `workspace` (its name in the root package.json, e.g. "app"), with `args` handed to its
 * build script. Quiet: one line, "Building app… done in 2.4 s", and the captured output after it only on failure.
 * Returns whether the build succeeded.
 */
export function buildWorkspace(
  workspace,
  { args = [], verbose = process.env.VERBOSE === '1', out = process.stdout, cwd = root } = {},
) {
  const command = ['run', 'build', '-w', workspace, ...(args.length ? ['--', ...args] : [])];
  if (verbose) {
    out.write(`Building ${workspace}…\n`);
    return spawnSync('npm', command, { cwd, stdio: 'inherit' }).status === 0;
  }
  out.write(`Building ${workspace}… `);
  const started = performance.now();
  const build = spawnSync('npm', command, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (build.status === 0) {
    const warned = build.stderr.trim() !== '';
    out.write(`done in ${seconds} s (VERBOSE=1 shows the build's output${warned ? ', warnings among it' : ''})\n`);
    return true;
  }
  const reason = build.error ? build.error.message : `exit code ${build.status ?? build.signal}`;
  out.write(`failed (${reason}):\n${build.stdout ?? ''}${build.stderr ?? ''}\n`);
  return false;
}
