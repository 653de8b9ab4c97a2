// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import type { PlatformError } from '@/platform';
import { navigateTo } from '@/App/page-stack';
import { getToken } from '@/store';
import { installTestPlatform, mountPage, usePageTests } from '@/test-support';
import AuthPage from './auth-page.vue';

usePageTests();

let mp: MemoryPlatform;
let wrapper: VueWrapper;

/**
 * `phoneCode` sets how the phone authorisation ends: a string is a granted code, null is an answer
 * without a code, and an object with `fail` is a platform error.
 */
async function open(query: Record<string, string>, phoneCode: string | null | { fail: PlatformError }) {
  mp = installTestPlatform({
    answers: { getPhoneNumberCode: typeof phoneCode === 'object' && phoneCode ? phoneCode : { ok: phoneCode } },
    message: '登录成功',
    // Any request gets a successful login reply, so tests that expect no login look at
    // mp.requests.
    reply: () => ({ token: 'wx-token', userId: 3 }),
  });
  // Puts the page on the stack before mounting, so a later replace has an entry to act on.
  await navigateTo('/pages/login-page/auth-page');
  wrapper = mountPage(AuthPage, 'pages/login-page/auth-page', query).wrapper;
}

const main = () => wrapper.get('.auth-page__main');
/** The last address the page stack showed, as "push …" or "replace …". */
const lastAddress = () => {
  const last = mp.navigations.at(-1);
  // Decoded, so that expectations can be written as readable addresses.
  return `${last?.kind} ${decodeURIComponent(last?.url ?? '')}`;
};

describe('auth page', () => {
  it('only reminds of the agreement until it is ticked', async () => {
    await open({ back: '20' }, 'wx-code');
    await main().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(mp.toastTexts()).toEqual(['请先阅读用户协议和隐私政策协议']);
    // The reminder comes before anything is sent; the valid code set up here must not be used.
    expect(mp.requests).toEqual([]);
  });

  it('does nothing when WeChat hands back no code', async () => {
    await open({ back: '20' }, null);
    // The agreement is ticked so that the tap gets past the reminder and really reaches the
    // authorisation.
    await wrapper.get('.agreement-row__toggle').trigger('click');
    await main().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(mp.requests).toEqual([]);
    // Silence is expected: a missing code is not treated as an error, unlike the platform failure
    // in the next test.
    expect(mp.toastTexts()).toEqual([]);
  });

  it('says why when the platform cannot authorise, and sends nothing', async () => {
    const message = '本地服务未开启沙箱，浏览器中无法模拟微信手机号授权，请使用手机号安全登录';
    await open({ back: '20' }, { fail: { errMsg: 'getPhoneNumber:fail sandbox unavailable', message } });
    await wrapper.get('.agreement-row__toggle').trigger('click');
    await main().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    // The toast shows the readable `message`, not the technical errMsg.
    expect(mp.toastTexts()).toEqual([message]);
    expect(mp.requests).toEqual([]);
  });

  it('logs in with the code, sending the inviter only for 40, then starts afresh on the tab page', async () => {
    await open({ back: '40', inviterId: '77', mode: '01' }, 'wx-code');
    await wrapper.get('.agreement-row__toggle').trigger('click');
    await main().trigger('click');
    // Long enough for the success toast to end, in case the relaunch waits for it.
    await vi.advanceTimersByTimeAsync(2100);
    expect(mp.requests.map((r) => r.body)).toEqual([{ code: 'wx-code', inviterId: '77', mode: '01' }]);
    expect(getToken()).toBe('wx-token');
    expect(mp.toastTexts()).toEqual(['登录成功']);
    // The address has no query: inviter and mode went with the login body and are not carried
    // further.
    expect(lastAddress()).toBe('replace /pages/tab-page/tab-page');
  });

  it('hands its query on to the SMS login, replacing itself', async () => {
    await open({ back: '30', inviterId: '77' }, null);
    await wrapper.get('.auth-page__phone').trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    // The whole query passes on unchanged, and "replace" keeps this page from staying beneath the
    // SMS login.
    expect(lastAddress()).toBe('replace /pages/login-page/login-page?back=30&inviterId=77');
  });
});
