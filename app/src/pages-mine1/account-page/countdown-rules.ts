/**
 * The 60-second wait between two SMS codes and the send control that shows it, for the phone change and the
 * account cancellation. Pure: the pages own the one-second timer. The texts and the control's forms are the
 * login page's, so the three screens cannot drift apart.
 */
import { hasValue, trim } from '@/common/ext';
import {
  CODE_COUNTDOWN_SECONDS,
  CODE_EMPTY_TIP,
  PHONE_EMPTY_TIP,
  SEND_CODE_TEXT,
  sendControl as loginSendControl,
  type SendControl,
} from '@/pages/login-page/login-rules';

export { PHONE_EMPTY_TIP };

export interface Countdown {
  running: boolean;
  /** Seconds left; 60 at rest. */
  seconds: number;
}

export const COUNTDOWN_AT_REST: Countdown = Object.freeze({ running: false, seconds: CODE_COUNTDOWN_SECONDS });

export function startCountdown(): Countdown {
  return { running: true, seconds: CODE_COUNTDOWN_SECONDS };
}

/** One second later; at 0 the countdown is over and back at rest. */
export function tickCountdown(countdown: Countdown): Countdown {
  const seconds = countdown.seconds - 1;
  return seconds <= 0 ? { ...COUNTDOWN_AT_REST } : { running: true, seconds };
}

/** "发送验证码", or the seconds left followed by "s" while the countdown runs. */
export function countdownText(countdown: Countdown): string {
  return countdown.running ? `${countdown.seconds}s` : SEND_CODE_TEXT;
}

/** The change-phone send control: nothing to send to comes first, then the countdown. */
export function sendControl(phone: string | null, countdown: Countdown): SendControl {
  return loginSendControl(phone ?? '', countdown.running, countdown.seconds);
}

/** The first check that stops a request carrying a code, or null. The service judges the number itself. */
export function codeRequestBlocker(phone: string | null, code: string): string | null {
  if (!hasValue(trim(phone ?? ''))) return PHONE_EMPTY_TIP;
  if (!hasValue(code)) return CODE_EMPTY_TIP;
  return null;
}
