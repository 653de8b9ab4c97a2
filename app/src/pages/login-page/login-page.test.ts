// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HistoryPort, HttpRequest } from '@/platform';
import { PAGE_CONTEXT, PageContext } from '@/App/page-lifecycle';
import { resetPageStack, setPageResolver } from '@/App/page-stack';
import { getToken, getUserId, resetUserInfoState, userState } from '@/store';
import LoginPage from './login-page.vue';

let mp: MemoryPlatform;
let replaced: string[];
let bodies: { path: string; body: unknown }[];
let wrapper: VueWrapper;

function history(): HistoryPort {
  replaced = [];
  return {
    initialLocation: () => null,
    push: () => undefined,
    replace: (url) => void replaced.push(decodeURIComponent(url)),
    back: () => undefined,
    onBack: () => () => undefined,
  };
}

function open(query: Record<string, string>, reply: (path: string) => unknown = () => null) {
  mp = createMemoryPlatform();
  bodies = [];
  mp.respond = (request: HttpRequest) => {
    const path = request.url.replace(/^.*\/vellora-user-app/, '');
    bodies.push({ path, body: request.body });
    const answer = reply(path);
    if (answer && typeof answer === 'object' && 'code' in answer) return { statusCode: 200, data: answer };
    return { statusCode: 200, data: { code: 200, message: '发送成功', data: answer } };
  };
  installPlatform({ ...mp, history: history() });
  resetUserInfoState();
  const ctx = new PageContext('pages/login-page/login-page', query);
  wrapper = mount(LoginPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  ctx.emitLoad();
  ctx.emitShow();
  return ctx;
}

const fields = () => wrapper.findAll('input');
const sendButton = () => wrapper.get('.login-page__send');
const loginButton = () => wrapper.get('.button-view');

async function type(index: number, text: string): Promise<void> {
  await fields()[index].setValue(text);
  await vi.advanceTimersByTimeAsync(1);
}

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

describe('login page', () => {
  it('keeps the send control and the login button dimmed until there is something to send', async () => {
    open({ back: '20' });
    expect(sendButton().classes()).toContain('login-page__send--idle');
    expect(loginButton().attributes('disabled')).toBeDefined();
    await type(0, '138 0013 8000');
    expect(sendButton().classes()).toContain('login-page__send--active');
    await type(1, '12');
    expect(loginButton().attributes('disabled')).toBeUndefined();
  });

  it('counts down 60 seconds after a sent code and offers a new one after that', async () => {
    open({ back: '20' });
    await type(0, '13800138000');
    await type(1, '99');
    await sendButton().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(bodies).toEqual([{ path: '/sendSms', body: { phone: '13800138000' } }]);
    expect(mp.toastTexts()).toEqual(['发送成功']);
    expect((fields()[1].element as HTMLInputElement).value).toBe('');
    expect(sendButton().text()).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendButton().text()).toBe('59s');
    await sendButton().trigger('click');
    expect(bodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(59000);
    expect(sendButton().text()).toBe('发送验证码');
    expect(sendButton().classes()).toContain('login-page__send--active');
  });

  it('keeps the countdown off when the code could not be sent', async () => {
    open({ back: '20' }, () => ({ code: 500, message: '发送过于频繁', data: null }));
    await type(0, '13800138000');
    await sendButton().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(mp.toastTexts()).toEqual(['发送过于频繁']);
    expect(sendButton().text()).toBe('发送验证码');
  });

  it('sends nothing while the agreement is not ticked', async () => {
    open({ back: '20' });
    await type(0, '13800138000');
    await type(1, '1234');
    await loginButton().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(mp.toastTexts()).toEqual(['请先阅读用户协议和隐私政策协议']);
    expect(bodies).toEqual([]);
  });

  it.each([
    ['40', { phone: '13800138000', code: '1234', inviterId: '123', mode: '02' }],
    ['30', { phone: '13800138000', code: '1234', mode: '02' }],
  ])('with from-code %s logs in with %j', async (back, body) => {
    open({ back, inviterId: '123', mode: '02' }, (path) => (path === '/login' ? { token: 'tk-9', userId: 9 } : null));
    await type(0, '13800138000');
    await type(1, '1234');
    await wrapper.get('.agreement-row__toggle').trigger('click');
    await loginButton().trigger('click');
    await vi.advanceTimersByTimeAsync(2100);
    expect(bodies).toEqual([{ path: '/login', body }]);
    expect(getToken()).toBe('tk-9');
    expect(userState.store_token).toBe('tk-9');
    expect(getUserId()).toBe(9);
    expect(replaced).toEqual([
      back === '30' ? '/pages/tab-page/tab-page?target=10&inviterId=123&mode=02' : '/pages/tab-page/tab-page',
    ]);
  });

  it('leaves the fields as typed after a refused login', async () => {
    open({ back: '20' }, () => ({ code: 500, message: '验证码错误', data: null }));
    await type(0, '13800138000');
    await type(1, '1234');
    await wrapper.get('.agreement-row__toggle').trigger('click');
    await loginButton().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(mp.toastTexts()).toEqual(['验证码错误']);
    expect(fields().map((f) => (f.element as HTMLInputElement).value)).toEqual(['13800138000', '1234']);
    expect(getToken()).toBeNull();
  });

  it('stops the countdown when the page closes', async () => {
    const ctx = open({ back: '20' });
    await type(0, '13800138000');
    await sendButton().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    ctx.emitUnload();
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
