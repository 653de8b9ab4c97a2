import type { CouponRecord } from '@/library/records';

/** Below an invitation result (2000), above an upgrade prompt (1000). */
export const NEW_REWARD_PRIORITY = 1500;

export type NewRewardReport = { e: 'e查看优惠券' } | { e: 'e使用优惠券'; data: CouponRecord };
