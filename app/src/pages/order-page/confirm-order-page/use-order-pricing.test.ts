// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref, type EffectScope } from 'vue';
import { DecimalAmount } from '@/common/decimal';
import type { PickupType } from '@/common/pricing';
import type { CouponRecord } from '@/library/records';
import type { FirstRechargeAmounts } from '@/components/initial-charge-alert/types';
import { setState } from '@/store';
import { installTestPlatform } from '@/test-support';
import { useOrderPricing } from './use-order-pricing';

/**
 * useLimits is the order value a coupon asks for: TWENTY_FROM_50 is refused at 39.9 and taken at
 * 79.8, while 0 asks for nothing.
 */
const coupon = (id: number, amount: number, useLimits = 0) => ({ id, amount, useLimits, status: 9 }) as CouponRecord;
const TEN = coupon(3, 10);
const FIVE = coupon(7, 5);
const TWENTY_FROM_50 = coupon(8, 20, 50);

let scope: EffectScope;

function priced(price: string, coupons: CouponRecord[], recommendedCouponId: string | null = null) {
  const goodsQuantity = ref(1);
  const pickupType = ref<PickupType>(2);
  const offered = ref<FirstRechargeAmounts | null>(null);
  // The scope stands in for a component: it owns the watcher and the computed values, and stopping
  // it after each test keeps a later change of the shared user state from reaching old pricings.
  const pricing = scope.run(() => useOrderPricing({ goodsQuantity, pickupType, offered }))!;
  // Must be set before takeLoaded, which chooses the coupon at once from the recommendation. The
  // id is text here and still matches the coupon's numeric id.
  pricing.recommendedCouponId.value = recommendedCouponId;
  pricing.takeLoaded({ orderPrice: DecimalAmount.of(price), coupons, freight: DecimalAmount.of(6) });
  return { pricing, goodsQuantity, pickupType, offered };
}

const total = (p: ReturnType<typeof priced>['pricing']) => p.totals.value.totalAmount.toText();

beforeEach(() => {
  installTestPlatform();
  scope = effectScope();
});
afterEach(() => scope.stop());

describe('order pricing on the confirm order screen', () => {
  it('a coupon chosen by hand holds until the next automatic choice, which a hand choice frees of the recommendation', () => {
    const { pricing, goodsQuantity } = priced('39.9', [TEN, FIVE, TWENTY_FROM_50], '7');
    expect(pricing.dataTheCoupon.value?.id).toBe(7);

    expect(pricing.chooseByHand(TWENTY_FROM_50)).toBe('优惠券不满足使用条件');
    // A refused choice returns before it writes anything: coupon 7 stays and 39.9 - 5 = 34.9 still
    // stands.
    expect([pricing.dataTheCoupon.value?.id, total(pricing)]).toEqual([7, '34.9']);

    expect(pricing.chooseByHand(TEN)).toBeNull();
    expect([pricing.dataTheCoupon.value?.id, total(pricing)]).toEqual([3, '29.9']);

    // With the recommendation gone, two pairs (79.8) reach the 20-yuan coupon.
    goodsQuantity.value = 2;
    // The quantity is not watched, so the new value has no effect on coupon or totals until
    // requote runs. Then 79.8 - 20 = 59.8.
    pricing.requote();
    expect([pricing.dataTheCoupon.value?.id, total(pricing)]).toEqual([8, '59.8']);
  });

  it('the totals follow the balance and the pickup mode; the estimate counts an open offer', async () => {
    // With a coupon of its own, the order leaves the offer's coupon out of the estimate.
    const { pricing, pickupType, offered } = priced('33.3', [coupon(9, 3)]);
    setState({ store_balance: DecimalAmount.of(10) });
    // The balance watcher runs with the next flush, not at the assignment. After it, 33.3 - 3 =
    // 30.3, and the balance of 10 is used up, leaving 20.3.
    await nextTick();
    expect([total(pricing), pricing.balanceLeft.value]).toEqual(['20.3', '0']);

    pickupType.value = 1;
    // The pickup type is not watched either, so the totals are run by hand; type 1 adds the
    // freight of 6, giving 26.3.
    pricing.runTotals();
    expect(total(pricing)).toBe('26.3');

    expect(pricing.estimatedTotal.value).toBe(26.3);
    offered.value = {
      firstRechargeAmount: DecimalAmount.of(10),
      firstRechargeGiftAmount: DecimalAmount.of(5),
      firstRechargeCouponAmount: DecimalAmount.of(1),
    };
    // 26.3 - 10 - 5 = 11.3; counting the offer's coupon of 1 as well would give 10.3. The estimate
    // is computed, so it follows the offer without another run of the totals.
    expect(pricing.estimatedTotal.value).toBe(11.3);
  });
});
