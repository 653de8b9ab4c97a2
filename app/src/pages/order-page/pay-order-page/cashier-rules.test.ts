/*
 * Checks the cashier's decisions as plain functions, without mounting a page. The cases follow a
 * payment from choosing a way, through the operations it needs, to the step after its outcome and
 * the reminder on closing. Subjects and ways are written as raw numbers, so changing a code in the
 * rules fails here, whereas the toast texts are imported and their wording is not pinned.
 */
import { describe, expect, it } from 'vitest';
import {
  afterPayment,
  paymentSteps,
  paymentWays,
  queryNumber,
  remindsUnpaidOnClose,
  selectWay,
  TEXT_NOT_PAID,
  TEXT_PAID,
} from './cashier-rules';

describe('payment ways', () => {
  it('Alipay is preselected and a tap moves the one selection', () => {
    expect(
      paymentWays()
        .filter((w) => w.selected)
        .map((w) => w.payWay),
    ).toEqual([1]);
    expect(selectWay(paymentWays(), 2).map((w) => w.selected)).toEqual([false, true]);
  });
});

describe('operations per subject and way', () => {
  // Membership by way 2 still has an initiate operation and a provider; only its parameters are
  // null.
  it.each([
    [20, 1, 'doInitiatePay', 'doPayAlipayOrder', 'alipay'],
    [20, 2, 'doInitiatePay', 'doPayWechatAppOrder', 'wxpay'],
    [30, 1, 'doRechargeInitiatePay', 'doPayAlipayRecharge', 'alipay'],
    [30, 2, 'doRechargeInitiatePay', 'doPayWechatAppRecharge', 'wxpay'],
    [10, 1, 'doSvipInitiatePay', 'doPayAlipaySvip', 'alipay'],
    [10, 2, 'doSvipInitiatePay', null, 'wxpay'],
  ])('subject %s, way %s: %s then %s, provider %s', (subject, way, initiate, parameters, provider) => {
    expect(paymentSteps(subject, way)).toEqual({ initiate, parameters, provider });
  });

  // The subject lookup decides this before the way is considered, so a valid way cannot rescue an
  // unknown subject.
  it('any other subject pays nothing', () => {
    expect(paymentSteps(-1, 1)).toBeNull();
  });
});

describe('payment outcomes', () => {
  // 'fail' and 'cancel' lead to the same step because only 'success' counts as paid. `as const`
  // keeps the outcomes as literals, which `afterPayment` requires.
  it.each([
    [20, 'success', { toast: TEXT_PAID, havePaid: true, next: 'orderInvite', logPaidOrder: true }],
    [20, 'fail', { toast: TEXT_NOT_PAID, havePaid: false, next: 'ordersTab', logPaidOrder: false }],
    [20, 'cancel', { toast: TEXT_NOT_PAID, havePaid: false, next: 'ordersTab', logPaidOrder: false }],
    [30, 'success', { toast: TEXT_PAID, havePaid: true, next: 'back', logPaidOrder: false }],
    [30, 'cancel', { toast: TEXT_NOT_PAID, havePaid: false, next: 'stay', logPaidOrder: false }],
    [10, 'success', { toast: TEXT_PAID, havePaid: true, next: 'firstPage', logPaidOrder: false }],
    [10, 'fail', { toast: TEXT_NOT_PAID, havePaid: false, next: 'stay', logPaidOrder: false }],
  ] as const)('subject %s, %s', (subject, outcome, step) => {
    expect(afterPayment(subject, outcome)).toEqual(step);
  });

  // The first row meets all three conditions; each later row breaks exactly one of them.
  it.each([
    [false, 10, 20, true],
    [true, 10, 20, false],
    [false, 30, 20, false],
    [false, 20, 20, false],
    [false, 10, 30, false],
  ])('unpaid reminder (paid %s, from %s, subject %s): %s', (paid, from, subject, reminds) => {
    expect(remindsUnpaidOnClose(paid, from, subject)).toBe(reminds);
  });

  // '20' parses, so its default goes unused. A missing value takes the default before parsing,
  // 'abc' after parsing to NaN.
  it.each([
    ['20', -1, 20],
    [undefined, -1, -1],
    ['', 0, 0],
    ['abc', 0, 0],
  ])('query %s with default %s reads %s', (value, fallback, n) => {
    expect(queryNumber(value, fallback)).toBe(n);
  });
});
