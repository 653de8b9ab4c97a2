import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant';
import type { ToastWrapperInstance } from 'vant';
import type { UiPort } from '../types';
import { mountOverlay } from './mount';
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
    keepFocus() {
      const held = document.activeElement;
      return () => {
        if (held instanceof HTMLElement && held.isConnected) held.focus();
      };
    },
    async previewImages(request) {
      // The preview and Vant's swiping come in only when a picture is first opened.
      const { default: ImagePreview } = await import('./ImagePreview.vue');
      await new Promise<void>((resolve) => {
        const unmount = mountOverlay(ImagePreview, {
          urls: [...request.urls],
          index: request.index,
          label: request.label,
          close: () => {
            unmount();
            resolve();
          },
        });
      });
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
