// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import { installTestPlatform, mountPage, reply, sentPaths, sentTo, settle, usePageTests } from '@/test-support';
import OrderPage from './order-page.vue';

/**
 * Service paths double as keys of `refuse` and as filters for `sentTo`, so one constant both fails
 * a call and counts it.
 */
const LIST = '/api/order/getOrderInfoList';
const BADGES = '/api/order/orderRedPoint';
const CANCEL = '/api/order/cancelOrderV240';
const SHARE = '/api/order/solitaire';

/**
 * Status '01' gives card 7 the cancel and pay buttons, while '02' gives card 6 cancel, hotline and
 * 接龙享折. That is why the cancellation tests act on 7 and the sharing test on 6.
 */
const ORDERS = [
  { id: 7, status: '01', type: 1, amount: 1, totalAmount: '39.9', solitaireStatus: '0' },
  { id: 6, status: '02', type: 1, amount: 1, totalAmount: '43.9', solitaireStatus: '0' },
];

/**
 * Both are replaced by each `open` call and read by the helpers at call time, so a test must await
 * `open` before using `card`, `popupShown` or `cancelWithReason`.
 */
let mp: MemoryPlatform;
let wrapper: VueWrapper;

usePageTests();

/**
 * `refuse` maps a path to the message it fails with, and a null `token` leaves the storage empty.
 * `orders` is a function so that a later load can answer differently from the first.
 */
async function open(
  refuse: Record<string, string> = {},
  token: string | null = 'T',
  orders: () => unknown[] = () => ORDERS,
): Promise<void> {
  mp = installTestPlatform({
    storage: token ? { token, userId: 1 } : {},
    message: '取消成功',
    reply: (path) => {
      // Checked before the normal answers, so a refused path fails even when a reply for it
      // follows below.
      if (refuse[path]) return reply.fail(refuse[path]);
      if (path === LIST) return { records: orders() };
      if (path === BADGES) return { waitPay: 1 };
      if (path === '/api/order/cancelReasonList.json') return [{ code: '1', name: '不想洗了' }];
      // An accepted cancellation or share request ends here: null without a failure counts as
      // agreement.
      return null;
    },
  });
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer `wrapper`.
  ({ wrapper } = mountPage(
    OrderPage,
    'pages/tab-page/tab-page',
    {},
    { attach: true, mount: { props: { tabNumber: 101, tabIndex: 101 } } },
  ));
  await settle();
}

/**
 * `get` throws when nothing matches, so a missing card fails the test right here.
 */
const card = (id: number) => wrapper.get(`[data-list="全部"] [data-order-id="${id}"]`);
const popupShown = () => wrapper.getComponent({ name: 'VanPopup' }).props('show') as boolean;

/**
 * The first `settle` lets the popup and its reasons appear before one is picked; the last lets the
 * request and its follow-up finish before the test asserts.
 */
async function cancelWithReason(id: number): Promise<void> {
  await card(id).get('[data-action=e取消订单]').trigger('click');
  await settle();
  await wrapper.get('[data-test=cancel-reason]').trigger('click');
  await wrapper.get('.cancel-reason-alert__submit').trigger('click');
  await settle();
}

describe('orders tab', () => {
  it('logged out: badges 0 and nothing asked of the service', async () => {
    await open({}, null);
    expect(sentPaths(mp)).toEqual([]);
    expect(wrapper.find('.order-page .van-badge').exists()).toBe(false);
    expect(wrapper.text()).toContain('登录后可查询订单');
  });

  it('an accepted cancellation toasts the message, reloads the list from page 1 and the badges, and closes the popup', async () => {
    await open();
    expect(sentTo(mp, LIST)).toHaveLength(1);
    expect(sentTo(mp, BADGES)).toHaveLength(1);
    await cancelWithReason(7);
    // The request carries the reason's name, not its code '1'.
    expect(sentTo(mp, CANCEL)).toEqual([{ id: 7, cancelReason: '不想洗了' }]);
    expect(mp.toastTexts()).toContain('取消成功');
    // `slice(1)` drops the load made on opening, so the equality proves exactly one reload.
    expect(sentTo(mp, LIST).slice(1)).toEqual([{ currentPage: 1, pageSize: 10, params: {} }]);
    expect(sentTo(mp, BADGES)).toHaveLength(2);
    expect(popupShown()).toBe(false);
  });

  it('a refused cancellation keeps the popup open with the message and reloads nothing', async () => {
    await open({ [CANCEL]: '订单已取件，无法取消' });
    await cancelWithReason(7);
    // Exact equality also shows that no success toast joined the refusal.
    expect(mp.toastTexts()).toEqual(['订单已取件，无法取消']);
    expect(sentTo(mp, LIST)).toHaveLength(1);
    expect(sentTo(mp, BADGES)).toHaveLength(1);
    expect(popupShown()).toBe(true);
    expect(mp.busyVisible).toBe(false);
  });

  // The first row refuses nothing and expects one share; the second fails the service call and
  // expects its message instead.
  it.each([
    [{}, 1, []],
    [{ [SHARE]: '该订单不能接龙' }, 0, ['该订单不能接龙']],
  ])('接龙享折 shares the group wash only once the service agreed (%o)', async (refuse, shares, toasts) => {
    await open(refuse);
    await card(6).get('[data-action=e接龙享折]').trigger('click');
    await settle();
    expect(sentTo(mp, SHARE)).toEqual([{ id: 6 }]);
    expect(mp.shares).toHaveLength(shares);
    if (shares)
      expect(mp.shares[0]).toMatchObject({ miniProgram: { path: 'pages/main-page/group-page/group-page?id=6' } });
    expect(mp.toastTexts()).toEqual(toasts);
    // The button did not open the order.
    expect(mp.navigations).toEqual([]);
  });
});

describe('order card picture', () => {
  it("shows the first pair's photo, and the order picture in place of one that cannot be loaded until a new one comes", async () => {
    let photo = '/content/photos/a.webp?exp=100&sig=aa';
    // Type 2 for order 6 and type 1 for order 7 give them different order pictures, so the checks
    // below can tell which type's picture was used. The closure reads `photo` at each load.
    await open({}, 'T', () => [
      { ...ORDERS[1], type: 2, status: '05', imageUrl: photo },
      { ...ORDERS[0], imageUrl: null },
    ]);
    const picture = (id: number) => card(id).get('[data-test=order-picture]');
    expect(picture(6).attributes('src')).toBe(photo);
    // A null `imageUrl` falls back to the type's order picture in `deriveCardTexts`.
    expect(picture(7).attributes('src')).toBe('/static/order-detail-ptxh.png');

    await picture(6).trigger('error');
    expect(picture(6).attributes('src')).toBe('/static/order-detail-gdxh.png');
    // The order picture failing as well is left at that: no loop of swaps.
    await picture(6).trigger('error');
    expect(picture(6).attributes('src')).toBe('/static/order-detail-gdxh.png');

    // A refresh brings the photo under a new signature, which is tried again.
    photo = '/content/photos/a.webp?exp=200&sig=bb';
    // The cast reaches a method that the wrapper's type does not declare.
    (wrapper.vm as unknown as { refreshData(): void }).refreshData();
    await settle();
    expect(picture(6).attributes('src')).toBe(photo);
  });
});
