// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import { getToken, getUserId, userState } from '@/store';
import { installTestPlatform, mountPage, reply, sentRequests, usePageTests, type ServiceScript } from '@/test-support';
import LoginPage from './login-page.vue';

usePageTests();

let mp: MemoryPlatform;
let wrapper: VueWrapper;

/**
 * `script` decides the replies per path, null being a success without data. The page context is
 * returned for tests that raise page events themselves.
 */
function open(query: Record<string, string>, script: ServiceScript = () => null) {
  mp = installTestPlatform({ reply: script, message: '发送成功' });
  const page = mountPage(LoginPage, 'pages/login-page/login-page', query);
  wrapper = page.wrapper;
  return page.ctx;
}

const bodies = () => sentRequests(mp);
/**
 * Only replacing navigations count here, decoded so that addresses compare as plain text.
 */
const replaced = () => mp.navigations.filter((n) => n.kind === 'replace').map((n) => decodeURIComponent(n.url ?? ''));
const fields = () => wrapper.findAll('input');
const sendButton = () => wrapper.get('.login-page__send');
const loginButton = () => wrapper.get('.button-view');

async function type(index: number, text: string): Promise<void> {
  // Fields are addressed by order: 0 is the phone, 1 the code.
  await fields()[index].setValue(text);
  await vi.advanceTimersByTimeAsync(1);
}

describe('login page', () => {
  it('keeps the send control and the login button dimmed until there is something to send', async () => {
    open({ back: '20' });
    expect(sendButton().classes()).toContain('login-page__send--idle');
    expect(loginButton().attributes('disabled')).toBeDefined();
    // Spaces do not keep the number from counting as something to send.
    await type(0, '138 0013 8000');
    expect(sendButton().classes()).toContain('login-page__send--active');
    // Two characters are enough to enable the button, so the page does not check the code's length
    // at this point.
    await type(1, '12');
    expect(loginButton().attributes('disabled')).toBeUndefined();
  });

  it('counts down 60 seconds after a sent code and offers a new one after that', async () => {
    open({ back: '20' });
    await type(0, '13800138000');
    // A code is typed before sending so that the emptied field below proves something.
    await type(1, '99');
    await sendButton().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(bodies()).toEqual([{ path: '/sendSms', body: { phone: '13800138000' } }]);
    expect(mp.toastTexts()).toEqual(['发送成功']);
    // A newly sent code replaces the old one, so what was typed for the old one is cleared.
    expect((fields()[1].element as HTMLInputElement).value).toBe('');
    // The full 60 shows at once, since the first tick comes only a second later.
    expect(sendButton().text()).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendButton().text()).toBe('59s');
    await sendButton().trigger('click');
    // The tap at 59s sent nothing, so the count of requests stays at 1.
    expect(bodies()).toHaveLength(1);
    // Together with the 1000 ms above this makes sixty ticks, after which the phone still in the
    // field makes the control active again.
    await vi.advanceTimersByTimeAsync(59000);
    expect(sendButton().text()).toBe('发送验证码');
    expect(sendButton().classes()).toContain('login-page__send--active');
  });

  it('keeps the countdown off when the code could not be sent', async () => {
    // Every request is refused, so only the failure toast may appear and no wait may start.
    open({ back: '20' }, () => reply.fail('发送过于频繁'));
    await type(0, '13800138000');
    await sendButton().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(mp.toastTexts()).toEqual(['发送过于频繁']);
    expect(sendButton().text()).toBe('发送验证码');
  });

  // Both fields are filled, so the unticked agreement is the only thing left to stop the login.
  it('sends nothing while the agreement is not ticked', async () => {
    open({ back: '20' });
    await type(0, '13800138000');
    await type(1, '1234');
    await loginButton().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(mp.toastTexts()).toEqual(['请先阅读用户协议和隐私政策协议']);
    expect(bodies()).toEqual([]);
  });

  it.each([
    ['40', { phone: '13800138000', code: '1234', inviterId: '123', mode: '02' }],
    ['30', { phone: '13800138000', code: '1234', mode: '02' }],
  ])('with from-code %s logs in with %j', async (back, body) => {
    // Both rows open with the same query and differ only in the from-code. 40 puts the inviter
    // into the login body; 30 leaves it out there and carries it in the tab page's address
    // instead.
    open({ back, inviterId: '123', mode: '02' }, (path) => (path === '/login' ? { token: 'tk-9', userId: 9 } : null));
    await type(0, '13800138000');
    await type(1, '1234');
    await wrapper.get('.agreement-row__toggle').trigger('click');
    await loginButton().trigger('click');
    // Leaves time for a relaunch that waits for the success toast.
    await vi.advanceTimersByTimeAsync(2100);
    expect(bodies()).toEqual([{ path: '/login', body }]);
    expect(getToken()).toBe('tk-9');
    // The token must be in the reactive state as well as behind getToken(), since the two are read
    // separately.
    expect(userState.store_token).toBe('tk-9');
    expect(getUserId()).toBe(9);
    // For 30 the address takes target=10 plus the inviter and the mode; for 40 it stays bare,
    // because both already went with the login.
    expect(replaced()).toEqual([
      back === '30' ? '/pages/tab-page/tab-page?target=10&inviterId=123&mode=02' : '/pages/tab-page/tab-page',
    ]);
  });

  it('leaves the fields as typed after a refused login', async () => {
    open({ back: '20' }, () => reply.fail('验证码错误'));
    await type(0, '13800138000');
    await type(1, '1234');
    await wrapper.get('.agreement-row__toggle').trigger('click');
    await loginButton().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    expect(mp.toastTexts()).toEqual(['验证码错误']);
    // Nothing is cleared on a refusal, so the user can correct the code alone; only sending a new
    // code empties that field.
    expect(fields().map((f) => (f.element as HTMLInputElement).value)).toEqual(['13800138000', '1234']);
    expect(getToken()).toBeNull();
  });

  it('stops the countdown when the page closes', async () => {
    const ctx = open({ back: '20' });
    await type(0, '13800138000');
    await sendButton().trigger('click');
    await vi.advanceTimersByTimeAsync(5);
    // Leaving a page raises its unload event and then unmounts it; the countdown has to be gone
    // after both.
    ctx.emitUnload();
    wrapper.unmount();
    // The clock is not advanced after leaving, so zero means the timers were cancelled and did not
    // merely run out.
    expect(vi.getTimerCount()).toBe(0);
  });
});
