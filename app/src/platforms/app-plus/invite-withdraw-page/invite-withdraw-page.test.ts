// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import { installTestPlatform, mountPage, reply, sentTo, settle, usePageTests } from '@/test-support';
import { navigateTo } from '@/App/page-stack';
import WithdrawPage from './invite-withdraw-page.vue';

const ROUTE = 'platforms/app-plus/invite-withdraw-page/invite-withdraw-page';

usePageTests();

let mp: MemoryPlatform;
let wrapper: VueWrapper;

/**
 * The platform goes in before any navigation because the page asks for its data as it mounts. With
 * `refuse` left false, the withdrawal falls through to the `null` answer like each other path and
 * counts as accepted.
 */
async function open(refuse = false) {
  mp = installTestPlatform({
    storage: { token: 'T', userId: 42 },
    message: '提现申请已提交',
    reply: (path) => {
      if (path === '/api/user/getUserInfo') return { rewardBalance: 18.8, withdrawEnabled: true };
      if (path === '/api/user/withdraw' && refuse) return reply.fail('奖励余额不足10元');
      return null;
    },
  });
  // The invite page below, so that going back has somewhere to go.
  await navigateTo('/pages/mine-page/invite-page/invite-page');
  await navigateTo(`/${ROUTE}`);
  ({ wrapper } = mountPage(WithdrawPage, ROUTE, {}, { attach: true }));
  await settle();
}

/**
 * Fills both inputs and presses the page's own button, which only runs the checks or opens the
 * confirmation. The withdrawal is sent by the second button, inside the confirmation.
 */
async function fill(name: string, account: string): Promise<void> {
  await wrapper.get('[data-test=withdraw-name]').setValue(name);
  await wrapper.get('[data-test=withdraw-account]').setValue(account);
  await wrapper.get('.button-view').trigger('click');
  await settle();
}

/**
 * The confirmation has to be in the DOM even while hidden, since `isVisible` throws on an element
 * that was not found.
 */
const confirmShown = () => wrapper.find('[data-test=withdraw-confirm]').isVisible();

describe('withdrawal page', () => {
  it('asks for the name first, then the account, before it confirms', async () => {
    await open();
    // Toasts add up in `mp`, so one list shows both stops: with both fields empty the name is
    // asked for, then with "张三" filled in the account.
    await fill('', '');
    await fill('张三', '');
    expect(mp.toastTexts()).toEqual(['请先输入你的真实名字', '请先输入你的支付宝账号']);
    expect(sentTo(mp, '/api/user/withdraw')).toEqual([]);
  });

  it('confirms the whole balance and sends the texts as typed, then goes back', async () => {
    await open();
    // Three spaces have length 3, so they pass the check for empty fields and must reach the
    // service untrimmed.
    await fill('   ', 'pay@example.cn');
    expect(confirmShown()).toBe(true);
    expect(wrapper.get('[data-test=confirm-amount]').text()).toBe('¥18.8');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认提现')!
      .trigger('click');
    await settle();
    expect(sentTo(mp, '/api/user/withdraw')).toEqual([{ type: 1, realName: '   ', account: 'pay@example.cn' }]);
    expect(mp.toastTexts()).toEqual(['提现申请已提交']);
    expect(mp.navigations.at(-1)?.kind).toBe('back');
  });

  it('a refusal shows the message and keeps the page and its inputs', async () => {
    await open(true);
    await fill('张三', 'pay@example.cn');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认提现')!
      .trigger('click');
    await settle();
    expect(mp.toastTexts()).toEqual(['奖励余额不足10元']);
    // `open` has already navigated twice, so only a step of kind "back" would show that the page
    // was left.
    expect(mp.navigations.some((n) => n.kind === 'back')).toBe(false);
    expect((wrapper.get('[data-test=withdraw-name]').element as HTMLInputElement).value).toBe('张三');
  });
});
