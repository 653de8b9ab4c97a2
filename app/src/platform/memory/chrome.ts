/** Titles, bar colours and scrolls, recorded in order. */
import type { WindowChromePort } from '../types';
import type { MemoryState } from './types';

export function createMemoryChrome(
  state: Pick<MemoryState, 'titles' | 'barColors' | 'statusBarLight' | 'scrolls'>,
): WindowChromePort {
  return {
    setTitle(title) {
      state.titles.push(title);
    },
    setBarColors(colors) {
      // The spread keeps the colours as they were at the call, so a caller that later changes its
      // own object does not alter an entry already recorded.
      state.barColors.push({ ...colors });
    },
    setStatusBarLight(light) {
      state.statusBarLight.push(light);
    },
    pageScrollTo(top, durationMs) {
      state.scrolls.push({ top, durationMs });
    },
  };
}
