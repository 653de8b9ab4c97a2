import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/** The benchmarks: one worker, so that nothing else competes for the machine while frames are timed. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: ['*.bench.ts'],
  outputDir: process.env.E2E_OUTPUT ? `${process.env.E2E_OUTPUT}/bench` : '../test-results/bench',
  workers: 1,
  reporter: [['list']],
  timeout: 300_000,
  // Playwright's trace snapshots walk the whole page in the page's own thread: with 300 cards they added their own
  // long tasks to what is measured.
  use: { ...base.use, trace: 'off', screenshot: 'off' },
});
