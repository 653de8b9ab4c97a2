/*
 * Drives the login flow against an in-memory platform and a fake clock, from a failed reply or a
 * direct call to the page or session it ends in. `setup` installs the platform with a stored token
 * "old" and user id 5, and a recording history turns page moves into a list that `pushed` and
 * `replaced` read back. The flow starts navigations without awaiting them, so tests let the clock
 * and pending promises run before they look. The guard against opening the login page twice
 * outlives a single test, so the clean-up waits it out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryAnswers, type MemoryPlatform } from '@/platform/memory';
import type { HistoryPort, HttpRequest } from '@/platform';
import { getTopRoute, navigateTo, resetPageStack, setPageResolver } from '@/App/page-stack';
import { getToken, getUserId, resetUserInfoState, userState } from '@/store';
import { pushPage } from '@/common/page-base';
import { goToLoginIf410, goToLoginPage, toastFailure } from './login-flow';

let mp: MemoryPlatform;
let navigations: { kind: string; url?: string }[] = [];

/** Records what the page stack shows in the address bar. */
function recordingHistory(): HistoryPort {
  // A new list for each `setup`, so moves recorded for an earlier platform do not count.
  navigations = [];
  return {
    initialLocation: () => null,
    push: (url) => void navigations.push({ kind: 'push', url }),
    replace: (url) => void navigations.push({ kind: 'replace', url }),
    back: () => void navigations.push({ kind: 'back' }),
    onBack: () => () => undefined,
  };
}
const documents: Record<string, unknown> = {
  '/explain/getUserAgreement': { cnName: '用户协议', value: 'https://example.test/agreement' },
  '/explain/getPrivacyPolicy': { cnName: '隐私政策', value: 'https://example.test/privacy' },
};

/**
 * `respond` replaces the default answers entirely. Without it, the two document paths get their
 * document and any other path gets a successful reply with `null` data.
 */
function setup(answers: Partial<MemoryAnswers> = {}, respond?: (request: HttpRequest) => unknown) {
  mp = createMemoryPlatform({ storage: { token: 'old', userId: 5 }, answers });
  mp.respond = (request) => {
    const path = request.url.replace(/^.*\/vellora-user-app/, '');
    if (respond) return respond(request) as never;
    return { statusCode: 200, data: { code: 200, message: 'ok', data: documents[path] ?? null } };
  };
  // Only the history is swapped; requests, toasts and calls are still read from `mp`.
  installPlatform({ ...mp, history: recordingHistory() });
  resetUserInfoState();
}

/** Addresses the app opened, as written in the address bar. */
const pushed = () => navigations.filter((n) => n.kind === 'push').map((n) => decodeURIComponent(n.url ?? ''));
const replaced = () => navigations.filter((n) => n.kind === 'replace').map((n) => decodeURIComponent(n.url ?? ''));
/**
 * Advancing by 0 ms runs timers that are already due and lets pending promises continue, without
 * using up the login page guard.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  resetPageStack();
  // Every route resolves to an empty page, so these tests cover the moves between pages and not
  // the pages themselves.
  setPageResolver(async () => ({ component: { render: () => null }, placeholder: false }));
  setup();
});

afterEach(async () => {
  // Lets the login page guard of one test run out before the next starts.
  await vi.advanceTimersByTimeAsync(1500);
  vi.useRealTimers();
  setPageResolver(null);
});

describe('goToLoginPage without the one-click login', () => {
  it('fetches both documents under the busy indicator, then opens the login page with the from-code', async () => {
    // Code 0 is turned into 20 before use, hence `back=20` in the address.
    await goToLoginPage(0);
    await settle();
    expect(mp.requests.map((r) => r.url.replace(/^.*\/vellora-user-app/, ''))).toEqual([
      '/explain/getUserAgreement',
      '/explain/getPrivacyPolicy',
    ]);
    expect(mp.busy).toEqual([{ shown: true, text: '正在处理' }, { shown: false }]);
    expect(pushed()).toEqual(['/pages/login-page/login-page?back=20']);
    expect(getTopRoute()).toBe('pages/login-page/login-page');
  });

  it('writes back first, then the invitation members that have a value', async () => {
    // `mode` is null and must be missing from the address altogether, not written as an empty or
    // "null" value.
    await goToLoginPage(40, { inviterId: 123, mode: null });
    await settle();
    expect(pushed()).toEqual(['/pages/login-page/login-page?back=40&inviterId=123']);
  });

  it('opens the login page once when two expired replies arrive together', async () => {
    const expired = { status: 410, isTokenExpire: true, message: '登录已过期' };
    // Both calls start the flow before either has its documents, so the second one is stopped only
    // when it comes to open the page.
    goToLoginIf410(expired);
    goToLoginIf410(expired);
    await settle();
    await settle();
    expect(pushed()).toEqual(['/pages/login-page/login-page?back=20']);
    expect(getToken()).toBeNull();
    expect(userState.store_token).toBeNull();
    // An expired login removes the token alone; the stored user id stays.
    expect(getUserId()).toBe(5);
  });

  it('never opens a second login page while one is on top, even after the guard ran out', async () => {
    await goToLoginPage(20);
    await settle();
    // 1500 ms is past the 1000 ms guard, so only the check of the top route can stop the second
    // call.
    await vi.advanceTimersByTimeAsync(1500);
    await goToLoginPage(10);
    await settle();
    expect(pushed()).toHaveLength(1);
    // Each call fetches its two documents before the top route is checked: 2 × 2 = 4 requests,
    // though one page opened.
    expect(mp.requests).toHaveLength(4);
  });

  it('opens it again once the guard ran out and the user left the login page', async () => {
    await goToLoginPage(20);
    await settle();
    await navigateTo('/pages/web-page/web-page');
    await goToLoginPage(20);
    await settle();
    // The two pushes are the login page and the web page. The login page is no longer on top, so
    // it is the guard, still running, that blocks the second call.
    expect(pushed()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    await navigateTo('/pages/web-page/web-page');
    await goToLoginPage(20);
    await settle();
    // The web page was pushed again too, so only login addresses are counted: one from before the
    // guard ran out and one after.
    expect(pushed().filter((url) => url.startsWith('/pages/login-page'))).toHaveLength(2);
  });

  it('shows a failed document fetch, forgets an expired token and still opens the login page once', async () => {
    // Both document requests fail as an expired login. The flow must clear the token and open the
    // page itself; going through `goToLoginIf410` would start it again and ask for the documents
    // anew.
    setup({}, () => ({ statusCode: 200, data: { code: 401, message: '登录已过期', data: null } }));
    await goToLoginPage(10);
    await vi.advanceTimersByTimeAsync(10);
    expect(mp.toastTexts()).toEqual(['登录已过期']);
    expect(getToken()).toBeNull();
    expect(pushed()).toEqual(['/pages/login-page/login-page?back=10']);
    // no second round of document requests
    expect(mp.requests).toHaveLength(2);
  });

  it('leaves a network failure alone', async () => {
    // `isTokenExpire` is false, so the flow never starts: no documents are requested and the token
    // stays.
    goToLoginIf410({ status: 404, isNetError: true, isTokenExpire: false, message: '网络异常，请稍后重试' });
    await settle();
    expect(mp.requests).toHaveLength(0);
    expect(getToken()).toBe('old');
  });
});

describe('toasts on the road to the login page', () => {
  // A toast taken down early is marked closed but stays in the list, so closed ones are filtered
  // out here.
  const shownToasts = () => mp.toasts.filter((toast) => !toast.closed).map((toast) => toast.text);
  const lateDocuments = (request: HttpRequest) => ({
    statusCode: 200,
    data: { code: 200, message: 'ok', data: documents[request.url.replace(/^.*\/vellora-user-app/, '')] ?? null },
    delayMs: 1500,
  });

  it.each<[string, () => void, string]>([
    [
      'a page that needs a login',
      () => {
        // With no token in the user state, `pushPage` turns to the login flow instead of opening
        // the page.
        userState.store_token = null;
        pushPage('/pages/mine-page/recharge-page/recharge-page', true);
      },
      '请先登录',
    ],
    ['an expired login', () => toastFailure({ status: 410, isTokenExpire: true, message: '登录已过期' }), '登录已过期'],
  ])(
    '%s: the page left takes its toasts along, the reason shows over the login page even when it opens late',
    async (_case, road, reason) => {
      setup({}, lateDocuments);
      // This toast would last 2000 ms and the last look comes at 1100 + 500 = 1600 ms, so it can
      // be gone only because the flow closed it.
      mp.ui.toast('已复制', 2000);
      road();
      await vi.advanceTimersByTimeAsync(1100);
      // The documents take 1500 ms, so at 1100 ms no page has been opened yet and the stack is
      // still empty.
      expect(getTopRoute()).toBeNull();
      await vi.advanceTimersByTimeAsync(500);
      expect(getTopRoute()).toBe('pages/login-page/login-page');
      expect(shownToasts()).toEqual([reason]);
    },
  );
});

describe('reporting a failed reply', () => {
  const expired = { status: 410, isTokenExpire: true, message: '登录已过期' };
  const refused = { status: 200, isTokenExpire: false, message: '地址不存在' };

  it('toasts the message and leaves the busy indicator alone; a refusal keeps the login', async () => {
    toastFailure(refused);
    await settle();
    await vi.advanceTimersByTimeAsync(1);
    // `goToLoginPage` would have shown the busy indicator, so an empty list also proves that the
    // flow was not started.
    expect(mp.busy).toEqual([]);
    expect(mp.toastTexts()).toEqual(['地址不存在']);
    expect(getToken()).toBe('old');
    expect(pushed()).toEqual([]);
  });

  it('toasts an expired login and starts the login flow once', async () => {
    toastFailure(expired);
    await vi.advanceTimersByTimeAsync(10);
    expect(mp.toastTexts()[0]).toBe('登录已过期');
    expect(getToken()).toBeNull();
    expect(pushed()).toEqual(['/pages/login-page/login-page?back=20']);
  });
});

describe('goToLoginPage with the one-click login', () => {
  // Answers under which the carrier's login is offered and each step up to the cloud function
  // succeeds; the caller supplies that function's own answer.
  const oneClick = (callFunction: MemoryAnswers['callFunction']): Partial<MemoryAnswers> => ({
    getProviders: { ok: ['weixin', 'univerify'] },
    preLogin: { ok: undefined },
    oneClickLogin: { ok: { accessToken: 'at', openid: 'oid' } },
    callFunction,
  });
  const session = { ok: { code: 200, message: 'ok', data: { token: 'new-token', userId: 88 } } };

  it('logs in with the sheet and restarts on the tab page that accepts the invitation', async () => {
    setup(oneClick(session));
    await goToLoginPage(30, { inviterId: 123 });
    await settle();
    expect(mp.calls.find((c) => c.name === 'oneClickLogin')?.args).toEqual([
      {
        documents: [
          { title: '用户协议', url: 'https://example.test/agreement' },
          { title: '隐私政策', url: 'https://example.test/privacy' },
        ],
      },
    ]);
    const call = mp.calls.find((c) => c.name === 'callFunction');
    // `other` carries the extra exactly as passed in, so there is no `mode: null` here, unlike the
    // members prepared for the login page's address.
    expect(call?.args).toEqual([
      'getPhoneNumber',
      { access_token: 'at', openid: 'oid', env: 2, other: { inviterId: 123 } },
    ]);
    expect(getToken()).toBe('new-token');
    expect(userState.store_token).toBe('new-token');
    expect(getUserId()).toBe(88);
    // `reLaunch` shows up in the history as a replace, not a push.
    expect(replaced()).toEqual(['/pages/tab-page/tab-page?target=10&inviterId=123']);
    expect(mp.calls.map((c) => c.name)).toContain('closeOneClickSheet');
  });

  it.each([
    [10, 'back'],
    [40, 'stay'],
  ])('with from-code %i it ends with %s', async (code, outcome) => {
    setup(oneClick(session));
    // Two pages are opened first so that code 10 has one to go back to. Code 40 matches no branch
    // after the session is stored, so the page stays; neither code relaunches the app.
    await navigateTo('/pages/web-page/web-page');
    await navigateTo('/pages/mine-page/invite-page/invite-detail-page/invite-detail-page');
    await goToLoginPage(code as 10 | 40);
    await settle();
    expect(getToken()).toBe('new-token');
    expect(navigations.some((n) => n.kind === 'back')).toBe(outcome === 'back');
    expect(replaced()).toEqual([]);
  });

  it('stays logged out and toasts the message 500 ms later when the service refuses', async () => {
    setup(oneClick({ ok: { code: 500, message: '号码校验失败' } }));
    await goToLoginPage(20);
    // The looks at 400 ms and 600 ms lie on either side of the 500 ms delay before the toast.
    await vi.advanceTimersByTimeAsync(400);
    expect(mp.toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(mp.toastTexts()).toEqual(['号码校验失败']);
    expect(getToken()).toBe('old');
    // A refusal ends the flow after the sheet is closed. The login page is a fallback for steps
    // that throw, not for an answer with another code.
    expect(pushed()).toEqual([]);
  });

  it.each<[string, Partial<MemoryAnswers>, boolean]>([
    ['the user closed the sheet', { oneClickLogin: { fail: { errMsg: 'cancel', code: 30003 } } }, false],
    ['the sheet failed', { oneClickLogin: { fail: { errMsg: 'fail', code: 30005 } } }, true],
    ['the pre-check failed', { preLogin: { fail: { errMsg: 'no sim' } } }, true],
    ['the cloud function failed', { callFunction: { fail: { errMsg: 'timeout' } } }, true],
  ])('when %s the login page opens: %s', async (_case, override, opens) => {
    // The override comes last in the spread, so it fails one step while the others keep
    // succeeding. Code 30003 alone means that the user closed the sheet; 30005 counts as a failure
    // and opens the login page.
    setup({ ...oneClick(session), ...override });
    await goToLoginPage(20);
    await settle();
    expect(pushed()).toEqual(opens ? ['/pages/login-page/login-page?back=20'] : []);
    // The session is stored only after the cloud function has answered with code 200, so a failure
    // at any of these steps leaves the old token in place.
    expect(getToken()).toBe('old');
  });
});
