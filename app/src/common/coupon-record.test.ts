/*
 * Checks the texts and badge choices of a coupon card, which are plain functions over a coupon
 * record and need no platform. Most kind tests start from one usable default coupon and change
 * only the fields that matter, so each expected form follows from the patch alone.
 */
import { describe, expect, it } from 'vitest';
import { couponKindLine, couponThresholdText, couponValidityText, isCouponUsable } from './coupon-record';
import type { CouponRecord } from '@/library/records';

/**
 * The default has status 9, kind "00" and no channel; fields in the patch win because they are
 * spread last.
 */
function coupon(patch: Partial<CouponRecord>): CouponRecord {
  return { id: 1, status: 9, amount: 10, useLimits: 0, type: '00', typeName: '通用券', ...patch };
}

describe('coupon usability', () => {
  // Status is compared as text, so 9 and "9" match while "09" does not.
  it.each([
    [9, true],
    ['9', true],
    [1, false],
    ['09', false],
    [null, false],
  ])('status %s usable: %s', (status, usable) => {
    expect(isCouponUsable({ status: status as number })).toBe(usable);
  });
});

describe('kind line', () => {
  it('kind 03 picks its badge by channel, and falls back to the name alone for another channel', () => {
    const first = couponKindLine(coupon({ type: '03', channel: '01' }));
    const second = couponKindLine(coupon({ type: '03', channel: '00' }));
    const other = couponKindLine(coupon({ type: '03', channel: '02', typeName: '门店券' }));
    expect(first.form).toBe('badge');
    expect(second.form).toBe('badge');
    // The form checks narrow the union so that badge can be read. Only the difference between the
    // two pictures is fixed here, not their names.
    expect(first.form === 'badge' && second.form === 'badge' && first.badge !== second.badge).toBe(true);
    expect(other).toEqual({ form: 'plain', typeName: '门店券' });
  });

  it('kind 07 stacks the channel-exclusive texts', () => {
    expect(couponKindLine(coupon({ type: '07', typeName: '星巴克' }))).toEqual({
      form: 'exclusive',
      lines: ['Vellora', 'X', '星巴克', '专属优惠券'],
    });
  });

  it('an unusable coupon gets the grey badge', () => {
    const usable = couponKindLine(coupon({ type: '01' }));
    const grey = couponKindLine(coupon({ type: '01', status: 2 }));
    expect(usable.form === 'badge' && usable.badge).toBe('/static/coupon-kind-01.png');
    expect(grey.form === 'badge' && grey.badge).toBe('/static/coupon-kind-01-grey.png');
  });

  // Kind "03" is left out because without a channel it has no badge.
  it.each(['00', '01', '02', '04', '05', '06'])('kind %s has a badge', (type) => {
    expect(couponKindLine(coupon({ type })).form).toBe('badge');
  });

  it('an unknown kind shows its name alone', () => {
    expect(couponKindLine(coupon({ type: '99', typeName: '特别券' }))).toEqual({ form: 'plain', typeName: '特别券' });
  });
});

describe('validity line', () => {
  it('writes both dates as yyyy.MM.dd', () => {
    expect(couponValidityText({ timeFrom: '2026-05-01 00:00:00', timeTo: '2026-06-30 23:59:59' })).toBe(
      '有效期2026.05.01~2026.06.30',
    );
  });

  it('leaves a missing end empty', () => {
    expect(couponValidityText({ timeFrom: '2026-05-01 00:00:00', timeTo: null })).toBe('有效期2026.05.01~');
  });
});

describe('threshold text', () => {
  // The limit is judged and written as text: "0.00" still counts as zero, and "39.9" appears
  // unchanged.
  it.each([
    [0, '无门槛'],
    [-1, '无门槛'],
    ['0.00', '无门槛'],
    [50, '满50使用'],
    ['39.9', '满39.9使用'],
  ])('useLimits %s gives %s', (useLimits, text) => {
    expect(couponThresholdText({ useLimits })).toBe(text);
  });
});
