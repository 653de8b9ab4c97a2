/**
 * The 60-second wait between two SMS codes and the send control that shows it, for the phone change and the
 * account cancellation. Pure: the pages own the one-second timer.
 */
import { hasValue, trim } from '@/common/ext';

export const COUNTDOWN_SECONDS = 60;
export const SEND_CODE_TEXT = '发送验证码';
export const PHONE_EMPTY_TIP = '手机号不能为空';
export const CODE_EMPTY_TIP = '请输入验证码';

export interface Countdown {
  running: boolean;
  /** Seconds left; 60 at rest. */
  seconds: number;
}

export const COUNTDOWN_AT_REST: Countdown = Object.freeze({ running: false, seconds: COUNTDOWN_SECONDS });

export function startCountdown(): Countdown {
  return { running: true, seconds: COUNTDOWN_SECONDS };
}

/** One second later; at 0 the countdown is over and back at rest. */
export function tickCountdown(countdown: Countdown): Countdown {
  const seconds = countdown.seconds - 1;
  return seconds <= 0 ? { ...COUNTDOWN_AT_REST } : { running: true, seconds };
}

export type SendControl =
  /** No number to send to: dimmed, does nothing. */
  | { form: 'idle'; text: string }
  | { form: 'active'; text: string }
  /** Dimmed seconds left. */
  | { form: 'counting'; text: string };

/** "发送验证码", or the seconds left followed by "s" while the countdown runs. */
export function countdownText(countdown: Countdown): string {
  return countdown.running ? `${countdown.seconds}s` : SEND_CODE_TEXT;
}

/** The change-phone send control: nothing to send to comes first, then the countdown. */
export function sendControl(phone: string | null, countdown: Countdown): SendControl {
  if (!hasValue(phone)) return { form: 'idle', text: SEND_CODE_TEXT };
  if (countdown.running) return { form: 'counting', text: countdownText(countdown) };
  return { form: 'active', text: SEND_CODE_TEXT };
}

/** The first check that stops a request carrying a code, or null. The service judges the number itself. */
export function codeRequestBlocker(phone: string | null, code: string): string | null {
  if (!hasValue(trim(phone ?? ''))) return PHONE_EMPTY_TIP;
  if (!hasValue(code)) return CODE_EMPTY_TIP;
  return null;
}
