// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { HttpReply } from '@/platform';
import {
  STAFF,
  TOKEN_KEY,
  installTestPlatform,
  later,
  loggedIn,
  mountWorkstation,
  ok,
  orderPage,
  refused,
  settle,
} from '@/test-support';

// The clock stands still at 10:00 China time, and the code button's countdown moves only when a
// test advances it.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-25T02:00:00Z') }));
afterEach(() => vi.useRealTimers());

const codeButton = (wrapper: VueWrapper) => wrapper.get('[data-test=send-code]');
const loginButton = (wrapper: VueWrapper) => wrapper.get('button[type=submit]');

describe('logging in', () => {
  it('sends a code only for a well-formed phone, then counts down before another may be asked for', async () => {
    // The reply is held back so that the button can be seen while the request is still under way.
    const reply = later<HttpReply>();
    const mp = installTestPlatform({ reply: (op) => (op === 'sendSms' ? reply.promise : ok(null)) });
    const wrapper = await mountWorkstation();
    // Seven digits where the phone rule wants 1 and ten more, so the form answers by itself and
    // sends nothing.
    await wrapper.get('#login-phone').setValue('1370000');
    await codeButton(wrapper).trigger('click');
    expect(wrapper.get('[data-test=login-failure]').text()).toBe('请输入正确的手机号');
    expect(mp.sent).toHaveLength(0);

    await wrapper.get('#login-phone').setValue('13700000001');
    await codeButton(wrapper).trigger('click');
    expect(mp.sent.map((s) => [s.op, s.body])).toEqual([['sendSms', { phone: '13700000001' }]]);
    expect(codeButton(wrapper).text()).toBe('发送中…');
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined();

    reply.release(ok(null));
    await settle();
    expect(codeButton(wrapper).text()).toBe('60s');
    expect(wrapper.text()).toContain('验证码已发送');
    // The wait starts at 60 when the reply arrives, so 59 seconds later it shows 1s, and a press
    // at that point must still send nothing.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(codeButton(wrapper).text()).toBe('1s');
    await codeButton(wrapper).trigger('click');
    expect(mp.sent).toHaveLength(1);
    // At zero the button opens again, now worded for a repeat because one code has already been
    // sent.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(codeButton(wrapper).text()).toBe('重新获取');
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  // A refusal shows the service's own message; a lost line brings no message, so the workstation
  // supplies its text.
  it.each([
    ['the service refuses', refused(500, '验证码错误'), '验证码错误'],
    ['the line is down', 'no-reply' as const, '网络异常，请稍后重试'],
  ])('says why when %s, and keeps what was typed', async (_case, answer, message) => {
    const mp = installTestPlatform({ reply: (op) => (op === 'login' ? answer : ok(null)) });
    const wrapper = await mountWorkstation();
    await wrapper.get('#login-phone').setValue('13700000001');
    await wrapper.get('#login-code').setValue('1234');
    await wrapper.get('form').trigger('submit');
    await settle();
    // One login request is all that goes out: the failure does not set off a repeat by itself.
    expect(mp.sent.map((s) => [s.op, s.body])).toEqual([['login', { phone: '13700000001', code: '1234' }]]);
    expect(wrapper.get('[data-test=login-failure]').text()).toBe(message);
    expect((wrapper.get('#login-phone').element as HTMLInputElement).value).toBe('13700000001');
    expect((wrapper.get('#login-code').element as HTMLInputElement).value).toBe('1234');
    // A failed login must leave no token behind, or the next start would take it for a stored
    // session.
    expect(mp.stored.has(TOKEN_KEY)).toBe(false);
  });

  it('shows that it is under way, then keeps the session and opens the queue with the token', async () => {
    // Holding the login reply keeps the first submit open while the second one is made.
    const reply = later<HttpReply>();
    const mp = installTestPlatform({
      reply: (op) => {
        if (op === 'login') return reply.promise;
        if (op === 'orders') return ok(orderPage([]));
        // Operations the test does not expect are refused, so the page cannot lean on an answer
        // nobody planned.
        return refused(404, '接口不存在');
      },
    });
    const wrapper = await mountWorkstation();
    await wrapper.get('#login-phone').setValue('13700000001');
    await wrapper.get('#login-code').setValue('1234');
    await wrapper.get('form').trigger('submit');
    await wrapper.get('form').trigger('submit');
    expect(loginButton(wrapper).text()).toContain('正在登录…');
    // a second press while the first is under way sends nothing more
    expect(mp.sent.filter((s) => s.op === 'login')).toHaveLength(1);

    reply.release(ok({ token: 'fresh-token', staff: STAFF }));
    await settle();
    // The token has to be stored and also put to use: the queue request below carries it as the
    // bare header value, with no prefix.
    expect(mp.stored.get(TOKEN_KEY)).toBe('fresh-token');
    expect(wrapper.get('[data-test=staff-name]').text()).toBe('王芳（店员）');
    expect(wrapper.get('[data-test=store-name]').text()).toBe('锦江春熙路店');
    const orders = mp.sent.find((s) => s.op === 'orders');
    expect(orders?.headers.Authorization).toBe('fresh-token');
    // The queue opens on pickups, first page, twenty orders.
    expect(orders?.body).toEqual({ queue: 'pickup', currentPage: 1, pageSize: 20 });
  });
});

describe('a stored session', () => {
  it('is checked at start and used when the service knows it', async () => {
    const mp = installTestPlatform({
      storage: loggedIn,
      reply: (op) => (op === 'me' ? ok(STAFF) : ok(orderPage([]))),
    });
    const wrapper = await mountWorkstation();
    // The stored token is checked before anything else is asked, hence the look at the very first
    // request.
    expect(mp.sent[0]).toMatchObject({ op: 'me', headers: { Authorization: 'staff-token-1' } });
    expect(wrapper.find('#login-phone').exists()).toBe(false);
    expect(wrapper.get('h1').text()).toBe('订单队列');
  });

  it('that ended leads to the login, saying so, and is forgotten', async () => {
    const mp = installTestPlatform({
      storage: loggedIn,
      // Every operation gets the 401, so the outcome does not depend on which one is asked first.
      reply: () => refused(401, '登录已过期，请重新登录'),
    });
    const wrapper = await mountWorkstation();
    expect(wrapper.find('#login-phone').exists()).toBe(true);
    expect(wrapper.text()).toContain('登录已过期，请重新登录');
    expect(mp.stored.has(TOKEN_KEY)).toBe(false);
  });

  it('is kept while the line is down, with a retry', async () => {
    // Read anew at each request, so setting it to true later changes the replies without
    // installing another platform.
    let online = false;
    const mp = installTestPlatform({
      storage: loggedIn,
      reply: (op) => (!online ? 'no-reply' : op === 'me' ? ok(STAFF) : ok(orderPage([]))),
    });
    const wrapper = await mountWorkstation();
    expect(wrapper.get('[role=alert]').text()).toBe('网络异常，请稍后重试');
    // Unlike a 401, silence says nothing about the token, so it has to survive; dropping it would
    // force a new login after every network fault.
    expect(mp.stored.get(TOKEN_KEY)).toBe('staff-token-1');
    online = true;
    // Takes the first button on the page, so the retry must come before any other one in this
    // state.
    await wrapper.get('button').trigger('click');
    await settle();
    expect(wrapper.get('h1').text()).toBe('订单队列');
  });
});
