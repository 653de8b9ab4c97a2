// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { CouponRecord } from '@/library/records';
import CouponKindLine from './coupon-kind-line.vue';

const coupon = (status: number | string): CouponRecord => ({
  id: 1,
  status,
  amount: 5,
  useLimits: 0,
  type: '01',
  typeName: '洗护券',
  timeFrom: '2024-05-01 00:00:00',
  timeTo: '2024-06-30 23:59:59',
});

describe('coupon kind line', () => {
  // The coupon centre leaves `usable` out and relies on the coupon's own status; the order screen's
  // popup lists usable coupons only and says so.
  it.each([
    { status: 9, usable: undefined, coloured: true },
    { status: '9', usable: undefined, coloured: true },
    { status: 3, usable: undefined, coloured: false },
    { status: 3, usable: true, coloured: true },
    { status: 9, usable: false, coloured: false },
  ])('status $status with usable $usable draws the coloured form: $coloured', ({ status, usable, coloured }) => {
    const wrapper = mount(CouponKindLine, {
      props: usable === undefined ? { coupon: coupon(status) } : { coupon: coupon(status), usable },
    });
    expect(wrapper.classes('coupon-kind-line--grey')).toBe(!coloured);
    expect(wrapper.get('img').attributes('src')).toBe(`/static/coupon-kind-01${coloured ? '' : '-grey'}.png`);
    wrapper.unmount();
  });
});
