import { useId, watch, type Ref } from 'vue';
import type { OverlayProps } from 'vant';
import { platform } from '@/platform';

/**
 * What makes a Vant popup a labelled modal dialog: bind `attrs` on the popup, `overlayProps` as its
 * overlay's props and `titleId` on the element holding its title. The focus moves into the popup
 * when it opens (Vant focuses a popup given tabindex 0), stays inside it on Tab, and goes back to
 * the opener when it closes; Escape closes it when `close` is given.
 */
const TABBABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]';

/** Tab and Shift+Tab go round the dialog's own controls instead of leaving for the page beneath it. */
function keepTabInside(event: KeyboardEvent): void {
  const root = event.currentTarget as HTMLElement | null;
  if (!root) return;
  const controls = [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const [first, last] = [controls[0], controls[controls.length - 1]];
  const from = event.target;
  if (event.shiftKey && (from === first || from === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && from === last) {
    event.preventDefault();
    first.focus();
  }
}

export function useDialogAttrs(show: Ref<boolean>, close?: () => void) {
  const titleId = `dialog-title-${useId()}`;
  let giveFocusBack: (() => void) | null = null;
  watch(show, (open) => {
    if (open) {
      giveFocusBack = platform().ui.keepFocus();
    } else {
      giveFocusBack?.();
      giveFocusBack = null;
    }
  });

  const attrs: Record<string, unknown> = {
    role: 'dialog',
    'aria-modal': 'true',
    'aria-labelledby': titleId,
    tabindex: 0,
  };
  attrs.onKeydown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close?.();
    else if (event.key === 'Tab') keepTabInside(event);
  };
  // A tap on the dim closes some popups; for the keyboard that is Escape or the close button, so the
  // overlay is no unnamed extra control in the Tab order.
  const overlayProps = { role: undefined, tabindex: undefined } as Partial<OverlayProps>;
  return { titleId, attrs, overlayProps };
}
