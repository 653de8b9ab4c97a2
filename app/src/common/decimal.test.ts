/*
 * Checks that amounts are read, calculated, rounded and written without floating-point errors.
 * Inputs go in as text or numbers and nearly all results are compared as text, because toText
 * gives equal amounts one spelling.
 */
import { describe, expect, it } from 'vitest';
import { DecimalAmount } from './decimal';

/**
 * The method can be taken off the class because it names DecimalAmount directly and does not use
 * this.
 */
const d = DecimalAmount.of;

describe('DecimalAmount', () => {
  it('adds and multiplies exactly where floating point would not', () => {
    expect(d('0.1').plus('0.2').toText()).toBe('0.3');
    expect(d('39.9').times(2).toText()).toBe('79.8');
    expect(d('79.8').minus('10').minus('3.99').minus('2').plus('6').minus('5').toText()).toBe('64.81');
    // 1/3 is cut to 20 decimals, so times 3 gives 0.999… and only the rounding brings back 1.
    expect(d(1).div(3).times(3).round2HalfUp().toText()).toBe('1');
  });

  it.each([
    ['12.50', '12.5'],
    ['30.00', '30'],
    ['0', '0'],
    ['-0', '0'],
    ['0.0000001', '0.0000001'],
    ['123456789012345678901234', '123456789012345678901234'],
    [' 7.10 ', '7.1'],
    ['+3', '3'],
  ])('writes %j as its shortest text %j', (input, text) => {
    expect(d(input).toText()).toBe(text);
  });

  it('reads a JSON number by its text form', () => {
    expect(d(33.3).toText()).toBe('33.3');
    expect(d(0.95).times(100).toText()).toBe('95');
  });

  // The same bad value is tried on all three readers: of throws, tryOf gives null, orZero gives 0.
  // The cast is needed because the types already forbid some of these values.
  it.each([null, undefined, '', 'abc', '1,5', NaN, Infinity, {}])('refuses %j', (value) => {
    expect(() => DecimalAmount.of(value as never)).toThrow(TypeError);
    expect(DecimalAmount.tryOf(value)).toBeNull();
    expect(DecimalAmount.orZero(value).toText()).toBe('0');
  });

  // Halves move away from zero on both sides, so -1.665 becomes -1.67.
  it.each([
    ['1.665', '1.67'],
    ['1.664', '1.66'],
    ['1.675', '1.68'],
    ['2.005', '2.01'],
    ['-1.665', '-1.67'],
    ['3', '3'],
  ])('round2HalfUp %s → %s', (input, out) => {
    expect(d(input).round2HalfUp().toText()).toBe(out);
  });

  // Up means towards +∞, not away from zero: -1.5 becomes -1, while 0.0001 already becomes 1.
  it.each([
    ['12.31', 1, '12.4'],
    ['12.3', 1, '12.3'],
    ['9999.5', 0, '10000'],
    ['0.0001', 0, '1'],
    ['-1.5', 0, '-1'],
  ])('roundUp %s at %i decimals → %s', (input, dp, out) => {
    expect(d(input).roundUp(dp).toText()).toBe(out);
  });

  // The mirror case: -1.5 goes down to -2. 2.509 is cut to 2.50 and written as 2.5.
  it.each([
    ['12.99', 0, '12'],
    ['0.99', 0, '0'],
    ['-1.5', 0, '-2'],
    ['2.509', 2, '2.5'],
  ])('floor %s at %i decimals → %s', (input, dp, out) => {
    expect(d(input).floor(dp).toText()).toBe(out);
  });

  it('writes two decimals half-up', () => {
    expect(d('12.5').toFixed2()).toBe('12.50');
    expect(d('1.005').toFixed2()).toBe('1.01');
    // Rounding leaves a negative zero, whose sign must not reach the text.
    expect(d('-0.001').toFixed2()).toBe('0.00');
  });

  it('compares', () => {
    expect(d('29.9').lt('30')).toBe(true);
    expect(d('30').gte(30)).toBe(true);
    expect(d('30.0').eq('30')).toBe(true);
    expect(d('1').cmp('2')).toBe(-1);
    expect(d('0.00').isZero()).toBe(true);
    expect(d('-0.01').isNegative()).toBe(true);
    expect(DecimalAmount.max('1', '3.5', '2').toText()).toBe('3.5');
    expect(DecimalAmount.min('1', '-3.5', '2').toText()).toBe('-3.5');
  });

  it('is immutable: operations return new values', () => {
    const a = d('10');
    a.plus('5');
    expect(a.toText()).toBe('10');
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('serialises as its text', () => {
    // The amount becomes a JSON string, not a number, so no digits are lost when it is parsed.
    expect(JSON.stringify({ amount: d('12.50') })).toBe('{"amount":"12.5"}');
    expect(`${d('8.80')}元`).toBe('8.8元');
  });

  it('throws on division by zero', () => {
    expect(() => d('1').div('0')).toThrow();
  });
});
