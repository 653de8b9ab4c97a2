import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant';
import type { ToastWrapperInstance } from 'vant';
import type { UiPort } from '../types';
import './ui.css';

/*
 * Vant renders every toast as a focusable dialog. A toast is a status message: announced, never focused.
 * Extra options reach the toast's element as attributes.
 */
const STATUS_ATTRS = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Record<string, unknown>;

const BUSY_CLASS = 'vl-busy';

interface PendingMessage {
  text: string;
  durationMs: number;
}

/** The toasts of the platform's interface: a message, and the blocking busy indicator. */
export type ToastPort = Pick<UiPort, 'toast' | 'closeToasts' | 'showBusy' | 'hideBusy'>;

export function createToasts(): ToastPort {
  // The busy indicator and a message toast are separate toasts, so hiding one never takes down the other.
  allowMultipleToast(true);
  /*
   * One of them is drawn at a time. A message takes the busy indicator down; a busy indicator asked for while a
   * message shows blocks taps at once but is drawn once the message has gone; a message waits until whatever is
   * still fading out has gone.
   */
  let busy: ToastWrapperInstance | null = null;
  let busyHeld = false;
  let message: ToastWrapperInstance | null = null;
  let pending: PendingMessage | null = null;
  const leaving = new Set<ToastWrapperInstance>();

  const whenClosed = (handler: () => void) =>
    // Vant passes "closed" (its fade-out is over) through to the toast; its options type names only "close".
    ({ onClosed: handler }) as Record<string, unknown>;

  const drawNext = () => {
    if (message || leaving.size > 0) return;
    const next = pending;
    pending = null;
    if (next) showMessage(next);
    else if (busy && busyHeld) {
      busyHeld = false;
      busy.open({ className: BUSY_CLASS });
    }
  };

  const closeNow = (toast: ToastWrapperInstance, drawn: boolean) => {
    if (drawn) leaving.add(toast);
    toast.close();
  };

  const hideBusy = () => {
    if (busy) closeNow(busy, !busyHeld);
    busy = null;
    busyHeld = false;
  };

  const showMessage = ({ text, durationMs }: PendingMessage) => {
    const own: ToastWrapperInstance = showToast({
      message: text,
      duration: durationMs,
      forbidClick: false,
      className: 'vl-toast',
      ...STATUS_ATTRS,
      ...whenClosed(() => {
        leaving.delete(own);
        if (message === own) message = null;
        drawNext();
      }),
      // its own timer ends it: from then on it is fading out
      onClose() {
        if (message === own) message = null;
        leaving.add(own);
      },
    });
    message = own;
  };

  return {
    toast(text, durationMs) {
      hideBusy();
      pending = { text, durationMs };
      if (message) closeNow(message, true);
      message = null;
      drawNext();
    },
    closeToasts() {
      pending = null;
      if (message) closeNow(message, true);
      message = null;
    },
    showBusy(text) {
      if (busy) {
        busy.message = text;
        return;
      }
      busyHeld = message !== null || pending !== null || leaving.size > 0;
      const own: ToastWrapperInstance = showLoadingToast({
        message: text,
        forbidClick: true,
        duration: 0,
        loadingType: 'spinner',
        ...STATUS_ATTRS,
        className: busyHeld ? `${BUSY_CLASS} ${BUSY_CLASS}--held` : BUSY_CLASS,
        ...whenClosed(() => {
          leaving.delete(own);
          drawNext();
        }),
      });
      busy = own;
    },
    hideBusy,
  };
}

/** Takes every toast down, for a restart of the app in place. */
export function closeAllToasts(): void {
  closeToast(true);
}
