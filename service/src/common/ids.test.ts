/*
 * Table-driven checks of the two id readers against accepted and refused input, where null stands
 * for a refusal and nothing is expected to throw.
 */
import { describe, expect, it } from 'vitest';
import { readId, readInviteMode } from './ids';

describe('ids met outside a schema', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    // Past 2^53 a digit text reads as a neighbouring number: it is no id rather than someone else's.
    ['9007199254740993', null],
    [2 ** 53, null],
    [0, null],
    ['0', null],
    ['012', null],
    [' 12', null],
    ['1.0', null],
    [1.5, null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (value, id) => {
    // `toBe` compares without coercion, so '12' has to come back as the number 12.
    expect(readId(value)).toBe(id);
  });

  // Surrounding spaces are trimmed here, whereas `readId` refuses ' 12'.
  it.each([
    ['05', '05'],
    [' 07 ', '07'],
    ['5', null],
    ['ab', null],
    ['', null],
    [5, null],
    [null, null],
  ])('reads the invitation channel %j as %j', (value, mode) => {
    expect(readInviteMode(value)).toBe(mode);
  });
});
