/*
 * Exercises the login rules as plain function calls, without mounting a page. Literal field values
 * go straight into the send control and the pre-login checks, while the from-code cases first pass
 * query strings through readLoginQuery, so parsing the code to a number is covered together with
 * the road chosen from it.
 */
import { describe, expect, it } from 'vitest';
import {
  authRoad,
  canLogin,
  loginBlocker,
  loginInviter,
  loginPageUrl,
  loginRoad,
  readLoginQuery,
  sendControl,
} from './login-rules';

describe('sendControl', () => {
  // The second row has 42 seconds left on a running countdown but only blanks as the phone: the
  // phone check comes before the countdown, so the control is idle.
  it.each([
    ['', false, 60, { form: 'idle', text: '发送验证码' }],
    ['   ', true, 42, { form: 'idle', text: '发送验证码' }],
    ['138', false, 60, { form: 'active', text: '发送验证码' }],
    ['138', true, 59, { form: 'counting', text: '59s' }],
  ])('phone %j, counting %s, %i left', (phone, counting, left, control) => {
    expect(sendControl(phone, counting, left)).toEqual(control);
  });
});

describe('the checks before a login', () => {
  // The first three rows each fail one check, in the order in which loginBlocker runs them.
  it.each([
    [' ', '1234', true, '手机号不能为空'],
    ['13800138000', '', true, '请输入验证码'],
    ['13800138000', '1234', false, '请先阅读用户协议和隐私政策协议'],
    ['13800138000', '1234', true, null],
  ])('phone %j, code %j, agreed %s → %s', (phone, code, agreed, tip) => {
    expect(loginBlocker(phone, code, agreed)).toBe(tip);
  });

  it('lights the button only when both fields hold a value', () => {
    expect([canLogin('138', ''), canLogin('', '1'), canLogin('138', '1')]).toEqual([false, false, true]);
  });
});

describe('from-codes', () => {
  const q = (back: string, inviterId?: string, mode?: string) => readLoginQuery({ back, inviterId, mode });

  it('sends the inviter with the login only for 40', () => {
    expect(loginInviter(q('40', '123', '02'))).toBe('123');
    expect(loginInviter(q('30', '123', '02'))).toBeNull();
  });

  it.each([
    ['10', { kind: 'back' }],
    ['20', { kind: 'relaunch', url: '/pages/tab-page/tab-page' }],
    ['0', { kind: 'stay' }],
    ['40', { kind: 'toast-then-relaunch', url: '/pages/tab-page/tab-page' }],
  ])('login with %s', (back, road) => {
    expect(loginRoad(q(back))).toEqual(road);
  });

  it('accepts the invitation after a login with 30, leaving out what has no value', () => {
    expect(loginRoad(q('30', '123'))).toEqual({
      kind: 'relaunch',
      url: '/pages/tab-page/tab-page?target=10&inviterId=123',
    });
    // The same query that relaunches from the login page must leave the auth page where it is.
    expect(authRoad(q('30', '123'))).toEqual({ kind: 'stay' });
  });

  it('hands the query on to the login page', () => {
    expect(loginPageUrl(q('40', '123', '02'))).toBe('/pages/login-page/login-page?back=40&inviterId=123&mode=02');
    expect(loginPageUrl(q('20'))).toBe('/pages/login-page/login-page?back=20');
  });
});
