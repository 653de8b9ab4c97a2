// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import { installTestPlatform, mountPage, sentRequests, settle as settleFor, usePageTests } from '@/test-support';
import { platform } from '@/platform';
import ConfirmOrderPage from './confirm-order-page.vue';

let mp: MemoryPlatform;
let wrapper: VueWrapper;
let replies: Record<string, unknown>;

usePageTests();

const store = { id: 5, name: '春熙路店', address: '春熙路1号', businessTimeBegin: '09:00', businessTimeEnd: '21:00' };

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

/** The screen waits a frame and 20 ms before some steps (quantity, store guide). */
const settle = () => settleFor(5, 6);

async function open(query: Record<string, string> = { from: '10', type: '1' }) {
  mp = installTestPlatform({ message: '下单成功', reply: (path) => replies[path] ?? null });
  const page = mountPage(ConfirmOrderPage, 'pages/order-page/confirm-order-page/confirm-order-page', query, {
    attach: true,
  });
  wrapper = page.wrapper;
  page.ctx.emitReady();
  await settle();
}

const text = (selector: string) => wrapper.get(selector).text().replace(/\s+/g, '');
const calls = () => sentRequests(mp);
const created = () => calls().filter((c) => c.path === '/api/order/createOrder');

async function dropOff(): Promise<void> {
  const tab = wrapper.findAll('[role=tab]').find((t) => t.text() === '自到门店');
  await tab!.trigger('click');
  await settle();
}

beforeEach(() => {
  vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0));
  replies = baseReplies();
});

describe('confirm order screen', () => {
  it('works the grade discount into the settlement card', async () => {
    await open();
    await dropOff();
    expect(text('[data-test=grade-line]')).toBe('VIP折扣：享9.5折-¥1.67');
    expect(text('[data-test=total-line]')).toBe('合计金额：¥31.63');
    expect(text('[data-test=bar-total]')).toBe('合计：¥31.63');
  });

  it('courier pickup adds the freight; store drop-off hides it', async () => {
    await open();
    expect(text('[data-test=settlement]')).toContain('配送费：¥6');
    expect(text('[data-test=total-line]')).toBe('合计金额：¥37.63');
    await dropOff();
    expect(text('[data-test=settlement]')).not.toContain('配送费');
  });

  it('each switch to store drop-off points the store guide at the store block until it is dismissed', async () => {
    await open();
    mp.rects['#confirm-order-store'] = { left: 16, top: 300, width: 358, height: 180, right: 374, bottom: 480 };
    await dropOff();
    const rpx = platform().system.getSystemInfoSync().rpxSize;
    const spot = () => document.querySelector<HTMLElement>('.store-guide-view__spot');
    expect(spot()?.style.left).toBe(`${16 + 30 * rpx}px`);
    expect(spot()?.style.top).toBe(`${300 + 32 * rpx}px`);
    spot()!.querySelector('button')!.click();
    await settle();
    const courier = wrapper.findAll('[role=tab]').find((t) => t.text() === '上门取送');
    await courier!.trigger('click');
    await dropOff();
    expect(spot()).toBeNull();
  });

  it('two taps on 提交订单 400 ms apart create one order and open the cashier', async () => {
    await open();
    await dropOff();
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await vi.advanceTimersByTimeAsync(400);
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    expect(created()).toHaveLength(1);
    expect(created()[0].body).toEqual({
      pickType: 2,
      type: 1,
      amount: 1,
      storeId: 5,
      reservePhone: '13800000000',
      integralUsed: 0,
      balanceAmount: 0,
    });
    expect(mp.navigations.at(-1)?.url).toContain(
      '/pages/order-page/pay-order-page/pay-order-page?from=10&type=20&id=77&money=31.63&showOpeningTip=0',
    );
  });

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
    expect(created()).toHaveLength(0);
    expect(document.body.textContent).toContain('首充100元');
    expect(text('[data-test=bar-total]')).toContain('（首充预估）');
    const giveUp = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '放弃优惠');
    giveUp!.click();
    await settle();
    expect(created()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1200);
    await wrapper.get('[data-test=submit-order]').trigger('click');
    await settle();
    expect(created()).toHaveLength(2);
  });

  it('an order that needs no payment leads to the order invite page and logs 1003', async () => {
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
});
