/*
 * Checks that only a whole number of layout units written between hyphens is scaled to pixels,
 * with the rest of the rich text returned as it came.
 */
import { describe, expect, it } from 'vitest';
import { layoutLengthsToPx } from './remark-rules';

describe('layout lengths in the recharge rules', () => {
  it('turns each hyphenated length into pixels of the screen', () => {
    const html = '<p style="font-size:-28px-;line-height:-44px-">1. 充值金额-可用</p>';
    expect(layoutLengthsToPx(html, 0.5)).toBe('<p style="font-size:14px;line-height:22px">1. 充值金额-可用</p>');
  });

  // "-4px" lacks the closing hyphen, "-px-" has no digits, and in "-2.5px-" the point breaks the
  // run of digits.
  it('leaves plain lengths, negative margins and broken forms alone', () => {
    const html = '<p style="margin:-4px;width:28px;height:-px-;top:-2.5px-">x</p>';
    expect(layoutLengthsToPx(html, 0.52)).toBe(html);
  });
});
