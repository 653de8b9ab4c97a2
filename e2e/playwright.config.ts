/*
 * Sets up the end-to-end suite: an emulated 390 × 844 touch phone in Chinese locale and Shanghai
 * time, driven in the Chromium that findChromium locates. The benchmark config spreads this object
 * and overrides parts of it, so a change here reaches the benchmarks too.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium.mjs';

/**
 * Null from findChromium becomes undefined, which Playwright takes as no path given.
 */
const executablePath = findChromium() ?? undefined;
// Several runs on one machine each keep their own artifacts.
const outputDir = process.env.E2E_OUTPUT ?? 'test-results';

export default defineConfig({
  testDir: '.',
  testMatch: ['tests/**/*.test.ts'],
  outputDir,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 3,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: `${outputDir}/report.json` }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
