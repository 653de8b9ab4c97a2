/**
 * Shared set-up of page and component tests: a memory platform that answers the service through one
 * script, the page stack reset around each test, and pages mounted inside a page context of their own.
 *
 * ```ts
 * // @vitest-environment happy-dom
 * usePageTests(); // fake timers, an empty page stack, and mounted pages unmounted after each test
 *
 * it('...', async () => {
 *   const mp = installTestPlatform({
 *     storage: { token: 'T', userId: 42 },
 *     reply: (path) => (path === '/common/getBasicInfo' ? { rookieCouponAmount: 10 } : null),
 *   });
 *   const { wrapper, ctx } = mountPage(OrderInvitePage, ROUTE, { from: '10' });
 *   await settle();
 *   expect(sentPaths(mp)).toContain('/common/getBasicInfo');
 * });
 * ```
 *
 * The script returns the `data` of a success envelope, or `reply.fail(...)`, `reply.envelope(...)` or
 * `reply.raw(...)` for anything else. Pages that navigate land on an empty stand-in page.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { installPlatform, type HttpRequest } from '@/platform';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
  type ScriptedReply,
} from '@/platform/memory';
import { PAGE_CONTEXT, PageContext, type PageQuery } from '@/App/page-lifecycle';
import { resetPageStack, setPageResolver } from '@/App/page-stack';
import { resetAlertTasks } from '@/common/alert-task';
import { resetUserInfoState } from '@/store';

const SCRIPTED = Symbol('scripted reply');

/** A reply the script hands back as it is, instead of the data of a success envelope. */
interface Scripted {
  readonly [SCRIPTED]: ScriptedReply;
}

const scripted = (value: ScriptedReply): Scripted => ({ [SCRIPTED]: value });

export const reply = {
  /** The service's envelope with any code, message and data. */
  envelope: (code: number, message: string, data: unknown = null): Scripted =>
    scripted({ statusCode: 200, data: { code, message, data } }),
  /** A refusal by the service: this message with `code` (500 unless given) and no data. */
  fail: (message: string, code = 500): Scripted => scripted({ statusCode: 200, data: { code, message, data: null } }),
  /** Any reply of the memory platform: a transport failure, one that never comes, another HTTP status, a delay. */
  raw: scripted,
};

/** The endpoint path of a request (what follows the API prefix), e.g. "/api/user/getUserInfo". */
function servicePath(url: string): string {
  return url.replace(/^.*\/vellora-user-app/, '');
}

export type ServiceScript = (
  path: string,
  body: Record<string, unknown>,
  request: HttpRequest,
) => unknown | Promise<unknown>;

interface TestPlatformOptions extends Omit<MemoryPlatformOptions, 'respond'> {
  /** Answers every request; without it every request succeeds with data null. */
  reply?: ServiceScript;
  /** Message of the success envelopes (some pages toast it). */
  message?: string;
}

function isScripted(value: unknown): value is Scripted {
  return typeof value === 'object' && value !== null && SCRIPTED in value;
}

/**
 * Creates a memory platform, installs it and reloads the session store from its storage.
 * `mp.respond` may be replaced later in the test; `mp.requests` records what was sent.
 */
export function installTestPlatform(options: TestPlatformOptions = {}): MemoryPlatform {
  const { reply: script, message = 'ok', ...rest } = options;
  const mp = createMemoryPlatform({
    ...rest,
    respond: async (request) => {
      const answer = script
        ? await script(servicePath(request.url), (request.body ?? {}) as Record<string, unknown>, request)
        : null;
      if (isScripted(answer)) return answer[SCRIPTED];
      return { statusCode: 200, data: { code: 200, message, data: answer ?? null } };
    },
  });
  installPlatform(mp);
  resetUserInfoState();
  return mp;
}

interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

/** The requests sent so far as endpoint path and body, in order. */
export function sentRequests(mp: MemoryPlatform): SentRequest[] {
  return mp.requests.map((r) => ({ path: servicePath(r.url), body: (r.body ?? {}) as Record<string, unknown> }));
}

export function sentPaths(mp: MemoryPlatform): string[] {
  return mp.requests.map((r) => servicePath(r.url));
}

/** The bodies sent to one endpoint, in order. */
export function sentTo(mp: MemoryPlatform, path: string): Record<string, unknown>[] {
  return sentRequests(mp)
    .filter((s) => s.path === path)
    .map((s) => s.body);
}

interface MountPageOptions {
  /** Attach to the document body (needed for teleported popups and focus). */
  attach?: boolean;
  /** Leave the load and show notices to the test. */
  silent?: boolean;
  mount?: ComponentMountingOptions<Component>;
}

interface MountedPage {
  wrapper: VueWrapper;
  ctx: PageContext;
}

const mounted: VueWrapper[] = [];

/** Mounts a page component inside its own page context and, unless `silent`, sends it load and show. */
export function mountPage(
  component: Component,
  route: string,
  query: PageQuery = {},
  options: MountPageOptions = {},
): MountedPage {
  const ctx = new PageContext(route, query);
  const extra = options.mount ?? {};
  const wrapper = mount(component, {
    ...extra,
    ...(options.attach ? { attachTo: 'body' } : {}),
    global: { ...extra.global, provide: { ...extra.global?.provide, [PAGE_CONTEXT as symbol]: ctx } },
  }) as VueWrapper;
  mounted.push(wrapper);
  if (!options.silent) {
    ctx.emitLoad();
    ctx.emitShow();
  }
  return { wrapper, ctx };
}

/** Lets replies, answers and the page's timers run: `rounds` times a microtask flush and `ms` of fake time. */
export async function settle(ms = 10, rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(ms);
  }
  await flushPromises();
}

interface PageTestOptions {
  /** Fake timers in every test (the default); `settle` needs them. */
  fakeTimers?: boolean;
}

/**
 * Registers the hooks every page test needs: fake timers, an empty page stack whose pages open as an
 * empty stand-in, and after each test the mounted pages unmounted, the popup queue emptied and real
 * timers back.
 */
export function usePageTests(options: PageTestOptions = {}): void {
  const fakeTimers = options.fakeTimers ?? true;
  beforeEach(() => {
    if (fakeTimers) vi.useFakeTimers();
    resetPageStack();
    setPageResolver(async () => ({ component: { render: () => null }, placeholder: false }));
  });
  afterEach(() => {
    for (const wrapper of mounted.splice(0)) wrapper.unmount();
    resetPageStack();
    resetAlertTasks();
    if (fakeTimers) vi.useRealTimers();
    setPageResolver(null);
  });
}
