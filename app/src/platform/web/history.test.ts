// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHistory } from './history';

/** What the browser does on the back button: move one entry back and fire popstate with its state. */
function pressBrowserBack(states: unknown[]) {
  // The entry popped is the page being left; the event carries the state of the one landed on, or
  // null when none remains.
  states.pop();
  window.dispatchEvent(new PopStateEvent('popstate', { state: states[states.length - 1] ?? null }));
}

describe('web history port', () => {
  beforeEach(() => {
    window.history.replaceState(null, '', '/');
  });
  afterEach(() => {
    // Puts the real `history` methods back, so that a stubbed `go` doesn't reach the next test.
    vi.restoreAllMocks();
  });

  it('shows each page in the address and reports the back button as back moves', () => {
    const port = createWebHistory();
    const onBack = vi.fn();
    port.onBack(onBack);
    const states: unknown[] = [];
    const pushState = vi.spyOn(window.history, 'pushState');
    const replaceState = vi.spyOn(window.history, 'replaceState');

    port.replace('pages/tab-page/tab-page', 1);
    // The state holds a run id drawn at random for each port, so the test takes it from the
    // recorded call.
    states.push(replaceState.mock.calls.at(-1)?.[0]);
    port.push('/pages/mine-page/coupon-page/coupon-page?tab=1', 2);
    states.push(pushState.mock.calls.at(-1)?.[0]);
    expect(window.location.pathname + window.location.search).toBe('/pages/mine-page/coupon-page/coupon-page?tab=1');

    // The depth falls from 2 to 1, which makes exactly one back report.
    pressBrowserBack(states);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('does not report its own back moves, and applies address changes asked for meanwhile afterwards', () => {
    const port = createWebHistory();
    const onBack = vi.fn();
    port.onBack(onBack);
    // With `go` stubbed no popstate comes by itself, so the port's back move stays under way until
    // the test dispatches one.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    const pushState = vi.spyOn(window.history, 'pushState');

    port.replace('/pages/tab-page/tab-page', 1);
    port.push('/pages/a/a', 2);
    port.push('/pages/b/b', 3);
    const tabState = { ...(pushState.mock.calls[0]?.[0] as object), depth: 1 };
    port.back(2);
    expect(go).toHaveBeenCalledWith(-2);
    port.push('/pages/c/c', 2);
    // The third push is still queued behind the back move, so only the pushes of `a` and `b` have
    // reached the browser.
    expect(pushState).toHaveBeenCalledTimes(2);

    // Ends the wait: the port takes depth 1 from the state, then runs the queued push, which makes
    // the third call.
    window.dispatchEvent(new PopStateEvent('popstate', { state: tabState }));
    expect(onBack).not.toHaveBeenCalled();
    expect(pushState).toHaveBeenCalledTimes(3);
    expect(pushState.mock.calls.at(-1)?.[0]).toMatchObject({ depth: 2 });
  });

  it('undoes a forward move instead of reporting it', () => {
    const port = createWebHistory();
    const onBack = vi.fn();
    port.onBack(onBack);
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    const pushState = vi.spyOn(window.history, 'pushState');
    port.push('/pages/a/a', 2);
    // Keeps the port's own run id but claims depth 4 while the port stands at 2, so the undo is
    // `go(2 - 4)`.
    const deeper = { ...(pushState.mock.calls[0]?.[0] as object), depth: 4 };
    window.dispatchEvent(new PopStateEvent('popstate', { state: deeper }));
    expect(go).toHaveBeenCalledWith(-2);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('takes a step onto an entry of an earlier run as one back move, showing the page now on top', () => {
    const port = createWebHistory();
    const onBack = vi.fn();
    port.onBack(onBack);
    port.replace('/pages/tab-page/tab-page', 0);
    port.push('/pages/a/a', 1);
    window.history.replaceState({ vellora: 'older-run', depth: 5 }, '', '/pages/old/old');
    // The foreign run id makes the port ignore depth 5, which would otherwise count as a forward
    // move. It steps from 1 to 0 and rewrites the entry with the address remembered for depth 0.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vellora: 'older-run', depth: 5 } }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/pages/tab-page/tab-page');
  });

  // The root gives null even with a launch argument; a page address loses that argument and keeps
  // `id=12`.
  it.each([
    ['/', '', null],
    ['/', '?launch=vellorauser%3A%2F%2Fopen', null],
    [
      '/pages/order-page/order-detail-page/order-detail-page',
      '?id=12&launch=x',
      '/pages/order-page/order-detail-page/order-detail-page?id=12',
    ],
  ])('reads the start address %s%s as %s', (path, search, expected) => {
    window.history.replaceState(null, '', path + search);
    expect(createWebHistory().initialLocation()).toBe(expected);
  });
});
