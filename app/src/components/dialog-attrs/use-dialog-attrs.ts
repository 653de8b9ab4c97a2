import { useId, watch, type Ref } from 'vue';
import type { OverlayProps } from 'vant';
import { platform } from '@/platform';
import { keepTabInside } from '@/platform/keep-tab-inside';

/**
 * What makes a Vant popup a labelled modal dialog: bind `attrs` on the popup, `overlayProps` as its
 * overlay's props and `titleId` on the element holding its title. The focus moves into the popup
 * when it opens (Vant focuses a popup given tabindex 0), stays inside it on Tab, and goes back to
 * the opener when it closes; Escape closes it when `close` is given.
 */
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
    else keepTabInside(event);
  };
  // A tap on the dim closes some popups; for the keyboard that is Escape or the close button, so the
  // overlay is no unnamed extra control in the Tab order.
  const overlayProps = { role: undefined, tabindex: undefined } as Partial<OverlayProps>;
  return { titleId, attrs, overlayProps };
}
