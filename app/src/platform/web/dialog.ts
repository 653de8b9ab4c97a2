// Kept apart so that the dialog (with its popup, buttons and styles) is fetched when the first one opens.
import { showConfirmDialog as showVantConfirmDialog, showDialog as showVantDialog, type DialogOptions } from 'vant';
import { keepTabInside } from '../keep-tab-inside';

/**
 * Vant's dialog takes the focus when it opens and answers Escape only while the focus is on the dialog itself.
 * While one is open, Tab goes round its buttons, Escape anywhere in it cancels (a dialog without "取消" must be
 * answered), and the focus goes back to where it was once it has been answered.
 */
function keyboardModal<T>(show: () => Promise<T>): Promise<T> {
  const opener = document.activeElement;
  const onKeydown = (event: KeyboardEvent) => {
    const dialog = event.target instanceof Element ? event.target.closest<HTMLElement>('.van-dialog') : null;
    if (!dialog) return;
    if (event.key === 'Escape' && event.target !== dialog) {
      dialog.querySelector<HTMLElement>('.van-dialog__cancel')?.click();
    } else {
      keepTabInside(event, dialog);
    }
  };
  document.addEventListener('keydown', onKeydown, true);
  const giveFocusBack = () => {
    document.removeEventListener('keydown', onKeydown, true);
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  };
  const shown = show();
  shown.then(giveFocusBack, giveFocusBack);
  return shown;
}

export const showConfirmDialog = (options: DialogOptions) => keyboardModal(() => showVantConfirmDialog(options));
export const showDialog = (options: DialogOptions) => keyboardModal(() => showVantDialog(options));
