/**
 * What the home tab decides without a screen when it loads: the state a load brings and the newcomer coupons it
 * announces. Plain functions over plain records; what its taps decide is in home-tap-rules.
 */
import { toChineseBig } from '@/common/texts';
import { hasValue } from '@/common/ext';
import type { BannerRecord, BasicInfo, CouponRecord } from '@/library/records';
import { servicePrices, ZERO_PRICES, type ServicePrices } from '@/components/select-service-picker/service-kinds';
import type { PrizeEntry } from '@/components/lottery-view/lottery-rules';

export const CONFIRM_ORDER_ROUTE = '/pages/order-page/confirm-order-page/confirm-order-page';
export const VIDEO_ROUTE = '/pages/video-page/video-page';
export const NO_PRIZES_TEXT = '获取奖品异常，请重启应用';
/** Sent when a load brought newcomer coupons and their popup was queued. */
export const REWARD_QUEUED_OPLOG = 1010;

export interface HomeState {
  arrBanner: BannerRecord[];
  arrBannerUrl: string[];
  prices: ServicePrices;
  canSignCurrentDay: boolean;
  integralUsedForDraw: number;
  canIntegralDrawCurrentDay: boolean;
  canAssist: boolean;
  nextAssistTime: string | null;
  homeNoticeContent: string | null;
  prizeList: PrizeEntry[] | null;
  videoUrl: string;
}

export function initialHomeState(): HomeState {
  return {
    arrBanner: [],
    arrBannerUrl: [],
    prices: { ...ZERO_PRICES },
    canSignCurrentDay: true,
    integralUsedForDraw: 0,
    canIntegralDrawCurrentDay: true,
    canAssist: true,
    nextAssistTime: null,
    homeNoticeContent: null,
    prizeList: null,
    videoUrl: '',
  };
}

/** The newcomer coupons a load brought: the first one and their number in Chinese numerals. */
interface RookieNotice {
  rookie: CouponRecord;
  rookieCount: string;
}

interface HomeLoad {
  state: HomeState;
  rookieNotice: RookieNotice | null;
}

function asBoolean(value: unknown, fallback: boolean): boolean {
  return value === undefined || value === null ? fallback : value === true || value === 'true';
}

/** The state of one successful load, from the three replies' `data`. */
export function homeStateFrom(bannerData: unknown, basic: BasicInfo | null | undefined, video: unknown): HomeLoad {
  const records = (bannerData as { records?: unknown } | null | undefined)?.records;
  const arrBanner = Array.isArray(records) ? (records as BannerRecord[]) : [];
  const rookies = Array.isArray(basic?.rookies) ? basic.rookies : [];
  const prizes = basic?.prizeList;
  const state: HomeState = {
    arrBanner,
    arrBannerUrl: arrBanner.map((banner) => banner.imgUrl),
    prices: servicePrices(basic),
    canSignCurrentDay: asBoolean(basic?.canSignCurrentDay, true),
    integralUsedForDraw: Number(basic?.integralUsedForDraw ?? 0) || 0,
    canIntegralDrawCurrentDay: asBoolean(basic?.canIntegralDrawCurrentDay, true),
    canAssist: asBoolean(basic?.canAssist, true),
    nextAssistTime: hasValue(basic?.nextAssistTime) ? String(basic?.nextAssistTime) : null,
    homeNoticeContent: hasValue(basic?.homeNoticeContent) ? String(basic?.homeNoticeContent) : null,
    prizeList: Array.isArray(prizes) ? (prizes as PrizeEntry[]) : null,
    videoUrl: typeof video === 'string' ? video : hasValue(video) ? String(video) : '',
  };
  const rookieNotice = rookies.length > 0 ? { rookie: rookies[0], rookieCount: toChineseBig(rookies.length) } : null;
  return { state, rookieNotice };
}
