import type { UiPort } from '../types';
import type { ToastPort } from './toasts';

/** The app's green for confirm buttons when a caller gives no colour (the text shade: it must read). */
const CONFIRM_COLOR = '#0b7a5a';

/**
 * The toasts (Vant's toast, popup, overlay and spinner, about 5 kB) are not part of the first screen, which shows
 * none: they come in with the rest of the home tab, or at the first toast asked for before that. What is asked for
 * meanwhile is done, in its order, as soon as they are in.
 */
export function createWebUi(
  load: () => Promise<ToastPort> = () => import('./toasts').then((m) => m.createToasts()),
): UiPort {
  let toasts: ToastPort | null = null;
  /** What was asked for meanwhile, folded: the messages in their order and, last, a busy indicator still wanted. */
  let waiting: { kind: 'toast' | 'busy'; call: (port: ToastPort) => void }[] = [];
  let loading: Promise<void> | null = null;

  const preload = () =>
    (loading ??= load().then(
      (port) => {
        toasts = port;
        const calls = waiting;
        waiting = [];
        for (const { call } of calls) call(port);
      },
      () => {
        // Offline, say: the next toast tries again.
        loading = null;
      },
    ));

  /*
   * A busy indicator that was hidden (or taken down by a message) before the toasts came in is never drawn:
   * drawn and closed in one go, it would never report itself gone, and the message after it would wait for that.
   */
  const withoutBusy = () => (waiting = waiting.filter((step) => step.kind !== 'busy'));
  const later = (kind: 'toast' | 'busy', call: (port: ToastPort) => void) => {
    waiting.push({ kind, call });
    void preload();
  };

  return {
    toast(text, durationMs) {
      if (toasts) return toasts.toast(text, durationMs);
      withoutBusy();
      later('toast', (port) => port.toast(text, durationMs));
    },
    closeToasts() {
      if (toasts) return toasts.closeToasts();
      waiting = waiting.filter((step) => step.kind !== 'toast');
    },
    showBusy(text) {
      if (toasts) return toasts.showBusy(text);
      withoutBusy();
      later('busy', (port) => port.showBusy(text));
    },
    hideBusy() {
      if (toasts) return toasts.hideBusy();
      withoutBusy();
    },
    keepFocus() {
      const held = document.activeElement;
      return () => {
        if (held instanceof HTMLElement && held.isConnected) held.focus();
      };
    },
    async previewImages(request) {
      // The preview and Vant's swiping come in only when a picture is first opened.
      const [{ default: ImagePreview }, { mountOverlay }] = await Promise.all([
        import('./ImagePreview.vue'),
        import('./mount'),
      ]);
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
