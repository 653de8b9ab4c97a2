/*
 * Checks the countdown and request rules without any timer, each tickCountdown call standing for
 * one second. A value goes from startCountdown through its ticks back to rest, and sendControl
 * turns it, together with a phone, into the control's form and text. codeRequestBlocker is checked
 * apart from the countdown.
 */
import { describe, expect, it } from 'vitest';
import { codeRequestBlocker, sendControl, startCountdown, tickCountdown, type Countdown } from './countdown-rules';

describe('code countdown', () => {
  it('runs from 60 down and comes back to rest at 60 on its sixtieth tick', () => {
    let countdown: Countdown = startCountdown();
    expect(countdown).toEqual({ running: true, seconds: 60 });
    countdown = tickCountdown(countdown);
    expect(countdown).toEqual({ running: true, seconds: 59 });
    // One tick is already spent, so 58 more lead from 59 to 1; the sixtieth then skips 0 and rests
    // at 60.
    for (let i = 0; i < 58; i++) countdown = tickCountdown(countdown);
    expect(countdown).toEqual({ running: true, seconds: 1 });
    expect(tickCountdown(countdown)).toEqual({ running: false, seconds: 60 });
  });

  it.each([
    ['', false, 'idle', '发送验证码'],
    [null, false, 'idle', '发送验证码'],
    ['13800138000', false, 'active', '发送验证码'],
    ['13800138000', true, 'counting', '59s'],
    ['', true, 'idle', '发送验证码'],
  ] as const)('send control for %j (running %s): %s "%s"', (phone, running, form, text) => {
    // A running row has had one tick, hence "59s"; with an empty phone the control stays idle even
    // so.
    const countdown = running ? tickCountdown(startCountdown()) : { running: false, seconds: 60 };
    expect(sendControl(phone, countdown)).toEqual({ form, text });
  });

  it.each([
    ['', '1234', '手机号不能为空'],
    ['   ', '1234', '手机号不能为空'],
    [null, '1234', '手机号不能为空'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '1234', null],
  ])('a request with phone %j and code %j: %s', (phone, code, tip) => {
    expect(codeRequestBlocker(phone, code)).toBe(tip);
  });
});
