/*
 * Checks the texts of a store row and the conversion of its coordinates into a map place,
 * including stores whose values are missing.
 */
import { describe, expect, it } from 'vitest';
import { storeDistanceText, storeHoursText, storeMapPlace } from './store-record';

describe('store rows', () => {
  // The distance text is passed through as received, not computed from the metres; a zero or
  // missing distance gives 0m.
  it.each([
    [{ distance: 850, distanceText: '850m' }, '850m'],
    [{ distance: 1234, distanceText: '1.3km' }, '1.3km'],
    [{ distance: 0 }, '0m'],
    [{ distance: '0' }, '0m'],
    [{}, '0m'],
    [{ distance: null }, '0m'],
  ])('%j shows %s', (store, text) => {
    expect(storeDistanceText(store)).toBe(text);
  });

  it('writes the opening hours as the service words them', () => {
    expect(storeHoursText({ businessTimeBegin: '09:00', businessTimeEnd: '21:30' })).toBe('营业时间：09:00-21:30');
  });
});

describe('map place', () => {
  it('takes the coordinates as numbers', () => {
    expect(storeMapPlace({ name: 'A店', address: '路1号', longitude: '104.06', latitude: '30.67' })).toEqual({
      name: 'A店',
      address: '路1号',
      longitude: 104.06,
      latitude: 30.67,
    });
  });

  // Null and '' must be turned away before conversion, since Number makes 0 of both, a finite
  // coordinate; 'east' becomes NaN and fails the finite check.
  it.each([
    [{ longitude: null, latitude: 30 }],
    [{ longitude: 104, latitude: '' }],
    [{ longitude: 'east', latitude: 30 }],
    [{}],
  ])('no place without usable coordinates (%j)', (coords) => {
    expect(storeMapPlace({ name: 'A', address: 'B', ...coords })).toBeNull();
  });
});
