/**
 * Order pricing of the confirm order screen: which coupon applies, and what the coupon, the grade
 * discount, the points, the paid-membership discount, the freight and the balance leave to pay.
 * Every step is exact decimal arithmetic; the grade and the paid-membership deductions are cut to the fen.
 */
import { DecimalAmount, type DecimalLike } from '@/common/decimal';
import type { CouponRecord, Id, Money } from '@/library/records';

/** Points worth one yuan. */
export const integralAmountRatio = 100;

export const COUPON_NOT_APPLICABLE_TEXT = '优惠券不满足使用条件';

export type PickupType = 1 | 2;

function money(value: Money | DecimalAmount | null | undefined): DecimalAmount {
  return DecimalAmount.orZero(value);
}

/** Gross amount: price × quantity. */
export function grossAmount(orderPrice: DecimalLike, goodsQuantity: number): DecimalAmount {
  return DecimalAmount.of(orderPrice).times(goodsQuantity);
}

/** The coupon applies from a gross amount at its threshold on (0 or less: no threshold). */
function couponApplies(coupon: Pick<CouponRecord, 'useLimits'>, gross: DecimalLike): boolean {
  return DecimalAmount.of(gross).gte(money(coupon.useLimits));
}

function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * Automatic coupon choice: the largest coupon whose threshold the gross amount reaches; among
 * equal amounts the one listed first. With a recommended id only that coupon may be chosen.
 */
export function chooseACounpon(
  arrCoupon: readonly CouponRecord[],
  gross: DecimalLike,
  recommendedCouponId?: Id | null,
): CouponRecord | null {
  const recommended = recommendedCouponId !== null && recommendedCouponId !== undefined && recommendedCouponId !== '';
  // Array.prototype.sort is stable, so coupons of equal amount keep the reply's order.
  const byAmount = arrCoupon
    .map((coupon, index) => ({ coupon, index, amount: money(coupon.amount) }))
    .sort((a, b) => b.amount.cmp(a.amount) || a.index - b.index);
  const chosen = byAmount.find(
    ({ coupon }) => couponApplies(coupon, gross) && (!recommended || sameId(coupon.id, recommendedCouponId)),
  );
  return chosen ? chosen.coupon : null;
}

/** The deduction of the applied coupon: its amount, or 0 without coupon. */
export function couponDeductionOf(coupon: CouponRecord | null | undefined): DecimalAmount {
  return coupon ? money(coupon.amount) : DecimalAmount.ZERO;
}

/** A coupon tapped in the coupon popup: applied when the gross amount reaches its threshold. */
export function chooseCouponByHand(
  coupon: CouponRecord,
  gross: DecimalLike,
): { applied: true; coupon: CouponRecord; couponDeductionAmount: DecimalAmount } | { applied: false; tip: string } {
  if (!couponApplies(coupon, gross)) return { applied: false, tip: COUPON_NOT_APPLICABLE_TEXT };
  return { applied: true, coupon, couponDeductionAmount: couponDeductionOf(coupon) };
}

export interface PricingInputs {
  orderPrice: DecimalLike;
  goodsQuantity: number;
  couponDeductionAmount: DecimalLike;
  store_discount: DecimalLike;
  store_svipDiscount: DecimalLike;
  store_integral: number | string;
  store_balance: DecimalLike;
  freightAmount: DecimalLike;
  pickupType: PickupType;
}

export interface PricingTotals {
  grossAmount: DecimalAmount;
  showCouponTip: boolean;
  gradeDeductionAmount: DecimalAmount;
  orderIntegral: number;
  integralDeductionAmount: DecimalAmount;
  svipDeDeductionAmount: DecimalAmount;
  balanceDeDeductionAmount: DecimalAmount;
  totalAmount: DecimalAmount;
}

/** A deduction never takes more than what is left, so no step can drive the amount below zero. */
function limitTo(deduction: DecimalAmount, left: DecimalAmount): DecimalAmount {
  return left.minus(deduction).isNegative() ? DecimalAmount.max(left, 0) : deduction;
}

/** The totals, step by step in their fixed order. */
export function showTotalAmount(inputs: PricingInputs): PricingTotals {
  const gross = grossAmount(inputs.orderPrice, inputs.goodsQuantity);
  const coupon = DecimalAmount.of(inputs.couponDeductionAmount);

  let left = gross.minus(coupon);
  if (left.lte(0)) left = DecimalAmount.ZERO;
  const showCouponTip = gross.lt(coupon);

  // Both percentage discounts are taken on the gross amount, not on what the coupon left.
  const grade = limitTo(gross.times(DecimalAmount.ONE.minus(inputs.store_discount)).round2HalfUp(), left);
  left = left.minus(grade);

  // Points go only in whole hundreds, and only for whole yuan of what is left.
  const cap = left.floor(0).times(integralAmountRatio);
  let available = DecimalAmount.orZero(inputs.store_integral)
    .div(integralAmountRatio)
    .floor(0)
    .times(integralAmountRatio);
  if (!available.isPositive()) available = DecimalAmount.ZERO;
  const points = available.lte(cap) ? available : cap;
  const integralDeduction = points.div(integralAmountRatio);
  left = left.minus(integralDeduction);

  // Cut to the fen like the grade deduction (the service does the same), so no total ever holds a fraction of a fen.
  const svip = limitTo(gross.times(DecimalAmount.ONE.minus(inputs.store_svipDiscount)).round2HalfUp(), left);
  left = left.minus(svip);

  if (inputs.pickupType === 1) left = left.plus(inputs.freightAmount);

  // The balance is spent after the freight, so it pays the freight too.
  const balance = DecimalAmount.max(inputs.store_balance, 0);
  const balanceSpent = balance.gte(left) ? left : balance;
  left = left.minus(balanceSpent);

  return {
    grossAmount: gross,
    showCouponTip,
    gradeDeductionAmount: grade,
    orderIntegral: points.toNumber(),
    integralDeductionAmount: integralDeduction,
    svipDeDeductionAmount: svip,
    balanceDeDeductionAmount: balanceSpent,
    totalAmount: left,
  };
}

interface EstimateInputs {
  totalAmount: DecimalLike;
  showRechargeAlert: boolean;
  firstRechargeAmount: DecimalLike;
  firstRechargeGiftAmount: DecimalLike;
  firstRechargeCouponAmount: DecimalLike;
  /** Whether the order has a coupon; the first-recharge coupon counts only without one. */
  hasCoupon: boolean;
}

/** What the bottom bar shows: the total, or while the first-recharge offer is open what would be left after it. */
export function getEstimatedTotalMoney(inputs: EstimateInputs): number {
  const total = DecimalAmount.of(inputs.totalAmount);
  if (!inputs.showRechargeAlert) return total.toNumber();
  let estimate = total.minus(inputs.firstRechargeAmount).minus(inputs.firstRechargeGiftAmount);
  if (!inputs.hasCoupon) estimate = estimate.minus(inputs.firstRechargeCouponAmount);
  return estimate.lte(0) ? 0 : estimate.toNumber();
}
