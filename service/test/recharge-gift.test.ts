/*
 * Checks that the first-recharge gift is decided when a recharge is paid, not when it is created.
 * create makes a recharge and payToken opens its payment; the sandbox then settles it, and wallet
 * reads the balance, the coupons and the gifts booked.
 */
import { describe, expect, it } from 'vitest';
import { build, type TestService } from './helpers';

/**
 * initiatePay has to succeed before the Alipay page is asked for; the string that page returns is
 * what the sandbox's /pay takes.
 */
async function payToken(s: TestService, token: string, id: number) {
  expect((await s.api('/api/recharge/initiatePay', { id, paymentType: 1 }, token)).code).toBe(200);
  return (await s.api<string>('/pay/alipay/recharge', { id }, token)).data;
}

const create = async (s: TestService, token: string, amount: number | string) =>
  (await s.api<{ id: number; giftAmount: number }>('/api/recharge/create', { amount }, token)).data;

const wallet = async (s: TestService, token: string) => {
  const me = (await s.api<{ balance: number; couponCount: number }>('/api/user/getUserInfo', {}, token)).data;
  const gifts = await s.api<{ records: { remark: string; amount: number }[] }>(
    '/api/user/getBalanceRecordListByPage.json',
    { currentPage: 1, pageSize: 30, queryData: { type: 10 } },
    token,
  );
  // Keeps only the records whose remark marks a gift, so other records of the same type do not
  // count.
  return { ...me, gifts: gifts.data.records.filter((r) => r.remark === '充值赠送').map((r) => r.amount) };
};

describe('the first-recharge gift', () => {
  it('goes with the first recharge paid only, however many were made before it', async () => {
    const s = await build();
    const user = await s.user({ firstRecharge: true });
    const made = [];
    for (let i = 0; i < 5; i++) made.push(await create(s, user.token, 100));
    // Each of them is promised the gift, as the screen showed it while none was paid.
    expect(made.map((r) => r.giftAmount)).toEqual([20, 20, 20, 20, 20]);
    const tokens = await Promise.all(made.map((r) => payToken(s, user.token, r.id)));
    // All five are paid at once, so the payments compete for a single gift.
    const paid = await Promise.all(
      tokens.map((payToken) => s.sandbox('POST', '/pay', { payToken, outcome: 'success' })),
    );
    expect(paid.map((r) => r.message)).toEqual(Array(5).fill('支付成功'));

    // Five times 100 plus one gift of 20 makes 520; a gift for each would make 600.
    expect(await wallet(s, user.token)).toMatchObject({ balance: 520, couponCount: 1, gifts: [20] });
  });

  it('is not given to a first option paid after another recharge was paid first', async () => {
    const s = await build();
    const user = await s.user({ firstRecharge: true });
    const option = await create(s, user.token, 100);
    const typed = await create(s, user.token, '600');
    // The typed 600 is paid first although it was created second.
    for (const id of [typed.id, option.id]) {
      await s.sandbox('POST', '/pay', { payToken: await payToken(s, user.token, id), outcome: 'success' });
    }
    // 600 with its gift of 60, then 100 without the 20 it was promised, makes 760.
    expect(await wallet(s, user.token)).toMatchObject({ balance: 760, couponCount: 1, gifts: [60] });
  });
});
