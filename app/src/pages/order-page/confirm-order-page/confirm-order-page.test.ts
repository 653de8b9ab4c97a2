// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import {
  addressRecord,
  installTestPlatform,
  mountPage,
  reply,
  sentRequests,
  settle as settleFor,
  usePageTests,
} from '@/test-support';
import type { PageContext } from '@/App/page-lifecycle';
import { platform } from '@/platform';
import ConfirmOrderPage from './confirm-order-page.vue';

/**
 * Set anew by each open(), so helpers that read mp, wrapper or ctx act on the page opened last.
 */
let mp: MemoryPlatform;
let wrapper: VueWrapper;
let ctx: PageContext;
/** Each endpoint's data; a function is asked afresh at every request. */
let replies: Record<string, unknown>;

usePageTests();

const store = { id: 5, name: '春熙路店', address: '春熙路1号', businessTimeBegin: '09:00', businessTimeEnd: '21:00' };

/**
 * Builds a fresh object on each call, so a test may replace entries without touching the next
 * test's data. The figures are linked: 33.3 at a discount of 9.5 gives 31.63 for store drop-off,
 * and the freight of 6 raises that to 37.63 for courier pickup.
 */
function baseReplies(): Record<string, unknown> {
  return {
    '/common/getBasicInfo': { priceOfGeneralCare: 33.3, firstRecharge: false, explainOfGeneralCareList: ['上门取送'] },
    '/api/user/getCouponListByPage': { records: [] },
    '/api/order/getFreightAmount': 6,
    '/api/user/getDefaultAddress': null,
    '/api/user/getUserInfo': { phone: '13800000000', discount: 9.5, integral: 0, balance: 0 },
    '/api/order/getSuggestStore.json': store,
    '/api/order/createOrder': { id: 77, status: '01', totalAmount: 31.63 },
    '/api/recharge/getRechargeAmount': [{ value: 100 }],
  };
}

const homeAddress = addressRecord({
  id: 31,
  receiver: '王小明',
  phone: '13800000000',
  doorplate: '5栋808',
});

/** The screen waits a frame and 20 ms before some steps (quantity, store guide). */
const settle = () => settleFor(5, 6);

/**
 * Mounts the page on a new test platform and signals ready before waiting for the first load.
 * Replies that the first load should see must be changed before this call; changes made afterwards
 * reach only later requests.
 */
async function open(query: Record<string, string> = { from: '10', type: '1' }) {
  mp = installTestPlatform({
    message: '下单成功',
    // The lookup in replies happens at request time, which lets a test change an endpoint's answer
    // while the page stays open. An endpoint without an entry answers null.
    reply: (path) => {
      const answer = replies[path];
      return (typeof answer === 'function' ? (answer as () => unknown)() : answer) ?? null;
    },
  });
  const page = mountPage(ConfirmOrderPage, 'pages/order-page/confirm-order-page/confirm-order-page', query, {
    attach: true,
  });
  wrapper = page.wrapper;
  ctx = page.ctx;
  ctx.emitReady();
  await settle();
}

/**
 * Strips all whitespace so that expected strings do not depend on template line breaks; get throws
 * when the selector matches nothing.
 */
const text = (selector: string) => wrapper.get(selector).text().replace(/\s+/g, '');
const calls = () => sentRequests(mp);
const created = () => calls().filter((c) => c.path === '/api/order/createOrder');

/**
 * Switches from courier pickup, the mode the page opens in, to store drop-off by clicking the tab
 * with that label. Drop-off needs no address, so tests about ordering use it to get past the
 * address check while the default address is null.
 */
async function dropOff(): Promise<void> {
  const tab = wrapper.findAll('[role=tab]').find((t) => t.text() === '自到门店');
  await tab!.trigger('click');
  await settle();
}

beforeEach(() => {
  // Months count from 0, so this is 1 May 2026 at noon. Pinning the clock keeps results that
  // depend on the time of day, such as showOpeningTip in the next page's address, the same on
  // every run.
  vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0));
  // Starts each test from the base data, so that one test's overrides do not leak into the next.
  replies = baseReplies();
});

describe('confirm order screen', () => {
  it('works the grade discount into the settlement card', async () => {
    await open();
    await dropOff();
    // The exact discount is 33.3 × 0.05 = 1.665 and the exact total 31.635. They are shown as 1.67
    // and 31.63, which still add up to the price of 33.30.
    expect(text('[data-test=grade-line]')).toBe('VIP折扣：享9.5折-¥1.67');
    expect(text('[data-test=total-line]')).toBe('合计金额：¥31.63');
    expect(text('[data-test=bar-total]')).toBe('合计：¥31.63');
  });

  it('courier pickup adds the freight; store drop-off hides it', async () => {
    await open();
    expect(text('[data-test=settlement]')).toContain('配送费：¥6');
    // 31.63 for the discounted goods plus 6 freight makes 37.63; the grade discount does not
    // reduce the freight.
    expect(text('[data-test=total-line]')).toBe('合计金额：¥37.63');
    await dropOff();
    expect(text('[data-test=settlement]')).not.toContain('配送费');
  });

  it('each switch to store drop-off points the store guide at the store block until it is dismissed', async () => {
    await open();
    // Must be in place before the switch, because the guide's position is worked out from this
    // rectangle once drop-off is chosen.
    mp.rects['#confirm-order-store'] = { left: 16, top: 300, width: 358, height: 180, right: 374, bottom: 480 };
    await dropOff();
    const rpx = platform().system.getSystemInfoSync().rpxSize;
    const spot = () => document.querySelector<HTMLElement>('.store-guide-view__spot');
    // The spot sits 30 rpx right of and 32 rpx below the block's corner at 16, 300. Reading
    // rpxSize from the platform keeps the check independent of the simulated screen width.
    expect(spot()?.style.left).toBe(`${16 + 30 * rpx}px`);
    expect(spot()?.style.top).toBe(`${300 + 32 * rpx}px`);
    spot()!.querySelector('button')!.click();
    await settle();
    const courier = wrapper.findAll('[role=tab]').find((t) => t.text() === '上门取送');
    await courier!.trigger('click');
    await dropOff();
    // spot() queries the document afresh, so null here means that the second switch to drop-off
    // did not bring the dismissed guide back.
    expect(spot()).toBeNull();
  });

  it('two taps on 提交订单 400 ms apart create one order and open the cashier', async () => {
    await open();
    await dropOff();
    await wrapper.get('[data-test=submit-order]').trigger('click');
    // 400 ms is inside the 1000 ms of SUBMIT_GUARD_MS, so the second tap is refused by the guard.
    await vi.advanceTimersByTimeAsync(400);
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    expect(created()).toHaveLength(1);
    // The query's type '1' arrives as the number 1. Coupon and parent order are absent because
    // buildOrderBody leaves out missing ids, while points and balance are sent even at 0.
    expect(created()[0].body).toEqual({
      pickType: 2,
      type: 1,
      amount: 1,
      storeId: 5,
      reservePhone: '13800000000',
      integralUsed: 0,
      balanceAmount: 0,
    });
    // The money comes from the createOrder reply's totalAmount, not from the sum on the screen;
    // type=20 is fixed by pageAfterCreate.
    expect(mp.navigations.at(-1)?.url).toContain(
      '/pages/order-page/pay-order-page/pay-order-page?from=10&type=20&id=77&money=31.63&showOpeningTip=0',
    );
  });

  // The base reply for the default address is null, so buildOrderBody returns a tip and no request
  // is built.
  it('without an address courier pickup stops at 请先选择取件地址', async () => {
    await open();
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    expect(mp.toastTexts()).toContain('请先选择取件地址');
    expect(created()).toHaveLength(0);
  });

  it('the first submit shows the first-recharge offer; 放弃优惠 creates the order, the next submit goes straight on', async () => {
    replies['/common/getBasicInfo'] = {
      priceOfGeneralCare: 33.3,
      firstRecharge: true,
      firstRechargeGiftAmount: 20,
      firstRechargeCouponAmount: 10,
    };
    await open();
    await dropOff();
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    // The offer holds the order back: nothing may be sent until the user has answered it.
    expect(created()).toHaveLength(0);
    expect(document.body.textContent).toContain('首充100元');
    expect(text('[data-test=bar-total]')).toContain('（首充预估）');
    // Searching the whole document finds the button even if the dialog is rendered outside the
    // page's own element.
    const giveUp = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '放弃优惠');
    giveUp!.click();
    await settle();
    expect(created()).toHaveLength(1);
    // Moves past the one-second guard, so the next tap is accepted; that the offer was already
    // shown is then what lets the order go straight through.
    await vi.advanceTimersByTimeAsync(1200);
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    expect(created()).toHaveLength(2);
  });

  it('an order that needs no payment leads to the order invite page and logs 1003', async () => {
    // Any status other than '01' counts as settled in pageAfterCreate, which leads to the invite
    // page and the log entry instead of the cashier.
    replies['/api/order/createOrder'] = { id: 78, status: '02', totalAmount: 0 };
    await open();
    await dropOff();
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    expect(calls().map((c) => c.path)).toContain('/api/user/oplog');
    expect(calls().find((c) => c.path === '/api/user/oplog')?.body).toEqual({ opType: 1003 });
    expect(mp.navigations.at(-1)?.url).toContain(
      '/pages-main1/order-invite-page/order-invite-page?showOpeningTip=0&from=10',
    );
  });

  // Coupon 3 is listed first and is worth more than coupon 7, so a deduction of 5 shows that the
  // recommended id made the choice, not the position or the amount. The second half opens a new
  // page with an empty list.
  it('a recommended coupon is chosen when it applies; the coupon line without coupons says 无可用优惠券', async () => {
    replies['/api/user/getCouponListByPage'] = {
      records: [
        { id: 3, status: 9, amount: 10, useLimits: 0, type: '00', typeName: '通用券' },
        { id: 7, status: 9, amount: 5, useLimits: 0, type: '01', typeName: '新人券' },
        { id: 8, status: 1, amount: 20, useLimits: 0, type: '01', typeName: '已用券' },
      ],
    };
    await open({ from: '10', type: '1', recommendedCouponId: '7' });
    expect(text('[data-test=coupon-line]')).toContain('-¥5');
    replies['/api/user/getCouponListByPage'] = { records: [] };
    await open();
    await wrapper.get('[data-test=coupon-line]').trigger('click');
    await settle();
    expect(mp.toastTexts()).toContain('无可用优惠券');
  });

  it('an address of the adjusted district opens the service-area notice; 去填写 opens its edit page', async () => {
    // Both coordinates are present, so the district alone, which starts with 510102, triggers the
    // notice.
    replies['/api/user/getDefaultAddress'] = {
      id: 31,
      receiver: '王小明',
      phone: '13800000000',
      province: '510000',
      city: '510100',
      district: '510102001',
      provinceName: '四川省',
      cityName: '成都市',
      districtName: '锦江区',
      address: '春熙路',
      longitude: 104.08,
      latitude: 30.66,
    };
    await open();
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    expect(document.body.textContent).toContain('平台服务范围调整，请您重新填写地址');
    const fill = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '去填写');
    fill!.click();
    await settle();
    expect(created()).toHaveLength(0);
    expect(mp.navigations.at(-1)?.url).toContain(
      '/pages/mine-page/address-page/edit-address-page/edit-address-page?id=31',
    );
  });

  it('an address deleted elsewhere is dropped at the next showing and never ordered to', async () => {
    replies['/api/user/getDefaultAddress'] = homeAddress;
    await open();
    expect(wrapper.get('.confirm-order-page__pickup-body').text()).toContain('春熙路');
    // The page already holds address 31. From here a lookup by id finds nothing, as after a
    // deletion on another screen.
    replies['/api/user/getAddressDetailById'] = null;
    ctx.emitHide();
    ctx.emitShow();
    await settle();
    expect(
      calls()
        .filter((c) => c.path === '/api/user/getAddressDetailById')
        .at(-1)?.body,
    ).toEqual({ id: 31 });
    expect(wrapper.get('.confirm-order-page__pickup-body').text()).toContain('新增地址+');
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    // Comparing the whole list also proves that dropping the address raised no toast of its own;
    // the only one comes from the submit.
    expect(mp.toastTexts()).toEqual(['请先选择取件地址']);
    expect(created()).toHaveLength(0);
  });

  it('a failed first load shows no amount and a submit asks for the prices again instead of ordering', async () => {
    let basicUp = false;
    // As a function it is evaluated per request, so flipping basicUp later makes the same endpoint
    // recover.
    replies['/common/getBasicInfo'] = () =>
      basicUp ? baseReplies()['/common/getBasicInfo'] : reply.fail('服务繁忙', 500);
    await open();
    expect(text('[data-test=goods-price]')).toBe('¥--/双');
    expect(text('[data-test=total-line]')).toBe('合计金额：¥--');
    expect(text('[data-test=bar-total]')).toBe('合计：¥--');
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    expect(created()).toHaveLength(0);
    basicUp = true;
    // The guard refuses only gaps shorter than 1000 ms, so a tap after exactly 1000 ms is
    // accepted.
    await vi.advanceTimersByTimeAsync(1000);
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    // This tap only loads the prices: the user has not yet seen an amount, so no order may go out
    // with it. The checks below show that the load succeeded.
    expect(created()).toHaveLength(0);
    expect(text('[data-test=goods-price]')).toBe('¥33.3/双');
    expect(text('[data-test=bar-total]')).toBe('合计：¥37.63');
  });

  it('refreshes the points and balance at every showing', async () => {
    await open();
    const refreshes = () => calls().filter((c) => c.path === '/api/user/getUserInfo').length;
    // The first load may ask more than once, so the test compares with this count instead of a
    // fixed number.
    const first = refreshes();
    expect(first).toBeGreaterThan(0);
    ctx.emitHide();
    ctx.emitShow();
    await settle();
    expect(refreshes()).toBe(first + 1);
  });

  it('after 订单金额有变化 it fetches the balance again and reprices, so the next tap creates the order', async () => {
    let balance = 10;
    // A discount of 10 means no reduction, so the total is simply 33.3 minus the balance: 23.3
    // with 10, and 29.3 with 4.
    replies['/api/user/getUserInfo'] = () => ({ phone: '13800000000', discount: 10, integral: 0, balance });
    let refuse = true;
    // Code 409 is what isAmountChanged looks for; a refusal with another code would be toasted
    // without calling onAmountChanged.
    replies['/api/order/createOrder'] = () =>
      refuse ? reply.fail('订单金额有变化，请重新确认订单', 409) : { id: 79, status: '01', totalAmount: 29.3 };
    await open();
    await dropOff();
    expect(text('[data-test=total-line]')).toBe('合计金额：¥23.3');
    // the balance was spent elsewhere meanwhile
    balance = 4;
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    expect(created().map((c) => c.body.balanceAmount)).toEqual([10]);
    expect(mp.toastTexts()).toContain('订单金额有变化，请重新确认订单');
    expect(text('[data-test=total-line]')).toBe('合计金额：¥29.3');
    refuse = false;
    await vi.advanceTimersByTimeAsync(1000);
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    // The second body carries the refetched balance of 4, which shows that the refusal updated the
    // submitted state as well as the displayed total.
    expect(created().map((c) => c.body.balanceAmount)).toEqual([10, 4]);
    expect(mp.navigations.at(-1)?.url).toContain('pay-order-page?from=10&type=20&id=79&money=29.3');
  });
});
