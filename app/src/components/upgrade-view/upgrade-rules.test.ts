/*
 * Runs pairs of mode and platform codes through both upgrade rules: text codes count like numbers,
 * an unknown code gives 'none', and a prompt can be forced even where its route is 'none'.
 */
import { describe, expect, it } from 'vitest';
import { isForcedVersion, upgradeRoute } from './upgrade-rules';

describe('upgrade by mode and platform', () => {
  it.each([
    [10, 10, 'install', true],
    [10, 20, 'open', true],
    [20, 10, 'install', false],
    [20, 20, 'open', false],
    [30, 10, 'install', true],
    [30, 20, 'install', true],
    ['20', '20', 'open', false],
    [40, 10, 'none', false],
    [10, 30, 'none', true],
  ])('mode %s on platform %s: %s, forced %s', (mode, platform, route, forced) => {
    const version = { mode: mode as number, platform: platform as number };
    expect(upgradeRoute(version)).toBe(route);
    expect(isForcedVersion(version)).toBe(forced);
  });
});
