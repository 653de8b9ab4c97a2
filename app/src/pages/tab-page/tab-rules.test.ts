/*
 * Exercises the tab frame's rules as plain functions, without mounting a page. Refresh cases
 * replay a list of showings and selections on one state object, since the result depends on which
 * tabs that state has already seen. Invitation cases go from query to target to payload, and the
 * link cases compare start arguments with a service origin.
 */
import { describe, expect, it } from 'vitest';
import {
  createTabFrameState,
  isCouponStartLink,
  onFrameShow,
  onSelectTab,
  readInviteTarget,
  takeInviteOnReady,
  toInvitePayload,
  toTabIndex,
} from './tab-rules';

/**
 * One user action: the page being shown, or the tab with the given index being selected.
 */
type Step = ['show'] | ['select', number];

/** Runs a sequence of showings and tab selections and lists the tab numbers that refreshed. */
function refreshes(steps: Step[]): number[] {
  const state = createTabFrameState();
  const refreshed: number[] = [];
  for (const step of steps) {
    const tab = step[0] === 'show' ? onFrameShow(state) : onSelectTab(state, step[1]);
    // Null means that the tab was seen for the first time, so the list holds real refreshes only.
    if (tab !== null) refreshed.push(tab);
  }
  return refreshed;
}

describe('tab refresh rules', () => {
  // In the last row the first showing marks 100 and the second refreshes it; selecting index 2
  // marks 102, and the final showing refreshes 102, which gives [100, 102].
  it.each<[string, Step[], number[]]>([
    ['start-up shows home without refreshing it', [['show']], []],
    [
      'orders and back to home refreshes home, not orders on its first visit',
      [['show'], ['select', 1], ['select', 0]],
      [100],
    ],
    ['orders a second time refreshes it', [['show'], ['select', 1], ['select', 0], ['select', 1]], [100, 101]],
    ['coming back to the page refreshes the current tab', [['show'], ['select', 2], ['show']], [102]],
    ['tapping the current tab again refreshes it', [['show'], ['select', 0]], [100]],
    ['mine first visited from the page showing again', [['show'], ['show'], ['select', 2], ['show']], [100, 102]],
  ])('%s', (_name, steps, expected) => {
    expect(refreshes(steps)).toEqual(expected);
  });

  it('keeps tabIndex at 100 + selectedIndex', () => {
    const state = createTabFrameState();
    expect([state.selectedIndex, state.tabIndex]).toEqual([0, 100]);
    onSelectTab(state, 2);
    expect([state.selectedIndex, state.tabIndex]).toEqual([2, 102]);
  });

  // A numeric string is converted, but an empty one must give null: Number('') is 0 and would
  // otherwise select home.
  it.each([
    [0, 0],
    [2, 2],
    ['1', 1],
    [3, null],
    [-1, null],
    [1.5, null],
    [null, null],
    ['', null],
  ])('tab index of %j is %j', (value, index) => {
    expect(toTabIndex(value)).toBe(index);
  });
});

describe('invitation on first display', () => {
  it.each([
    [{ target: '10', inviterId: '123' }, { inviterId: '123' }],
    [
      { target: '10', inviterId: '123', mode: '02' },
      { inviterId: '123', mode: '02' },
    ],
    [{ target: '10' }, {}],
    [{ inviterId: '123' }, null],
    [{ target: '20', inviterId: '123' }, null],
  ])('query %j accepts %j', (query, payload) => {
    // The same target object is used for both calls below, because taking the invitation sets its
    // target to 0.
    const target = readInviteTarget(query);
    expect(takeInviteOnReady(target)).toEqual(payload);
    // acts once: the target is spent
    expect(takeInviteOnReady(target)).toBeNull();
  });

  it('keeps only the members of a scanned invitation that have a value', () => {
    // The empty mode is left out of the payload altogether, and the numeric inviter keeps its
    // type.
    expect(toInvitePayload({ inviterId: 42, mode: '' })).toEqual({ inviterId: 42 });
    expect(toInvitePayload({ inviterId: '7', mode: '05' })).toEqual({ inviterId: '7', mode: '05' });
    expect(toInvitePayload(null)).toEqual({});
  });
});

describe('coupon start link', () => {
  const service = 'https://api.vellora.example';
  // The app link is a prefix test, so "couponX" passes. For the web form the scheme and host are
  // compared without regard to case, and the start page path must follow directly, which rules out
  // a host that merely begins with the service's name.
  it.each([
    ['vellorauser://open?page=coupon', true],
    ['vellorauser://open?page=coupon&from=sms', true],
    ['vellorauser://open?page=couponX', true],
    ['vellorauser://open?page=home', false],
    ['https://api.vellora.example/user/start.html?page=coupon', true],
    ['https://API.vellora.example/user/start.html?page=coupon&x=1', true],
    ['https://api.vellora.example/user/start.html?page=home', false],
    ['https://api.vellora.example.evil.test/user/start.html?page=coupon', false],
    ['https://other.example/user/start.html?page=coupon', false],
    ['http://api.vellora.example/user/start.html?page=coupon', false],
    ['', false],
  ])('%j opens the coupon centre: %s', (args, opens) => {
    expect(isCouponStartLink(args, service)).toBe(opens);
  });

  it('knows no web form without a service origin', () => {
    // An empty origin would match the start of any string, so the web form is turned off before
    // the comparison.
    expect(isCouponStartLink('https://api.vellora.example/user/start.html?page=coupon', '')).toBe(false);
  });
});
