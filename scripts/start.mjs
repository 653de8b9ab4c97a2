// `npm start`: builds the app and the service when their sources are newer than their builds, then runs the service.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureServiceBuilt, newestChange } from '../service/scripts/build.mjs';
import { buildWorkspace } from './build-workspace.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const builtIndex = join(app, 'dist', 'index.html');

function needsBuild() {
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  const sources = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(app, p));
  return sources.some((p) => existsSync(p) && newestChange(p) > built);
}

// A build named by VELLORA_APP_DIST is served as it is. The build says one line; VERBOSE=1 lets it say everything.
if (!process.env.VELLORA_APP_DIST && needsBuild() && !buildWorkspace('app')) process.exit(1);

// The service runs from its compiled bundle, built like the app only when a source changed.
const entry = await ensureServiceBuilt();
const service = spawn(process.execPath, [entry], {
  cwd: join(root, 'service'),
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
