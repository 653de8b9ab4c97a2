import { sameDayCutoff, type PickupHours } from '../orders/pickup-slots';

/** The business settings the service starts with; the sandbox may change any of them at run time. */
export interface VersionRecord {
  platform: 10 | 20;
  version: string;
  mode: 10 | 20 | 30;
  url: string;
  content: string;
}

export interface RechargeOption {
  id: number;
  value: number;
  /** Gift of the option, yuan text. */
  name: string;
}

export interface RechargeTier {
  value: number;
  /** Gift rate in per cent, text. */
  name: string;
}

export interface PrizeEntry {
  name: string;
  value: number;
}

export interface GradeRow {
  grade: string;
  experience: number;
  /** Tenths: "9.5" is 5 % off, "10" none. */
  discount: string;
}

export interface RookieCoupon {
  amount: string;
  useLimits: string;
  typeName: string;
  days: number;
}

export interface BusinessConfig {
  priceOfGeneralCare: string;
  priceOfAdvancedCare: string;
  priceOfGeneralCarePackage: string;
  priceOfGeneralCarePackageOriginal: string;
  explainOfGeneralCareList: string[];
  explainOfAdvancedCareList: string[];
  explainOfGeneralCarePackageList: string[];
  freightAmount: string;
  orderNoticeContent: string | null;
  homeNoticeContent: string | null;
  firstRechargeGiftAmount: string;
  firstRechargeCouponAmount: string;
  rechargeOptions: RechargeOption[];
  rechargeTiers: RechargeTier[];
  versions: VersionRecord[];
  prizeList: PrizeEntry[];
  integralUsedForDraw: number;
  rookieCouponAmount: string;
  inviterCouponAmount: string;
  /** Cash to the inviter's reward balance when an invited friend's first order is paid, yuan text. */
  inviteRewardAmount: string;
  rookieCoupons: RookieCoupon[];
  grades: GradeRow[];
  pickupHours: PickupHours;
  cancelReasons: { code: string; name: string }[];
}

const pickupHours: PickupHours = { begin: '09:00', end: '21:00' };

export const defaultConfig: BusinessConfig = {
  priceOfGeneralCare: '39.9',
  priceOfAdvancedCare: '99',
  priceOfGeneralCarePackage: '159',
  priceOfGeneralCarePackageOriginal: '199.5',
  explainOfGeneralCareList: ['上门取送', '紫外线杀菌', '深层清洁', '除味护理', '七天质保', '专业质检'],
  explainOfAdvancedCareList: ['上门取送', '奢品专护', '祛除顽渍', '补色养护', '七天质保', '全程可追溯'],
  explainOfGeneralCarePackageList: ['上门取送', '五双任选', '紫外线杀菌', '深层清洁', '七天质保', '专业质检'],
  freightAmount: '6',
  orderNoticeContent: '冬季订单较多，洗护周期约5-7天，请耐心等待',
  // The promise of the notice is the slot list's own: until the last slot of the day begins, it is offered today.
  homeNoticeContent: `成都全城上门取送，${sameDayCutoff(pickupHours)}前下单当天取件`,
  firstRechargeGiftAmount: '20',
  firstRechargeCouponAmount: '10',
  rechargeOptions: [
    { id: 1, value: 100, name: '10' },
    { id: 2, value: 200, name: '30' },
    { id: 3, value: 300, name: '50' },
    { id: 4, value: 500, name: '100' },
    { id: 5, value: 1000, name: '250' },
    { id: 6, value: 2000, name: '600' },
  ],
  rechargeTiers: [
    { value: 100, name: '5' },
    { value: 500, name: '10' },
    { value: 1000, name: '15' },
  ],
  versions: [],
  // The app draws a prize by its code: 20 with the richest picture, then 30 and 40, 50 and 60, and 70 and 80 with
  // the plainest; 10 is the coupon. Points fall with the code, and each prize sits on the place whose own picture
  // is of its tier.
  prizeList: [
    { name: '10积分', value: 70 },
    { name: '免费洗一双', value: 10 },
    { name: '5积分', value: 80 },
    { name: '100积分', value: 30 },
    { name: '30积分', value: 50 },
    { name: '200积分', value: 20 },
    { name: '20积分', value: 60 },
    { name: '50积分', value: 40 },
  ],
  integralUsedForDraw: 50,
  rookieCouponAmount: '10',
  inviterCouponAmount: '10',
  inviteRewardAmount: '5',
  rookieCoupons: [
    { amount: '10', useLimits: '0', typeName: '新人专享券', days: 30 },
    { amount: '20', useLimits: '99', typeName: '新人专享券', days: 30 },
  ],
  grades: [
    { grade: 'V0', experience: 0, discount: '10' },
    { grade: 'V1', experience: 100, discount: '9.8' },
    { grade: 'V2', experience: 500, discount: '9.5' },
    { grade: 'V3', experience: 2000, discount: '9' },
    { grade: 'V4', experience: 5000, discount: '8.8' },
  ],
  pickupHours,
  cancelReasons: [
    { code: '01', name: '不想洗了' },
    { code: '02', name: '信息填写错误，重新下单' },
    { code: '03', name: '取件时间不合适' },
    { code: '04', name: '价格有点贵' },
    { code: '99', name: '其他原因' },
  ],
};
