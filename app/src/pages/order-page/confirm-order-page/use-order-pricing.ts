import { computed, ref, watch, type Ref } from 'vue';
import { DecimalAmount } from '@/common/decimal';
import {
  chooseACounpon,
  chooseCouponByHand,
  couponDeductionOf,
  getEstimatedTotalMoney,
  grossAmount,
  showTotalAmount,
  type PickupType,
  type PricingTotals,
} from '@/common/pricing';
import type { CouponRecord } from '@/library/records';
import type { FirstRechargeAmounts } from '@/components/initial-charge-alert/types';
import { userState } from '@/store';
import { gradeDiscountNote } from './confirm-order-rules';

export interface OrderPricingInput {
  goodsQuantity: Ref<number>;
  pickupType: Ref<PickupType>;
  /** The amounts of the first-recharge offer while it is open: the bottom bar then estimates what it would leave. */
  offered: Readonly<Ref<FirstRechargeAmounts | null>>;
}

/** What one load of the screen brings for the prices. */
export interface LoadedPrices {
  orderPrice: DecimalAmount;
  coupons: CouponRecord[];
  freight: DecimalAmount;
}

/**
 * The prices and totals of the confirm order screen: the coupon, then grade, points, paid membership, freight
 * and balance. The arithmetic is `@/common/pricing`'s; this holds its inputs and results and re-runs it on
 * each trigger, the user's points, grade, membership and balance included.
 */
export function useOrderPricing(input: OrderPricingInput) {
  const orderPrice = ref(DecimalAmount.ZERO);
  const arrCoupon = ref<CouponRecord[]>([]);
  const freightAmount = ref(DecimalAmount.ZERO);
  /** Set by the first load that comes through; until then the amounts show a placeholder. */
  const pricesKnown = ref(false);
  const recommendedCouponId = ref<string | null>(null);
  const dataTheCoupon = ref<CouponRecord | null>(null);
  const couponDeductionAmount = ref(DecimalAmount.ZERO);

  function computeTotals(): PricingTotals {
    return showTotalAmount({
      orderPrice: orderPrice.value,
      goodsQuantity: input.goodsQuantity.value,
      couponDeductionAmount: couponDeductionAmount.value,
      store_discount: userState.store_discount,
      store_svipDiscount: userState.store_svipDiscount,
      store_integral: userState.store_integral,
      store_balance: userState.store_balance,
      freightAmount: freightAmount.value,
      pickupType: input.pickupType.value,
    });
  }
  const totals = ref<PricingTotals>(computeTotals());

  function runTotals(): void {
    totals.value = computeTotals();
  }

  function gross(): DecimalAmount {
    return grossAmount(orderPrice.value, input.goodsQuantity.value);
  }

  function runCouponChoice(): void {
    const chosen = chooseACounpon(arrCoupon.value, gross(), recommendedCouponId.value);
    dataTheCoupon.value = chosen;
    couponDeductionAmount.value = couponDeductionOf(chosen);
  }

  /** A load's prices, coupons and freight: the coupon is chosen afresh, replacing one chosen by hand. */
  function takeLoaded(loaded: LoadedPrices): void {
    orderPrice.value = loaded.orderPrice;
    arrCoupon.value = loaded.coupons;
    runCouponChoice();
    freightAmount.value = loaded.freight;
    runTotals();
    pricesKnown.value = true;
  }

  /** After a change of quantity: the coupon is chosen afresh, then the totals. */
  function requote(): void {
    runCouponChoice();
    runTotals();
  }

  /** The user's own coupon choice; the tip to show when the coupon does not apply, else null. */
  function chooseByHand(coupon: CouponRecord): string | null {
    const choice = chooseCouponByHand(coupon, gross());
    if (!choice.applied) return choice.tip;
    recommendedCouponId.value = null;
    dataTheCoupon.value = choice.coupon;
    couponDeductionAmount.value = choice.couponDeductionAmount;
    runTotals();
    return null;
  }

  /** What the order request takes from the pricing. */
  function orderCharges() {
    return {
      couponId: dataTheCoupon.value?.id ?? null,
      orderIntegral: totals.value.orderIntegral,
      balanceDeDeductionAmount: totals.value.balanceDeDeductionAmount,
    };
  }

  watch(
    () => [
      userState.store_integral,
      userState.store_discount.toText(),
      userState.store_svipDiscount.toText(),
      userState.store_balance.toText(),
    ],
    runTotals,
  );

  const estimatedTotal = computed(() => {
    const offered = input.offered.value;
    return getEstimatedTotalMoney({
      totalAmount: totals.value.totalAmount,
      showRechargeAlert: offered !== null,
      firstRechargeAmount: offered?.firstRechargeAmount ?? 0,
      firstRechargeGiftAmount: offered?.firstRechargeGiftAmount ?? 0,
      firstRechargeCouponAmount: offered?.firstRechargeCouponAmount ?? 0,
      hasCoupon: dataTheCoupon.value !== null,
    });
  });

  return {
    orderPrice,
    arrCoupon,
    freightAmount,
    pricesKnown,
    recommendedCouponId,
    dataTheCoupon,
    couponDeductionAmount,
    totals,
    estimatedTotal,
    balanceLeft: computed(() => userState.store_balance.minus(totals.value.balanceDeDeductionAmount).toText()),
    gradeNote: computed(() => gradeDiscountNote(userState.store_discount)),
    integralUsable: computed(() => userState.store_integral >= 100),
    runTotals,
    requote,
    takeLoaded,
    chooseByHand,
    orderCharges,
  };
}
