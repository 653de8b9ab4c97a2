/*
 * Pins the order pricing that the screen shows: which coupon applies, how the deductions follow
 * one another and what is left to pay. The total starts from price times quantity; coupon, grade,
 * points and membership reduce it, courier freight is added, and the balance pays last.
 * Hand-written cases cover the limits and rounding, and a table shared with the service runs the
 * coupon choice and the totals together. Amounts are compared as decimal text, so floating-point
 * noise cannot hide in them.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseACounpon,
  chooseCouponByHand,
  COUPON_NOT_APPLICABLE_TEXT,
  getEstimatedTotalMoney,
  grossAmount,
  showTotalAmount,
  type PricingInputs,
} from './pricing';
import type { CouponRecord } from '@/library/records';
import sharedCases from '../../../service/src/orders/pricing-cases.json';

/**
 * Neutral inputs: a discount factor of 1 takes nothing off, and pickup type 2 leaves the freight
 * out. Each case overrides only what it is about.
 */
const base: PricingInputs = {
  orderPrice: 0,
  goodsQuantity: 1,
  couponDeductionAmount: 0,
  store_discount: 1,
  store_svipDiscount: 1,
  store_integral: 0,
  store_balance: 0,
  freightAmount: 0,
  pickupType: 2,
};

/**
 * A threshold of 0 lets the coupon apply to whatever gross amount a test uses. Amounts and
 * thresholds may be numbers or text.
 */
function coupon(id: number | string, amount: number | string, useLimits: number | string = 0): CouponRecord {
  return { id, amount, useLimits, status: 9, type: '00', typeName: '通用券' };
}

interface TotalsCase {
  name: string;
  inputs: Partial<PricingInputs>;
  expected: {
    /**
     * Optional, as is svip: a case that leaves them out expects false and "0".
     */
    showCouponTip?: boolean;
    grade: string;
    orderIntegral: number;
    integral: string;
    svip?: string;
    balance: string;
    total: string;
  };
}

/** Two pairs at 39.9 with a 10-yuan coupon, grade 9.5, 250 points and 6 of freight: 69.81 before the balance. */
const twoPairsByCourier: Partial<PricingInputs> = {
  orderPrice: 39.9,
  goodsQuantity: 2,
  couponDeductionAmount: 10,
  store_discount: 0.95,
  store_integral: 250,
  freightAmount: 6,
  pickupType: 1,
};

/**
 * 100 points are worth 1 yuan, and only whole yuan are spent. Two pairs at 39.9 give 79.8; less
 * the coupon of 10, the grade of 79.8 × 0.05 = 3.99 and 2 for 200 of the 250 points, 63.81 remain.
 * Freight of 6 makes 69.81, and a balance of 5 leaves 64.81. Points are also capped by the whole
 * yuan left: 12.5 allows 1200 of 5000. Membership is taken on the gross amount but limited to what
 * is left: half of 20 is 10, yet after a coupon of 15 only 5 is deducted.
 */
const totalsCases: TotalsCase[] = [
  {
    name: 'grade 9.5 on 33.3 at the store: grade rounded half-up',
    inputs: { orderPrice: 33.3, store_discount: '0.95' },
    expected: { grade: '1.67', orderIntegral: 0, integral: '0', balance: '0', total: '31.63' },
  },
  {
    name: 'a 30-yuan coupon on 29.9 by courier: nothing left but the freight',
    inputs: {
      orderPrice: 29.9,
      couponDeductionAmount: 30,
      store_discount: '0.95',
      store_integral: 500,
      freightAmount: 6,
      pickupType: 1,
    },
    expected: { showCouponTip: true, grade: '0', orderIntegral: 0, integral: '0', balance: '0', total: '6' },
  },
  {
    name: 'the same with 4 of balance: the balance pays part of the freight',
    inputs: { orderPrice: 29.9, couponDeductionAmount: 30, freightAmount: 6, pickupType: 1, store_balance: 4 },
    expected: { showCouponTip: true, grade: '0', orderIntegral: 0, integral: '0', balance: '4', total: '2' },
  },
  {
    name: 'two pairs at 39.9, coupon, grade, 250 points, balance and freight',
    inputs: { ...twoPairsByCourier, store_balance: 5 },
    expected: { showCouponTip: false, grade: '3.99', orderIntegral: 200, integral: '2', balance: '5', total: '64.81' },
  },
  {
    name: 'a balance of 100 covers 69.81',
    inputs: { ...twoPairsByCourier, store_balance: 100 },
    expected: { grade: '3.99', orderIntegral: 200, integral: '2', balance: '69.81', total: '0' },
  },
  {
    name: '99 points are not spent',
    inputs: { orderPrice: 30, store_integral: 99 },
    expected: { grade: '0', orderIntegral: 0, integral: '0', balance: '0', total: '30' },
  },
  {
    name: '1000 points against 0.99 left: the cap is 0',
    inputs: { orderPrice: 10.99, couponDeductionAmount: 10, store_integral: 1000 },
    expected: { grade: '0', orderIntegral: 0, integral: '0', balance: '0', total: '0.99' },
  },
  {
    name: 'points capped at the whole yuan left',
    inputs: { orderPrice: 12.5, store_integral: 5000 },
    expected: { grade: '0', orderIntegral: 1200, integral: '12', balance: '0', total: '0.5' },
  },
  {
    name: 'store drop-off leaves the freight out',
    inputs: { orderPrice: 20, freightAmount: 6, pickupType: 2 },
    expected: { grade: '0', orderIntegral: 0, integral: '0', balance: '0', total: '20' },
  },
  {
    name: 'paid membership is taken on the gross amount and cut to the fen',
    inputs: { orderPrice: 33.3, store_svipDiscount: '0.88', couponDeductionAmount: 3 },
    expected: { grade: '0', orderIntegral: 0, integral: '0', svip: '4', balance: '0', total: '26.3' },
  },
  {
    name: 'a membership deduction above what is left is limited to it, so no negative balance is spent',
    inputs: {
      orderPrice: 20,
      couponDeductionAmount: 15,
      store_svipDiscount: '0.5',
      freightAmount: 6,
      pickupType: 1,
      store_balance: 10,
    },
    expected: { grade: '0', orderIntegral: 0, integral: '0', svip: '5', balance: '6', total: '0' },
  },
  {
    name: 'grade and membership together on one order',
    inputs: {
      orderPrice: 100,
      store_discount: '0.9',
      store_svipDiscount: '0.95',
      store_integral: 320,
      pickupType: 1,
      freightAmount: '8',
    },
    expected: { grade: '10', orderIntegral: 300, integral: '3', svip: '5', balance: '0', total: '90' },
  },
];

describe('showTotalAmount', () => {
  it.each(totalsCases)('$name', ({ inputs, expected }) => {
    const totals = showTotalAmount({ ...base, ...inputs });
    // Only the fields named here are compared. The case is spread last over the defaults, so a
    // value it states wins.
    expect({
      showCouponTip: totals.showCouponTip,
      grade: totals.gradeDeductionAmount.toText(),
      orderIntegral: totals.orderIntegral,
      integral: totals.integralDeductionAmount.toText(),
      svip: totals.svipDeDeductionAmount.toText(),
      balance: totals.balanceDeDeductionAmount.toText(),
      total: totals.totalAmount.toText(),
    }).toEqual({
      showCouponTip: expected.showCouponTip ?? false,
      svip: expected.svip ?? '0',
      ...expected,
    });
  });

  it('never spends or leaves a negative amount', () => {
    // A factor of "0" takes off the whole gross amount, the strongest membership deduction
    // possible.
    for (const svip of ['0', '0.3', '0.7']) {
      // These amounts lie on both sides of the price of 29.9. With 25, the coupon and the grade
      // deduction of 29.9 × 0.2 = 5.98 already exceed it together, so the limits have to hold.
      for (const coupon of [0, 5, 25, 40]) {
        const totals = showTotalAmount({
          ...base,
          orderPrice: 29.9,
          couponDeductionAmount: coupon,
          store_svipDiscount: svip,
          store_discount: '0.8',
          store_balance: 3,
          pickupType: 1,
          freightAmount: 6,
        });
        // A negative remainder passed on to the balance step would show up here as negative
        // spending.
        expect(totals.balanceDeDeductionAmount.isNegative()).toBe(false);
        expect(totals.totalAmount.isNegative()).toBe(false);
      }
    }
  });
});

describe('chooseACounpon', () => {
  const tenFirst = coupon('a', 10);
  const tenSecond = coupon('b', 10);
  const twenty50 = coupon('c', 20, 50);
  const five = coupon('d', 5);

  // The largest amount wins among the coupons whose threshold is reached. At 79.8 the 20-yuan
  // coupon passes its threshold of 50; at 39.9 it does not, and a 10-yuan coupon wins over 5. A
  // recommended id narrows the choice to that coupon, with no fallback to another one when it
  // cannot apply.
  it.each([
    ['the larger coupon whose threshold is reached', [five, twenty50, tenFirst], '79.8', null, 'c'],
    ['a threshold above the gross amount is skipped', [five, twenty50, tenFirst], '39.9', null, 'a'],
    ['the gross amount equal to the threshold passes', [twenty50], '50', null, 'c'],
    ['of two equal amounts the one listed first', [five, tenFirst, tenSecond], '30', null, 'a'],
    ['of two equal amounts the one listed first, whatever the order', [tenSecond, tenFirst], '30', null, 'b'],
    ['a recommended id allows only that coupon', [tenFirst, five], '30', 'd', 'd'],
    ['a recommended id compares as text', [coupon(7, 10), five], '30', '7', 7],
    ['a recommended coupon above its threshold gives none', [twenty50, tenFirst], '39.9', 'c', null],
    ['a recommended coupon not in the list gives none', [tenFirst], '39.9', 'zz', null],
    ['no coupons', [], '39.9', null, null],
  ] as const)('%s', (_name, list, gross, recommended, expectedId) => {
    // The spread turns the readonly tuple that `as const` produces into an ordinary array.
    const chosen = chooseACounpon([...list], gross, recommended);
    // The id keeps its own type: the text "7" finds the coupon, and the number 7 is what comes
    // back.
    expect(chosen?.id ?? null).toBe(expectedId);
  });

  it('a recommended coupon with threshold 50 applies once the quantity is raised to 2', () => {
    const list = [coupon(7, 15, 50), coupon(8, 20)];
    // One pair at 39.9 stays below the threshold of 50, and coupon 8 is not taken in its place
    // although it has no threshold.
    expect(chooseACounpon(list, grossAmount('39.9', 1), '7')).toBeNull();
    // Two pairs make 79.8, so the recommended coupon of 15 applies, even though coupon 8 would
    // take off 20.
    expect(chooseACounpon(list, grossAmount('39.9', 2), '7')?.id).toBe(7);
  });
});

describe('manual coupon choice', () => {
  it('refuses a coupon whose threshold is above the gross amount', () => {
    // Comparing the whole result shows that a refusal carries the tip and no deduction.
    expect(chooseCouponByHand(coupon(1, 20, 50), '39.9')).toEqual({ applied: false, tip: COUPON_NOT_APPLICABLE_TEXT });
  });

  it('applies a coupon within its threshold with its amount as the deduction', () => {
    const choice = chooseCouponByHand(coupon(1, '12.5', 30), '39.9');
    // The check on applied narrows the type so that the amount can be read; a refusal would yield
    // false and fail the comparison.
    expect(choice.applied && choice.couponDeductionAmount.toText()).toBe('12.5');
  });
});

describe('getEstimatedTotalMoney', () => {
  const offer = { firstRechargeAmount: 100, firstRechargeGiftAmount: 20, firstRechargeCouponAmount: 10 };

  // With the offer open, 150.5 - 100 - 20 - 10 = 20.5; an order that already has a coupon skips
  // the last 10 and gives 30.5. A total of 39.9 is less than the offer, so the result stops at 0.
  it.each([
    [
      'the total while the offer is closed',
      { totalAmount: '39.9', showRechargeAlert: false, hasCoupon: false, ...offer },
      39.9,
    ],
    [
      '0 when the offer covers everything',
      { totalAmount: '39.9', showRechargeAlert: true, hasCoupon: false, ...offer },
      0,
    ],
    [
      'the offer coupon counts only without a coupon',
      { totalAmount: '150.5', showRechargeAlert: true, hasCoupon: false, ...offer },
      20.5,
    ],
    [
      'with a coupon the offer coupon is left out',
      { totalAmount: '150.5', showRechargeAlert: true, hasCoupon: true, ...offer },
      30.5,
    ],
  ] as const)('%s', (_name, inputs, expected) => {
    // The estimate is a plain number, unlike the totals above, which are read through toText().
    expect(getEstimatedTotalMoney(inputs)).toBe(expected);
  });
});

interface SharedCase {
  name: string;
  input: {
    unitPrice: string;
    quantity: number;
    /**
     * Null stands for an order without a coupon.
     */
    coupon: { amount: string; useLimits: string } | null;
    gradeDiscount: string;
    svipDiscount: string;
    integral: number;
    balance: string;
    freight: string;
    pickupType: 1 | 2;
  };
  /**
   * Compared as a whole with the object built in the test, so a field added to the table must be
   * added there too.
   */
  expected: Record<string, unknown>;
}

// The same table the service prices orders against, so the screen and the service agree.
describe('the case table shared with the service', () => {
  // The cast is needed because an imported JSON file types pickupType as any number, not as 1 or
  // 2. Each case is paired with its name, which fills the %s of the title.
  it.each((sharedCases as SharedCase[]).map((c) => [c.name, c] as const))('%s', (_name, { input, expected }) => {
    const gross = grossAmount(input.unitPrice, input.quantity);
    const offered = input.coupon ? [{ id: 1, status: 9, ...input.coupon }] : [];
    // The coupon goes through the automatic choice, so one below its threshold gives null and is
    // then priced as a deduction of 0.
    const applied = chooseACounpon(offered, gross);
    const totals = showTotalAmount({
      orderPrice: input.unitPrice,
      goodsQuantity: input.quantity,
      couponDeductionAmount: applied ? applied.amount : 0,
      store_discount: input.gradeDiscount,
      store_svipDiscount: input.svipDiscount,
      store_integral: input.integral,
      store_balance: input.balance,
      freightAmount: input.freight,
      pickupType: input.pickupType,
    });
    // Coupon and freight fields are put together from the choice and the input, the rest comes
    // from the totals. Freight counts as "0" unless the pickup type is 1.
    expect({
      grossAmount: totals.grossAmount.toText(),
      couponAccepted: applied !== null,
      couponDeductionAmount: applied ? String(applied.amount) : '0',
      showCouponTip: totals.showCouponTip,
      gradeDeductionAmount: totals.gradeDeductionAmount.toText(),
      orderIntegral: totals.orderIntegral,
      integralDeductionAmount: totals.integralDeductionAmount.toText(),
      svipDeductionAmount: totals.svipDeDeductionAmount.toText(),
      freightAmount: input.pickupType === 1 ? input.freight : '0',
      balanceDeductionAmount: totals.balanceDeDeductionAmount.toText(),
      totalAmount: totals.totalAmount.toText(),
    }).toEqual(expected);
  });
});
