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
});
