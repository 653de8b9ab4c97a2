// Runs the Playwright suite against Debian's Chromium; never downloads a browser of its own.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, MISSING_CHROMIUM } from './support/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));

// Checked before Playwright starts, so a missing browser gives one clear message instead of a
// launch error per test.
if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const appDist = process.env.VELLORA_APP_DIST ?? resolve(here, '../app/dist');
if (!existsSync(resolve(appDist, 'index.html'))) {
  console.error('The app is not built: run `npm run build -w app` first.');
  process.exit(1);
}

/**
 * Extra arguments go on to Playwright, so a file name or `-g` narrows the run.
 */
const result = spawnSync(
  process.execPath,
  [
    resolve(here, '../node_modules/@playwright/test/cli.js'),
    'test',
    '-c',
    resolve(here, 'playwright.config.ts'),
    ...process.argv.slice(2),
  ],
  { cwd: here, stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } },
);
// The status is null when a signal ended the child or it never started; that counts as failure.
process.exit(result.status ?? 1);
