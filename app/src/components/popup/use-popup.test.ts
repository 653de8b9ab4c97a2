// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { computed, defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Popup as VanPopup } from 'vant';
import { installFocusingPlatform } from '@/test-support';
import { addToAlertTask, alertTaskEntries, resetAlertTasks } from '@/common/alert-task';
import { usePopup, type PopupOptions } from './use-popup';

beforeEach(() => {
  installFocusingPlatform();
});

const mounted: VueWrapper[] = [];
afterEach(() => {
  // Unmounting comes before the queue is reset, so a popup still open lets go of its own entry
  // first.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  resetAlertTasks();
  document.body.innerHTML = '';
});

type State = ReturnType<typeof usePopup>;

/** A popup that renders its own van-popup from the state, with a title and one button inside. */
function mountPopup(options: PopupOptions = {}): State {
  // Filled in `setup`, which `mount` runs before it returns, so the state is there when the
  // function hands it back.
  let state!: State;
  const Host = defineComponent({
    setup() {
      state = usePopup(options);
      // The props are read inside the render function, so each change of the state reaches the
      // popup with the next render.
      return () =>
        h(VanPopup, { ...state.popupProps.value, 'data-test': 'popup' }, () => [
          h('h2', { id: state.dialog.titleId }, '温馨提示'),
          h('button', { type: 'button' }, '知道了'),
        ]);
    },
  });
  mounted.push(mount(Host, { attachTo: document.body }));
  return state;
}

const popup = () => document.querySelector<HTMLElement>('[data-test=popup]');
/**
 * Two ways of being closed are covered: no popup in the document at all, or one that is there but
 * hidden by its style.
 */
const isShown = () => !!popup() && popup()!.style.display !== 'none';
const pressEscape = () => popup()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
const tapDim = () => document.querySelector<HTMLElement>('.van-overlay')!.click();

function focusOpener(): HTMLButtonElement {
  // The opener must be in the document to take the focus; it is what the popup has to give the
  // focus back to.
  const opener = document.createElement('button');
  document.body.append(opener);
  opener.focus();
  return opener;
}

describe('popup state', () => {
  it('opens as a labelled modal dialog that takes the focus and gives it back when Escape closes it', async () => {
    const opener = focusOpener();
    const state = mountPopup();
    state.open();
    await nextTick();
    // The popup has to be drawn before it can take the focus, hence a second tick.
    await nextTick();
    expect(popup()!.getAttribute('role')).toBe('dialog');
    expect(popup()!.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(popup()!.getAttribute('aria-labelledby')!)?.textContent).toBe('温馨提示');
    expect(document.activeElement).toBe(popup());

    pressEscape();
    await nextTick();
    expect(state.show.value).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  // Builds an `escape` handler that is given `close` and decides for itself: a forced popup never
  // calls it, so it stays open.
  const decides =
    (forced: boolean): PopupOptions['escape'] =>
    (close) => {
      if (!forced) close();
    };
  it.each<[string, PopupOptions['escape'], boolean]>([
    ['leaves a popup that must be answered with its buttons open', false, true],
    ['closes a popup that decides it may be left', decides(false), false],
    ['leaves one that decides it may not (a forced update) open', decides(true), true],
  ])('Escape %s', async (_name, escape, staysOpen) => {
    const state = mountPopup({ escape });
    state.open();
    await nextTick();
    pressEscape();
    await nextTick();
    expect(state.show.value).toBe(staysOpen);
  });

  it("closing writes to the host's own state; a tap on the dim asks the popup's own way", async () => {
    const shown = ref(true);
    const written: boolean[] = [];
    // Stands in for state owned by the host. The setter notes each write, so the single `false`
    // below shows that one tap closes once and goes through this setter.
    const show = computed({
      get: () => shown.value,
      set: (next) => {
        written.push(next);
        shown.value = next;
      },
    });
    mountPopup({ show });
    await nextTick();
    tapDim();
    await nextTick();
    expect(written).toEqual([false]);
    expect(isShown()).toBe(false);
  });
});

describe('popup state in the popup queue', () => {
  it('shows only on its turn; any close lets the next popup in line show; leaving the page lets go too', async () => {
    let lowerShown = false;
    // A rival entry with the lower priority 1. It shows while nothing stands above it and is
    // hidden again when the popup with priority 2 takes its turn.
    addToAlertTask(
      () => (lowerShown = true),
      () => (lowerShown = false),
      1,
    );
    const state = mountPopup({ queue: { priority: 2 } });
    state.open();
    state.open();
    await nextTick();
    // a second opening takes the first one's place
    expect([state.show.value, lowerShown]).toEqual([true, false]);
    // One entry is the rival's and one the popup's; had the second `open` queued its own, there
    // would be three.
    expect(alertTaskEntries()).toHaveLength(2);

    tapDim();
    await nextTick();
    expect([state.show.value, lowerShown]).toEqual([false, true]);
    expect(alertTaskEntries()).toHaveLength(1);

    state.open();
    await nextTick();
    expect([state.show.value, lowerShown]).toEqual([true, false]);
    // The popup is still open here, so its entry must leave the queue through the unmount, which
    // brings the rival back. `splice(0)` also keeps `afterEach` from unmounting it a second time.
    mounted.splice(0).forEach((wrapper) => wrapper.unmount());
    expect(lowerShown).toBe(true);
    expect(alertTaskEntries()).toHaveLength(1);
  });
});
