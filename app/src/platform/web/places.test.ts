/*
 * Checks how raw search results become places: unusable entries are dropped one by one, and data
 * that is not a list gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { toPlaces } from './places';

describe('place search results', () => {
  // Number(null) and Number('') are both 0, so plain conversion would put 缺坐标 and 空坐标 at zero
  // coordinates instead of dropping them.
  it('keeps named places with coordinates, read as numbers, and drops the rest', () => {
    expect(
      toPlaces([
        { name: '静安寺', address: '南京西路1686号', longitude: '121.4452', latitude: '31.2237', id: 9 },
        { name: '无地址', longitude: 121.1, latitude: 31.1 },
        { name: '缺坐标', address: 'x', longitude: null, latitude: 31 },
        { name: '空坐标', address: 'x', longitude: '', latitude: '' },
        { name: '', address: 'x', longitude: 1, latitude: 1 },
        { name: '坏坐标', longitude: 'east', latitude: 1 },
        null,
      ]),
    ).toEqual([
      { name: '静安寺', address: '南京西路1686号', longitude: 121.4452, latitude: 31.2237 },
      { name: '无地址', address: '', longitude: 121.1, latitude: 31.1 },
    ]);
  });

  it.each([null, {}, 'x'])('reads %j as no places', (data) => {
    expect(toPlaces(data)).toEqual([]);
  });
});
