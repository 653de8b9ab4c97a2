/*
 * Checks the texts and routes of the mine tab as plain values, without mounting the page. The
 * discount and the bar are fed boundary, missing and out-of-range values to show where each is cut
 * off. The route table is compared with literal paths, so a changed menu entry shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DecimalAmount } from '@/common/decimal';
import { experienceFill, experienceText, gradeDiscountText, MINE_ROUTES } from './mine-rules';

describe('grade line', () => {
  it.each([
    ['0.85', '（享8.5折）'],
    ['0.95', '（享9.5折）'],
    ['0.9', '（享9折）'],
    ['0.88', '（享8.8折）'],
    ['1', '（无折扣）'],
    ['1.2', '（无折扣）'],
  ])('a factor of %s reads %s', (factor, text) => {
    // A factor of 0.95 is multiplied by 10 and reads 9.5; from 1 upwards there is no discount to
    // write.
    expect(gradeDiscountText(DecimalAmount.of(factor))).toBe(text);
  });
});

describe('experience bar', () => {
  it.each([
    [0, 100, '0%'],
    [50, 200, '25%'],
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [500, 100, '100%'],
    [-5, 100, '0%'],
    [30, 0, '0%'],
    [30, null, '0%'],
    [null, 100, '0%'],
    ['40', '80', '50%'],
  ])('%s of %s fills %s', (experience, max, fill) => {
    // 2 of 3 is 66.66… and rounds to 66.7, while 500 of 100 is held at 100. A zero or missing
    // maximum returns 0% before any division.
    expect(experienceFill(experience, max)).toBe(fill);
  });

  it('writes the experience against the maximum as sent, and 0 for a missing one', () => {
    expect(experienceText(120, 500)).toBe('120/500');
    expect(experienceText(null, undefined)).toBe('0/0');
  });
});

describe('mine routes', () => {
  it('lead every control to its page', () => {
    // Six of these eleven routes are merged in from the menu entries; a route added later would
    // not fail this match.
    expect(MINE_ROUTES).toMatchObject({
      e设置: '/pages/mine-page/setting-page/setting-page',
      e充值中心: '/pages/mine-page/recharge-page/recharge-page',
      e优惠券: '/pages/mine-page/coupon-page/coupon-page',
      e积分: '/pages-mine1/integral-page/integral-page',
      e等级说明: '/pages/mine-page/grade-page/grade-page',
      e地址管理: '/pages/mine-page/address-page/address-page',
      e账号管理: '/pages-mine1/account-page/account-page',
      e邀请奖励: '/pages/mine-page/invite-page/invite-page',
      e常见问题: '/pages-mine1/faq-page/faq-page',
      e兑换优惠券: '/pages-mine1/redeem-coupon-page/redeem-coupon-page',
      e联系我们: '/pages-mine1/contact-us-page/contact-us-page',
    });
  });
});
