/*
 * Checks priceOrder against a shared table of named cases, comparing whole results, and against
 * one hand-written decimal sum.
 */
import { describe, expect, it } from 'vitest';
import { priceOrder, type PricingInput, type PricingResult } from './pricing';
import cases from './pricing-cases.json';

interface PricingCase {
  name: string;
  input: PricingInput;
  expected: PricingResult;
}

describe('order pricing', () => {
  it.each((cases as PricingCase[]).map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(priceOrder(c.input)).toEqual(c.expected);
  });

  // 0.1 × 3 gives 0.3, and the balance of 0.2 leaves exactly 0.1; binary floats would leave
  // 0.10000000000000003.
  it('keeps exact decimals where floating point would drift', () => {
    const result = priceOrder({
      unitPrice: '0.1',
      quantity: 3,
      coupon: null,
      gradeDiscount: '1',
      svipDiscount: '1',
      integral: 0,
      balance: '0.2',
      freight: '0',
      pickupType: 2,
    });
    expect(result.totalAmount).toBe('0.1');
  });
});
