/*
 * Checks how `callService` treats replies and failures, using an in-memory platform that records
 * what the user would see. Each test starts with a stored token 'old' and then reads the recorded
 * busy states, the toasts and the token. Timers are fake, so a test must advance the clock before
 * it judges the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { resetPageStack, setPageResolver } from '@/App/page-stack';
import { getToken, resetUserInfoState } from '@/store';
import type { ServiceResult } from './web-service';
import { callService } from './service-call';

let mp: MemoryPlatform;

/**
 * The flags follow from the status, so exactly one failure kind is set: 410 is an expired login,
 * 500 any other error.
 */
const failure = (status: 410 | 500, message: string): ServiceResult => ({
  status,
  message,
  isOk: false,
  isSuccess: false,
  isTokenExpire: status === 410,
  isOtherError: status === 500,
  isNetError: false,
});

beforeEach(() => {
  vi.useFakeTimers();
  resetPageStack();
  setPageResolver(async () => ({ component: { render: () => null }, placeholder: false }));
  mp = createMemoryPlatform({ storage: { token: 'old', userId: 5 } });
  // The login flow an expired login starts asks for its documents.
  mp.respond = () => ({ statusCode: 200, data: { code: 200, message: 'ok', data: null } });
  installPlatform(mp);
  resetUserInfoState();
});

afterEach(async () => {
  // The login page guard of one test runs out before the next starts.
  await vi.advanceTimersByTimeAsync(1500);
  // Comes after the wait above, which needs the fake clock to pass its 1500 ms at once.
  vi.useRealTimers();
  setPageResolver(null);
});

describe('callService', () => {
  it('hands over the replies of calls sent together, framed by one show and one hide', async () => {
    const replies = await callService(() => Promise.all([Promise.resolve(1), Promise.resolve('two')]));
    expect(replies).toEqual([1, 'two']);
    expect(mp.busy).toEqual([{ shown: true, text: '正在处理' }, { shown: false }]);
    // Gives a late toast time to appear, so the empty list below proves something.
    await vi.advanceTimersByTimeAsync(10);
    expect(mp.toastTexts()).toEqual([]);
  });

  it.each([
    ['under the busy indicator', {}, [{ shown: true, text: '正在处理' }, { shown: false }]],
    ['quietly', { busy: false }, []],
  ])('reports a failure %s with its toast and yields null', async (_name, options, busy) => {
    await expect(callService(() => Promise.reject(failure(500, '地址不存在')), options)).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(mp.busy).toEqual(busy);
    expect(mp.toastTexts()).toEqual(['地址不存在']);
    // A 500 must leave the login alone; only the 410 case below clears the token.
    expect(getToken()).toBe('old');
  });

  it('lets the caller show a failure its own way, and still ends an expired login', async () => {
    const seen: string[] = [];
    await callService(() => Promise.reject(failure(410, '登录已过期')), { onFailure: (f) => seen.push(f.message) });
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual(['登录已过期']);
    expect(mp.toastTexts()).toEqual([]);
    expect(getToken()).toBeNull();
  });
});
