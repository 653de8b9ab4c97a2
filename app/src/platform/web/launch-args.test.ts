/*
 * Covers both sides of the start argument: reading it decoded from the query, and removing it from
 * an address without touching the rest. A missing key and an empty value both read as "".
 */
import { describe, expect, it } from 'vitest';
import { readLaunchArg, withoutLaunchArg } from './launch-args';

describe('start argument in the start address', () => {
  it.each([
    ['?launch=vellorauser%3A%2F%2Fopen%3Fpage%3Dcoupon', 'vellorauser://open?page=coupon'],
    [
      '?x=1&launch=https%3A%2F%2Fshop.example%2Fuser%2Fstart.html%3Fpage%3Dcoupon%26a%3D1',
      'https://shop.example/user/start.html?page=coupon&a=1',
    ],
    ['', ''],
    ['?page=coupon', ''],
    ['?launch=', ''],
  ])('reads %s as %s', (search, expected) => {
    expect(readLaunchArg(search)).toBe(expected);
  });

  // The 张三 row would fail if the query were rebuilt through URLSearchParams, which percent-encodes
  // the name. The launcher row guards against matching the key by its prefix.
  it.each([
    ['/?launch=vellorauser%3A%2F%2Fopen', '/'],
    ['/pages/tab-page/tab-page?launch=a&target=10&inviterId=123', '/pages/tab-page/tab-page?target=10&inviterId=123'],
    ['/pages/x/x?name=张三&launch=a#top', '/pages/x/x?name=张三#top'],
    ['/pages/x/x?launcher=1', '/pages/x/x?launcher=1'],
    ['/pages/x/x', '/pages/x/x'],
  ])('clears it from %s', (address, expected) => {
    expect(withoutLaunchArg(address)).toBe(expected);
  });
});
