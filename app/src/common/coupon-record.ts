/**
 * How a coupon of the user is named on a card: usable or not, its kind line and its validity line.
 * Plain functions over `CouponRecord`; the coupon popup of the confirm order screen and the coupon
 * centre draw the card from them.
 */
import type { CouponRecord } from '@/library/records';
import { dateFormat } from '@/common/ext';

const USABLE_COUPON_STATUS = '9';

/** Status 9 (number or text) is usable; every other value is shown with the service's `statusName`. */
export function isCouponUsable(coupon: Pick<CouponRecord, 'status'>): boolean {
  return coupon.status !== null && coupon.status !== undefined && String(coupon.status) === USABLE_COUPON_STATUS;
}

/**
 * The kind line of a card:
 * - `badge`: a badge picture, then `typeName`;
 * - `exclusive`: the channel-exclusive form (kind "07"), four texts stacked and a centred validity line;
 * - `plain`: `typeName` alone.
 */
export type CouponKindLine =
  | { form: 'badge'; badge: string; typeName: string }
  | { form: 'exclusive'; lines: [string, string, string, string] }
  | { form: 'plain'; typeName: string };

const BADGE_KINDS = ['00', '01', '02', '04', '05', '06'];

/** The badge's picture name of a kind; kind "03" has two forms by `channel`. */
function badgeName(type: string, channel: string): string | null {
  if (BADGE_KINDS.includes(type)) return type;
  if (type === '03' && channel === '01') return '03-a';
  if (type === '03' && channel === '00') return '03-b';
  return null;
}

/** Each badge has a coloured form for usable coupons and a grey one for the others. */
function couponBadgePicture(name: string, usable: boolean): string {
  return `/static/coupon-kind-${name}${usable ? '' : '-grey'}.png`;
}

export function couponKindLine(coupon: CouponRecord, usable = isCouponUsable(coupon)): CouponKindLine {
  const type = coupon.type === null || coupon.type === undefined ? '' : String(coupon.type);
  const channel = coupon.channel === null || coupon.channel === undefined ? '' : String(coupon.channel);
  const typeName = coupon.typeName ?? '';
  if (type === '07') return { form: 'exclusive', lines: ['Vellora', 'X', typeName, '专属优惠券'] };
  const badge = badgeName(type, channel);
  if (badge === null) return { form: 'plain', typeName };
  return { form: 'badge', badge: couponBadgePicture(badge, usable), typeName };
}

function validityDate(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const text = dateFormat(value, 'yyyy.MM.dd');
  return typeof text === 'string' ? text : '';
}

/** "有效期" + start + "~" + end, each as yyyy.MM.dd; a missing date stays empty. */
export function couponValidityText(coupon: Pick<CouponRecord, 'timeFrom' | 'timeTo'>): string {
  return `有效期${validityDate(coupon.timeFrom)}~${validityDate(coupon.timeTo)}`;
}

/** The threshold under the amount: "无门槛" for 0 or less, else "满" + limit + "使用". */
export function couponThresholdText(coupon: Pick<CouponRecord, 'useLimits'>): string {
  const limit = coupon.useLimits;
  const text = limit === null || limit === undefined ? '0' : String(limit).trim();
  const negativeOrZero = text === '' || /^-/.test(text) || /^[+]?0*(\.0*)?$/.test(text);
  return negativeOrZero ? '无门槛' : `满${text}使用`;
}
