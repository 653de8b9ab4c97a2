import type { DecimalAmount } from '@/common/decimal';

/** Where the offer was opened: at a submit ("下单", the payload is the order body) or from the floating icon. */
export type InitialChargeTag = '下单' | '浮层';

export interface FirstRechargeAmounts {
  firstRechargeAmount: DecimalAmount;
  firstRechargeGiftAmount: DecimalAmount;
  firstRechargeCouponAmount: DecimalAmount;
}

export interface InitialChargeAnswer {
  e: 'e首充放弃' | 'e首充充值';
  tag: InitialChargeTag;
  data: unknown;
}
