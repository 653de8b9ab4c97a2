/**
 * The coupon centre's card texts, who may be swiped for giving away, when the swipe guide shows and what a
 * refused give-away leads to.
 */
import { DecimalAmount } from '@/common/decimal';
import { couponThresholdText, isCouponUsable } from '@/common/coupon-record';
import type { CouponRecord } from '@/library/records';

export const COUPON_PAGE_SIZE = 10;
export const COUPON_EMPTY_TEXT = '暂无优惠券';
const TEXT_USE = '去使用';
export const TEXT_ENTER_PHONE = '请输入手机号码';
/** The service answers a give-away to a number nobody uses the app with by this code. */
const CODE_RECEIVER_UNKNOWN = '204';

interface CouponCardTexts {
  usable: boolean;
  /** `amount` with two decimals. */
  amount: string;
  threshold: string;
  /** "去使用" for a usable coupon, else the service's `statusName`. */
  right: string;
  /** Only a usable coupon opens its "赠送" option. */
  swipeable: boolean;
}

export function couponCardTexts(coupon: CouponRecord): CouponCardTexts {
  const usable = isCouponUsable(coupon);
  return {
    usable,
    amount: DecimalAmount.orZero(coupon.amount).toFixed2(),
    threshold: couponThresholdText(coupon),
    right: usable ? TEXT_USE : (coupon.statusName ?? ''),
    swipeable: usable,
  };
}

/** The guide shows once per installation, on the first list that holds a coupon. */
export function showsSwipeGuide(listLength: number, guideShownBefore: boolean): boolean {
  return listLength > 0 && !guideShownBefore;
}

/** A refused give-away leads to the order invite page only when the receiver is not a user yet. */
export function leadsToInvite(failure: unknown): boolean {
  const code = (failure as { result?: { code?: unknown } | null } | null)?.result?.code;
  return code !== undefined && code !== null && String(code) === CODE_RECEIVER_UNKNOWN;
}
