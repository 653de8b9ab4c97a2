/**
 * The cashier's table: which operations pay which subject in which way, and where each payment
 * outcome leads. The page only runs these steps.
 */
import type { PaymentOutcome, PaymentProvider } from '@/platform/types';

/** Payment subjects. */
const SUBJECT_SVIP = 10;
const SUBJECT_ORDER = 20;
export const SUBJECT_RECHARGE = 30;

export const TEXT_CHOOSE_WAY = '请选择支付方式';
export const TEXT_PAID = '支付成功';
export const TEXT_NOT_PAID = '支付失败';
export const TEXT_UNPAID_REMINDER = '您还有一笔订单未支付哦';
export const TEXT_NO_WECHAT_SVIP = '会员暂不支持微信支付，请选择支付宝';

const SUBJECT_TITLES: Record<number, string> = {
  [SUBJECT_SVIP]: '会员开通',
  [SUBJECT_ORDER]: '洗护订单',
  [SUBJECT_RECHARGE]: '余额充值',
};

/** The line above the amount naming what is paid; none for a subject the cashier does not pay. */
export function subjectTitleOf(subject: number): string {
  return SUBJECT_TITLES[subject] ?? '';
}

export interface PaymentWay {
  payWay: 1 | 2;
  title: string;
  icon: string;
  selected: boolean;
}

export function paymentWays(): PaymentWay[] {
  return [
    { payWay: 1, title: '支付宝', icon: '/static/pay-alipay.png', selected: true },
    { payWay: 2, title: '微信支付', icon: '/static/pay-wechat.png', selected: false },
  ];
}

/** Every way loses the selection; the tapped one gets it. */
export function selectWay(ways: readonly PaymentWay[], payWay: number): PaymentWay[] {
  return ways.map((way) => ({ ...way, selected: way.payWay === payWay }));
}

type InitiateOperation = 'doInitiatePay' | 'doRechargeInitiatePay' | 'doSvipInitiatePay';
type ParameterOperation =
  'doPayAlipayOrder' | 'doPayWechatAppOrder' | 'doPayAlipayRecharge' | 'doPayWechatAppRecharge' | 'doPayAlipaySvip';

interface PaymentSteps {
  initiate: InitiateOperation;
  /** null: the service prepares no parameters for this way (paid membership by WeChat Pay). */
  parameters: ParameterOperation | null;
  provider: PaymentProvider;
}

const STEPS: Record<
  number,
  { initiate: InitiateOperation; alipay: ParameterOperation; wxpay: ParameterOperation | null }
> = {
  [SUBJECT_ORDER]: { initiate: 'doInitiatePay', alipay: 'doPayAlipayOrder', wxpay: 'doPayWechatAppOrder' },
  [SUBJECT_RECHARGE]: {
    initiate: 'doRechargeInitiatePay',
    alipay: 'doPayAlipayRecharge',
    wxpay: 'doPayWechatAppRecharge',
  },
  [SUBJECT_SVIP]: { initiate: 'doSvipInitiatePay', alipay: 'doPayAlipaySvip', wxpay: null },
};

/** The operations of a subject and way, or null for a subject the cashier does not pay. */
export function paymentSteps(subject: number, payWay: number): PaymentSteps | null {
  const steps = STEPS[subject];
  if (!steps) return null;
  const provider: PaymentProvider = payWay === 2 ? 'wxpay' : 'alipay';
  return { initiate: steps.initiate, parameters: provider === 'wxpay' ? steps.wxpay : steps.alipay, provider };
}

type AfterPayment =
  /** Open the order invite page (the cashier stays below it). */
  | 'orderInvite'
  /** Back to the tab frame, closing every page above it, and show the orders tab. */
  | 'ordersTab'
  /** Back one page. */
  | 'back'
  /** Back to the first page of the stack. */
  | 'firstPage'
  | 'stay';

interface PaymentResultStep {
  toast: string;
  havePaid: boolean;
  next: AfterPayment;
  /** Log 1003: an order was paid. */
  logPaidOrder: boolean;
}

/** What each subject does when the payment succeeded, failed or was cancelled. */
export function afterPayment(subject: number, outcome: PaymentOutcome): PaymentResultStep {
  const paid = outcome === 'success';
  if (subject === SUBJECT_ORDER) {
    return paid
      ? { toast: TEXT_PAID, havePaid: true, next: 'orderInvite', logPaidOrder: true }
      : { toast: TEXT_NOT_PAID, havePaid: false, next: 'ordersTab', logPaidOrder: false };
  }
  if (subject === SUBJECT_RECHARGE) {
    return paid
      ? { toast: TEXT_PAID, havePaid: true, next: 'back', logPaidOrder: false }
      : { toast: TEXT_NOT_PAID, havePaid: false, next: 'stay', logPaidOrder: false };
  }
  return paid
    ? { toast: TEXT_PAID, havePaid: true, next: 'firstPage', logPaidOrder: false }
    : { toast: TEXT_NOT_PAID, havePaid: false, next: 'stay', logPaidOrder: false };
}

/** An order from the ordering road left unpaid reminds the user as the cashier closes. */
export function remindsUnpaidOnClose(havePaid: boolean, from: number, subject: number): boolean {
  return !havePaid && from === 10 && subject === SUBJECT_ORDER;
}

/** A query value as a number, with the page's default for a missing or unreadable one. */
export function queryNumber(value: unknown, fallback: number): number {
  if (value === null || value === undefined || String(value).trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}
