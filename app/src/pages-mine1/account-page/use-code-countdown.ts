import { onBeforeUnmount, readonly, ref } from 'vue';
import { onPageUnload } from '@/App/page-lifecycle';
import { showAutoTip } from '@/common/common';
import { hasValue } from '@/common/ext';
import { http } from '@/library/http';
import { callService } from '@/library/service-call';
import { COUNTDOWN_AT_REST, PHONE_EMPTY_TIP, startCountdown, tickCountdown, type Countdown } from './countdown-rules';

/**
 * The page's one countdown timer and the code request that starts it: starting again cancels the running
 * timer, leaving the page cancels it.
 */
export function useCodeCountdown() {
  const countdown = ref<Countdown>({ ...COUNTDOWN_AT_REST });
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start(): void {
    countdown.value = startCountdown();
    stop();
    timer = setInterval(() => {
      countdown.value = tickCountdown(countdown.value);
      if (!countdown.value.running) stop();
    }, 1000);
  }

  /** Sends a code to `phone` and starts the wait, unless one is running or there is no number. */
  async function sendCode(phone: string): Promise<void> {
    if (countdown.value.running) return;
    if (!hasValue(phone)) {
      showAutoTip(PHONE_EMPTY_TIP);
      return;
    }
    const result = await callService(() => http.doSendSMS(phone));
    if (!result) return;
    showAutoTip(result.message);
    start();
  }

  onPageUnload(stop);
  onBeforeUnmount(stop);
  return { countdown: readonly(countdown), sendCode };
}
