import { computed, onBeforeUnmount, ref, type Ref } from 'vue';
import { addToAlertTask, DEFAULT_ALERT_GROUP, type AlertTaskHandle } from '@/common/alert-task';
import { useDialogAttrs } from '@/components/dialog-attrs/use-dialog-attrs';

export interface PopupOptions {
  /**
   * The host's own open state (a `show` model) in place of one of the popup's own; closing writes false to it.
   * A host that may not hide itself hands in a computed whose setter reports instead.
   */
  show?: Ref<boolean>;
  /**
   * What Escape does. It closes the popup unless told otherwise: `false` for a popup that must be answered with
   * one of its buttons, or a function that decides (it is handed the popup's `close`).
   */
  escape?: false | ((close: () => void) => void);
  /** For a popup that competes for the screen: it shows when the popup queue gives it its turn. */
  queue?: { priority: number; group?: string };
}

/**
 * The state of one popup: whether it shows, how it opens and closes, and the labelled modal dialog rules of its
 * Vant popup. `popupProps` binds all of it (`v-bind="popupProps"`) to a `van-popup` or to a frame that takes
 * Vant's shared popup props (`bottom-sheet`, `centre-alert-view`, `art-popup-view`): a request to close from
 * the popup (its close button, a tap on the dim, Escape) goes through `close`. The host puts `dialog.titleId` on
 * its title where the frame has none. With `queue`, `open` joins the popup queue (a second opening takes the
 * first one's place) and `close` leaves it, so the next popup in line shows; leaving the page leaves it too.
 */
export function usePopup(options: PopupOptions = {}) {
  const show = options.show ?? ref(false);
  const queue = options.queue;
  let held: AlertTaskHandle | null = null;

  function release(): void {
    const handle = held;
    held = null;
    handle?.release();
  }

  function open(): void {
    if (!queue) {
      show.value = true;
      return;
    }
    release();
    held = addToAlertTask(
      () => (show.value = true),
      () => (show.value = false),
      queue.priority,
      queue.group ?? DEFAULT_ALERT_GROUP,
    );
  }

  function close(): void {
    // Leaving the queue hides the popup, through the close it handed in.
    if (queue) release();
    else show.value = false;
  }

  const { escape } = options;
  const dialog = useDialogAttrs(show, escape === false ? undefined : escape ? () => escape(close) : close);
  if (queue) onBeforeUnmount(release);

  // A popup only ever asks to be closed.
  const onUpdateShow = (next: boolean) => {
    if (!next) close();
  };
  const popupProps = computed(() => ({
    show: show.value,
    'onUpdate:show': onUpdateShow,
    ...dialog.attrs,
    overlayProps: dialog.overlayProps,
  }));
  return { show, open, close, dialog, popupProps };
}
