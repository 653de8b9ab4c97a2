import { platform } from '@/platform';
import type { Id } from '@/library/records';

/**
 * The session values kept on the phone. The token is stored as its raw text under "token", which
 * the request channel reads afresh for every request.
 */

const TOKEN_KEY = 'token';
const USER_ID_KEY = 'userId';
const COUPON_ACTION_GUIDE_KEY = 'couponActionGuide';
const STORE_ACTION_GUIDE_KEY = 'storeActionGuide';

function read(key: string): unknown {
  try {
    return platform().storage.get(key);
  } catch {
    return undefined;
  }
}

function write(key: string, value: unknown): boolean {
  try {
    return platform().storage.set(key, value);
  } catch {
    return false;
  }
}

function remove(key: string): void {
  try {
    platform().storage.remove(key);
  } catch {
    // Nothing stored that we could lose.
  }
}

export function setToken(token: string): boolean {
  return write(TOKEN_KEY, token);
}

/** The stored token, or null when none is stored (an empty text counts as none). */
export function getToken(): string | null {
  const token = read(TOKEN_KEY);
  return typeof token === 'string' && token !== '' ? token : null;
}

export function removeToken(): void {
  remove(TOKEN_KEY);
}

export function setUserId(userId: Id): boolean {
  return write(USER_ID_KEY, userId);
}

export function getUserId(): Id | null {
  const userId = read(USER_ID_KEY);
  return typeof userId === 'string' || typeof userId === 'number' ? userId : null;
}

export function removeUserId(): void {
  remove(USER_ID_KEY);
}

/** Logging out and cancelling the account forget both together. */
export function removeUserInfo(): void {
  removeToken();
  removeUserId();
}

export function setCouponActionGuide(flag: boolean): boolean {
  return write(COUPON_ACTION_GUIDE_KEY, flag);
}

export function getCouponActionGuide(): boolean {
  return read(COUPON_ACTION_GUIDE_KEY) === true;
}

export function setStoreActionGuide(flag: boolean): boolean {
  return write(STORE_ACTION_GUIDE_KEY, flag);
}

export function getStoreActionGuide(): boolean {
  return read(STORE_ACTION_GUIDE_KEY) === true;
}
