/**
 * What the mine tab writes about the user: the grade's discount, the experience bar and the entries that
 * lead off the page. Plain values over the user state's fields.
 */
import { DecimalAmount } from '@/common/decimal';

/** The pull-down indicator ends this long after a logged-in refresh started, reply or not. */
export const PULL_DOWN_END_MS = 500;

/** "（享9.5折）" for a factor below 1, "（无折扣）" otherwise; the tenths are written without trailing zeros. */
export function gradeDiscountText(discount: DecimalAmount): string {
  if (!discount.lt(1)) return '（无折扣）';
  return `（享${discount.times(10).toText()}折）`;
}

function countOf(value: unknown): DecimalAmount {
  const amount = DecimalAmount.tryOf(value);
  return amount && amount.isPositive() ? amount : DecimalAmount.ZERO;
}

/**
 * How far the bar is filled, in per cent with at most one decimal: the experience against the grade's maximum,
 * held between 0 and 100. A grade without a maximum shows an empty bar.
 */
export function experienceFill(experience: unknown, maxExperience: unknown): string {
  const max = countOf(maxExperience);
  if (max.isZero()) return '0%';
  const share = DecimalAmount.min(countOf(experience).div(max).times(100), 100);
  return `${share.roundHalfUp(1).toText()}%`;
}

function shownCount(value: unknown): string {
  return value === null || value === undefined ? '0' : String(value);
}

/** The text under the bar: experience "/" the grade's maximum, as the service sent them. */
export function experienceText(experience: unknown, maxExperience: unknown): string {
  return `${shownCount(experience)}/${shownCount(maxExperience)}`;
}

interface MineEntry {
  action: string;
  text: string;
  route: string;
  icon: string;
}

/** The two rows of the menu grid. */
export const MENU_ENTRIES: readonly MineEntry[] = Object.freeze([
  { action: 'e地址管理', text: '地址管理', route: '/pages/mine-page/address-page/address-page', icon: 'address' },
  { action: 'e账号管理', text: '账号管理', route: '/pages-mine1/account-page/account-page', icon: 'account' },
  { action: 'e邀请奖励', text: '邀请奖励', route: '/pages/mine-page/invite-page/invite-page', icon: 'invite' },
  { action: 'e常见问题', text: '常见问题', route: '/pages-mine1/faq-page/faq-page', icon: 'faq' },
  {
    action: 'e兑换优惠券',
    text: '兑换优惠券',
    route: '/pages-mine1/redeem-coupon-page/redeem-coupon-page',
    icon: 'redeem',
  },
  { action: 'e联系我们', text: '联系我们', route: '/pages-mine1/contact-us-page/contact-us-page', icon: 'contact' },
]);

/** Every action of the page that opens a page (all of them with the login requirement). */
export const MINE_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  e设置: '/pages/mine-page/setting-page/setting-page',
  e充值中心: '/pages/mine-page/recharge-page/recharge-page',
  e优惠券: '/pages/mine-page/coupon-page/coupon-page',
  e积分: '/pages-mine1/integral-page/integral-page',
  e等级说明: '/pages/mine-page/grade-page/grade-page',
  ...Object.fromEntries(MENU_ENTRIES.map((entry) => [entry.action, entry.route])),
});
