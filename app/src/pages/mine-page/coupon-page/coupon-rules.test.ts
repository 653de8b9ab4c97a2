/*
 * Checks how a coupon record becomes the texts and switches of its card, and the two small
 * decisions around giving one away. A base coupon that is usable is varied by single fields, and
 * the same varied record goes to the card rule and to the shared kind and validity rules, so their
 * results can be compared. The cases need no page and no order.
 */
import { describe, expect, it } from 'vitest';
import { couponKindLine, couponValidityText } from '@/common/coupon-record';
import type { CouponRecord } from '@/library/records';
import { couponCardTexts, leadsToInvite, showsSwipeGuide } from './coupon-rules';

/**
 * The spread comes last, so a test names only the fields that differ from a usable coupon.
 */
const coupon = (fields: Partial<CouponRecord>): CouponRecord => ({
  id: 1,
  status: 9,
  statusName: '未使用',
  amount: 5,
  useLimits: 0,
  type: '01',
  typeName: '体验券',
  timeFrom: '2026-05-01 00:00:00',
  timeTo: '2026-06-30 23:59:59',
  ...fields,
});

describe('coupon cards', () => {
  it('a usable coupon: two decimals, no threshold, "去使用" and the swipe', () => {
    expect(couponCardTexts(coupon({}))).toEqual({
      usable: true,
      amount: '5.00',
      threshold: '无门槛',
      right: '去使用',
      swipeable: true,
    });
    // Status "9" as text counts like the number 9, and the text amount "12.5" is padded to
    // "12.50".
    expect(couponCardTexts(coupon({ status: '9', amount: '12.5', useLimits: 50 }))).toMatchObject({
      amount: '12.50',
      threshold: '满50使用',
      swipeable: true,
    });
  });

  it.each([
    [1, '已使用'],
    ['2', '已过期'],
    [3, '已赠送'],
  ])('status %s shows its name %s, no "去使用", grey badges and no swipe', (status, statusName) => {
    const used = coupon({ status, statusName });
    expect(couponCardTexts(used)).toMatchObject({ usable: false, right: statusName, swipeable: false });
    expect(couponKindLine(used)).toEqual({
      form: 'badge',
      badge: '/static/coupon-kind-01-grey.png',
      typeName: '体验券',
    });
  });

  it('kind "07" stacks the channel-exclusive texts; the validity reads yyyy.MM.dd~yyyy.MM.dd', () => {
    const exclusive = coupon({ type: '07', typeName: '星河湾' });
    expect(couponKindLine(exclusive)).toEqual({ form: 'exclusive', lines: ['Vellora', 'X', '星河湾', '专属优惠券'] });
    expect(couponValidityText(exclusive)).toBe('有效期2026.05.01~2026.06.30');
    // An open end leaves the tilde standing with nothing after it.
    expect(couponValidityText(coupon({ timeTo: null }))).toBe('有效期2026.05.01~');
  });
});

describe('swipe guide', () => {
  it.each([
    [0, false, false],
    [3, false, true],
    [3, true, false],
  ])('%s coupons, shown before %s: guide %s', (length, before, shows) => {
    // Both conditions are needed: an empty list shows no guide even if it was never shown before.
    expect(showsSwipeGuide(length, before)).toBe(shows);
  });
});

describe('a refused give-away', () => {
  it('leads to the invite page only on code 204', () => {
    expect(leadsToInvite({ result: { code: 204, message: '对方还不是用户' } })).toBe(true);
    // The code is compared as text, so 204 and "204" are equal.
    expect(leadsToInvite({ result: { code: '204' } })).toBe(true);
    expect(leadsToInvite({ result: { code: 400 } })).toBe(false);
    // A failure without a result has no code to read; it must give false, not throw.
    expect(leadsToInvite({ result: null, message: '网络异常，请稍后重试' })).toBe(false);
    expect(leadsToInvite(null)).toBe(false);
  });
});
