// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { opensOnKeys } from './picker-field';
import { vTabList } from './v-tab-list';

let wrapper: VueWrapper | null = null;
// The helper finds its tabs through the document, so a list left mounted by an earlier test would
// be matched first and shift each index.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/** A tab list of three button tabs, the middle one selected, turning the way `orientation` says. */
function mountTabs(orientation?: 'vertical') {
  // Collects the index of each tab that received a click, which lets a test tell a moved focus
  // from a selection.
  const pressed: number[] = [];
  const List = defineComponent({
    setup: () => () =>
      withDirectives(
        h(
          'div',
          { role: 'tablist', 'aria-orientation': orientation },
          ['一', '二', '三'].map((text, index) =>
            h(
              'button',
              { type: 'button', role: 'tab', tabindex: index === 1 ? 0 : -1, onClick: () => pressed.push(index) },
              text,
            ),
          ),
        ),
        [[vTabList]],
      ),
  });
  // The list has to be in the document: a detached element can't take the focus, and `press` sends
  // its keys to whatever has it.
  wrapper = mount(List, { attachTo: document.body });
  const tabs = [...document.querySelectorAll<HTMLElement>('[role=tab]')];
  const press = (key: string) => {
    // The directive listens on the list, so the key must bubble up from the focused tab; without
    // `cancelable`, `defaultPrevented` would stay false whatever the handler did.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    (document.activeElement as HTMLElement).dispatchEvent(event);
    return event;
  };
  return { tabs, pressed, press, focused: () => tabs.indexOf(document.activeElement as HTMLElement) };
}

describe('v-tab-list', () => {
  // Each row starts on the middle tab, index 1, and lists the focused index after each key. In the
  // first, right gives 2, right again gives (3 + 3) % 3 = 0, and left gives (-1 + 3) % 3 = 2.
  it.each<[string, 'vertical' | undefined, string[], number[]]>([
    [
      'a row turns with left and right, round the ends',
      undefined,
      ['ArrowRight', 'ArrowRight', 'ArrowLeft'],
      [2, 0, 2],
    ],
    ['a column turns with up and down', 'vertical', ['ArrowDown', 'ArrowUp', 'ArrowUp'], [2, 1, 0]],
    ['Home and End go to the ends', undefined, ['End', 'Home'], [2, 0]],
    ['a column leaves left and right alone', 'vertical', ['ArrowRight', 'ArrowLeft'], [1, 1]],
  ])('%s', (_name, orientation, keys, focus) => {
    const list = mountTabs(orientation);
    list.tabs[1].focus();
    // The comma expression presses the key first and then yields the focus, so each entry is the
    // state right after its key.
    expect(keys.map((key) => (list.press(key), list.focused()))).toEqual(focus);
    // moving the focus selects nothing
    expect(list.pressed).toEqual([]);
  });

  it('leaves Enter and Space to a button tab, which presses itself', () => {
    const list = mountTabs();
    list.tabs[1].focus();
    // A dispatched keydown does not set off the browser's own button press, so an entry in
    // `pressed` could only come from the directive calling `click()`. That would press a real
    // button twice.
    expect([list.press('Enter').defaultPrevented, list.press(' ').defaultPrevented]).toEqual([false, false]);
    expect(list.pressed).toEqual([]);
  });
});

describe('a picker field', () => {
  it.each<[string, KeyboardEventInit, boolean]>([
    ['Enter opens it', { key: 'Enter' }, true],
    ['Space opens it', { key: ' ' }, true],
    ['ArrowDown opens it', { key: 'ArrowDown' }, true],
    ['Alt+ArrowDown opens it', { key: 'ArrowDown', altKey: true }, true],
    ['Tab passes on', { key: 'Tab' }, false],
    ['a letter passes on', { key: 'a' }, false],
    ['Ctrl+Enter passes on', { key: 'Enter', ctrlKey: true }, false],
  ])('%s', (_name, init, opens) => {
    const open = vi.fn();
    // The event is handed straight to the function without being dispatched, so it needs no target
    // and no `bubbles`.
    const event = new KeyboardEvent('keydown', { ...init, cancelable: true });
    opensOnKeys(event, open);
    // Opening and cancelling go together: a key that opens must not also scroll or submit, and a
    // key that passes on must keep its default action.
    expect([open.mock.calls.length, event.defaultPrevented]).toEqual(opens ? [1, true] : [0, false]);
  });
});
