/*
 * Table checks of the pure functions that steer the order invite page by its origin code. A raw
 * value first goes through resolveInviteFrom, and the resulting code then decides the back arrow,
 * the share mode, the login extra and the log code. No page is mounted, so each case is a plain
 * call compared with a literal.
 */
import { describe, expect, it } from 'vitest';
import {
  hasBackArrow,
  loginExtra,
  oplogCode,
  resolveInviteFrom,
  shareMode,
  type InviteAction,
} from './order-invite-rules';

describe('resolveInviteFrom', () => {
  // Matching is on exact text after conversion: the number 10 passes as "10", while "010" falls
  // back to "20".
  it.each([
    ['10', '10'],
    [10, '10'],
    ['30', '30'],
    ['40', '40'],
    ['20', '20'],
    [undefined, '20'],
    [null, '20'],
    ['', '20'],
    ['hello', '20'],
    ['010', '20'],
  ])('%s → %s', (value, from) => {
    expect(resolveInviteFrom(value)).toBe(from);
  });
});

describe('by origin', () => {
  it('only the coupon centre road has a back arrow', () => {
    expect((['10', '20', '30', '40'] as const).map(hasBackArrow)).toEqual([false, false, false, true]);
  });

  it('shares after an order carry mode 01; a scanned card logs in with mode 02', () => {
    expect(shareMode('10')).toBe('01');
    expect(shareMode('40')).toBeNull();
    expect(loginExtra('20')).toEqual({ mode: '02' });
    expect(loginExtra('10')).toEqual({});
    expect(loginExtra('40')).toEqual({});
  });
});

describe('operation log codes', () => {
  const actions: InviteAction[] = [
    'e立即邀请',
    'e去首页',
    'e再次下单',
    'e微信好友',
    'e分享APP',
    'e下载二维码',
    'e取消分享',
  ];
  // Each array lines up by index with `actions`, so a new action needs a code or null at the same
  // position in all four rows.
  it.each([
    ['10', [1006, 1004, 1005, 1030, 1029, 1031, null]],
    ['20', [1011, null, null, null, null, null, null]],
    ['30', [null, null, null, null, null, null, null]],
    ['40', [null, null, null, null, null, null, null]],
  ] as const)('from %s', (from, codes) => {
    expect(actions.map((action) => oplogCode(action, from))).toEqual(codes);
  });
});
