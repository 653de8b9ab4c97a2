/*
 * Checks the login form's messages and the code button's wording, without a page.
 */
import { describe, expect, it } from 'vitest';
import { codeButtonText, codeProblem, phoneProblem } from './login-rules';

describe('the login form', () => {
  it.each([
    ['', '请输入手机号'],
    ['1370000000', '请输入正确的手机号'],
    ['23700000001', '请输入正确的手机号'],
    ['13700000001', null],
  ])('phone %j: %s', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem);
  });

  // Four to six digits pass, so 123 is too short, while 1234 and 123456 are the two ends of the
  // range.
  it.each([
    ['', '请输入验证码'],
    ['12a4', '请输入正确的验证码'],
    ['123', '请输入正确的验证码'],
    ['1234', null],
    ['123456', null],
  ])('code %j: %s', (code, problem) => {
    expect(codeProblem(code)).toBe(problem);
  });

  // The order of the checks matters: sending comes before the countdown, and the countdown before
  // the repeat wording, so 42 seconds left shows 42s although a code was sent.
  it.each([
    [{ sending: false, secondsLeft: 0, sentOnce: false }, '获取验证码'],
    [{ sending: true, secondsLeft: 0, sentOnce: false }, '发送中…'],
    [{ sending: false, secondsLeft: 42, sentOnce: true }, '42s'],
    [{ sending: false, secondsLeft: 0, sentOnce: true }, '重新获取'],
  ])('code button %o reads %s', (state, text) => {
    expect(codeButtonText(state)).toBe(text);
  });
});
