/*
 * Builds the service that the tests talk to, without opening a network port. build starts the app
 * on an in-memory database with a clock the test controls, and returns short ways to call the API
 * and the sandbox. Each app is also put on a shared list, which a hook empties after every test.
 */
import { afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';
import type { Envelope } from '../src/common/envelope';
import { fromLocalParts } from '../src/common/china-time';

export const API = '/vellora-user-app';

/** 1 May 2026, 10:30 China time, unless a test moves it. */
export const START = fromLocalParts({ year: 2026, month: 5, day: 1, hour: 10, minute: 30 });

export interface TestService {
  app: FastifyInstance;
  clock: { now: number };
  advance(ms: number): void;
  api<T = unknown>(path: string, body?: unknown, token?: string, ip?: string): Promise<Envelope<T>>;
  sandbox<T = unknown>(method: 'GET' | 'POST' | 'PATCH', path: string, body?: unknown): Promise<Envelope<T>>;
  /** A user made through the sandbox, with a fresh session token. */
  user(fields?: Record<string, unknown>): Promise<{ userId: number; token: string; phone: string }>;
}

let phoneSeq = 0;
/**
 * Gives 13910000001, then 13910000002 and so on, so users made in one test file don't collide by
 * phone.
 */
export const nextPhone = () => `139${String(10_000_000 + ++phoneSeq).slice(-8)}`;

const open: FastifyInstance[] = [];
afterEach(async () => {
  // splice empties the list as it hands the apps over, so none is closed twice.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A service on its own in-memory database, closed after the test. */
export async function build(options: BuildOptions = {}): Promise<TestService> {
  const clock = { now: START };
  // The app reads clock.now at each call, so advance takes effect at once. Options come last and
  // can override these defaults.
  const app = await buildApp({ db: ':memory:', appDist: '/nonexistent', now: () => clock.now, ...options });
  open.push(app);
  const service: TestService = {
    app,
    clock,
    advance: (ms) => {
      clock.now += ms;
    },
    async api(path, body = {}, token = '', ip) {
      const reply = await app.inject({
        method: 'POST',
        url: API + path,
        headers: { authorization: token },
        payload: body as object,
        ...(ip ? { remoteAddress: ip } : {}),
      });
      return reply.json();
    },
    async sandbox(method, path, body) {
      const reply = await app.inject({ method, url: `/sandbox${path}`, ...(body ? { payload: body as object } : {}) });
      return reply.json();
    },
    async user(fields = {}) {
      const phone = (fields.phone as string) ?? nextPhone();
      const reply = await service.sandbox<{ userId: number; token: string }>('POST', '/users', { phone, ...fields });
      // Fails here with the sandbox's message, before a test goes on with an undefined token.
      if (reply.code !== 200) throw new Error(`sandbox user: ${reply.message}`);
      return { ...reply.data, phone };
    },
  };
  return service;
}
