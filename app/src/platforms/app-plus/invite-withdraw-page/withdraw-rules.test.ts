/*
 * Runs `withdrawBlocker` over pairs of name and account: an empty name is reported before an empty
 * account, and spaces alone count as filled.
 */
import { describe, expect, it } from 'vitest';
import { withdrawBlocker } from './withdraw-rules';

describe('withdrawal checks', () => {
  it.each([
    ['', '', '请先输入你的真实名字'],
    ['', 'a@b.cn', '请先输入你的真实名字'],
    ['张三', '', '请先输入你的支付宝账号'],
    ['   ', '', '请先输入你的支付宝账号'],
    // Spaces are content: the service judges them.
    ['   ', ' ', null],
    ['张三', '13800138000', null],
  ])('name %j, account %j → %s', (name, account, tip) => {
    expect(withdrawBlocker(name, account)).toBe(tip);
  });
});
