/**
 * Tab and Shift+Tab go round a modal's own controls instead of leaving for the page beneath it. Bound as the
 * modal's keydown handler (the modal is the event's `currentTarget`), or called with the modal as `modal`;
 * other keys pass untouched.
 */
const TABBABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]';

export function keepTabInside(event: KeyboardEvent, modal?: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const root = modal ?? (event.currentTarget as HTMLElement | null);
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
