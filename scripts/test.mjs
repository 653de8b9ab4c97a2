// `npm test`: type check, lint, unit tests of every workspace, build, then the e2e suite.
// Runs every step even after a failure and ends with one line "N passed, N failed".
// Two runs can go side by side in one checkout: each keeps its unit test reports and its build of the app in a
// folder of its own, and its e2e results where E2E_OUTPUT names (relative to e2e/, as Playwright reads it).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = join(root, 'node_modules', '.vellora-test');
mkdirSync(runs, { recursive: true });

/** True while the process of this id lives. */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// What a run cut short left behind (its folder is named by its process id).
for (const name of readdirSync(runs)) {
  const pid = Number(/^run-(\d+)-/.exec(name)?.[1]);
  if (!pid || !alive(pid)) rmSync(join(runs, name), { recursive: true, force: true });
}
const runDir = mkdtempSync(join(runs, `run-${process.pid}-`));
const reports = join(runDir, 'reports');
const appDist = join(runDir, 'app-dist');
const workstationDist = join(runDir, 'workstation-dist');
mkdirSync(reports);
const e2eOutput = resolve(root, 'e2e', process.env.E2E_OUTPUT ?? 'test-results');

let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args, cwd = root, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, command, args, cwd) {
  if (run(label, command, args, cwd)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function countVitest(label, file, ok) {
  if (!existsSync(file)) {
    failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  if (!ok && !report.numFailedTests) {
    failed += 1;
    failures.push(label);
  } else if (report.numFailedTests) failures.push(label);
}

function vitest(label, workspace) {
  const file = join(reports, `${workspace}.json`);
  const ok = run(
    label,
    process.execPath,
    [
      join(root, 'node_modules/vitest/vitest.mjs'),
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${file}`,
    ],
    join(root, workspace),
  );
  countVitest(label, file, ok);
}

check('type check (app)', 'npm', ['run', 'typecheck', '-w', 'app']);
check('type check (shared, workstation)', 'npm', ['run', 'typecheck', '-w', 'shared', '-w', 'workstation']);
check('type check (service)', 'npm', ['run', 'typecheck', '-w', 'service']);
check('type check (e2e)', 'npm', ['run', 'typecheck', '-w', 'e2e']);
check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
vitest('unit tests (app)', 'app');
vitest('unit tests (shared)', 'shared');
vitest('unit tests (workstation)', 'workstation');
vitest('unit tests (service)', 'service');

// Vite refuses a second build of a project while one runs; each run builds into folders of its own, so a build of
// the run beside this one is no conflict.
const buildArgs = (outDir) => ['--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
check('build (workstation)', 'npm', ['run', 'build', '-w', 'workstation', '--', ...buildArgs(workstationDist)]);
if (run('build (app)', 'npm', ['run', 'build', '-w', 'app', '--', ...buildArgs(appDist)])) {
  const e2eReport = join(e2eOutput, 'report.json');
  rmSync(e2eReport, { force: true });
  const ok = run('e2e tests (Chromium, phone viewport)', process.execPath, [join(root, 'e2e', 'run.mjs')], root, {
    VELLORA_APP_DIST: appDist,
    VELLORA_WORKSTATION_DIST: workstationDist,
  });
  if (existsSync(e2eReport)) {
    const stats = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
    passed += stats.expected ?? 0;
    failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
    if (!ok && !stats.unexpected) {
      failed += 1;
      failures.push('e2e tests');
    } else if (stats.unexpected) failures.push('e2e tests');
  } else {
    failed += 1;
    failures.push('e2e tests (no report)');
  }
} else {
  failed += 1;
  failures.push('build (app)');
}

rmSync(runDir, { recursive: true, force: true });
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
