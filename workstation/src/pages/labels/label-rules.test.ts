/*
 * Checks the wording of a pair's label and that an order yields its labels sorted by pair number.
 */
import { describe, expect, it } from 'vitest';
import { labelsOf, pairOfText } from './label-rules';

const pair = (index: number, count: number) => ({
  tag: `VL202612250007-${index}`,
  index,
  count,
  status: '00',
  statusText: '待清洗',
  lastAt: '2026-12-25 10:00:00',
});

describe('labels', () => {
  it.each([
    [2, 3, '第2双，共3双'],
    [1, 1, '第1双，共1双'],
    [10, 12, '第10双，共12双'],
  ])('pair %i of %i reads "%s"', (index, count, text) => {
    expect(pairOfText(index, count)).toBe(text);
  });

  it('are one per pair, in pair order', () => {
    // The pairs are given as 2, 1, so keeping the order's own sequence would fail here.
    const order = { orderNo: '202612250007', pairs: [pair(2, 2), pair(1, 2)] };
    expect(labelsOf(order)).toEqual([
      { tag: 'VL202612250007-1', orderNo: '202612250007', pairText: '第1双，共2双' },
      { tag: 'VL202612250007-2', orderNo: '202612250007', pairText: '第2双，共2双' },
    ]);
  });
});
