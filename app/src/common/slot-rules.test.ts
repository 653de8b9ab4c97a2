/*
 * Checks the slot rules on plain records and fixed clock texts, so no result depends on the day of
 * the run. Refusal comes before choice, as in use: slotChoice casts its parsed times and relies on
 * slotRefusal having given null. The column tests pass each returned arrDate into the next call,
 * because the functions return new day records and the marks live in those records.
 */
import { describe, expect, it } from 'vitest';
import {
  markSlot,
  openColumns,
  readServiceTime,
  selectDay,
  slotChoice,
  slotRefusal,
  toPickupTimeText,
  SLOT_IN_PAST_TEXT,
  SLOT_UNREADABLE_TEXT,
  type PickupDay,
} from './slot-rules';

/**
 * The default end is readable, so a test that varies the begin gets as far as the clock
 * comparison. Begin and end are not compared with each other, which is why a begin of 23:59 works
 * with this end.
 */
const slot = (beginTime: string, endTime = '2026-05-01 11:00:00', text = '09:00-11:00') => ({
  text,
  beginTime,
  endTime,
});
/**
 * The cast hides the null that readServiceTime gives for unreadable text, so pass readable texts
 * here.
 */
const at = (text: string) => readServiceTime(text) as Date;

describe('slot refusal at minute boundaries', () => {
  // The clock loses its seconds and must then be strictly later than the begin to refuse: 09:00:59
  // becomes 09:00:00, equal to the begin, and passes; 09:01:00 is later and is refused.
  it.each([
    ['2026-05-01 08:59:59', '2026-05-01 09:00:00', null],
    ['2026-05-01 09:00:00', '2026-05-01 09:00:00', null],
    ['2026-05-01 09:00:40', '2026-05-01 09:00:00', null],
    ['2026-05-01 09:00:59', '2026-05-01 09:00:00', null],
    ['2026-05-01 09:01:00', '2026-05-01 09:00:00', SLOT_IN_PAST_TEXT],
    ['2026-05-02 00:00:00', '2026-05-01 23:59:00', SLOT_IN_PAST_TEXT],
    // a slot beginning mid-minute: the clock cut to 09:00 is not later than 09:00:30
    ['2026-05-01 09:00:45', '2026-05-01 09:00:30', null],
    ['2026-05-01 09:01:10', '2026-05-01 09:00:30', SLOT_IN_PAST_TEXT],
  ])('now %s, slot begins %s → %s', (now, begin, expected) => {
    expect(slotRefusal(slot(begin), at(now))).toBe(expected);
  });

  it('refuses a slot whose times cannot be read instead of booking nonsense', () => {
    expect(slotRefusal(slot('soon'), at('2026-05-01 08:00:00'))).toBe(SLOT_UNREADABLE_TEXT);
    expect(slotRefusal({ text: 'x', beginTime: '2026-05-01 09:00:00', endTime: '' }, at('2026-05-01 08:00:00'))).toBe(
      SLOT_UNREADABLE_TEXT,
    );
  });
});

describe('slot choice', () => {
  // The slash row shows that fromText and toText keep the service's spelling, while the request
  // text is formatted anew with dashes.
  it.each([
    ['2026-05-01 14:00:00', '2026-05-01 16:00:00', '05.01 14:00~16:00', '2026-05-01 14:00:00'],
    ['2026-12-09 09:05:00', '2026-12-09 11:05:00', '12.09 09:05~11:05', '2026-12-09 09:05:00'],
    ['2026/01/03 21:30:00', '2026/01/03 23:30:00', '01.03 21:30~23:30', '2026-01-03 21:30:00'],
  ])('%s–%s gives %s', (begin, end, range, bodyText) => {
    const choice = slotChoice(slot(begin, end));
    expect(choice.dateRange).toBe(range);
    expect(choice.fromText).toBe(begin);
    expect(choice.toText).toBe(end);
    expect(toPickupTimeText(choice.from)).toBe(bodyText);
    expect(choice.to.getTime() - choice.from.getTime()).toBe(2 * 3600_000);
  });

  it('writes seconds of a request time as 00 whatever the date holds', () => {
    expect(toPickupTimeText(at('2026-05-01 14:00:37'))).toBe('2026-05-01 14:00:00');
  });
});

describe('columns', () => {
  // Built anew for each call, since the first test writes marks into its days. The middle day has
  // no time member, to cover a missing slot list.
  const reply = (): PickupDay[] => [
    {
      text: '今天',
      time: [slot('2026-05-01 09:00:00'), slot('2026-05-01 11:00:00', '2026-05-01 13:00:00', '11:00-13:00')],
    },
    { text: '明天' },
    { text: '后天', time: [slot('2026-05-03 09:00:00')] },
  ];

  it('opens on the first day with no marks left from before', () => {
    const days = reply();
    days[1].selected = true;
    (days[0].time as { selected?: boolean }[])[1].selected = true;
    const { arrDate, arrTime } = openColumns(days);
    expect(arrDate.map((d) => d.selected)).toEqual([true, false, false]);
    expect(arrTime.map((s) => s.selected)).toEqual([false, false]);
  });

  it('an empty reply gives two empty columns; a day without slots an empty slot column', () => {
    expect(openColumns([])).toEqual({ arrDate: [], arrTime: [] });
    expect(openColumns(null)).toEqual({ arrDate: [], arrTime: [] });
    expect(selectDay(openColumns(reply()).arrDate, 1).arrTime).toEqual([]);
  });

  it('a pick marks only that slot across all days', () => {
    let { arrDate } = openColumns(reply());
    ({ arrDate } = markSlot(arrDate, 0, 1));
    ({ arrDate } = selectDay(arrDate, 2));
    // Marking day 2 clears the mark set on day 0. Day selection stays as selectDay left it, and
    // arrTime follows the selected day, hence its single slot.
    const { arrDate: after, arrTime } = markSlot(arrDate, 2, 0);
    const marks = after.map((d) => (d.time ?? []).map((s) => s.selected));
    expect(marks).toEqual([[false, false], [], [true]]);
    expect(arrTime).toHaveLength(1);
    expect(after.map((d) => d.selected)).toEqual([false, false, true]);
  });
});
