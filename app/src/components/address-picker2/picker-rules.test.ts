/*
 * Checks the picker's steps as a caller chains them: the items of one step go into the next
 * chooseEntry, and items and level together give the parent code of the next list. No component or
 * platform is needed.
 */
import { describe, expect, it } from 'vitest';
import { chooseEntry, parentCodeOf, reselectLevel, shownLevel } from './picker-rules';

const p = { code: '440000', name: '广东省' };
const c = { code: '440300', name: '深圳市' };
const d = { code: '440305', name: '南山区' };
const d2 = { code: '440304', name: '福田区' };

describe('region picker steps', () => {
  it('walks province, city, district and reports on the third', () => {
    let step = chooseEntry([], p);
    expect(step).toEqual({ items: [p], done: false, level: 1 });
    // Level 1 lists cities, so the code comes from `items[0]`, the province.
    expect(parentCodeOf(step.items, step.level)).toBe('440000');
    step = chooseEntry(step.items, c);
    expect(step.level).toBe(2);
    expect(parentCodeOf(step.items, step.level)).toBe('440300');
    step = chooseEntry(step.items, d);
    expect(step).toEqual({ items: [p, c, d], done: true, level: 3 });
  });

  it('another district after a full choice replaces the district and reports again', () => {
    // Three items are cut to `[p, c]` and `d2` is pushed, which makes three again, hence done a
    // second time.
    expect(chooseEntry([p, c, d], d2)).toEqual({ items: [p, c, d2], done: true, level: 3 });
    expect(shownLevel([p, c, d])).toBe(2);
  });

  // Columns are the tapped index, the items kept and the level to list. Index 1 keeps `[p]`, so
  // the cities are listed again.
  it.each([
    [0, [], 0],
    [1, [p], 1],
    [2, [p, c], 2],
  ])('reselecting level %i keeps %j and lists level %i', (index, kept, level) => {
    expect(reselectLevel([p, c, d], index)).toEqual({ items: kept, done: false, level });
  });

  it('provinces need no parent code', () => {
    expect(parentCodeOf([], 0)).toBeNull();
  });
});
