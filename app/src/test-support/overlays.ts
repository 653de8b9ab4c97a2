/**
 * Tests of the platform's own screens (pay sheet, scanner, map card, place picker, phone grant sheet). Each
 * screen is a small app of its own, fetched on first use and mounted into the page once its module has arrived.
 * In vitest a first import transforms the component and Vant, which takes a second or more, so:
 *
 * - load the screen's module before the tests (`beforeAll(async () => { await import('./PaySheet.vue'); },
 *   FIRST_IMPORT_MS)`), and the waits inside a test follow only the mount;
 * - open each screen through `track(...)`, and end every test with `closeAll()`: it first waits for a screen
 *   still on its way, so that it cannot land in the next test, then unmounts every screen and empties the page.
 */
import { vi } from 'vitest';
import type { App } from 'vue';

/** Long enough for a first transform on a busy machine; a wait ends as soon as its condition holds. */
export const FIRST_IMPORT_MS = 30_000;

/** How long a screen may take to appear once its module is loaded. */
export const MOUNT_MS = 5_000;

/** Waits for the button of the screen matching `selector` whose text holds `text`. */
export async function buttonOf(selector: string, text: string): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      const button = [...document.querySelectorAll<HTMLElement>(`${selector} button`)].find((element) =>
        element.textContent?.includes(text),
      );
      if (!button) throw new Error(`no button ${text}`);
      return button;
    },
    { timeout: MOUNT_MS, interval: 10 },
  );
}

/** Unmounts every platform screen on the page, then empties the page. */
export function unmountOverlays(): void {
  for (const host of document.querySelectorAll<HTMLElement & { __vue_app__?: App }>('.vl-platform-overlay')) {
    host.__vue_app__?.unmount();
    host.remove();
  }
  document.body.innerHTML = '';
}

/** Follows the calls that open a screen whose root element matches `selector`. */
export function overlayCalls(selector: string) {
  const unsettled = new Set<Promise<unknown>>();
  return {
    /** Follows one call until it settles. */
    track<T>(call: Promise<T>): Promise<T> {
      unsettled.add(call);
      const forget = () => unsettled.delete(call);
      call.then(forget, forget);
      return call;
    },
    /** Waits until a call still open has its screen on the page, then takes every screen down. */
    async closeAll(): Promise<void> {
      try {
        await vi.waitFor(
          () => {
            if (unsettled.size > 0 && !document.querySelector(selector)) throw new Error(`${selector} never came`);
          },
          { timeout: FIRST_IMPORT_MS, interval: 10 },
        );
      } finally {
        unsettled.clear();
        unmountOverlays();
      }
    },
  };
}
