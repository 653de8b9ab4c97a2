/*
 * Pins the campaign pages' texts and decisions on literal values: the percentage and line of the
 * group wash, its join query, the masked greeting, and which failures count as a conflict.
 */
import { describe, expect, it } from 'vitest';
import { assistGreeting, isConflict, solitaireDiscountText, solitaireJoinQuery, solitaireLine } from './campaign-rules';

describe('group wash line', () => {
  // Plain floating point would turn 0.07 * 100 into 7.000000000000001, so these rows guard the
  // decimal arithmetic. Text is accepted like a number, and null counts as zero.
  it.each([
    [0.05, '5'],
    [0.07, '7'],
    [0.125, '12.5'],
    ['0.1', '10'],
    [null, '0'],
  ])('discount %s reads %s per cent', (discount, text) => {
    expect(solitaireDiscountText(discount)).toBe(text);
  });

  it.each([
    [
      { solitaireNum: 3, discount: 0.05 },
      { count: '3', tail: '，返5%折扣' },
    ],
    [
      { solitaireNum: 3, discount: 0 },
      { count: '3', tail: '，无折扣' },
    ],
    [{ solitaireNum: 3 }, { count: '3', tail: '，无折扣' }],
    [null, { count: '0', tail: '' }],
  ])('%j', (info, line) => {
    expect(solitaireLine(info)).toEqual(line);
  });

  it('joins with the order type as a number and the page id as parent', () => {
    expect(solitaireJoinQuery({ type: '3' }, '55')).toEqual({ from: 20, type: 3, parentId: '55' });
    expect(solitaireJoinQuery(null, '55')).toBeNull();
  });
});

describe('assist page', () => {
  it('masks the phone of the user who asks for help', () => {
    expect(assistGreeting('13812345678')).toBe('用户138****5678需要您的助力！');
    expect(assistGreeting('')).toBe('用户需要您的助力！');
  });

  // The code matches as number or text; a failure without a `result` is no conflict.
  it('tells the conflict code from other refusals', () => {
    expect(isConflict({ result: { code: 409 } })).toBe(true);
    expect(isConflict({ result: { code: '409' } })).toBe(true);
    expect(isConflict({ result: { code: 500 } })).toBe(false);
    expect(isConflict({ status: 404 })).toBe(false);
  });
});
