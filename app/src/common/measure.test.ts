/*
 * Checks the measuring helpers against a memory platform with known screen sizes and one known
 * element. The delayed helpers first wait for a frame promise and then for a timer, so those tests
 * alternate flushing the platform with moving a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { getSystemInfo, getViewRect, nextUpdate, px2rpx } from './measure';

let mp: MemoryPlatform;
beforeEach(() => {
  // The platform is rebuilt for each test because some tests replace or spy on its methods. An
  // rpxSize of 0.5 is 375 points divided by 750 layout units.
  mp = installPlatform(
    createMemoryPlatform({
      systemInfo: { statusBarHeight: 44, windowWidth: 375, rpxSize: 0.5 },
      rects: { '.list': { top: 120, left: 0, width: 375, height: 600, bottom: 720, right: 375 } },
    }),
  ) as MemoryPlatform;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('getSystemInfo', () => {
  it('runs then with the information', async () => {
    const then = vi.fn();
    await getSystemInfo(then);
    expect(then).toHaveBeenCalledWith(expect.objectContaining({ statusBarHeight: 44 }));
  });

  it('runs then also when the platform fails', async () => {
    mp.system.getSystemInfo = () => Promise.reject({ errMsg: 'getSystemInfo:fail' });
    const then = vi.fn();
    await getSystemInfo(then);
    expect(then).toHaveBeenCalledWith(null);
  });
});

describe('nextUpdate and getViewRect', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('runs the work after the redraw and the delay', async () => {
    const work = vi.fn();
    nextUpdate(work, {});
    // The timer is set only after the frame promise settles, so the flush must come before the
    // clock moves.
    await mp.flush();
    vi.advanceTimersByTime(19);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a page or without work', async () => {
    const frame = vi.spyOn(mp.system, 'nextFrame');
    const work = vi.fn();
    nextUpdate(work, null);
    nextUpdate(undefined, {});
    await mp.flush();
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    // Shows that the early return comes before the platform is asked for a frame.
    expect(frame).not.toHaveBeenCalled();
  });

  it('measures the named element 200 ms after the redraw', async () => {
    const then = vi.fn();
    getViewRect(then, {}, '.list');
    await mp.flush();
    vi.advanceTimersByTime(199);
    await mp.flush();
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The timer only starts the measuring; its answer is a promise and needs another flush.
    await mp.flush();
    expect(then).toHaveBeenCalledWith(expect.objectContaining({ top: 120, height: 600 }));
  });

  it('hands null for an element that is not there', async () => {
    const then = vi.fn();
    getViewRect(then, {}, '.missing', 0);
    await mp.flush();
    vi.runAllTimers();
    await mp.flush();
    expect(then).toHaveBeenCalledWith(null);
  });
});

it('converts points to layout units', () => {
  // 44 points / 0.5 points per unit = 88 units.
  expect(px2rpx(44)).toBe(88);
  expect(px2rpx(0)).toBe(0);
});
