import type { Directive } from 'vue';

/**
 * `v-tab-list`, on an element of role tablist: the keys of a tab list. Tab reaches only the selected tab (each tab
 * sets `tabindex` 0 when selected and -1 otherwise); the arrow keys move the focus to the previous or next tab,
 * going round at the ends, Home and End to the first and last; Enter or Space selects the focused tab, as a tap
 * does. The selection follows Enter or Space, not the arrows, since a tab may have to load what it shows. A list
 * with `aria-orientation="vertical"` turns with the up and down arrows.
 */
export const vTabList: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', onTabListKey);
  },
  unmounted(el) {
    el.removeEventListener('keydown', onTabListKey);
  },
};

function onTabListKey(event: KeyboardEvent): void {
  const list = event.currentTarget as HTMLElement;
  const tab = (event.target as HTMLElement).closest<HTMLElement>('[role="tab"]');
  if (!tab || !list.contains(tab) || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key === 'Enter' || event.key === ' ') {
    // a <button> presses itself; Vant's tab bar items are not buttons
    if (tab instanceof HTMLButtonElement) return;
    event.preventDefault();
    tab.click();
    return;
  }
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((each) => !each.hasAttribute('disabled'));
  const at = tabs.indexOf(tab);
  if (at < 0) return;
  const vertical = list.getAttribute('aria-orientation') === 'vertical';
  const moves: Record<string, number> = {
    [vertical ? 'ArrowUp' : 'ArrowLeft']: at - 1,
    [vertical ? 'ArrowDown' : 'ArrowRight']: at + 1,
    Home: 0,
    End: tabs.length - 1,
  };
  const to = moves[event.key];
  if (to === undefined) return;
  event.preventDefault();
  tabs[(to + tabs.length) % tabs.length].focus();
}
