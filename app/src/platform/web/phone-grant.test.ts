// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askGrant, SANDBOX_OFF_TEXT } from './phone-grant';

/**
 * Stubs fetch with one fixed envelope and returns the mock so that a test can inspect the request.
 */
function serviceAnswering(body: unknown) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body)));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('askGrant', () => {
  it('asks the sandbox for a login code for the phone', async () => {
    const fetchMock = serviceAnswering({ code: 200, message: '', data: { code: 'g-1' } });
    expect(await askGrant('13912340009')).toEqual({ kind: 'code', code: 'g-1' });
    expect(fetchMock.mock.calls[0][0]).toBe('/sandbox/login-grants');
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual({ phone: '13912340009' });
  });

  // Code 400 keeps the sheet open for another try, while 403 and 404 end it. The 404 message is
  // replaced by SANDBOX_OFF_TEXT, but the 403 one is shown in the service's own words. The network
  // text for [] comes from askGrant's catch, so this row also relies on sandboxPost rejecting a
  // body that is no envelope.
  it.each([
    [
      'a wrong number',
      { code: 400, message: '请输入正确的手机号', data: null },
      { kind: 'retry', message: '请输入正确的手机号' },
    ],
    [
      'a service without sandbox',
      { code: 404, message: '接口不存在', data: null },
      { kind: 'unavailable', message: SANDBOX_OFF_TEXT },
    ],
    [
      'a sandbox closed to this caller',
      { code: 403, message: '沙箱只对本机开放', data: null },
      { kind: 'unavailable', message: '沙箱只对本机开放' },
    ],
    ['a reply that is no envelope', [], { kind: 'retry', message: '网络异常，请稍后重试' }],
  ])('answers %s', async (_what, body, answer) => {
    serviceAnswering(body);
    expect(await askGrant('13912340009')).toEqual(answer);
  });
});
