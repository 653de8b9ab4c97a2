// Kept apart so that the dialog (with its popup, buttons and styles) is fetched when the first one opens.
export { showConfirmDialog, showDialog } from 'vant';
