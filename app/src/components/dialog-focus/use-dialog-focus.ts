import { nextTick, watch, type Ref } from 'vue';

const FOCUSABLE = 'button:not([disabled]), [href], input, [tabindex]:not([tabindex="-1"])';

/**
 * A popup opened by a tap takes the keyboard focus onto its first control and gives it back to whatever held it
 * before once it closes, so keyboard users land where they were.
 */
export function useDialogFocus(show: Ref<boolean>, root: Ref<HTMLElement | null>): void {
  let returnTo: HTMLElement | null = null;
  watch(show, async (open) => {
    if (open) {
      await nextTick();
      const element = root.value;
      if (!element) return;
      const active = element.ownerDocument?.activeElement as HTMLElement | null | undefined;
      returnTo = active && !element.contains(active) ? active : null;
      const target = element.querySelector<HTMLElement>(FOCUSABLE) ?? element;
      target.focus({ preventScroll: true });
      return;
    }
    const back = returnTo;
    returnTo = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
  });
}
