/*
 * Pins when a new order carries the notice flag and which query values show it.
 */
import { describe, expect, it } from 'vitest';
import { showOpeningTip, wantsOpeningTip } from './opening-tip';

const time = (hh: number, mm: number) => new Date(2026, 4, 1, hh, mm, 0);

describe('showOpeningTip', () => {
  // The hour is compared on its own, so the flag is 0 again from midnight on. An empty slot text
  // counts as no slot, and pickType may be text.
  it.each([
    [1, null, time(21, 59), 0],
    [1, null, time(22, 0), 1],
    [1, undefined, time(23, 59), 1],
    [1, '', time(22, 30), 1],
    ['1', null, time(22, 30), 1],
    [1, '2026-05-02 09:00:00', time(22, 30), 0],
    [2, null, time(22, 30), 0],
    [2, null, time(23, 0), 0],
    [1, null, time(0, 0), 0],
    [1, null, time(9, 0), 0],
  ])('pickType %s, slot %s at %s → %s', (pickType, slotStart, now, flag) => {
    expect(showOpeningTip(pickType, slotStart, now)).toBe(flag);
  });
});

describe('wantsOpeningTip', () => {
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [undefined, false],
    [null, false],
    ['true', false],
  ])('%s → %s', (value, expected) => {
    expect(wantsOpeningTip(value)).toBe(expected);
  });
});
