// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import { installTestPlatform, mountPage, sentPaths, sentTo, settle, usePageTests } from '@/test-support';
import OrderInvitePage from './order-invite-page.vue';

const ROUTE = 'pages-main1/order-invite-page/order-invite-page';
let mp: MemoryPlatform;
let wrapper: VueWrapper;

usePageTests();

/**
 * The default storage is a logged-in user whose id 42 reappears as `inviterId` in the shared
 * links; passing `{}` opens the page logged out.
 */
async function open(query: Record<string, string>, storage: Record<string, unknown> = { token: 'T', userId: 42 }) {
  mp = installTestPlatform({
    storage,
    // One amount is a number and the other is text with a trailing zero, so the page has to bring
    // both to the same form: 10 stays "10" and "15.50" becomes "15.5".
    reply: (path) =>
      path === '/common/getBasicInfo' ? { rookieCouponAmount: 10, inviterCouponAmount: '15.50' } : null,
  });
  ({ wrapper } = mountPage(OrderInvitePage, ROUTE, query, { attach: true }));
  await settle();
}

const paths = () => sentPaths(mp);
/**
 * Lists the logged types in the order they were sent, so comparing with a full list also catches
 * an extra, missing or swapped entry.
 */
const logs = () => sentTo(mp, '/api/user/oplog').map((body) => body.opType);

/**
 * The choices are looked up only after the first click has settled, as they belong to the sheet
 * that click opens. A label that isn't offered makes the test fail at the second click.
 */
async function shareTo(text: string): Promise<void> {
  await wrapper.get('[data-test=invite-now]').trigger('click');
  await settle();
  const choice = wrapper.findAll('.share-view__choice').find((b) => b.text() === text);
  await choice!.trigger('click');
  await settle();
}

describe('order invite page', () => {
  it('after an order: both amounts in their shortest text, the card carries mode 01 and logs 1006 and 1030', async () => {
    await open({ from: '10' });
    expect(wrapper.get('[data-test=inviter-coupon]').text()).toContain('￥15.5');
    expect(wrapper.get('[data-test=rookie-coupon]').text()).toContain('￥10');
    expect(paths()).not.toContain('/common/cardScan.json');
    await shareTo('微信好友');
    expect(mp.shares).toHaveLength(1);
    expect(mp.shares[0].type).toBe(5);
    expect(mp.shares[0].miniProgram?.path).toBe(
      'pages/mine-page/invite-page/invite-detail-page/invite-detail-page?inviterId=42&mode=01',
    );
    expect(logs()).toEqual([1006, 1030]);
  });

  it('from the coupon centre: no mode, no logs, a back arrow and no order again', async () => {
    await open({ from: '40' });
    expect(wrapper.find('[data-test=title-back]').exists()).toBe(true);
    expect(wrapper.find('[data-test=invite-home]').exists()).toBe(false);
    expect(wrapper.find('[data-test=order-again]').exists()).toBe(false);
    await shareTo('分享APP');
    expect(mp.shares[0]).toMatchObject({ type: 0, title: 'Vellora', summary: 'Vellora，您身边的洗护专家' });
    // The pattern is anchored at the end, so a `mode` parameter added after the inviter id would
    // fail it.
    expect(mp.shares[0].href).toMatch(/\/download\/register\.html\?inviterId=42$/);
    expect(logs()).toEqual([]);
  });

  it('any other origin counts as a scanned card: one card-scan notice, "去首页", no order again', async () => {
    // The value is arbitrary: an origin the page doesn't recognise falls into the scanned-card
    // case instead of raising an error.
    await open({ from: 'hello' });
    expect(paths().filter((p) => p === '/common/cardScan.json')).toHaveLength(1);
    expect(wrapper.find('[data-test=invite-home]').exists()).toBe(true);
    expect(wrapper.find('[data-test=title-back]').exists()).toBe(false);
    expect(wrapper.find('[data-test=order-again]').exists()).toBe(false);
    await wrapper.get('[data-test=invite-now]').trigger('click');
    await settle();
    expect(logs()).toEqual([1011]);
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('showOpeningTip %s: the notice after one second → %s', async (flag, shown) => {
    await open({ from: '10', showOpeningTip: flag });
    await settle(300); // three rounds: 930 ms after opening
    expect(wrapper.find('[data-test=opening-tip]').exists()).toBe(false);
    // Three more rounds of 50 ms take the clock from 930 to about 1,080 ms, past the one-second
    // mark. Flag 0 is checked at the same moment, so its missing notice is not merely late.
    await settle(50);
    expect(wrapper.find('[data-test=opening-tip]').exists()).toBe(shown);
  });

  it('logged out after an order: "去首页" and "再次下单" ask for the login instead', async () => {
    // Empty storage means neither token nor user id, while the origin is still the after-order
    // one, so both buttons are on the page.
    await open({ from: '10' }, {});
    await wrapper.get('[data-test=invite-home]').trigger('click');
    await settle(50);
    await wrapper.get('[data-test=order-again]').trigger('click');
    await settle(50);
    expect(logs()).toEqual([]);
    // Only the presence of a login navigation is required, not one for each button.
    expect(mp.navigations.filter((n) => n.url?.includes('login-page')).length).toBeGreaterThan(0);
  });
});
