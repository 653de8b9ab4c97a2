/**
 * WeChat's phone-number authorisation, which a browser lacks, stood in for by the local service's sandbox: the
 * user names the phone to log in with and the sandbox hands out the one-time code that WeChat would.
 */
import type { Component } from 'vue';
import type { PlatformError } from '../types';
import { mountOverlay } from './mount';
import { isOkCode, sandboxPost } from './sandbox';

export const SANDBOX_OFF_TEXT = '本地服务未开启沙箱，浏览器中无法模拟微信手机号授权，请使用手机号安全登录';
const NET_TEXT = '网络异常，请稍后重试';
const GRANT_PATH = '/sandbox/login-grants';

export type GrantAnswer =
  | { kind: 'code'; code: string }
  /** The sheet stays open and shows the message (a wrong phone number, a network failure). */
  | { kind: 'retry'; message: string }
  /** No sandbox to ask: the sheet closes and the caller learns why. */
  | { kind: 'unavailable'; message: string };

/** What the sheet ends with. */
export type GrantOutcome =
  { kind: 'code'; code: string } | { kind: 'refused' } | { kind: 'unavailable'; message: string };

export async function askGrant(phone: string): Promise<GrantAnswer> {
  let reply;
  try {
    reply = await sandboxPost<{ code?: unknown } | null>(GRANT_PATH, { phone });
  } catch {
    return { kind: 'retry', message: NET_TEXT };
  }
  const code = reply.data?.code;
  if (isOkCode(reply.code) && typeof code === 'string' && code !== '') return { kind: 'code', code };
  if (String(reply.code) === '400') return { kind: 'retry', message: reply.message || '请输入正确的手机号' };
  // 404: the service runs without its sandbox; anything else (refused from afar): its own words.
  const message = String(reply.code) === '404' || !reply.message ? SANDBOX_OFF_TEXT : reply.message;
  return { kind: 'unavailable', message };
}

/**
 * Opens the authorisation sheet; resolves with the one-time code, with null when the user refuses, and rejects
 * with the reason in `message` when there is no sandbox to ask.
 */
export async function requestPhoneNumberCode(): Promise<string | null> {
  let Sheet: Component;
  try {
    // Fetched on first use, not with the first screen.
    Sheet = (await import('./PhoneGrantSheet.vue')).default;
  } catch (error) {
    throw { errMsg: `getPhoneNumber:fail ${String(error)}`, message: NET_TEXT } satisfies PlatformError;
  }
  const opener = document.activeElement;
  const outcome = await new Promise<GrantOutcome>((resolve) => {
    const unmount = mountOverlay(Sheet, {
      grant: askGrant,
      finish(result: GrantOutcome) {
        unmount();
        resolve(result);
      },
    });
  });
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  if (outcome.kind === 'code') return outcome.code;
  if (outcome.kind === 'refused') return null;
  throw { errMsg: 'getPhoneNumber:fail sandbox unavailable', message: outcome.message } satisfies PlatformError;
}
