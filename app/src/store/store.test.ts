/*
 * Checks the shared user state and the stored session values behind it, using a memory platform in
 * place of the phone. Replies go in through `setUserInfoState` or `refreshUserInfoState`, and the
 * tests read the outcome from `userState` and from the storage getters. Because `userState` is one
 * object for the whole module, each test starts from a newly installed platform and a reset state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import {
  createSessionStore,
  getCouponActionGuide,
  getStoreActionGuide,
  getToken,
  getUserId,
  refreshUserInfoState,
  removeUserInfo,
  resetUserInfoState,
  setCouponActionGuide,
  setStore,
  setToken,
  setUserId,
  setUserInfoState,
  userState,
} from '@/store';

let mp: MemoryPlatform;

beforeEach(() => {
  mp = createMemoryPlatform({ storage: { token: 'tk-1', userId: 12 } });
  installPlatform(mp);
  // Has to follow `installPlatform`: the reset reads the token from storage, so it picks up "tk-1"
  // from this test's platform.
  resetUserInfoState();
});

/**
 * Decimal fields hold `DecimalAmount` objects, so they are compared by their printed text.
 */
const text = (field: keyof typeof userState) => String(userState[field]);

describe('setUserInfoState', () => {
  it('loads the members that have a field and converts money and discounts exactly', () => {
    setUserInfoState({
      phone: '13800138000',
      balance: '12.50',
      rewardBalance: 3.3,
      discount: 8.8,
      svipDiscount: '9.5',
      integral: 40,
      nickName: 'x',
    });
    expect(userState.store_phone).toBe('13800138000');
    expect(userState.store_integral).toBe(40);
    // Discounts arrive in tenths and are divided by 10: 8.8 becomes 0.88 and "9.5" becomes 0.95.
    expect([
      text('store_balance'),
      text('store_rewardBalance'),
      text('store_discount'),
      text('store_svipDiscount'),
    ]).toEqual(['12.5', '3.3', '0.88', '0.95']);
    expect(userState).not.toHaveProperty('store_nickName');
  });

  it('counts an absent discount as no discount and absent money as 0, but keeps other fields', () => {
    setUserInfoState({ phone: '13800138000', balance: 5, discount: 8.8, gradeName: '金卡' });
    // The null discount and the absent svipDiscount both fall back to 10 tenths, giving 1, while
    // the absent balance drops from 5 to 0.
    setUserInfoState({ discount: null });
    expect([text('store_discount'), text('store_svipDiscount'), text('store_balance')]).toEqual(['1', '1', '0']);
    expect(userState.store_phone).toBe('13800138000');
    expect(userState.store_gradeName).toBe('金卡');
  });

  it('takes the token from storage, not from the reply', () => {
    // `token` does match a state field, but the stored token is assigned after the reply's members
    // and replaces it.
    setUserInfoState({ token: 'from-reply' });
    expect(userState.store_token).toBe('tk-1');
  });
});

describe('state life', () => {
  it('starts with the stored token and resets to the logged-out values', () => {
    createSessionStore();
    expect(userState.store_token).toBe('tk-1');
    setStore({ store_couponCount: 3, store_withdrawEnabled: true });
    expect(userState.store_couponCount).toBe(3);
    // Storage is cleared before the reset, which would otherwise load "tk-1" again.
    removeUserInfo();
    resetUserInfoState();
    expect(userState).toMatchObject({
      store_token: null,
      store_couponCount: 0,
      store_withdrawEnabled: false,
      store_phone: null,
    });
    expect([text('store_balance'), text('store_discount')]).toEqual(['0', '1']);
  });

  it('refreshes from getUserInfo, and on an expired login shows the message and clears the token', async () => {
    mp.replies.push({
      statusCode: 200,
      data: { code: 200, message: 'ok', data: { phone: '13900139000', discount: 9 } },
    });
    await refreshUserInfoState();
    expect(userState.store_phone).toBe('13900139000');
    expect(text('store_discount')).toBe('0.9');

    mp.respond = () => ({ statusCode: 200, data: { code: 401, message: '登录已过期', data: null } });
    await refreshUserInfoState();
    await vi.waitFor(() => expect(mp.toastTexts()).toContain('登录已过期'), { timeout: 5_000 });
    expect(getToken()).toBeNull();
    expect(userState.store_token).toBeNull();
    // An expired login drops only the token, whereas `removeUserInfo` forgets the user id as well.
    expect(getUserId()).toBe(12);
  });
});

describe('storage', () => {
  it('keeps the token as its raw text under "token"', () => {
    setToken('abc.def');
    setUserId('u-9');
    expect(mp.stored.get('token')).toBe(JSON.stringify('abc.def'));
    expect(getUserId()).toBe('u-9');
  });

  it('reads a failing storage as logged out and the guides as not shown', () => {
    setCouponActionGuide(true);
    expect(getCouponActionGuide()).toBe(true);
    mp.storageFails = true;
    // The coupon guide was true a moment ago, so false here shows that a failed read falls back to
    // the default.
    expect([getToken(), getUserId(), getCouponActionGuide(), getStoreActionGuide()]).toEqual([
      null,
      null,
      false,
      false,
    ]);
  });
});
