// `npm start`: builds the app, the store workstation and the service when their sources are newer than their builds,
// then runs the service.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureServiceBuilt, newestChange } from '../service/scripts/build.mjs';
import { buildWorkspace } from './build-workspace.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Whether a front end's build is missing or older than its sources (the shared scanner among them). */
function needsBuild(folder) {
  const builtIndex = join(folder, 'dist', 'index.html');
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  const sources = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
    join(folder, p),
  );
  return [...sources, join(root, 'shared', 'src')].some((p) => existsSync(p) && newestChange(p) > built);
}

// A build named by VELLORA_APP_DIST or VELLORA_WORKSTATION_DIST is served as it is. A build says one line;
// VERBOSE=1 lets it say everything.
for (const [workspace, setting] of [
  ['app', 'VELLORA_APP_DIST'],
  ['workstation', 'VELLORA_WORKSTATION_DIST'],
]) {
  if (process.env[setting] || !needsBuild(join(root, workspace))) continue;
  if (!buildWorkspace(workspace)) process.exit(1);
}

// The service runs from its compiled bundle, built like the app only when a source changed.
const entry = await ensureServiceBuilt();
const service = spawn(process.execPath, [entry], {
  cwd: join(root, 'service'),
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
