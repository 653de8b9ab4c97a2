import { test as base, expect, type Page } from '@playwright/test';
import { startService, type RunningService } from './service';
import { Sandbox } from './sandbox';

export { expect };

interface WorkerFixtures {
  service: RunningService;
}

interface TestFixtures {
  sandbox: Sandbox;
  /** Console lines the app wrote during the test. */
  consoleLines: string[];
}

/**
 * Every worker runs its own service (in-memory database) serving the built app; every test starts
 * from a freshly seeded database, with `baseURL` pointing at that service.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const service = await startService(
        18_100 + workerInfo.parallelIndex + (Number(process.env.E2E_PORT_OFFSET) || 0),
      );
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.origin);
  },
  sandbox: async ({ service }, use) => {
    const sandbox = new Sandbox(service.origin);
    await sandbox.reset();
    await use(sandbox);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

/**
 * Writes values into the app's storage before any script of the page runs (values are stored as JSON,
 * as the web platform's storage keeps them). Use it to skip the guide or to start logged in.
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    (entries: [string, string][]) => {
      if (sessionStorage.getItem('__vellora_seeded')) return;
      sessionStorage.setItem('__vellora_seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  );
}

/**
 * Runs the app as one installed to the home screen rather than in a browser tab. Chromium cannot emulate the
 * display mode (`Emulation.setEmulatedMedia` ignores `display-mode`, checked in Chromium 156), so the page gets the
 * other signal the app reads: iOS's home-screen flag.
 */
export async function asInstalledApp(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }));
}

/** Opens the app already past the guide, logged in as the given sandbox session. */
export async function openLoggedIn(
  page: Page,
  session: { token: string; userId: string | number },
  route = '/',
): Promise<void> {
  await seedStorage(page, { launchFlag: true, token: session.token, userId: session.userId });
  await page.goto(route);
}

/** Saves a full-page screenshot as a test artifact and attaches it to the report. */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  const info = test.info();
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await info.attach(name, { path, contentType: 'image/png' });
  return path;
}
