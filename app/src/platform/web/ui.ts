import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant';
import type { ToastWrapperInstance } from 'vant';
import type { UiPort } from '../types';
import './ui.css';

/** The app's green for confirm buttons when a caller gives no colour (the text shade: it must read). */
const CONFIRM_COLOR = '#0b7a5a';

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

export function createWebUi(): UiPort {
  // The busy indicator and a message toast are separate toasts, so hiding one never takes down the other.
  allowMultipleToast(true);
  let busy: ToastWrapperInstance | null = null;
  /** The busy indicator blocks taps but is not drawn while a message is still on screen. */
  let busyHeld = false;
  /** The message on screen, also while it fades out. */
  let message: ToastWrapperInstance | null = null;
  /** The next message, drawn once the one on screen has gone. */
  let pending: PendingMessage | null = null;

  const revealBusy = () => {
    if (!busy || !busyHeld) return;
    busyHeld = false;
    busy.open({ className: BUSY_CLASS });
  };

  const hideBusy = () => {
    busy?.close();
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
      // Vant passes "closed" (its fade-out is over) through to the toast; its options type names only "close".
      ...({
        onClosed() {
          if (message !== own) return;
          message = null;
          const next = pending;
          pending = null;
          if (next) showMessage(next);
          else revealBusy();
        },
      } as Record<string, unknown>),
    });
    message = own;
  };

  return {
    toast(text, durationMs) {
      // A message ends what the busy indicator stood for; both on screen at once would hide one of them.
      hideBusy();
      if (message) {
        pending = { text, durationMs };
        message.close();
        return;
      }
      showMessage({ text, durationMs });
    },
    showBusy(text) {
      if (busy) {
        busy.message = text;
        return;
      }
      busyHeld = message !== null;
      busy = showLoadingToast({
        message: text,
        forbidClick: true,
        duration: 0,
        loadingType: 'spinner',
        ...STATUS_ATTRS,
        className: busyHeld ? `${BUSY_CLASS} ${BUSY_CLASS}--held` : BUSY_CLASS,
      });
    },
    hideBusy,
    keepFocus() {
      const held = document.activeElement;
      return () => {
        if (held instanceof HTMLElement && held.isConnected) held.focus();
      };
    },
    async dialog(options) {
      const showCancel = options.showCancel ?? true;
      const settings = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor ?? CONFIRM_COLOR,
        cancelButtonColor: '#666666',
        // Vant names the dialog by an id made of its title text, which names nothing; name it by the text itself.
        'aria-labelledby': undefined,
        'aria-label': options.title || options.content,
        'aria-modal': 'true',
      };
      try {
        const { showConfirmDialog, showDialog } = await import('./dialog');
        if (showCancel) await showConfirmDialog(settings);
        else await showDialog(settings);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Takes every toast down, for a restart of the app in place. */
export function closeAllToasts(): void {
  closeToast(true);
}
