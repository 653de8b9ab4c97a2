/**
 * What the home tab's taps decide: what a banner does, where a section lies, the assist card's opening date and
 * the reading of a scanned invitation. Fetched with the tap handlers, after the first screen.
 */
import { format, hasValue, toDate } from '@/common/ext';
import { NAVIGATION_BAR_HEIGHT } from '@/common/layout';
import type { BannerRecord } from '@/library/records';

export { CONFIRM_ORDER_ROUTE } from './home-rules';
export const COUPON_ROUTE = '/pages/mine-page/coupon-page/coupon-page';
export const INTEGRAL_ROUTE = '/pages-mine1/integral-page/integral-page';
export const ASSIST_PAGE_PATH = 'pages/main-page/bargain-page/bargain-page';
export const BAD_CODE_TEXT = '二维码不正确';
export const SCAN_LOGIN_DELAY_MS = 500;
export const VERSION_RETRY_MS = 1000;
/** Operation logs of the newcomer reward's two buttons. */
export const REWARD_OPLOG = { viewCoupons: 1001, useCoupon: 1002 } as const;

/** "3月5日开启" for the day the next assist campaign may start; empty when the service named none. */
export function assistOpenText(nextAssistTime: string | null | undefined): string {
  if (!hasValue(nextAssistTime)) return '';
  const date = toDate(nextAssistTime);
  if (Number.isNaN(date.getTime())) return '';
  return `${format(date, 'M月d日')}开启`;
}

/** Section element ids that a banner of type 2 may name by its `anchor`. */
const BANNER_ANCHORS: Readonly<Record<string, string>> = { '1': 'pin', '2': 'process', '3': 'hui' };

type BannerAction =
  | { kind: 'web'; title: string; url: string }
  | { kind: 'scroll'; sectionId: string }
  | { kind: 'page'; url: string; needsLogin: boolean }
  | { kind: 'login' }
  | { kind: 'none' };

function text(value: unknown): string {
  return hasValue(value) ? String(value) : '';
}

/** What a tap on the banner does; types and anchors count by value, "3" and 3 alike. */
export function bannerAction(banner: BannerRecord | null | undefined, loggedIn: boolean): BannerAction {
  if (!banner) return { kind: 'none' };
  switch (text(banner.type)) {
    case '1':
      return { kind: 'web', title: text(banner.title), url: text(banner.clickUrl) };
    case '2': {
      const sectionId = BANNER_ANCHORS[text(banner.anchor)];
      return sectionId ? { kind: 'scroll', sectionId } : { kind: 'none' };
    }
    case '3':
      return { kind: 'page', url: text(banner.clickUrl), needsLogin: banner.login === true || banner.login === 'true' };
    case '4':
      return loggedIn ? { kind: 'none' } : { kind: 'login' };
    default:
      return { kind: 'none' };
  }
}

/**
 * Where the page scrolls for a section: the section's place in the page (its top less the page's top, both as
 * the window sees them) less the bars above it, so it lands just under the fixed navigation bar.
 */
export function sectionScrollTop(
  sectionTop: number,
  pageTop: number,
  statusBarHeight: number,
  navBarHeight = NAVIGATION_BAR_HEIGHT,
) {
  return Math.max(0, Math.round(sectionTop - pageTop - navBarHeight - statusBarHeight));
}

interface ScannedInvite {
  inviterId: string;
  mode?: string;
}

/** What follows `key` up to the first white space, "&" or "?"; null without `key`. */
function valueAfter(source: string, key: string): string | null {
  const at = source.indexOf(key);
  if (at < 0) return null;
  const rest = source.slice(at + key.length);
  const end = rest.search(/[\s&?]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The invitation a scanned text carries, or null when it carries none (an empty text included). */
export function parseInviteScan(scanned: string | null | undefined): ScannedInvite | null {
  if (!scanned) return null;
  const inviterId = valueAfter(scanned, 'inviterId=');
  if (inviterId === null) return null;
  const mode = valueAfter(scanned, 'mode=');
  return mode === null ? { inviterId } : { inviterId, mode };
}
