/** The store channel coupon page's texts. */
import { desensitizePhone, hasValue } from '@/common/ext';

export const MISSING_CHANNEL_TEXT = '渠道缺失';
export const COUPON_CENTRE_ROUTE = '/pages/mine-page/coupon-page/coupon-page';

/** "用户138****8000，您已成功领取". */
export function claimedLine(phone: string | null | undefined): string {
  // A phone that hasValue rejects leaves the mask empty, so the line still reads "用户，您已成功领取".
  const masked = hasValue(phone) ? String(desensitizePhone(phone)) : '';
  return `用户${masked}，您已成功领取`;
}
