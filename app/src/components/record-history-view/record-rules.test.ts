/*
 * Checks how a movement's type decides the sign and kind of its amount, and which type each filter
 * tab asks for.
 */
import { describe, expect, it } from 'vitest';
import { movementAmount, tabType } from './record-rules';

describe('movement amounts', () => {
  // Types are compared as text, so 10 and '10' give the same result; an unknown or null type gives
  // null, not an unsigned amount.
  it.each([
    [
      { type: '10', amount: '12.5' },
      { text: '+12.5', kind: 'income' },
    ],
    [
      { type: 10, amount: 30 },
      { text: '+30', kind: 'income' },
    ],
    [
      { type: '20', amount: '8' },
      { text: '-8', kind: 'expense' },
    ],
    [{ type: '30', amount: '8' }, null],
    [{ type: null, amount: '8' }, null],
  ])('%o shows %o', (record, shown) => {
    expect(movementAmount(record)).toEqual(shown);
  });
});

describe('filter tabs', () => {
  it('ask for no type, 10 and 20 in turn', () => {
    expect([0, 1, 2].map(tabType)).toEqual([null, 10, 20]);
  });
});
