// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import { getCouponActionGuide, getToken, getUserId } from '@/store';
import {
  installTestPlatform,
  mountPage,
  reply,
  sentTo,
  settle,
  usePageTests,
  type ServiceScript,
} from '@/test-support';
import SettingPage from './setting-page.vue';

usePageTests();
// The login flow ignores a second opening within a second; let that pass while the fake clock still runs, or the
// next test's logout could not open the login page.
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000);
});

const LOGOUT = '/api/user/logout';

let mp: MemoryPlatform;
let wrapper: VueWrapper;

/**
 * Stores a session together with the guide and launch flags, so the logout tests can tell what is
 * forgotten from what is kept. Each call installs a new platform, whose records of toasts, dialogs
 * and requests start empty.
 */
async function open(script: ServiceScript = () => null) {
  mp = installTestPlatform({
    storage: { token: 'T', userId: 42, couponActionGuide: true, storeActionGuide: true, launchFlag: true },
    reply: script,
  });
  ({ wrapper } = mountPage(SettingPage, 'pages/mine-page/setting-page/setting-page', {}, { attach: true }));
  await settle();
}

/**
 * The action is the control's data-test value; settling afterwards lets the reply or dialog that
 * follows the tap finish before the test looks.
 */
const tap = async (action: string) => {
  await wrapper.get(`[data-test=${action}]`).trigger('click');
  await settle();
};

describe('settings page', () => {
  it('writes the version line without a gap between its parts', async () => {
    await open();
    expect(wrapper.get('[data-test=version]').text()).toBe('Velloraversion 2.5.3（生产环境）');
  });

  it('"检查更新": an empty reply is "已是最新版本", a version record shows the prompt and no toast', async () => {
    await open();
    await tap('e检查更新');
    expect(mp.toastTexts()).toEqual(['已是最新版本']);

    // Opened a second time within the test, so the toast of the empty reply is not counted against
    // the version record.
    await open(() => ({ mode: 20, platform: 10, url: 'https://v.example/app.apk', content: '修复问题' }));
    await tap('e检查更新');
    expect(mp.toastTexts()).toEqual([]);
    // Searched in the whole document, so the check does not depend on the prompt being rendered
    // inside the page's own element.
    expect(document.body.textContent).toContain('修复问题');
  });

  it('opens an agreement on the web page with its address percent-encoded', async () => {
    await open((path) =>
      path === '/explain/getUserAgreement' ? { cnName: 'Vellora用户协议', value: '/content/a.html?x=1' } : null,
    );
    await tap('e用户协议');
    // The address bar encodes once more on top of the page's own encoding.
    expect(decodeURIComponent(mp.navigations.at(-1)?.url ?? '')).toContain(
      'pages/web-page/web-page?title=Vellora用户协议&url=%2Fcontent%2Fa.html%3Fx%3D1',
    );
  });

  it('logout asks first; cancel keeps the session, confirm forgets it and keeps the guide flags', async () => {
    await open();
    // The answer has to be set before the tap, because the dialog is answered while the tap
    // settles.
    mp.dialogAnswer = false;
    await tap('logout');
    expect(mp.dialogs[0].options).toMatchObject({ title: '提示', content: '确定要退出登录吗？' });
    expect(getToken()).toBe('T');

    mp.dialogAnswer = true;
    await tap('logout');
    await settle(50);
    expect([getToken(), getUserId()]).toEqual([null, null]);
    expect(getCouponActionGuide()).toBe(true);
    // These two flags are looked up by key in the platform's storage, so only their presence is
    // checked, not their value.
    expect(['launchFlag', 'storeActionGuide'].every((key) => mp.stored.has(key))).toBe(true);
    expect(mp.navigations.at(-1)?.url).toContain('pages/login-page/login-page?back=20');
  });

  // The service is told with the token of the session that ends; its answer, or none, changes nothing here.
  it.each([
    ['a reply that never comes', () => reply.raw('never')],
    ['a refusal', () => reply.fail('登录已失效', 401)],
    ['a network failure', () => reply.raw({ transportError: 'offline' })],
  ])('logout ends the session on the service and clears it at once, whatever %s', async (_name, answer) => {
    // The table holds functions, so the answer is built when the logout request arrives; every
    // other path gets null.
    await open((path) => (path === LOGOUT ? answer() : null));
    mp.dialogAnswer = true;
    await tap('logout');
    await settle(50);
    // Read from the raw requests because the header matters as well as the body.
    const sent = mp.requests.filter((r) => r.url.endsWith(`/vellora-user-app${LOGOUT}`));
    // Exactly one request goes out, with an empty body and the token 'T'. The session is gone by
    // the next check, so the header shows that the request took its token before the clearing.
    expect(sent.map((r) => [r.body, r.headers.Authorization])).toEqual([[{}, 'T']]);
    expect([getToken(), getUserId()]).toEqual([null, null]);
    expect(mp.navigations.at(-1)?.url).toContain('pages/login-page/login-page?back=20');
    // Half a minute more gives a late failure time to surface. Neither the 401 refusal nor the
    // lost connection may show a toast or open the login page a second time.
    await settle(31_000);
    expect(mp.toastTexts()).toEqual([]);
    expect(mp.navigations.filter((n) => n.url?.includes('login-page'))).toHaveLength(1);
  });

  it('cancelling the logout tells the service nothing', async () => {
    await open();
    mp.dialogAnswer = false;
    await tap('logout');
    // The request belongs to the confirmed logout only, so a cancelled dialog leaves the session
    // on the service untouched.
    expect(sentTo(mp, LOGOUT)).toEqual([]);
  });
});
