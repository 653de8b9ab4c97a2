// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { getTopRoute, pageEntries, topEntry } from '@/App/page-stack';
import { installTestPlatform, mountPage, reply, sentTo, settle, usePageTests } from '@/test-support';
import BargainPage from './bargain-page/bargain-page.vue';
import GroupPage from './group-page/group-page.vue';
import StoreCouponPage from '@/pages-main1/store-coupon-page/store-coupon-page.vue';

usePageTests();

const LOGGED_IN = { token: 'T-friend', userId: 7 };
/**
 * Has no leading slash, unlike the URL used to navigate, because the stack's entries are compared
 * by route in this form.
 */
const TAB_PAGE = 'pages/tab-page/tab-page';

/**
 * One page whose button sends a claim. `button` is the data-test value to tap, and `path` is the
 * request that the stub refuses and the tests count.
 */
interface Claim {
  name: string;
  page: Component;
  route: string;
  query: Record<string, string>;
  button: string;
  path: string;
}

const claims: Claim[] = [
  {
    name: 'assist help',
    page: BargainPage,
    route: 'pages/main-page/bargain-page/bargain-page',
    query: { assistId: '31' },
    button: 'assist-help',
    path: '/api/assist/help',
  },
  {
    name: 'channel coupon claim',
    page: StoreCouponPage,
    route: 'pages-main1/store-coupon-page/store-coupon-page',
    query: { scene: '17' },
    button: 'channel-claim',
    path: '/api/channel/draw.json',
  },
];

/**
 * `get` throws when the button is not rendered, so a missing button fails the test here. The
 * promise covers Vue's next DOM update only; replies and timers started by the tap still need a
 * `settle` after it.
 */
function tap(wrapper: ReturnType<typeof mountPage>['wrapper'], test: string): Promise<void> {
  return wrapper.get(`[data-test=${test}]`).trigger('click');
}

describe.each(claims)('$name refused', ({ page, route, query, button, path }) => {
  it('with 409 shows the message and, once it has gone, restarts on the tab frame', async () => {
    const mp = installTestPlatform({
      storage: LOGGED_IN,
      // Refuses just the claim under test. The user information still answers with a phone, and
      // other requests get null.
      reply: (p) =>
        p === path
          ? reply.fail('您已参与过该活动', 409)
          : p === '/api/user/getUserInfo'
            ? { phone: '13900001302' }
            : null,
    });
    const { wrapper } = mountPage(page, route, query);
    await settle();
    await tap(wrapper, button);
    await settle();
    expect(mp.toastTexts()).toEqual(['您已参与过该活动']);
    // The order matters: the toast is already recorded while the tab page is not yet on top. After
    // the longer wait the tab page is the sole entry, so there is no refused page left to go back
    // to.
    expect(getTopRoute()).not.toBe(TAB_PAGE);
    await settle(2100, 1);
    expect(pageEntries().map((e) => e.route)).toEqual([TAB_PAGE]);
  });

  it('with another code stays, and the next tap asks again', async () => {
    const mp = installTestPlatform({
      storage: LOGGED_IN,
      reply: (p) =>
        p === path ? reply.fail('活动太火爆了') : p === '/api/user/getUserInfo' ? { phone: '13900001302' } : null,
    });
    const { wrapper } = mountPage(page, route, query);
    await settle();
    await tap(wrapper, button);
    await settle(3000);
    expect(mp.toastTexts()).toEqual(['活动太火爆了']);
    // A page mounted by the test is not a stack entry itself, so an empty stack means that no
    // navigation took place.
    expect(pageEntries()).toEqual([]);
    await tap(wrapper, button);
    await settle();
    // Two requests show that the first refusal did not leave the button locked.
    expect(sentTo(mp, path)).toHaveLength(2);
  });

  it('logged out sends nothing and opens the login', async () => {
    // Without stored credentials the page counts as logged out.
    const mp = installTestPlatform();
    const { wrapper } = mountPage(page, route, query);
    await settle();
    await tap(wrapper, button);
    await settle(1500);
    expect(sentTo(mp, path)).toEqual([]);
    expect(getTopRoute()).toBe('pages/login-page/login-page');
  });
});

describe('group wash page', () => {
  it('reads the line from the information and joins with its type as a number and the page id as parent', async () => {
    installTestPlatform({
      storage: LOGGED_IN,
      // Answers only for id 88, so the line below also proves that the page passed its query id
      // on. The type arrives as '3' and ends up as 3 in the order URL.
      reply: (p, body) =>
        p === '/common/solitaireInfo' && body.id === '88' ? { solitaireNum: 3, discount: 0.05, type: '3' } : null,
    });
    const { wrapper } = mountPage(GroupPage, 'pages/main-page/group-page/group-page', { id: '88' });
    await settle();
    expect(wrapper.get('[data-test=group-line]').text()).toBe('当前接龙人数3，返5%折扣');
    await tap(wrapper, 'group-join');
    await settle();
    expect(topEntry()?.url).toBe('/pages/order-page/confirm-order-page/confirm-order-page?from=20&type=3&parentId=88');
  });

  it('after a failed load reads 0, answers "信息不完整" and loads again on "重新加载"', async () => {
    // The stub reads this flag at every request, so flipping it later lets the same mounted page
    // succeed on its retry.
    let fail = true;
    const mp = installTestPlatform({
      storage: LOGGED_IN,
      reply: (p) =>
        p === '/common/solitaireInfo'
          ? fail
            ? reply.fail('服务繁忙')
            : { solitaireNum: 1, discount: 0.03, type: 1 }
          : null,
    });
    const { wrapper } = mountPage(GroupPage, 'pages/main-page/group-page/group-page', { id: '88' });
    await settle();
    expect(mp.toastTexts()).toEqual(['服务繁忙']);
    // With nothing loaded the line has no discount part at all, not even "无折扣".
    expect(wrapper.get('[data-test=group-line]').text()).toBe('当前接龙人数0');
    await tap(wrapper, 'group-join');
    await settle(2100);
    expect(mp.toastTexts()).toEqual(['服务繁忙', '信息不完整']);
    // With no information there is no join query, so the tap gives a tip and opens nothing.
    expect(pageEntries()).toEqual([]);

    fail = false;
    await tap(wrapper, 'campaign-retry');
    await settle();
    expect(wrapper.get('[data-test=group-line]').text()).toBe('当前接龙人数1，返3%折扣');
    expect(wrapper.find('[data-test=campaign-load-failed]').exists()).toBe(false);
  });
});
