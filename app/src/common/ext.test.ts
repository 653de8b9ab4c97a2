/*
 * Runs the object, text and date helpers over tables of inputs and expected results, with the edge
 * cases null, empty text, 0 and odd objects among them. toBe is used where the very same object or
 * value must come back, toEqual where only the content counts. The dates are built from local
 * parts, so the expected texts do not depend on the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  dateFormat,
  desensitizePhone,
  ext,
  format,
  getValidObject,
  hasItem,
  hasString,
  hasValue,
  toDate,
  toValidPath,
  trim,
} from './ext';

describe('hasValue', () => {
  it.each([
    [0, true],
    [false, true],
    ['0', true],
    [' ', true],
    [{}, true],
    [[0], true],
    ['', false],
    [null, false],
    [undefined, false],
    [[], false],
  ])('%j → %s', (value, expected) => {
    expect(hasValue(value)).toBe(expected);
  });

  it('does not throw on objects without a prototype', () => {
    // String() throws on such an object because it inherits no toString; the fallback text is not
    // empty, so the object counts as a value.
    expect(hasValue(Object.create(null))).toBe(true);
  });
});

describe('hasString and trim', () => {
  it.each([
    ['vellorauser://open?page=coupon', 'page=coupon', true],
    ['abc', 'd', false],
    [null, 'a', false],
    [12345, 23, true],
  ])('hasString(%j, %j) → %s', (text, part, expected) => {
    expect(hasString(text, part)).toBe(expected);
  });

  // Null comes back as null, not as the text "null". The empty character needs its early return:
  // every text starts with "", so the trimming loop would never end.
  it.each([
    ['  a b  ', undefined, 'a b'],
    ['--a-b--', '-', 'a-b'],
    ['xxx', 'x', ''],
    ['a\t', undefined, 'a\t'],
    ['', undefined, ''],
    [null, undefined, null],
    ['  a  ', '', '  a  '],
  ])('trim(%j, %j) → %j', (text, character, expected) => {
    expect(trim(text, character)).toBe(expected);
  });
});

describe('dates', () => {
  // Months count from 0, so 4 is May. The one-digit month, hour, minute and second make padding
  // visible.
  const may21 = new Date(2026, 4, 21, 9, 5, 7, 42);
  const evening = new Date(2026, 4, 21, 21, 5, 0);

  // The quarter is floor(4 / 3) + 1 = 2. The MM-MM row pins that only the first run of a letter is
  // replaced.
  it.each([
    [may21, 'M月d日', '5月21日'],
    [may21, 'MM.dd hh:mm', '05.21 09:05'],
    [evening, 'hh:mm', '21:05'],
    [evening, 'HH:mm', '21:05'],
    [may21, 'yyyy-MM-dd', '2026-05-21'],
    [may21, 'yyyy-MM-dd hh:mm:00', '2026-05-21 09:05:00'],
    [may21, 'yyyy.MM.dd hh:mm', '2026.05.21 09:05'],
    [may21, 'yy/M/d h:m:s', '26/5/21 9:5:7'],
    [may21, 'q季度', '2季度'],
    [may21, 'ss.S', '07.42'],
    [may21, 'MM-MM', '05-MM'],
  ])('format(%s, %j) → %j', (date, pattern, expected) => {
    expect(format(date, pattern)).toBe(expected);
    expect(dateFormat(date.getTime(), pattern)).toBe(expected);
  });

  it.each([null, '', undefined])('dateFormat of %j gives it back', (value) => {
    expect(dateFormat(value, 'yyyy-MM-dd')).toBe(value);
  });

  it('reads the service time text as local time', () => {
    expect(dateFormat('2026-05-21 09:05:00', 'yyyy.MM.dd hh:mm')).toBe('2026.05.21 09:05');
    expect(toDate('2026-05-21 09:05:00').getTime()).toBe(new Date(2026, 4, 21, 9, 5, 0).getTime());
    expect(toDate('2026-05-21').getTime()).toBe(new Date(2026, 4, 21).getTime());
    expect(toDate('2026/05/21 09:05').getTime()).toBe(new Date(2026, 4, 21, 9, 5).getTime());
  });

  it('gives an unreadable text back instead of NaN texts', () => {
    // Both readings, as written and with slashes, give an invalid date, so the text itself
    // returns.
    expect(dateFormat('not a date', 'yyyy')).toBe('not a date');
  });
});

describe('desensitizePhone', () => {
  // Masking needs seven digits in a row, so 123456 stays as it is, and so does the lone 1 at the
  // end of the mixed text.
  it.each([
    ['13800138000', '138****8000'],
    [13800138000, '138****8000'],
    ['1380013', '138****0013'],
    ['电话 13912345678 转 1', '电话 139****5678 转 1'],
    ['123456', '123456'],
    ['', ''],
    [null, null],
  ])('%j → %j', (text, expected) => {
    expect(desensitizePhone(text)).toBe(expected);
  });
});

describe('getValidObject and toValidPath', () => {
  it('keeps 0 and "" members and drops null and absent ones, in place', () => {
    const body: Record<string, unknown> = { a: 0, b: '', c: null, d: undefined, e: false };
    expect(getValidObject(body)).toBe(body);
    expect(body).toEqual({ a: 0, b: '', e: false });
    // toEqual treats an undefined member like an absent one, so the keys are compared as well to
    // prove that d was deleted.
    expect(Object.keys(body)).toEqual(['a', 'b', 'e']);
  });

  it('cleans lists: drops null, absent, 0, false and "" entries and cleans object entries', () => {
    const ids = [1, 0, null, 2];
    const body = { ids, items: [{ x: null, y: 1 }, '', false, undefined, 'a'], nested: { z: null } };
    getValidObject(body);
    expect(body.ids).toBe(ids);
    expect(ids).toEqual([1, 2]);
    expect(body.items).toEqual([{ y: 1 }, 'a']);
    // Cleaning goes deeper only through lists; a null inside a plain object member stays.
    expect(body.nested).toEqual({ z: null });
  });

  it.each([null, undefined, 5, 'text'])('leaves %j unchanged', (value) => {
    expect(getValidObject(value)).toBe(value);
  });

  // The list is cleaned before it is written, so [1, 0, 2] becomes 1,2, while a direct member 0 is
  // kept.
  it.each([
    [{ a: null, b: undefined }, ''],
    [{}, ''],
    [{ back: 20, mode: '02' }, '?back=20&mode=02'],
    [{ url: 'https://x.test/a?b=1&c=中', n: 0, skip: null }, '?url=https://x.test/a?b=1&c=中&n=0'],
    [{ flag: false, ids: [1, 0, 2] }, '?flag=false&ids=1,2'],
    [null, ''],
  ])('toValidPath(%j) → %j', (object, expected) => {
    expect(toValidPath(object)).toBe(expected);
  });
});

describe('hasItem', () => {
  // The test that accepts everything shows that entries without a value are never offered to it.
  it.each([
    [[1, 2, 3], (n: number) => n > 2, true],
    [[1, 2, 3], (n: number) => n > 3, false],
    [[null, undefined, ''], () => true, false],
    [null, () => true, false],
    [undefined, () => true, false],
  ])('%j → %s', (list, test, expected) => {
    expect(hasItem(list as number[] | null, test)).toBe(expected);
  });
});

it('offers every function on the ext object', () => {
  expect(Object.keys(ext)).toEqual([
    'hasValue',
    'hasString',
    'trim',
    'toDate',
    'format',
    'dateFormat',
    'desensitizePhone',
    'getValidObject',
    'toValidPath',
    'hasItem',
  ]);
});
