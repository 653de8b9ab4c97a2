import type { Rect, SystemInfo, SystemPort } from '../types';
import { platformFromUserAgent } from './user-agent';

/** The app is a phone-width column, centred on a wide screen. */
const COLUMN_MAX_WIDTH = 480;

type Insets = SystemInfo['safeAreaInsets'];

/** Reads env(safe-area-inset-*) through a hidden probe; a desktop browser gives zeros. */
function measureSafeArea(): Insets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px);';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const read = (value: string) => {
    const points = parseFloat(value);
    return Number.isFinite(points) ? points : 0;
  };
  const insets = {
    top: read(style.paddingTop),
    right: read(style.paddingRight),
    bottom: read(style.paddingBottom),
    left: read(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

function columnWidth(): number {
  return Math.min(window.innerWidth, COLUMN_MAX_WIDTH);
}

function columnLeft(): number {
  return Math.max(0, (window.innerWidth - columnWidth()) / 2);
}

function readSystemInfo(): SystemInfo {
  const width = columnWidth();
  const height = window.innerHeight;
  const safeAreaInsets = measureSafeArea();
  return {
    platform: platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
    statusBarHeight: safeAreaInsets.top,
    windowHeight: height,
    windowWidth: width,
    screenHeight: height,
    screenWidth: width,
    rpxSize: width / 750,
    safeAreaInsets,
  };
}

/**
 * An app of its own rather than a browser tab: opened from the home screen in a window of its own (the display
 * modes an installed web app asks for), or iOS's home-screen flag.
 */
export function runsInstalled(win: Pick<Window, 'matchMedia' | 'navigator'>): boolean {
  if ((win.navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
  if (typeof win.matchMedia !== 'function') return false;
  return ['standalone', 'fullscreen', 'minimal-ui'].some((mode) => win.matchMedia(`(display-mode: ${mode})`).matches);
}

/** A hidden tab gives no animation frames; a redraw is then taken for done after this long. */
const FRAME_FALLBACK_MS = 100;
/** A picture is taken for drawn after this long when the browser does not say so. */
const DRAWN_AT_MOST_MS = 500;

export function createWebSystem(): SystemPort {
  let last: SystemInfo | null = null;
  const refresh = () => {
    last = readSystemInfo();
    return last;
  };
  // Measured once until the window changes size (a turn of the phone, a keyboard): reading the window's width asks
  // the browser for a layout, which in the middle of drawing a page is a layout of all that is drawn so far.
  window.addEventListener('resize', () => {
    last = null;
  });

  return {
    getSystemInfo: () => Promise.resolve(last ?? refresh()),
    getSystemInfoSync: () => last ?? refresh(),
    getIdfa: () => Promise.reject({ errMsg: 'getIdfa:fail not supported in a browser' }),
    getOaid: () => Promise.reject({ errMsg: 'getOaid:fail not supported in a browser' }),
    nextFrame() {
      // Data changes are drawn in a microtask; after the next animation frame and one task the frame has painted.
      return new Promise<void>((resolve) => {
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          resolve();
        };
        requestAnimationFrame(() => setTimeout(finish, 0));
        setTimeout(finish, FRAME_FALLBACK_MS);
      });
    },
    appOrigin: () => (/^https?:$/.test(location.protocol) ? location.origin : ''),
    isInstalledApp: () => runsInstalled(window),
    watchNearby(root, onChange) {
      if (typeof IntersectionObserver !== 'function') return { watch() {}, unwatch() {}, stop() {} };
      // The browser works it out off the main thread, and reports only crossings: no work while scrolling.
      const observer = new IntersectionObserver(
        (entries) =>
          onChange(
            entries.map((e) => ({ element: e.target, near: e.isIntersecting, height: e.boundingClientRect.height })),
          ),
        { root, rootMargin: '100% 0px' },
      );
      return {
        watch: (element) => observer.observe(element),
        unwatch: (element) => observer.unobserve(element),
        stop: () => observer.disconnect(),
      };
    },
    whenDrawn(element) {
      // The browser reports the largest picture drawn so far with the time it reached the screen, which can be
      // frames after the page's own work for it ended (a large picture is rasterised apart). Safari reports none.
      return new Promise<void>((resolve) => {
        let observer: PerformanceObserver | null = null;
        const done = () => {
          observer?.disconnect();
          clearTimeout(limit);
          resolve();
        };
        const limit = setTimeout(done, DRAWN_AT_MOST_MS);
        try {
          observer = new PerformanceObserver((list) => {
            if (
              list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element }).element === element)
            )
              done();
          });
          observer.observe({ type: 'largest-contentful-paint', buffered: true });
        } catch {
          // No such timeline: the time limit decides.
        }
      });
    },
    getRect(selector) {
      let element: Element | null = null;
      try {
        element = document.querySelector(selector);
      } catch {
        return Promise.resolve(null);
      }
      if (!element) return Promise.resolve(null);
      const box = element.getBoundingClientRect();
      // In the column's own frame, the one that windowWidth and rpxSize describe.
      const offset = columnLeft();
      const rect: Rect = {
        top: box.top,
        bottom: box.bottom,
        height: box.height,
        width: box.width,
        left: box.left - offset,
        right: box.right - offset,
      };
      return Promise.resolve(rect);
    },
  };
}
