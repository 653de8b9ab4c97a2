// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HistoryPort } from '@/platform';
import { PAGE_CONTEXT, PageContext } from '@/App/page-lifecycle';
import { navigateTo, resetPageStack, setPageResolver } from '@/App/page-stack';
import { getToken, resetUserInfoState } from '@/store';
import AuthPage from './auth-page.vue';

let mp: MemoryPlatform;
let addresses: string[];
let wrapper: VueWrapper;

function history(): HistoryPort {
  addresses = [];
  const note = (kind: string) => (url: string) => void addresses.push(`${kind} ${decodeURIComponent(url)}`);
  return {
    initialLocation: () => null,
    push: note('push'),
    replace: note('replace'),
    back: () => undefined,
    onBack: () => () => undefined,
  };
}

async function open(query: Record<string, string>, phoneCode: string | null) {
  mp = createMemoryPlatform({ answers: { getPhoneNumberCode: { ok: phoneCode } } });
  mp.respond = () => ({
    statusCode: 200,
    data: { code: 200, message: '登录成功', data: { token: 'wx-token', userId: 3 } },
  });
  installPlatform({ ...mp, history: history() });
  resetUserInfoState();
  await navigateTo('/pages/login-page/auth-page');
  const ctx = new PageContext('pages/login-page/auth-page', query);
  wrapper = mount(AuthPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  ctx.emitLoad();
}

const main = () => wrapper.get('.auth-page__main');

beforeEach(() => {
  vi.useFakeTimers();
  resetPageStack();
  setPageResolver(async () => ({ component: { render: () => null }, placeholder: false }));
});

afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
  setPageResolver(null);
});

describe('auth page', () => {
  it('only reminds of the agreement until it is ticked', async () => {
    await open({ back: '20' }, 'wx-code');
    await main().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(mp.toastTexts()).toEqual(['请先阅读用户协议和隐私政策协议']);
    expect(mp.requests).toEqual([]);
  });

  it('does nothing when WeChat hands back no code', async () => {
    await open({ back: '20' }, null);
    await wrapper.get('.agreement-row__toggle').trigger('click');
    await main().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(mp.requests).toEqual([]);
    expect(mp.toastTexts()).toEqual([]);
  });

  it('logs in with the code, sending the inviter only for 40, then starts afresh on the tab page', async () => {
    await open({ back: '40', inviterId: '77', mode: '01' }, 'wx-code');
    await wrapper.get('.agreement-row__toggle').trigger('click');
    await main().trigger('click');
    await vi.advanceTimersByTimeAsync(2100);
    expect(mp.requests.map((r) => r.body)).toEqual([{ code: 'wx-code', inviterId: '77', mode: '01' }]);
    expect(getToken()).toBe('wx-token');
    expect(mp.toastTexts()).toEqual(['登录成功']);
    expect(addresses.at(-1)).toBe('replace /pages/tab-page/tab-page');
  });

  it('hands its query on to the SMS login, replacing itself', async () => {
    await open({ back: '30', inviterId: '77' }, null);
    await wrapper.get('.auth-page__phone').trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(addresses.at(-1)).toBe('replace /pages/login-page/login-page?back=30&inviterId=77');
  });
});
