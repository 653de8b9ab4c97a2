/*
 * Exercises the cap on orders a user may have waiting for payment, through the API of a service
 * built for the test. One user fills the cap, is refused, then frees a place by cancelling and
 * again by a payment, refilling it each time. A second user and a fully paid order show what stays
 * outside the count.
 */
import { describe, expect, it } from 'vitest';
import { MAX_UNPAID_ORDERS } from '../src/orders/orders';
import { build, type TestService } from './helpers';

const dropOff = { pickType: 2, storeId: 1, reservePhone: '13912345678', type: 1, amount: 1, integralUsed: 0 };
const place = (s: TestService, token: string, balanceAmount: number | string = 0) =>
  s.api<{ id: number; status: string }>('/api/order/createOrder', { ...dropOff, balanceAmount }, token);

describe('unpaid orders', () => {
  it(`are held at most ${MAX_UNPAID_ORDERS} at a time, until one is paid or cancelled`, async () => {
    const s = await build();
    const user = await s.user();
    const other = await s.user();
    const ids: number[] = [];
    for (let i = 0; i < MAX_UNPAID_ORDERS; i++) {
      const reply = await place(s, user.token);
      expect(reply.data.status).toBe('01');
      ids.push(reply.data.id);
    }
    const refused = await place(s, user.token);
    expect(refused).toMatchObject({ code: 500, message: '待支付订单过多，请先支付或取消后再下单', data: null });
    expect((await s.api<{ waitPay: number }>('/api/order/orderRedPoint', {}, user.token)).data.waitPay).toBe(
      MAX_UNPAID_ORDERS,
    );
    // Someone else's orders do not count, and an order paid in full from the balance leaves nothing unpaid.
    expect((await place(s, other.token)).code).toBe(200);
    // The balance covers this order's whole price, so it is created as '02' although the user is
    // still at the cap.
    await s.sandbox('POST', '/users', { phone: user.phone, balance: '39.9' });
    expect((await place(s, user.token, '39.9')).data.status).toBe('02');

    expect((await s.api('/api/order/cancelOrder', { id: ids[0] }, user.token)).code).toBe(200);
    expect((await place(s, user.token)).data.status).toBe('01');
    expect((await place(s, user.token)).code).toBe(500);

    // `ids[0]` is already cancelled, so the second order is the one marked paid to free a place.
    expect((await s.sandbox('POST', `/orders/${ids[1]}/status`, { status: '02' })).code).toBe(200);
    expect((await place(s, user.token)).data.status).toBe('01');
    expect((await place(s, user.token)).message).toBe('待支付订单过多，请先支付或取消后再下单');
  });
});
