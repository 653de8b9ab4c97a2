import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { pathHttpBase } from '@/library/config';
import { http } from './http';

/** The part of the service application this test drives. */
interface ServiceApp {
  inject(options: { method: 'POST'; url: string; payload: object }): Promise<{ json(): unknown }>;
  hasRoute(options: { method: 'POST'; url: string }): boolean;
  ready(): Promise<unknown>;
  close(): Promise<unknown>;
}

// Loaded by its path at run time, so the app's type check never follows it into the service.
const serviceAppModule = new URL('../../../service/src/app.ts', import.meta.url).pathname;

/** Calls every catalogue operation once and notes the address it posted to. */
async function cataloguePaths(): Promise<{ name: string; path: string }[]> {
  const mp = createMemoryPlatform();
  mp.respond = () => ({ statusCode: 200, data: { code: 200, message: 'ok', data: null } });
  installPlatform(mp);
  const found: { name: string; path: string }[] = [];
  for (const [name, operation] of Object.entries(http)) {
    const before = mp.requests.length;
    await (operation as (...args: unknown[]) => Promise<unknown>)('1', '1', '1', '1').catch(() => undefined);
    expect(mp.requests.length, `${name} sends one request`).toBe(before + 1);
    const url = mp.requests[before].url;
    expect(url.startsWith(pathHttpBase), `${name} posts under the base address`).toBe(true);
    found.push({ name, path: url.slice(url.indexOf('/vellora-user-app')) });
  }
  return found;
}

describe('the catalogue against the local service', () => {
  let app: ServiceApp;
  let paths: { name: string; path: string }[];

  // Loading the whole service takes a second alone, but far longer beside the other test files on a busy machine.
  beforeAll(async () => {
    paths = await cataloguePaths();
    const { buildApp } = (await import(/* @vite-ignore */ serviceAppModule)) as {
      buildApp(options: { db: string }): Promise<ServiceApp> | ServiceApp;
    };
    app = await buildApp({ db: ':memory:' });
    await app.ready();
  }, 60_000);

  afterAll(async () => {
    await app?.close();
  });

  it('covers every operation', () => {
    expect(paths.length).toBe(Object.keys(http).length);
    expect(paths.length).toBeGreaterThan(80);
  });

  it('finds a route on the service for every operation', async () => {
    const unknown: string[] = [];
    for (const { name, path } of paths) {
      const body = (await app.inject({ method: 'POST', url: path, payload: {} }).then((r) => r.json())) as {
        code?: unknown;
        message?: unknown;
      };
      const unknownPath = String(body.code) === '404' && body.message === '接口不存在';
      if (unknownPath || !app.hasRoute({ method: 'POST', url: path })) unknown.push(`${name} ${path}`);
    }
    expect(unknown).toEqual([]);
  });
});
