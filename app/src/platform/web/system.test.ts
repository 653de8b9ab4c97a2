// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSystem } from './system';

describe('the window as the web platform reports it', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is measured once, by either form of the question, until the window changes size', async () => {
    // Each measurement reads the safe area through a probe element added to the page.
    const probes = vi.spyOn(document.body, 'appendChild');
    // Creating the system only registers the resize listener; the first question does the
    // measuring.
    const system = createWebSystem();
    const first = system.getSystemInfoSync();
    // Compared by identity: an equal but newly measured object would fail.
    expect(await system.getSystemInfo()).toBe(first);
    expect(system.getSystemInfoSync()).toBe(first);
    expect(probes).toHaveBeenCalledTimes(1);

    // The event only drops the kept result. The next question measures again, which makes the
    // second probe.
    window.dispatchEvent(new Event('resize'));
    const after = await system.getSystemInfo();
    expect(after).not.toBe(first);
    expect(after.windowWidth).toBe(Math.min(window.innerWidth, 480));
    expect(probes).toHaveBeenCalledTimes(2);
  });
});

describe('a picture reaching the screen', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('is told by the largest-paint timeline when it names that picture, and by a time limit otherwise', async () => {
    // Keeps the callback that whenDrawn hands to the stubbed observer, so the test can deliver
    // timeline entries by hand.
    let report: ((list: { getEntries(): { element?: Element }[] }) => void) | null = null;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    // Faked before whenDrawn sets its 500 ms limit, so that limit runs on the test's clock.
    vi.useFakeTimers();
    const system = createWebSystem();
    const banner = document.createElement('img');
    let drawn = false;
    void system.whenDrawn(banner).then(() => (drawn = true));

    // Another picture's entry must not count: entries are matched by element identity.
    report!({ getEntries: () => [{ element: document.createElement('img') }] });
    // Lets pending promise callbacks run, so a wrongly resolved promise would already have set the
    // flag.
    await Promise.resolve();
    expect(drawn).toBe(false);
    report!({ getEntries: () => [{ element: banner }] });
    await vi.waitFor(() => expect(drawn).toBe(true));
    expect(disconnect).toHaveBeenCalled();

    // a picture the timeline never names: the limit
    let late = false;
    // Nothing is reported for this picture, so the limit alone decides: still waiting at 499 ms,
    // resolved at 500.
    void system.whenDrawn(document.createElement('img')).then(() => (late = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(late).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toBe(true);
  });
});
