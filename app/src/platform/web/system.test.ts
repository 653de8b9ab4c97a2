// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSystem } from './system';

describe('the window as the web platform reports it', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is measured once, by either form of the question, until the window changes size', async () => {
    // Each measurement reads the safe area through a probe element added to the page.
    const probes = vi.spyOn(document.body, 'appendChild');
    const system = createWebSystem();
    const first = system.getSystemInfoSync();
    expect(await system.getSystemInfo()).toBe(first);
    expect(system.getSystemInfoSync()).toBe(first);
    expect(probes).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new Event('resize'));
    const after = await system.getSystemInfo();
    expect(after).not.toBe(first);
    expect(after.windowWidth).toBe(Math.min(window.innerWidth, 480));
    expect(probes).toHaveBeenCalledTimes(2);
  });
});
