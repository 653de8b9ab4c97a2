// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { usePopup } from '@/components/popup/use-popup';
import BottomSheet from './bottom-sheet.vue';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

/**
 * Each host mounted by openSheet is kept here so that it is unmounted even when its test fails
 * halfway.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no wrapper is unmounted a
  // second time after the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  // The helpers below search the whole document, so markup left behind would be found by the next
  // test.
  document.body.innerHTML = '';
});

/** A host binding its popup state to the sheet, as the app's bottom popups do. */
async function openSheet(sheetProps: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  // Assigned inside `setup`, which runs during `mount`, so it is set by the time `state.open()` is
  // called; the `!` tells the compiler so.
  let state!: ReturnType<typeof usePopup>;
  const Host = defineComponent({
    setup() {
      state = usePopup();
      return () =>
        h(
          BottomSheet,
          { ...state.popupProps.value, ...sheetProps, 'data-test': 'sheet' },
          {
            default: () => h('p', '内容'),
            ...slots,
          },
        );
    },
  });
  mounted.push(mount(Host, { attachTo: document.body }));
  // Opened only after mounting, so the sheet goes from closed to open as it does for a user; the
  // tick lets it render.
  state.open();
  await nextTick();
  return state;
}

/**
 * Looked up afresh on each call and from the document, because openSheet returns the popup state
 * and not a wrapper.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-test=sheet]')!;
/**
 * Follows `aria-labelledby` to the element with that id, the way assistive technology finds the
 * dialog's name, so a dangling id gives undefined.
 */
const dialogName = () => document.getElementById(sheet().getAttribute('aria-labelledby')!)?.textContent?.trim();

describe('bottom sheet', () => {
  it('is a dialog named by its title row; the close icon closes it through the popup state', async () => {
    const state = await openSheet({ title: '所在地区' });
    expect(sheet().getAttribute('role')).toBe('dialog');
    expect(sheet().classList).toContain('van-popup--bottom');
    expect(dialogName()).toBe('所在地区');

    sheet().querySelector<HTMLElement>('[data-test=popup-close]')!.click();
    await nextTick();
    // The host's state is checked, not the markup: the sheet has to report the close to its owner,
    // which holds `show`.
    expect(state.show.value).toBe(false);
  });

  // The slot replaces the row as a whole, close icon included, so a host with its own header has
  // to offer another way to close.
  it("a header of the host's own replaces the title row", async () => {
    await openSheet({}, { header: () => h('h2', '分享给好友') });
    expect(sheet().querySelector('[data-test=popup-close]')).toBeNull();
    expect(sheet().querySelector('h2')?.textContent).toBe('分享给好友');
  });

  // Columns are the name, the extra props and whether the sheet is still open after the tap. The
  // second row shows that a prop handed to the sheet arrives at the popup inside it.
  it.each([
    ['closes it by default', {}, false],
    ['keeps it open with close-on-click-overlay off', { closeOnClickOverlay: false }, true],
  ])("Vant's shared popup props reach the popup: a tap on the dim %s", async (_name, props, staysOpen) => {
    const state = await openSheet({ title: '选择优惠券', ...props });
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await nextTick();
    expect(state.show.value).toBe(staysOpen);
  });
});
