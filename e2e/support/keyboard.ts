import { expect, type Locator, type Page } from '@playwright/test';

/** Checks that `target` holds the focus and shows it: it matches :focus-visible and draws an outline. */
export async function expectFocusShown(target: Locator): Promise<void> {
  const ring = await target.evaluate((el) => ({
    focused: el === document.activeElement,
    visible: el.matches(':focus-visible'),
    outline: getComputedStyle(el).outlineStyle,
    width: parseFloat(getComputedStyle(el).outlineWidth),
  }));
  expect(ring.focused, `${target.toString()} holds the focus`).toBe(true);
  expect(ring.visible, 'the focused control matches :focus-visible').toBe(true);
  expect(ring.outline).not.toBe('none');
  expect(ring.width).toBeGreaterThan(0);
}

/**
 * Presses Tab (or Shift+Tab) until `target` holds the focus, and checks that the focus shows. Fails after `limit`
 * presses.
 */
export async function tabTo(page: Page, target: Locator, { backwards = false, limit = 60 } = {}): Promise<void> {
  for (let press = 0; press < limit; press++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) {
      await expectFocusShown(target);
      return;
    }
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * From now on, counts the pointer's doings in the page (any press, move, touch or wheel, of a mouse, a finger or
 * a pen). A keyboard's Enter or Space on a button clicks it without any of them.
 */
export async function countPointerEvents(page: Page): Promise<() => Promise<string[]>> {
  // kept in the session's storage, so that a reload of the page keeps what came before
  await page.addInitScript(() => {
    const kinds = ['pointerdown', 'pointerup', 'pointermove', 'mousedown', 'mouseup', 'mousemove', 'touchstart'];
    for (const kind of [...kinds, 'touchend', 'wheel', 'contextmenu']) {
      window.addEventListener(
        kind,
        (event) => {
          const seen = JSON.parse(sessionStorage.getItem('__pointerEvents') ?? '[]') as string[];
          seen.push(`${event.type} on ${String(event.target)}`);
          sessionStorage.setItem('__pointerEvents', JSON.stringify(seen));
        },
        true,
      );
    }
  });
  return () => page.evaluate(() => JSON.parse(sessionStorage.getItem('__pointerEvents') ?? '[]') as string[]);
}
