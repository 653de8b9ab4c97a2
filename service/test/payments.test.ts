/*
 * Takes orders, recharges and memberships through payment by token. A pay endpoint signs a token
 * that names subject, id and amount; `notify` hands it back through the sandbox with an outcome,
 * and the service decides from the token and the current state whether to book it. `unpaidOrder`
 * and then `alipayToken` bring an order to the point where its token is in hand. The tests then
 * look at what the notification changed: status, experience, balance, bill, coupons.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { build, type TestService } from './helpers';

const dropOff = { pickType: 2, storeId: 1, reservePhone: '13912345678' };
const SECRET = 'test-pay-secret-0123456789';

async function unpaidOrder(s: TestService) {
  await s.sandbox('PATCH', '/config', { priceOfGeneralCare: '39.9' });
  const user = await s.user({ discount: 9.5 });
  const order = await s.api<{ id: number; totalAmount: number }>(
    '/api/order/createOrder',
    { ...dropOff, type: 1, amount: 1, integralUsed: 0, balanceAmount: 0 },
    user.token,
  );
  // 39.9 at a grade of 9.5 is 37.905, settled as 37.9. Later tests lean on this amount: the token
  // carries '37.9' and the experience grows by 37.
  expect(order.data.totalAmount).toBe(37.9);
  return { user, id: order.data.id };
}

async function alipayToken(s: TestService, token: string, subject: 'order' | 'recharge', id: number) {
  expect((await s.api(`/api/${subject}/initiatePay`, { id, paymentType: 1 }, token)).code).toBe(200);
  const reply = await s.api<string>(`/pay/alipay/${subject}`, { id }, token);
  expect(reply.code).toBe(200);
  return reply.data;
}

/**
 * Reads the part before the dot and does not check the signature after it.
 */
const decode = (token: string) => JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString());
/**
 * The HMAC covers the base64url text as it stands in the token, not the decoded JSON, so encoding
 * the same values in another key order gives another signature.
 */
const sign = (body: string, secret: string) => createHmac('sha256', secret).update(body).digest('base64url');
const notify = (s: TestService, payToken: string, outcome = 'success') =>
  s.sandbox('POST', '/pay', { payToken, outcome });
const status = async (s: TestService, token: string, id: number) =>
  (await s.api<{ status: string }>('/api/order/getOrderDetails', { id }, token)).data.status;

describe('sandbox payments', () => {
  it('hands out a signed, expiring token with subject, id and exact amount', async () => {
    // The service gets a known secret so that the test can compute the expected signature itself.
    const s = await build({ paySecret: SECRET });
    const { user, id } = await unpaidOrder(s);
    const payToken = await alipayToken(s, user.token, 'order', id);
    const [body, mac] = payToken.split('.');
    expect(mac).toBe(sign(body, SECRET));
    expect(decode(payToken)).toMatchObject({ subject: 'order', id, amount: '37.9', exp: s.clock.now + 15 * 60_000 });
    const wechat = await s.api<Record<string, string>>('/pay/wechat/app/order', { id }, user.token);
    expect(Object.keys(wechat.data).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'payToken', 'prepayid', 'sign', 'timestamp'].sort(),
    );
    expect(decode(wechat.data.payToken)).toMatchObject({ subject: 'order', id });
  });

  it('pays an order exactly once however often the notification is replayed', async () => {
    const s = await build();
    const { user, id } = await unpaidOrder(s);
    const payToken = await alipayToken(s, user.token, 'order', id);
    const experience = async () =>
      (await s.api<{ experience: number }>('/api/user/getUserInfo', {}, user.token)).data.experience;
    const before = await experience();
    expect(await notify(s, payToken)).toMatchObject({ code: 200, message: '支付成功' });
    for (let i = 0; i < 3; i++) {
      // A repeat is answered with success, so a sender that retries can stop, and `repeated` marks
      // it as one.
      expect(await notify(s, payToken)).toMatchObject({ code: 200, data: { paid: true, repeated: true } });
    }
    expect(await status(s, user.token, id)).toBe('02');
    // Whole yuan count, 37 out of 37.9, and they count once: four bookings for the four
    // notifications would add 148.
    expect(await experience()).toBe(before + 37);
    // The experience stayed inside the grade, so the grade given by hand keeps its discount.
    expect((await s.api<{ discount: number }>('/api/user/getUserInfo', {}, user.token)).data.discount).toBe(9.5);
    const second = await s.api<string>('/pay/alipay/order', { id }, user.token);
    expect(second.message).toBe('该订单无需支付');
  });

  it.each([
    [
      'an altered amount',
      (t: string) => {
        // The amount changes but the old signature is kept, so the two no longer fit together.
        const payload = { ...decode(t), amount: '0.01' };
        const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
        return `${body}.${t.split('.')[1]}`;
      },
    ],
    [
      'a signature of another key',
      (t: string) => {
        // Here the body is untouched and just the key is wrong.
        const body = t.split('.')[0];
        return `${body}.${sign(body, 'someone-elses-secret-key')}`;
      },
    ],
    ['a made-up token', () => 'abc.def'],
    ['garbage', () => '....'],
  ])('refuses a notification with %s', async (_name, forge) => {
    const s = await build();
    const { user, id } = await unpaidOrder(s);
    const payToken = await alipayToken(s, user.token, 'order', id);
    const reply = await notify(s, forge(payToken));
    expect(reply.code).toBe(400);
    expect(await status(s, user.token, id)).toBe('01');
  });

  it('refuses an expired token and leaves failed or cancelled payments unpaid', async () => {
    const s = await build();
    const { user, id } = await unpaidOrder(s);
    const payToken = await alipayToken(s, user.token, 'order', id);
    // The token is still valid here: code 200 means the notification was taken, and `paid` says
    // whether the order was. Both outcomes must be tried before `advance`, after which the same
    // token counts as expired.
    expect(await notify(s, payToken, 'cancel')).toMatchObject({
      code: 200,
      message: '支付已取消',
      data: { paid: false },
    });
    expect(await notify(s, payToken, 'fail')).toMatchObject({ code: 200, message: '支付失败' });
    expect(await status(s, user.token, id)).toBe('01');
    s.advance(15 * 60_000 + 1);
    expect((await notify(s, payToken)).message).toBe('支付已超时，请重新发起支付');
    expect(await status(s, user.token, id)).toBe('01');
  });

  it('refuses payment of an order cancelled after its token was issued', async () => {
    const s = await build();
    const { user, id } = await unpaidOrder(s);
    const payToken = await alipayToken(s, user.token, 'order', id);
    await s.api('/api/order/cancelOrder', { id }, user.token);
    // The token is genuine and in time, so the refusal has to come from the order's present
    // status. Going by the token alone would mark a cancelled order as paid.
    expect((await notify(s, payToken)).code).not.toBe(200);
    expect(await status(s, user.token, id)).toBe('00');
  });

  it('credits a paid recharge with its gift, keeps the balance equal to the bill, and gives the first-recharge coupon', async () => {
    const s = await build();
    const user = await s.user({ balance: '3.5', firstRecharge: true });
    const first = await s.api<{ id: number; giftAmount: number }>('/api/recharge/create', { amount: 100 }, user.token);
    expect(first.data.giftAmount).toBe(20);
    const typed = await s.api<{ id: number; giftAmount: number }>(
      '/api/recharge/create',
      { amount: '600' },
      user.token,
    );
    expect(typed.data.giftAmount).toBe(60);
    // A typed amount must be whole yuan without a leading zero; it is refused, not rounded or read
    // as 100.
    expect((await s.api('/api/recharge/create', { amount: '0100' }, user.token)).code).toBe(400);
    expect((await s.api('/api/recharge/create', { amount: '12.5' }, user.token)).code).toBe(400);

    const couponsBefore = (await s.api<{ couponCount: number }>('/api/user/getUserInfo', {}, user.token)).data
      .couponCount;
    const firstToken = await alipayToken(s, user.token, 'recharge', first.data.id);
    await notify(s, firstToken);
    // The second notification must add nothing, or the balance below would be 120 too high.
    await notify(s, firstToken);
    expect((await s.api('/api/recharge/initiatePay', { id: first.data.id, paymentType: 1 }, user.token)).message).toBe(
      '该笔订单已支付',
    );
    const wechat = await s.api<{ payToken: string }>('/pay/wechat/app/recharge', { id: typed.data.id }, user.token);
    await notify(s, wechat.data.payToken);

    const me = (await s.api<{ balance: number; couponCount: number }>('/api/user/getUserInfo', {}, user.token)).data;
    // 3.5 + 100 + 20 + 600 + 60 = 783.5. Two recharges are paid but one coupon is added, since it
    // belongs to the first.
    expect(me.balance).toBe(783.5);
    expect(me.couponCount).toBe(couponsBefore + 1);
    const bill = await s.api<{ records: { type: string; amount: number }[] }>(
      '/api/user/getBalanceRecordListByPage.json',
      { currentPage: 1, pageSize: 30, queryData: {} },
      user.token,
    );
    // Adds up whole fen, because sums of yuan fractions in floating point can be slightly off. The
    // opening 3.5 has a record too; without it the sum would be 350 short.
    const sumFen = bill.data.records.reduce(
      (sum, r) => sum + (r.type === '10' ? 1 : -1) * Math.round(r.amount * 100),
      0,
    );
    expect(sumFen).toBe(78350);
    const income = await s.api<{ records: unknown[] }>(
      '/api/user/getBalanceRecordListByPage.json',
      { currentPage: 1, pageSize: 30, queryData: { type: 10 } },
      user.token,
    );
    // The opening balance, then recharge and gift as separate records for both payments, make
    // five.
    expect(income.data.records).toHaveLength(5);
    expect((await s.api<{ firstRecharge: boolean }>('/common/getBasicInfo', {}, user.token)).data.firstRecharge).toBe(
      false,
    );
  });

  // The JSON type of the amount matters: on a first recharge the number 100 brings 20, the string
  // '100' brings 5. Without the first-recharge flag the number 100 brings nothing, but 200 still
  // brings 30.
  it.each([
    [100, true, 20],
    [100, false, 0],
    [200, false, 30],
    ['100', true, 5],
    ['600', false, 60],
    ['50', true, 0],
  ])('gives a recharge of %o (first: %s) the gift the screen shows: %d', async (amount, firstRecharge, gift) => {
    const s = await build();
    const user = await s.user({ firstRecharge });
    const reply = await s.api<{ giftAmount: number }>('/api/recharge/create', { amount }, user.token);
    expect(reply).toMatchObject({ code: 200, data: { giftAmount: gift } });
  });

  // Loose conversion would let some of these pass, as `String([100])` is '100' and `Number(true)`
  // is 1, so the type has to be checked before the value.
  it.each([[{}], [{ amount: true }], [{ amount: { value: 100 } }], [{ amount: [100] }], [{ amount: null }]])(
    'refuses a recharge amount of %o with code 400',
    async (body) => {
      const s = await build();
      const user = await s.user();
      expect((await s.api('/api/recharge/create', body, user.token)).code).toBe(400);
    },
  );

  it("refuses to initiate or sign for another user's recharge", async () => {
    const s = await build();
    const owner = await s.user();
    const other = await s.user();
    const { id } = (await s.api<{ id: number }>('/api/recharge/create', { amount: 200 }, owner.token)).data;
    // Both steps need the owner check, since a token can be requested without `initiatePay`, as
    // the WeChat recharge above does.
    expect((await s.api('/api/recharge/initiatePay', { id, paymentType: 1 }, other.token)).code).toBe(404);
    expect((await s.api('/pay/alipay/recharge', { id }, other.token)).code).toBe(404);
  });

  it('pays a membership purchase and applies its discount', async () => {
    const s = await build();
    const user = await s.user();
    const purchase = await s.sandbox<{ id: number }>('POST', '/svip', {
      phone: user.phone,
      amount: '19.9',
      discount: 9,
    });
    const id = purchase.data.id;
    expect((await s.api('/api/svip/initiatePay', { id, paymentType: 1 }, user.token)).code).toBe(200);
    const payToken = (await s.api<string>('/pay/alipay/svip', { id }, user.token)).data;
    // The token's subject is 'vip' although the paths say `svip`.
    expect(decode(payToken)).toMatchObject({ subject: 'vip', id, amount: '19.9' });
    expect((await notify(s, payToken)).code).toBe(200);
    expect((await s.api('/api/user/getUserInfo', {}, user.token)).data).toMatchObject({ svipDiscount: 9 });
  });
});
