// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform, PaymentResult } from '@/platform/memory';
import type { PageContext } from '@/App/page-lifecycle';
import { installTestPlatform, mountPage, reply, sentRequests, settle, usePageTests } from '@/test-support';
import PayOrderPage from './pay-order-page.vue';

/**
 * Set anew by `open`; `calls` and `pay` read the current values, so they work only after it.
 */
let mp: MemoryPlatform;
let wrapper: VueWrapper;
let ctx: PageContext;

usePageTests();

/**
 * `outcomes` are the platform's answers to successive payment requests, in order. The function
 * does not wait for the page, so a test that reads the screen at once has to flush promises first.
 */
function open(query: Record<string, string>, outcomes: PaymentResult[], failPath?: string) {
  mp = installTestPlatform({
    paymentOutcomes: outcomes,
    reply: (path) => {
      // Without a `failPath` this compares with undefined, which no path equals, so nothing is
      // refused.
      if (path === failPath) return reply.fail('订单已关闭');
      // Only the '/pay/' calls return parameters; the initiate calls succeed with null.
      return path.startsWith('/pay/') ? { payToken: 'tok-1' } : null;
    },
  });
  ({ wrapper, ctx } = mountPage(PayOrderPage, 'pages/order-page/pay-order-page/pay-order-page', query));
}

const calls = () => sentRequests(mp);

/**
 * `settle` lets the whole chain of service calls, platform request and outcome handling run before
 * the test goes on.
 */
async function pay(): Promise<void> {
  await wrapper.get('[data-test=pay-now]').trigger('click');
  await settle();
}

describe('cashier', () => {
  it('shows the amount as received with Alipay preselected', async () => {
    open({ from: '10', type: '20', id: '9', money: '39.9', showOpeningTip: '0' }, []);
    await flushPromises();
    // Whitespace is removed so that the check does not depend on how the markup separates the sign
    // from the amount.
    expect(wrapper.get('[data-test=cashier-amount]').text().replace(/\s/g, '')).toBe('¥39.9');
    expect(wrapper.get('.pay-order-page__subject').text()).toBe('洗护订单');
    expect(wrapper.get('[data-test=pay-way-1]').attributes('aria-checked')).toBe('true');
    expect(wrapper.get('[data-test=pay-way-2]').attributes('aria-checked')).toBe('false');
  });

  it('WeChat Pay for an order: initiate with way 2, its parameters, then the platform request', async () => {
    open({ from: '10', type: '20', id: '9', money: '39.9', showOpeningTip: '1' }, [{ outcome: 'success' }]);
    await wrapper.get('[data-test=pay-way-2]').trigger('click');
    await pay();
    // The order matters: initiating comes before asking for parameters. The id stays the text from
    // the query.
    expect(calls().slice(0, 2)).toEqual([
      { path: '/api/order/initiatePay', body: { id: '9', paymentType: 2 } },
      { path: '/pay/wechat/app/order', body: { id: '9' } },
    ]);
    // The service's reply is handed to the platform unchanged, and the amount is the query's own
    // text.
    expect(mp.payments.map((p) => p.request)).toEqual([
      { provider: 'wxpay', orderInfo: { payToken: 'tok-1' }, amountText: '39.9' },
    ]);
    // Only a paid order sends this log; `afterPayment` sets `logPaidOrder` for no other case.
    expect(calls()[2]).toEqual({ path: '/api/user/oplog', body: { opType: 1003 } });
    expect(mp.toastTexts()).toContain('支付成功');
    ctx.emitUnload();
    // Waits longer than the 2500 ms after which the cancelled case below has its reminder, so a
    // late toast would be caught.
    await vi.advanceTimersByTimeAsync(3000);
    expect(mp.toastTexts()).not.toContain('您还有一笔订单未支付哦');
  });

  it('a cancelled order payment from the ordering road: 支付失败, the orders tab, then the reminder as it closes', async () => {
    open({ from: '10', type: '20', id: '9', money: '39.9' }, [{ outcome: 'cancel' }]);
    await pay();
    // The exact list shows that the reminder is not there until the page unloads.
    expect(mp.toastTexts()).toEqual(['支付失败']);
    expect(mp.emitted).toContainEqual({ name: 'e切换Tab', payload: 1 });
    expect(mp.logs.some((l) => l.text.startsWith('fail:'))).toBe(true);
    ctx.emitUnload();
    await vi.advanceTimersByTimeAsync(2500);
    expect(mp.toastTexts()).toEqual(['支付失败', '您还有一笔订单未支付哦']);
  });

  it('a cancelled order payment from the order list closes without the reminder', async () => {
    // `from` 30 instead of 10 makes `remindsUnpaidOnClose` false. The switch to the orders tab
    // still happens, as `afterPayment` does not look at `from`.
    open({ from: '30', type: '20', id: '9', money: '39.9' }, [{ outcome: 'cancel' }]);
    await pay();
    ctx.emitUnload();
    await vi.advanceTimersByTimeAsync(3000);
    expect(mp.toastTexts()).toEqual(['支付失败']);
    expect(mp.emitted).toContainEqual({ name: 'e切换Tab', payload: 1 });
  });

  it('a cancelled recharge stays on the cashier; paying again starts with the initiate call', async () => {
    // The first payment takes 'cancel' and the second 'success'.
    open({ type: '30', id: '4', money: '100' }, [{ outcome: 'cancel' }, { outcome: 'success' }]);
    await pay();
    await pay();
    // Two complete pairs show that the second attempt does not reuse the earlier parameters. The
    // list also leaves no room for a paid-order log.
    expect(calls().map((c) => c.path)).toEqual([
      '/api/recharge/initiatePay',
      '/pay/alipay/recharge',
      '/api/recharge/initiatePay',
      '/pay/alipay/recharge',
    ]);
    expect(mp.emitted.filter((e) => e.name === 'e切换Tab')).toEqual([]);
  });

  it('a failing service call shows its message, takes the busy indicator down and pays nothing', async () => {
    // The refusal hits the second call, after initiating has succeeded. A successful outcome is
    // queued, so an empty `payments` below means the platform was never asked.
    open({ from: '10', type: '20', id: '9', money: '39.9' }, [{ outcome: 'success' }], '/pay/alipay/order');
    await pay();
    expect(mp.toastTexts()).toEqual(['订单已关闭']);
    expect(mp.busyVisible).toBe(false);
    expect(mp.payments).toEqual([]);
  });

  it('a membership paid with WeChat Pay has no parameters to hand over and ends the busy indicator', async () => {
    open({ type: '10', id: '3', money: '99' }, [{ outcome: 'success' }]);
    await wrapper.get('[data-test=pay-way-2]').trigger('click');
    await pay();
    // `paymentSteps(10, 2)` has null parameters, so the flow stops after initiating.
    expect(calls().map((c) => c.path)).toEqual(['/api/svip/initiatePay']);
    expect(mp.busyVisible).toBe(false);
    expect(mp.payments).toEqual([]);
  });
});
