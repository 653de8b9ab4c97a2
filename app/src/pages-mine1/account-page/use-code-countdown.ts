import { onBeforeUnmount, readonly, ref } from 'vue';
import { onPageUnload } from '@/App/page-lifecycle';
import { COUNTDOWN_AT_REST, startCountdown, tickCountdown, type Countdown } from './countdown-rules';

/** The page's one countdown timer: starting again cancels the running one, leaving the page cancels it. */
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

  onPageUnload(stop);
  onBeforeUnmount(stop);
  return { countdown: readonly(countdown), start };
}
