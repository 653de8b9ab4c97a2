/*
 * Checks that typed or scanned tags come out in one written form with their order and pair
 * numbers, and that anything else is refused.
 */
import { describe, expect, it } from 'vitest';
import { normaliseTag, parseTag } from './tags';

describe('pair tags', () => {
  it.each([
    ['vl202612250007-2 ', { tag: 'VL202612250007-2', orderNo: '202612250007', pair: 2 }],
    ['  VL7-1', { tag: 'VL7-1', orderNo: '7', pair: 1 }],
    ['Vl 12 - 10', { tag: 'VL12-10', orderNo: '12', pair: 10 }],
    ['VL202612250007-2\n', { tag: 'VL202612250007-2', orderNo: '202612250007', pair: 2 }],
  ])('reads %j', (text, expected) => {
    expect(parseTag(text)).toEqual(expected);
  });

  // A pair number may not be 0 or start with 0, and a tag inside a longer text does not count.
  it.each(['', 'VL', 'VL123', 'VL-1', 'VL12-0', 'VL12-01', 'XX12-1', 'VL12-1-2', 'https://vellora.example/VL12-1'])(
    'refuses %j',
    (text) => {
      expect(parseTag(text)).toBeNull();
    },
  );

  it('writes every typed form the same way', () => {
    expect(normaliseTag(' vl202612250007-2 ')).toBe('VL202612250007-2');
  });
});
