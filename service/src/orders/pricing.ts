/**
 * Order pricing, the same rules the app shows on its confirm order screen; the service recomputes every order
 * with them before it accepts it.
 *
 * The rules are checked against `pricing-cases.json`, a table shared with the app. Each case is
 *   {
 *     "name": text,
 *     "input": {
 *       "unitPrice": yuan text, "quantity": whole number,
 *       "coupon": { "amount": yuan text, "useLimits": yuan text } or null,
 *       "gradeDiscount": factor text (1 = none, "0.95" = 5 % off), "svipDiscount": factor text,
 *       "integral": the user's points, "balance": yuan text, "freight": yuan text, "pickupType": 1 | 2
 *     },
 *     "expected": {
 *       "grossAmount", "couponDeductionAmount", "gradeDeductionAmount", "integralDeductionAmount",
 *       "svipDeductionAmount", "freightAmount", "balanceDeductionAmount", "totalAmount": yuan texts in their
 *       shortest form ("12.5", "30"); "orderIntegral": points spent; "showCouponTip": boolean;
 *       "couponAccepted": whether the coupon's threshold allowed it (false leaves the order without coupon)
 *     }
 *   }
 *
 * Two choices beyond the screen's rules, so that every amount stays payable: the paid-membership deduction is
 * rounded half-up to the fen like the grade deduction, and, like it, never exceeds what is left to pay.
 */
import Big from 'big.js';

export interface PricingInput {
  unitPrice: string;
  quantity: number;
  coupon: { amount: string; useLimits: string } | null;
  gradeDiscount: string;
  svipDiscount: string;
  integral: number;
  balance: string;
  freight: string;
  pickupType: 1 | 2;
}

export interface PricingResult {
  grossAmount: string;
  couponAccepted: boolean;
  couponDeductionAmount: string;
  showCouponTip: boolean;
  gradeDeductionAmount: string;
  orderIntegral: number;
  integralDeductionAmount: string;
  svipDeductionAmount: string;
  freightAmount: string;
  balanceDeductionAmount: string;
  totalAmount: string;
}

export const INTEGRAL_PER_YUAN = 100;

const min = (a: Big, b: Big) => (a.lt(b) ? a : b);
const text = (v: Big) => v.toString();

/** True when a coupon with this threshold applies to the gross amount (a threshold of 0 or less means none). */
export function couponApplies(gross: Big, useLimits: string): boolean {
  return gross.gte(new Big(useLimits));
}

export function priceOrder(input: PricingInput): PricingResult {
  const zero = new Big(0);
  const gross = new Big(input.unitPrice).times(input.quantity);
  const couponAccepted = input.coupon !== null && couponApplies(gross, input.coupon.useLimits);
  const coupon = couponAccepted && input.coupon ? new Big(input.coupon.amount) : zero;

  let rest = gross.minus(coupon);
  if (rest.lte(0)) rest = zero;
  const showCouponTip = gross.lt(coupon);

  const grade = min(gross.times(new Big(1).minus(input.gradeDiscount)).round(2, Big.roundHalfUp), rest);
  rest = rest.minus(grade);

  const cap = rest.round(0, Big.roundDown).times(INTEGRAL_PER_YUAN);
  let available = new Big(Math.trunc(input.integral / INTEGRAL_PER_YUAN) * INTEGRAL_PER_YUAN);
  if (available.lte(0)) available = zero;
  const points = min(available, cap);
  const pointsYuan = points.div(INTEGRAL_PER_YUAN);
  rest = rest.minus(pointsYuan);

  const svip = min(gross.times(new Big(1).minus(input.svipDiscount)).round(2, Big.roundHalfUp), rest);
  rest = rest.minus(svip);

  const freight = input.pickupType === 1 ? new Big(input.freight) : zero;
  rest = rest.plus(freight);

  const balance = new Big(input.balance);
  const spent = balance.gte(rest) ? rest : balance.lt(0) ? zero : balance;
  rest = rest.minus(spent);

  return {
    grossAmount: text(gross),
    couponAccepted,
    couponDeductionAmount: text(coupon),
    showCouponTip,
    gradeDeductionAmount: text(grade),
    orderIntegral: Number(points.toFixed(0)),
    integralDeductionAmount: text(pointsYuan),
    svipDeductionAmount: text(svip),
    freightAmount: text(freight),
    balanceDeductionAmount: text(spent),
    totalAmount: text(rest),
  };
}
