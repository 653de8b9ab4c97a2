/*
 * Pins down how the service replies when something is wrong, and what its reply schemas let
 * through. Errors keep the usual envelope of code, message and data: the HTTP status checked here
 * stays 200 and the envelope's code carries the failure. Most requests go through the api helper;
 * raw inject is used where a test needs a special body, header or method. The last test looks at
 * successful replies, where serialising by schema could drop or alter members.
 */
import { describe, expect, it } from 'vitest';
import { API, build } from './helpers';

describe('bad input', () => {
  it('answers malformed JSON with code 400', async () => {
    const s = await build();
    const reply = await s.app.inject({
      method: 'POST',
      url: `${API}/sendSms`,
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": "138',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 400, message: '请求体不是有效的JSON', data: null });
  });

  // Each row gives a path, a body with a field missing, mistyped or out of range, and the field
  // the message must name. Login lacks its code, for example, and currentPage 0 is below the first
  // page.
  it.each([
    ['/sendSms', {}, 'phone'],
    ['/login', { phone: '13800000000' }, 'code'],
    ['/api/order/getOrderDetails', { id: 'abc' }, 'id'],
    ['/api/order/getOrderInfoList', { currentPage: 0, pageSize: 10 }, 'currentPage'],
    ['/api/user/saveAddress', { receiver: 'a', phone: '13800000000', province: '510000', city: '510100' }, 'district'],
    ['/api/order/createOrder', { pickType: 2, type: 1, amount: 1, integralUsed: -1, balanceAmount: 0 }, 'integralUsed'],
    ['/api/user/feedback', { content: ['x'] }, 'content'],
  ])('names the field when %s fails its schema', async (path, body, field) => {
    const s = await build();
    // A valid token lets the request get past the login check, so that the 400 comes from the
    // body.
    const { token } = await s.user();
    const reply = await s.api(path, body, token);
    expect(reply.code).toBe(400);
    expect(reply.message).toContain(field);
  });

  it('treats an empty or absent body as the empty object', async () => {
    const s = await build();
    const empty = await s.app.inject({
      method: 'POST',
      url: `${API}/common/getBannerList`,
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.json().code).toBe(200);
    // Here no payload or content type is sent at all, unlike the empty string above, and the
    // handler must still run.
    const none = await s.app.inject({ method: 'POST', url: `${API}/explain/getUserAgreement` });
    expect(none.json().code).toBe(200);
  });

  it('answers unknown paths, wrong methods and other body types in the envelope', async () => {
    const s = await build();
    expect((await s.api('/api/order/noSuchThing')).code).toBe(404);
    expect((await s.api('/noSuchThing')).code).toBe(404);
    const get = await s.app.inject({ method: 'GET', url: `${API}/login` });
    expect(get.statusCode).toBe(200);
    // The path exists but takes POST, so the code is 405 and not the 404 of an unknown path.
    expect(get.json().code).toBe(405);
    const text = await s.app.inject({
      method: 'POST',
      url: `${API}/sendSms`,
      headers: { 'content-type': 'text/plain' },
      payload: 'phone=13800000000',
    });
    expect(text.json()).toMatchObject({ code: 400 });
  });

  it('never lets an internal error, its stack or SQL reach the reply', async () => {
    const s = await build();
    const { token } = await s.user();
    // Replaces the repository method on this one service, so the handler meets a failure whose
    // message holds SQL. Other tests build their own service and don't see it.
    s.app.vellora.repos.content.questions = () => {
      throw new Error('SQLITE_ERROR: near "SELECT ask FROM questions": syntax error');
    };
    const reply = await s.api('/api/user/getQuestionList', {}, token);
    // toEqual on the whole reply proves that no extra member carries the error's text or stack.
    expect(reply).toEqual({ code: 500, message: '服务繁忙，请稍后再试', data: null });
  });
});

describe('replies serialised through their schema', () => {
  it('send the basic information and the user whole: nulls stay null, decimals and unnamed members arrive', async () => {
    const s = await build();
    const { token } = await s.user({ rookieCoupons: true });
    await s.sandbox('PATCH', '/config', { orderNoticeContent: null, homeNoticeContent: '首页通知' });
    const reply = await s.app.inject({
      method: 'POST',
      url: `${API}/common/getBasicInfo`,
      headers: { authorization: token },
      payload: {},
    });
    const data = reply.json().data;
    expect(data).toMatchObject({ orderNoticeContent: null, homeNoticeContent: '首页通知', priceOfGeneralCare: 39.9 });
    expect(data.canSignCurrentDay).toBe(true);
    // Checks the key alone, whatever its value: a serialiser that left out an empty member would
    // fail here.
    expect(Object.keys(data)).toContain('nextAssistTime');
    expect(data.rookies[0]).toMatchObject({ amount: 10, useLimits: 0, typeName: '新人专享券', channel: null });
    // Compares the complete set of names, so a coupon member that the schema drops or adds shows
    // up.
    expect(Object.keys(data.rookies[0]).sort()).toEqual(
      ['amount', 'channel', 'id', 'status', 'statusName', 'timeFrom', 'timeTo', 'type', 'typeName', 'useLimits'].sort(),
    );
    const info = await s.api<Record<string, unknown>>('/api/user/getUserInfo', {}, token);
    expect(info.data).toMatchObject({ headUrl: null, gradeName: 'V0', withdrawEnabled: false, couponCount: 2 });
    const rich = await s.user({ balance: '12.35', rewardBalance: 0.5, discount: 9.5, gradeName: 'V3' });
    expect((await s.api('/api/user/getUserInfo', {}, rich.token)).data).toMatchObject({
      balance: 12.35,
      rewardBalance: 0.5,
      discount: 9.5,
      gradeName: 'V3',
    });
    // Without a valid session data must stay null, and not turn into an object filled with
    // defaults by the user schema.
    expect((await s.api('/api/user/getUserInfo', {}, 'no-such-token')).data).toBeNull();
    // An array is valid JSON but not an object, so it passes the parser and is refused afterwards;
    // here too data is null.
    const refused = await s.app.inject({
      method: 'POST',
      url: `${API}/common/getBasicInfo`,
      headers: { 'content-type': 'application/json' },
      payload: '[1]',
    });
    expect(refused.json()).toMatchObject({ code: 400, data: null });
  });
});
