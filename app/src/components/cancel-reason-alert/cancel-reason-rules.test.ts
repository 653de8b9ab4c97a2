/*
 * Checks the popup's choice rules without a component. A service reply is turned into rows by
 * toChoices, select marks one of them, and canSubmit and reasonText read the result, so the
 * button's state and the text sent are tested on the same rows.
 */
import { describe, expect, it } from 'vitest';
import { canSubmit, counterText, reasonText, select, toChoices, type ReasonChoice } from './cancel-reason-rules';

/**
 * The last entry brings a `content` of its own, which toChoices must replace with an empty text.
 */
const REPLY = [
  { code: '1', name: '不想洗了' },
  { code: '2', name: '地址填错了' },
  { code: '99', name: '其他原因', content: 'left over from last time' },
];

/**
 * The order matters: toChoices empties the free text, so `content` is written after it. It goes to
 * the "99" row whichever row is selected, which lets a case combine a listed reason with typed
 * text.
 */
function chosen(index: number | null, content?: string): ReasonChoice[] {
  let rows = toChoices(REPLY);
  if (index !== null) rows = select(rows, index);
  if (content !== undefined) rows = rows.map((r) => (r.code === '99' ? { ...r, content } : r));
  return rows;
}

describe('cancel reason choice', () => {
  it('opens with nothing selected and an empty free text', () => {
    const rows = toChoices(REPLY);
    expect(rows.map((r) => r.selected)).toEqual([false, false, false]);
    expect(rows[2].content).toBe('');
    // Rows other than "99" carry no `content` key at all, not even an undefined one.
    expect(rows[0]).not.toHaveProperty('content');
  });

  it('selecting one reason unselects the others', () => {
    const rows = select(select(toChoices(REPLY), 0), 1);
    expect(rows.map((r) => r.selected)).toEqual([false, true, false]);
  });

  // Columns are the name, the selected index, the typed text, whether submitting is allowed and
  // the text sent. A null in the last column goes with every case that may not be submitted.
  it.each<[string, number | null, string | undefined, boolean, string | null]>([
    ['nothing selected', null, undefined, false, null],
    ['a listed reason', 1, undefined, true, '地址填错了'],
    ['free text still empty', 2, '', false, null],
    ['free text of spaces only', 2, '   ', false, null],
    ['free text of one character', 2, '脏', true, '脏'],
    ['free text kept as typed, spaces included', 2, '  鞋子 不洗了 ', true, '  鞋子 不洗了 '],
    ['a listed reason ignores the free text', 0, '  写了也不算 ', true, '不想洗了'],
  ])('%s', (_name, index, content, enabled, sent) => {
    const rows = chosen(index, content);
    expect(canSubmit(rows)).toBe(enabled);
    expect(reasonText(rows)).toBe(sent);
  });

  // The text is trimmed before counting: `  ab c  ` leaves `ab c`, which is 4 with its inner
  // space.
  it.each([
    ['', '0/20'],
    ['   ', '0/20'],
    ['  ab c  ', '4/20'],
  ])('counter of %j is %s', (content, counter) => {
    expect(counterText(content)).toBe(counter);
  });
});
