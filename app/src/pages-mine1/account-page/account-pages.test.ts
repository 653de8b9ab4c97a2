// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import { navigateTo } from '@/App/page-stack';
import { getCouponActionGuide, getToken, getUserId, userState } from '@/store';
import { installTestPlatform, mountPage, reply, sentTo, settle, usePageTests } from '@/test-support';
import EditPhonePage from './edit-phone-page/edit-phone-page.vue';
import LogoffPage from './logoff-page/logoff-page.vue';

usePageTests();

/**
 * Both are replaced by each open(); the helpers read them at call time, so open() has to run first
 * in a test.
 */
let mp: MemoryPlatform;
let wrapper: VueWrapper;

/**
 * The cancellation test relies on this mix: token and userId must go, while couponActionGuide and
 * launchFlag must survive.
 */
const STORAGE = { token: 'T', userId: 42, couponActionGuide: true, launchFlag: true };
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;

/**
 * Installs the platform before anything navigates or mounts, then pushes the account page under
 * the tested one so that going back has somewhere to land. `script` answers each path but the user
 * info, whose phone the pages show and send.
 */
async function open(component: object, route: string, script: (path: string) => unknown = () => null) {
  mp = installTestPlatform({
    storage: { ...STORAGE },
    message: '操作成功',
    reply: (path) => (path === '/api/user/getUserInfo' ? { phone: '13800138000' } : script(path)),
  });
  await navigateTo('/pages-mine1/account-page/account-page');
  await navigateTo(`/${route}`);
  // Attached to the document because isVisible() further down needs a real DOM tree to judge by.
  ({ wrapper } = mountPage(component, route, {}, { attach: true }));
  await settle();
}

async function type(selector: string, text: string): Promise<void> {
  // The data-test mark sits on an element around the field, hence the nested `input` in the
  // selector.
  await wrapper.get(`${selector} input`).setValue(text);
  await vi.advanceTimersByTimeAsync(1);
}

describe('change-phone page', () => {
  const ROUTE = 'pages-mine1/account-page/edit-phone-page/edit-phone-page';

  it('sends nothing without a number, counts 60 seconds after a sent code, and binds the new number', async () => {
    await open(EditPhonePage, ROUTE);
    expect(wrapper.get('[data-test=current-phone]').text()).toBe('13800138000');
    const confirm = () => wrapper.get('.button-view');
    expect(confirm().attributes('disabled')).toBeDefined();
    await wrapper.get('[data-test=send-code]').trigger('click');
    await settle();
    // With no number typed the tap must stop before the request; the countdown must not start
    // either, or the next tap would be ignored.
    expect(sentTo(mp, '/sendSms')).toEqual([]);

    await type('[data-test=new-phone]', '13900139000');
    await wrapper.get('[data-test=send-code]').trigger('click');
    // A zero wait lets the reply arrive without using up a second, so the step of 1000 ms below
    // lands on exactly 59s.
    await settle(0);
    expect(sentTo(mp, '/sendSms')).toEqual([{ phone: '13900139000' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.get('[data-test=send-code]').text()).toBe('59s');
    // This tap falls inside the wait and must be dropped; the length of 1 checked below proves it.
    await wrapper.get('[data-test=send-code]').trigger('click');
    // 1000 + 59000 ms make sixty ticks, and the sixtieth puts the control back to its resting
    // text.
    await vi.advanceTimersByTimeAsync(59000);
    expect(sentTo(mp, '/sendSms')).toHaveLength(1);
    expect(wrapper.get('[data-test=send-code]').text()).toBe('发送验证码');

    await type('[data-test=phone-code]', '1234');
    expect(confirm().attributes('disabled')).toBeUndefined();
    await confirm().trigger('click');
    await settle();
    expect(sentTo(mp, '/api/user/changePhone')).toEqual([
      { oldPhone: '13800138000', newPhone: '13900139000', code: '1234' },
    ]);
    // One fetch filled in the current phone on opening; the second shows that the user info is
    // read again after the change.
    expect(sentTo(mp, '/api/user/getUserInfo')).toHaveLength(2);
    expect(mp.navigations.at(-1)?.kind).toBe('back');
  });

  it('stops its countdown when the page goes', async () => {
    await open(EditPhonePage, ROUTE);
    await type('[data-test=new-phone]', '13900139000');
    await wrapper.get('[data-test=send-code]').trigger('click');
    await settle(0);
    // Without a live timer here, the zero at the end would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    wrapper.unmount();
    // One-shot timers run out in this time, but an interval left behind would still be counted.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('cancellation page', () => {
  const ROUTE = 'pages-mine1/account-page/logoff-page/logoff-page';

  it('wants the acknowledgement first; a second tap on the box clears it again', async () => {
    await open(LogoffPage, ROUTE);
    const box = () => wrapper.get('[data-test=acknowledge]');
    await box().trigger('click');
    await box().trigger('click');
    expect(box().attributes('aria-checked')).toBe('false');
    await button('自愿注销').trigger('click');
    await settle();
    expect(mp.toastTexts()).toEqual(['请认真阅读注意事项，并勾选我已知晓']);
    // The popup is not even rendered, so no code can be asked for before the box is ticked.
    expect(wrapper.find('[data-test=logoff-confirm]').exists()).toBe(false);
  });

  it('cancels with the code: the session goes, the guide flags stay, the app starts afresh after the toast', async () => {
    await open(LogoffPage, ROUTE);
    await wrapper.get('[data-test=acknowledge]').trigger('click');
    await button('自愿注销').trigger('click');
    await settle();
    await button('确认注销').trigger('click');
    await settle();
    // Confirming without a code is stopped by the same check that codeRequestBlocker makes: phone
    // first, then code.
    expect(mp.toastTexts()).toEqual(['请输入验证码']);
    await button('发送验证码').trigger('click');
    await settle(0);
    expect(sentTo(mp, '/sendSms')).toEqual([{ phone: '13800138000' }]);
    await type('[data-test=logoff-confirm]', '5678');
    await button('确认注销').trigger('click');
    // Stops short of the toast's end, so the cleared session can be seen before the app starts
    // afresh.
    await settle(0);
    expect(sentTo(mp, '/api/user/unsubscribe')).toEqual([{ phone: '13800138000', code: '5678' }]);
    expect([getToken(), getUserId(), userState.store_phone]).toEqual([null, null, null]);
    expect(getCouponActionGuide()).toBe(true);
    expect(mp.stored.has('launchFlag')).toBe(true);
    // The relaunch hangs on the toast's end; a replace at this point would mean the message was
    // cut off.
    expect(mp.navigations.some((n) => n.kind === 'replace')).toBe(false);
    await settle(700);
    expect(mp.navigations.at(-1)).toMatchObject({ kind: 'replace', url: expect.stringContaining('tab-page') });
  });

  it('a refused code keeps the popup and the session', async () => {
    // Only the cancellation call is refused; other paths still succeed, so the failure toast can
    // come from nowhere else.
    await open(LogoffPage, ROUTE, (path) => (path === '/api/user/unsubscribe' ? reply.fail('验证码错误') : null));
    await wrapper.get('[data-test=acknowledge]').trigger('click');
    await button('自愿注销').trigger('click');
    await settle();
    await type('[data-test=logoff-confirm]', '0000');
    await button('确认注销').trigger('click');
    // The same 700 ms that bring the relaunch after a success, so a wrongly started one would have
    // had time to show.
    await settle(700);
    expect(mp.toastTexts()).toEqual(['验证码错误']);
    expect(getToken()).toBe('T');
    expect(wrapper.find('[data-test=logoff-confirm]').isVisible()).toBe(true);
  });
});
