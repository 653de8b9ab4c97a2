/**
 * Toasts, the busy indicator, dialogs and image previews, recorded; a dialog stays open until a test answers it,
 * a preview closes at once.
 */
import type { UiPort } from '../types';
import type { DialogRecord, MemoryState } from './types';

export function createMemoryUi(
  state: Pick<MemoryState, 'toasts' | 'busy' | 'dialogs' | 'dialogAnswer' | 'previews'>,
): UiPort {
  return {
    toast(text, durationMs) {
      state.toasts.push({ text, durationMs });
    },
    closeToasts() {
      // Marks each toast recorded so far and keeps it in the list; one shown later starts without
      // the flag.
      for (const toast of state.toasts) toast.closed = true;
    },
    showBusy(text) {
      state.busy.push({ shown: true, text });
    },
    hideBusy() {
      state.busy.push({ shown: false });
    },
    keepFocus: () => () => undefined,
    async previewImages(request) {
      // `urls` is copied too, so a caller that changes its array afterwards doesn't alter the
      // record.
      state.previews.push({ ...request, urls: [...request.urls] });
    },
    dialog(dialogOptions) {
      return new Promise<boolean>((resolve) => {
        const entry: DialogRecord = {
          options: { ...dialogOptions },
          answer: null,
          choose(confirm) {
            // The first answer stands: a second `choose` changes neither the record nor the
            // promise.
            if (entry.answer !== null) return;
            entry.answer = confirm;
            resolve(confirm);
          },
        };
        state.dialogs.push(entry);
        // Runs after the push, so a dialog with a scripted answer is recorded too; null leaves the
        // promise pending.
        if (state.dialogAnswer !== null) entry.choose(state.dialogAnswer);
      });
    },
  };
}
