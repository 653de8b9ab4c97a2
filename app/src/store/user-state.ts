import { reactive } from 'vue';
import { DecimalAmount } from '@/common/decimal';
import type { UserInfo } from '@/library/records';
import { getToken } from './storage';

/** What the app knows about the logged-in user; every page reads it and follows its changes. */
export interface UserState {
  store_token: string | null;
  store_phone: string | null;
  store_balance: DecimalAmount;
  store_rewardBalance: DecimalAmount;
  store_integral: number;
  store_couponCount: number;
  store_gradeName: string | null;
  store_gradeMaxExperience: number;
  store_experience: number;
  store_headUrl: string | null;
  /** Grade discount as a factor: 1 is no discount, 0.95 is 5 % off. */
  store_discount: DecimalAmount;
  store_svipDiscount: DecimalAmount;
  store_withdrawEnabled: boolean;
}

export type UserStateField = keyof UserState;

function initialUserState(token: string | null): UserState {
  return {
    store_token: token,
    store_phone: null,
    store_balance: DecimalAmount.ZERO,
    store_rewardBalance: DecimalAmount.ZERO,
    store_integral: 0,
    store_couponCount: 0,
    store_gradeName: null,
    store_gradeMaxExperience: 0,
    store_experience: 0,
    store_headUrl: null,
    store_discount: DecimalAmount.ONE,
    store_svipDiscount: DecimalAmount.ONE,
    store_withdrawEnabled: false,
  };
}

// Created before the platform exists; the session store fills the token in when the app starts.
export const userState: UserState = reactive(initialUserState(null)) as UserState;

export function setState(fields: Partial<UserState>): void {
  Object.assign(userState, fields);
}

/** The service writes discounts in tenths (9.5 means 95 %); a missing discount means none. */
function discountFactor(value: unknown): DecimalAmount {
  const tenths = value === null || value === undefined ? null : DecimalAmount.tryOf(value);
  return (tenths ?? DecimalAmount.of(10)).div(10);
}

/** Loads a `getUserInfo` reply's data; members the reply leaves out keep their earlier values. */
export function setUserInfoState(userInfo: UserInfo | null | undefined): void {
  const info: Record<string, unknown> = userInfo && typeof userInfo === 'object' ? userInfo : {};
  const fields: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(info)) {
    const field = `store_${member}`;
    if (Object.hasOwn(userState, field)) fields[field] = value;
  }
  Object.assign(userState, fields, {
    store_token: getToken(),
    store_balance: DecimalAmount.orZero(info.balance),
    store_rewardBalance: DecimalAmount.orZero(info.rewardBalance),
    store_discount: discountFactor(info.discount),
    store_svipDiscount: discountFactor(info.svipDiscount),
  } satisfies Partial<UserState>);
}

/** Back to the logged-out values, with the token read again from storage. */
export function resetUserInfoState(): void {
  Object.assign(userState, initialUserState(getToken()));
}
