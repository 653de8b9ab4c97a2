import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { ToastWrapperInstance } from 'vant';
import type { UiPort } from '../types';

/** The app's green for confirm buttons when a caller gives no colour. */
const CONFIRM_COLOR = '#12b886';

export function createWebUi(): UiPort {
  // The busy indicator and a message toast are separate toasts, so hiding one never takes down the other.
  allowMultipleToast(true);
  let busy: ToastWrapperInstance | null = null;
  let message: ToastWrapperInstance | null = null;

  return {
    toast(text, durationMs) {
      message?.close();
      message = showToast({ message: text, duration: durationMs, forbidClick: false, className: 'vl-toast' });
    },
    showBusy(text) {
      if (busy) {
        busy.message = text;
        return;
      }
      busy = showLoadingToast({ message: text, forbidClick: true, duration: 0, loadingType: 'spinner' });
    },
    hideBusy() {
      busy?.close();
      busy = null;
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
      };
      try {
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
