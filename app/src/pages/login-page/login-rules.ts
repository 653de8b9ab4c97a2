/**
 * The login screens' rules: the form of the send control, the checks before a login, who goes with
 * the login as inviter and where a successful login leads. Plain functions, no Vue, no platform.
 */
import { hasValue, toValidPath, trim } from '@/common/ext';
import type { Id } from '@/library/records';
import { TAB_PAGE_URL, tabPageAfterLogin } from '@/common/login-roads';

export const CODE_COUNTDOWN_SECONDS = 60;
export const SEND_CODE_TEXT = '发送验证码';
export const PHONE_EMPTY_TIP = '手机号不能为空';
export const CODE_EMPTY_TIP = '请输入验证码';
export const AGREEMENT_TIP = '请先阅读用户协议和隐私政策协议';

export function hasPhone(phone: string): boolean {
  return hasValue(trim(phone));
}

export type SendControl =
  /** Nothing typed yet: dimmed, does nothing. */
  | { form: 'idle'; text: string }
  | { form: 'active'; text: string }
  /** The countdown runs: dimmed seconds left. */
  | { form: 'counting'; text: string };

export function sendControl(phone: string, counting: boolean, secondsLeft: number): SendControl {
  if (!hasPhone(phone)) return { form: 'idle', text: SEND_CODE_TEXT };
  if (counting) return { form: 'counting', text: `${secondsLeft}s` };
  return { form: 'active', text: SEND_CODE_TEXT };
}

export function canLogin(phone: string, code: string): boolean {
  return hasPhone(phone) && hasValue(code);
}

/** The first check that stops a login, or null when it may go. */
export function loginBlocker(phone: string, code: string, agreed: boolean): string | null {
  if (!hasPhone(phone)) return PHONE_EMPTY_TIP;
  if (!hasValue(code)) return CODE_EMPTY_TIP;
  if (!agreed) return AGREEMENT_TIP;
  return null;
}

export interface LoginQuery {
  backType: number;
  inviterId: Id | null;
  mode: string | null;
}

/** Reads the page's query keys `back`, `inviterId` and `mode`. */
export function readLoginQuery(query: Record<string, string | undefined>): LoginQuery {
  const back = Number(query.back);
  return {
    backType: Number.isFinite(back) ? back : 0,
    inviterId: hasValue(query.inviterId) ? (query.inviterId as string) : null,
    mode: hasValue(query.mode) ? (query.mode as string) : null,
  };
}

/** Only the invitation detail's login (from-code 40) carries the inviter. */
export function loginInviter(query: LoginQuery): Id | null {
  return query.backType === 40 ? query.inviterId : null;
}

export type LoginRoad =
  | { kind: 'back' }
  | { kind: 'relaunch'; url: string }
  /** Toast the reply's message, then start afresh on the tab page. */
  | { kind: 'toast-then-relaunch'; url: string }
  | { kind: 'stay' };

/** Where the login page goes after a successful login. */
export function loginRoad(query: LoginQuery): LoginRoad {
  switch (query.backType) {
    case 10:
      return { kind: 'back' };
    case 20:
    case 30:
      return { kind: 'relaunch', url: tabPageAfterLogin(query.backType, query) };
    case 40:
      return { kind: 'toast-then-relaunch', url: TAB_PAGE_URL };
    default:
      return { kind: 'stay' };
  }
}

/** The auth page's roads: as the login page, except that 30 stays. */
export function authRoad(query: LoginQuery): LoginRoad {
  return query.backType === 30 ? { kind: 'stay' } : loginRoad(query);
}

/** The login page address that the auth page hands its query on to. */
export function loginPageUrl(query: LoginQuery): string {
  return `/pages/login-page/login-page${toValidPath({ back: query.backType, inviterId: query.inviterId, mode: query.mode })}`;
}
