/*
 * Checks how pages are opened, how their query is written and what usePageBase gives to each page.
 * A real page stack runs over a memory platform, while the login flow is mocked so that only the
 * call to it is seen. The stack, the resolver and the user token are shared module state, so the
 * hooks set or reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { pageEntries, resetPageStack, setPageResolver } from '@/App/page-stack';
import { userState } from '@/store';
import { goToLoginPage } from '@/store/login-flow';
import { buildPageQuery, pushPage } from './page-base';
import { usePageBase } from './use-page-base';

vi.mock('@/store/login-flow', () => ({ goToLoginPage: vi.fn(() => Promise.resolve()) }));

let mp: MemoryPlatform;

beforeEach(() => {
  mp = createMemoryPlatform({ systemInfo: { statusBarHeight: 20, windowHeight: 800, screenHeight: 844 } });
  installPlatform(mp);
  // Resolves whatever page is asked for to an empty component, so navigation works without real
  // pages.
  setPageResolver(async () => ({ component: {}, placeholder: false }));
  userState.store_token = null;
  // The mock lives as long as the module, so earlier calls would otherwise count in the checks
  // that no login was requested.
  vi.mocked(goToLoginPage).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  resetPageStack();
  setPageResolver(null);
});

async function openedUrls(): Promise<string[]> {
  await vi.waitFor(() => undefined);
  // pushPage does not hand out the navigation promise, so one timer turn lets the pending work
  // finish before the stack is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return pageEntries().map((e) => e.url);
}

describe('pushPage', () => {
  it('sends a logged-out user to the login with 20, tips "请先登录" a second later and opens nothing', async () => {
    vi.useFakeTimers();
    pushPage('/pages/mine-page/recharge-page/recharge-page', true);
    expect(goToLoginPage).toHaveBeenCalledWith(20);
    // One millisecond short of the 1000 ms delay, so the tip must not be there yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(mp.toastTexts()).toEqual([]);
    // the toast helper itself waits 1 ms before showing
    await vi.advanceTimersByTimeAsync(2);
    expect(mp.toasts).toEqual([{ text: '请先登录', durationMs: 2000 }]);
    await vi.advanceTimersByTimeAsync(5000);
    // Even well after the tip the page is not opened; pushPage returns before navigating.
    expect(pageEntries()).toHaveLength(0);
  });

  it.each([
    ['logged in, login required', 'token-1', true],
    ['logged out, no login required', null, false],
  ])('%s: opens the page', async (_case, token, needsLogin) => {
    userState.store_token = token;
    pushPage('/pages/mine-page/coupon-page/coupon-page', needsLogin);
    expect(await openedUrls()).toEqual(['/pages/mine-page/coupon-page/coupon-page']);
    expect(goToLoginPage).not.toHaveBeenCalled();
  });

  it('writes the query in its order without percent-encoding; the page reads the same texts', async () => {
    pushPage('/pages/web-page/web-page', false, { title: '洗护 说明', id: 7 });
    expect(await openedUrls()).toEqual(['/pages/web-page/web-page?title=洗护 说明&id=7']);
    // Query values come back as text, so the number 7 is read as "7".
    expect(pageEntries()[0].ctx.query).toEqual({ title: '洗护 说明', id: '7' });
  });

  // Unlike toValidPath, this writer keeps null and undefined members and spells them out.
  it.each([
    [null, ''],
    [{}, ''],
    [{ back: 20, mode: '02' }, '?back=20&mode=02'],
    [{ a: null, b: undefined, c: 0 }, '?a=null&b=undefined&c=0'],
  ])('query %j is written as %j', (query, text) => {
    expect(buildPageQuery(query)).toBe(text);
  });
});

describe('usePageBase', () => {
  it('follows the token and lays out the scrolling area once the system answered', async () => {
    // The scope owns the reactive effects of the composable, since no component does here, and
    // stop() ends them.
    const scope = effectScope();
    const base = scope.run(() => usePageBase())!;
    expect(base.isAuth.value).toBe(false);
    userState.store_token = 'token-2';
    expect(base.isAuth.value).toBe(true);
    expect(base.navBarHeight).toBe(44);
    expect(base.statusBarHeight).toBe(20);
    await vi.waitFor(() => expect(base.systemReady.value).toBe(true));
    // The top is 20 + 44 = 64 and the height 800 - 64 = 736, so the window height counts and not
    // the screen height of 844.
    expect(base.scrollAreaStyle.value).toMatchObject({ top: '64px', height: '736px' });
    expect(base.windowHeight.value).toBe(800);
    expect(base.screenHeight.value).toBe(844);
    expect(base.listDefaults).toMatchObject({
      pageSize: 10,
      emptyImage: '/static/empty-invite-reward.svg',
      emptyText: '暂无数据',
      finishedText: '-- 暂无更多数据 --',
    });
    scope.stop();
  });
});
