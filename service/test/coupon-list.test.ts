/*
 * Checks the page limit and the order of a user's coupon list. One user receives 1004 coupons
 * straight through the repository, and two requests with an oversized page then read them all
 * back.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, formatDateTime } from '../src/common/china-time';
import { CouponStatus } from '../src/repositories/coupons';
import { START, build } from './helpers';

type CouponPage = { records: { amount: number; status: number }[]; total: number; size: number; pages: number };

describe('the coupon list', () => {
  it('answers a page of any size with at most a thousand coupons, those usable now first', async () => {
    const s = await build();
    const user = await s.user();
    const { coupons, transaction } = s.app.vellora.repos;
    // The extra fields are spread last, so they can override the defaults. Amounts are in fen:
    // 1000 is answered as 10.
    const grant = (amountFen: number, extra: object = {}) =>
      coupons.grant(user.userId, { amountFen, useLimitsFen: 0, typeName: '满减券', source: 'test', ...extra });
    transaction(() => {
      for (let i = 0; i < 1001; i++) grant(5000, { status: CouponStatus.used });
      // Larger than the usable ones, but not usable before tomorrow.
      grant(3000, { timeFrom: formatDateTime(START + DAY_MS) });
      grant(1000);
      grant(500);
    });
    const all = await s.api<CouponPage>(
      '/api/user/getCouponListByPage',
      { currentPage: 1, pageSize: 100_000 },
      user.token,
    );
    expect(all.code).toBe(200);
    // The requested 100,000 is cut to 1000, and pages follows from the cut size: 1004 coupons need
    // 2.
    expect(all.data).toMatchObject({ total: 1004, size: 1000, pages: 2 });
    expect(all.data.records).toHaveLength(1000);
    // Usable coupons lead, larger first, then tomorrow's 30, then used ones. Tomorrow's has status
    // 9 as well, so status alone can't give this order.
    expect(all.data.records.slice(0, 4)).toMatchObject([
      { amount: 10, status: 9 },
      { amount: 5, status: 9 },
      { amount: 30, status: 9 },
      { amount: 50, status: 1 },
    ]);
    const rest = await s.api<CouponPage>(
      '/api/user/getCouponListByPage',
      { currentPage: 2, pageSize: 100_000 },
      user.token,
    );
    // 1004 less the first 1000 leaves four, all used.
    expect(rest.data.records).toHaveLength(4);
    expect(rest.data.records.every((c) => c.status === 1)).toBe(true);
  });
});
