/** The toast without icon and the blocking busy indicator, as every page uses them. */
import { platform } from '@/platform';

export const BUSY_TEXT = '正在处理';
export const TOAST_DURATION_MS = 2000;

/**
 * A 2000 ms toast without icon; `then` runs 2000 ms after it showed. The 1 ms wait lets a toast follow directly on
 * a hiddenWaiting in the same step (hiding the busy indicator would otherwise take the toast with it).
 */
export function showAutoTip(text: string, then?: () => void): void {
  setTimeout(() => {
    platform().ui.toast(text, TOAST_DURATION_MS);
    if (then) setTimeout(then, TOAST_DURATION_MS);
  }, 1);
}

/** The blocking busy indicator "正在处理". It does not count: one hiddenWaiting hides it. */
export function showWaiting(): void {
  platform().ui.showBusy(BUSY_TEXT);
}

export function hiddenWaiting(): void {
  platform().ui.hideBusy();
}
