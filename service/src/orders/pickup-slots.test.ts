/*
 * Checks which pickup slots are offered at a given moment, that a slot matches by both ends, and
 * the last time today still has one. Fixed moments in May 2026 stand in for the clock, so the
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { fromLocalParts } from '../common/china-time';
import { isOfferedSlot, pickupDays, sameDayCutoff } from './pickup-slots';

const hours = { begin: '09:00', end: '21:00' };
/**
 * Seconds are added as milliseconds, since fromLocalParts is given nothing finer than minutes
 * here.
 */
const at = (day: number, hour: number, minute: number, second = 0) =>
  fromLocalParts({ year: 2026, month: 5, day, hour, minute }) + second * 1000;

describe('pickup slots', () => {
  it.each([
    ['before opening', at(1, 7, 0), '今天(05-01)', '09:00-11:00', 6],
    ['mid-morning', at(1, 10, 30), '今天(05-01)', '11:00-13:00', 5],
    ['within the minute a slot begins', at(1, 11, 0, 59), '今天(05-01)', '11:00-13:00', 5],
    ['a minute after it began', at(1, 11, 1), '今天(05-01)', '13:00-15:00', 4],
    ['after the last slot began', at(1, 19, 1), '明天(05-02)', '09:00-11:00', 6],
  ])('%s: first day %s starts with %s and has %i slots', (_name, now, day, slot, count) => {
    const days = pickupDays(now, hours);
    expect(days).toHaveLength(3);
    expect(days[0].text).toBe(day);
    expect(days[0].time[0].text).toBe(slot);
    expect(days[0].time).toHaveLength(count);
    // Later days are unaffected by the time of day: 09:00 to 21:00 holds six two-hour slots.
    expect(days.slice(1).every((d) => d.time.length === 6)).toBe(true);
  });

  it('offers a slot only with its exact start and end', () => {
    const days = pickupDays(at(1, 10, 30), hours);
    expect(isOfferedSlot(days, '2026-05-01 11:00:00', '2026-05-01 13:00:00')).toBe(true);
    // At 10:30 the 09:00 slot has already begun; the next case fails because its end belongs to
    // another slot.
    expect(isOfferedSlot(days, '2026-05-01 09:00:00', '2026-05-01 11:00:00')).toBe(false);
    expect(isOfferedSlot(days, '2026-05-01 11:00:00', '2026-05-01 15:00:00')).toBe(false);
    expect(days[2].time.at(-1)).toEqual({
      text: '19:00-21:00',
      beginTime: '2026-05-03 19:00:00',
      endTime: '2026-05-03 21:00:00',
    });
  });

  // With 08:30 to 20:00, the slot from 16:30 ends at 18:30, and another would run past closing.
  // One open hour fits none, hence null.
  it.each([
    [{ begin: '09:00', end: '21:00' }, '19:00'],
    [{ begin: '08:30', end: '20:00' }, '16:30'],
    [{ begin: '09:00', end: '10:00' }, null],
  ])('with the hours %o, finds a slot today until %s and none after it', (h, cutoff) => {
    expect(sameDayCutoff(h)).toBe(cutoff);
    if (cutoff === null) return expect(pickupDays(at(1, 0, 0), h).every((d) => d.time.length === 0)).toBe(true);
    const [hour, minute] = cutoff.split(':').map(Number);
    expect(pickupDays(at(1, hour, minute - 1), h)[0].text).toBe('今天(05-01)');
    expect(pickupDays(at(1, hour, minute + 1), h)[0].text).toBe('明天(05-02)');
  });
});
