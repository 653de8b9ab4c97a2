/*
 * Checks how runsInstalled tells an app window from a browser tab, using small fake windows
 * instead of a DOM. A case counts as installed when its display mode is one of three app-like ones
 * or when iOS's flag is true.
 */
import { describe, expect, it } from 'vitest';
import { runsInstalled } from './system';

/** A window whose display mode is `mode` ("browser" for a tab), with or without iOS's home-screen flag. */
function windowIn(mode: string, standalone?: boolean) {
  return {
    navigator: { standalone } as unknown as Navigator,
    // The whole query text must be equal, so a query that combines several modes would match none
    // of these windows.
    matchMedia: (query: string) => ({ matches: query === `(display-mode: ${mode})` }) as MediaQueryList,
  };
}

describe('an app of its own or a browser tab', () => {
  it.each([
    ['a browser tab', windowIn('browser'), false],
    ['a home-screen app window', windowIn('standalone'), true],
    ['a home-screen app in full screen', windowIn('fullscreen'), true],
    ['a home-screen app with a small bar', windowIn('minimal-ui'), true],
    ["iOS's home-screen flag", windowIn('browser', true), true],
    ["iOS's flag, off", windowIn('browser', false), false],
  ])('%s', (_name, win, installed) => {
    expect(runsInstalled(win)).toBe(installed);
  });
});
