/**
 * Measuring functions that pages use to lay out their scrolling areas.
 */
import { platform } from '@/platform';
import type { Rect, SystemInfo } from '@/platform';
import { pxToLayoutUnits } from './layout';

export { NAVIGATION_BAR_HEIGHT } from './layout';

/** Asks for the system information; `then` runs once the platform answered, with the information or null on failure. */
export function getSystemInfo(then?: (info: SystemInfo | null) => void): Promise<SystemInfo | null> {
  return platform()
    .system.getSystemInfo()
    .then(
      (info) => info,
      (error: unknown) => {
        platform().log.error('getSystemInfo failed', error);
        return null;
      },
    )
    .then((info) => {
      then?.(info);
      return info;
    });
}

/**
 * Once the page has redrawn after its latest data change, waits `delay` ms and runs `work`.
 * Nothing happens without a page (the asking component or page instance) or without work.
 */
export function nextUpdate(work: (() => void) | null | undefined, page: unknown, delay = 20): void {
  if (!work || !page) return;
  void platform()
    .system.nextFrame()
    .then(() => {
      setTimeout(work, delay);
    });
}

/** Resolves once the page has painted what it shows now. */
export function afterPaint(): Promise<void> {
  return platform().system.nextFrame();
}

/** After `element` (a picture) has reached the screen, or a short time limit. */
export function afterDrawn(element: Element): Promise<void> {
  return platform().system.whenDrawn(element);
}

/** Measures the element that `selector` names, after the next redraw and `delay` ms; `then` gets its rectangle, or null. */
export function getViewRect(then: (rect: Rect | null) => void, page: unknown, selector: string, delay = 200): void {
  nextUpdate(
    () => {
      platform()
        .system.getRect(selector)
        .then(then, (error: unknown) => {
          platform().log.error('getViewRect failed', selector, error);
          then(null);
        });
    },
    page,
    delay,
  );
}

/** Screen points to layout units (750 span the screen width). */
export function px2rpx(px: number): number {
  return pxToLayoutUnits(px, platform().system.getSystemInfoSync().rpxSize);
}

/** The status-bar height in points as last known to the platform (0 when it cannot tell). */
export function getStatusBarHeight(): number {
  try {
    return platform().system.getSystemInfoSync().statusBarHeight;
  } catch {
    return 0;
  }
}
