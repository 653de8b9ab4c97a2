import type { WindowChromePort } from '../types';

/** Set by the page stack on the scrolling element of the page on top; the document scrolls otherwise. */
const PAGE_SCROLLER_ATTRIBUTE = 'data-page-scroller';

export function createWebChrome(): WindowChromePort {
  return {
    setTitle(title) {
      document.title = title;
    },
    setBarColors(colors) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = colors.backgroundColor;
      document.documentElement.style.setProperty('--bar-background', colors.backgroundColor);
      document.documentElement.style.setProperty('--bar-front', colors.frontColor);
    },
    setStatusBarLight(light) {
      // A browser draws its own status bar; pages may still style themselves by this class.
      document.documentElement.classList.toggle('status-bar-light', light);
    },
    pageScrollTo(top, durationMs) {
      const behavior: ScrollBehavior = durationMs > 0 ? 'smooth' : 'auto';
      const scrollers = [...document.querySelectorAll<HTMLElement>(`[${PAGE_SCROLLER_ATTRIBUTE}]`)].filter(
        (element) => element.offsetParent !== null,
      );
      const scroller = scrollers[scrollers.length - 1];
      if (scroller) scroller.scrollTo({ top, behavior });
      else window.scrollTo({ top, behavior });
    },
  };
}
