import type { Directive } from 'vue';

/**
 * `v-press`: makes a tappable element that is not a <button> work as one from the keyboard: it is
 * reached by Tab, announced as a button, and Enter or Space presses it exactly like a tap.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', pressOnKey);
  },
  unmounted(el) {
    el.removeEventListener('keydown', pressOnKey);
  },
};

function pressOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  // a control inside the row handles its own keys
  if (event.target !== event.currentTarget) return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}
