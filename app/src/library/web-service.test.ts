/*
 * Drives the posting channel against an in-memory platform whose replies are scripted in advance.
 * A test installs that platform, calls `httpPost` or `servicePost`, then checks the settled
 * result, the requests the platform recorded and the log lines it kept. The installed platform is
 * shared state that the channel looks up on each call, so installing comes before the call under
 * test. The time-out tests also replace the clock, which lets 30 seconds pass at once and puts a
 * reply a millisecond inside the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory';
import { httpPost, servicePost, type ServiceResult } from './web-service';

const URL = '/vellora-user-app/order/list';

/**
 * The cast gives back the memory type, whose recording members (`requests`, `logs`, `storage`,
 * `device`) the tests read and change after installing.
 */
function install(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return installPlatform(createMemoryPlatform(options)) as MemoryPlatform;
}

/** Settles `promise` into a tagged outcome so that a test can check which way it went. */
function outcome<T>(promise: Promise<T>): Promise<{ resolved: boolean; value: T }> {
  // Both handlers return a value, so the resulting promise fulfils either way and a test can await
  // it without a catch. A rejection is typed as `T` too, because `httpPost` rejects with the same
  // result shape it resolves with.
  return promise.then(
    (value) => ({ resolved: true, value }),
    (value: T) => ({ resolved: false, value }),
  );
}

/**
 * Exactly one of the four kinds may be set. `isOk` stays out of the list because it mirrors
 * `isSuccess`; counted in, a success would show two flags.
 */
function expectOneFlag(result: ServiceResult) {
  const flags = [result.isSuccess, result.isTokenExpire, result.isOtherError, result.isNetError];
  expect(flags.filter(Boolean)).toHaveLength(1);
  expect(result.isOk).toBe(result.isSuccess);
}

describe('httpPost classification', () => {
  // The status follows the `code` in the body, not the HTTP status: HTTP 500 with code 200
  // resolves, HTTP 404 with code 500 rejects as 500. Text is compared digit for digit, so "200"
  // passes and " 200" does not. A missing code still gives 500 rather than 404, since the body is
  // an object and therefore a usable reply.
  it.each([
    { name: 'code 200', statusCode: 200, body: { code: 200, message: '成功', data: [1] }, status: 200, resolved: true },
    {
      name: 'HTTP 500 with code 200',
      statusCode: 500,
      body: { code: 200, message: 'ok', data: null },
      status: 200,
      resolved: true,
    },
    {
      name: 'code "200" as text',
      statusCode: 200,
      body: { code: '200', message: 'ok', data: 1 },
      status: 200,
      resolved: true,
    },
    {
      name: 'code 401',
      statusCode: 200,
      body: { code: 401, message: '登录已过期', data: null },
      status: 410,
      resolved: false,
    },
    {
      name: 'code "401" as text',
      statusCode: 200,
      body: { code: '401', message: '登录已过期', data: null },
      status: 410,
      resolved: false,
    },
    {
      name: 'code 409',
      statusCode: 200,
      body: { code: 409, message: '已存在', data: null },
      status: 500,
      resolved: false,
    },
    {
      name: 'code 204',
      statusCode: 200,
      body: { code: 204, message: '无数据', data: null },
      status: 500,
      resolved: false,
    },
    { name: 'code missing', statusCode: 200, body: { message: '出错了' }, status: 500, resolved: false },
    {
      name: 'code " 200" is not 200',
      statusCode: 200,
      body: { code: ' 200', message: 'x' },
      status: 500,
      resolved: false,
    },
    {
      name: 'HTTP 404 with code 500',
      statusCode: 404,
      body: { code: 500, message: '系统繁忙' },
      status: 500,
      resolved: false,
    },
  ])('$name gives status $status', async ({ statusCode, body, status, resolved }) => {
    install({ replies: [{ statusCode, data: body }] });
    const settled = await outcome(httpPost(URL, {}));
    expect(settled.resolved).toBe(resolved);
    expect(settled.value.status).toBe(status);
    expect(settled.value.message).toBe(body.message);
    // The caller gets the body as it came: a code sent as "401" stays text, although the result's
    // own status is the number 410.
    expect(settled.value.result).toEqual(body);
    expectOneFlag(settled.value);
  });

  // Status 500 lumps together every code except 200 and 401, so `result.code` is how a caller can
  // tell a conflict from other refusals.
  it('lets the caller read result.code of a 409', async () => {
    install({ replies: [{ statusCode: 200, data: { code: 409, message: '订单已取消', data: null } }] });
    const failure = await httpPost(URL).catch((error: ServiceResult) => error);
    expect(failure).toMatchObject({ status: 500, isOtherError: true, isOk: false, result: { code: 409 } });
  });

  // Two roads lead to the same result. A transport error goes straight to the failure, while a
  // body that is no plain object is first logged as a reply and then refused. The 502 case fails
  // because its data is null, not because of its HTTP status, and a list is refused even when it
  // wraps a valid reply.
  it.each([
    { name: 'a JSON null body', reply: { statusCode: 200, data: null } },
    { name: 'a body that is not JSON', reply: { statusCode: 502, data: null } },
    { name: 'a JSON number body', reply: { statusCode: 200, data: 123 } },
    { name: 'a JSON text body', reply: { statusCode: 200, data: 'x' } },
    { name: 'a JSON list body', reply: { statusCode: 200, data: [] } },
    { name: 'a JSON list holding a reply', reply: { statusCode: 200, data: [{ code: 200, message: 'ok' }] } },
    { name: 'a transport failure', reply: { transportError: 'request:fail ssl hand shake error' } },
  ])('fails with the network failure on $name', async ({ reply }) => {
    const mp = install({ replies: [reply] });
    const failure = await httpPost(URL).catch((error: ServiceResult) => error);
    // A whole-object comparison, so a `result` carrying the unusable body would fail it.
    expect(failure).toEqual({
      status: 404,
      message: '网络异常，请稍后重试',
      isOk: false,
      isSuccess: false,
      isTokenExpire: false,
      isOtherError: false,
      isNetError: true,
    });
    // Filtering by prefix leaves out the request line and the reply line that unusable bodies also
    // write. What remains must be one failure line, not one per road.
    expect(mp.logs.filter((line) => line.text.startsWith('接口请求失败：'))).toHaveLength(1);
  });

  it('writes the platform error text into the failure line', async () => {
    const mp = install({ replies: [{ transportError: 'request:fail timeout' }] });
    await httpPost(URL).catch(() => {});
    // An `Error` is reduced to its message under `errMsg` and any other value is printed as it is,
    // so the text has this form for both kinds of rejection.
    expect(mp.logs.at(-1)?.text).toContain('错误信息：{"errMsg":"request:fail timeout"}');
  });

  it('fails instead of throwing when the platform throws while sending', async () => {
    const mp = install();
    // This throws before any promise exists. `httpPost` turns the throw into a rejected promise,
    // so it takes the same settling path as an ordinary transport error and the 30 s timer is
    // cleared.
    mp.request.send = () => {
      throw new Error('bad request');
    };
    await expect(httpPost(URL)).rejects.toMatchObject({ status: 404, isNetError: true });
  });
});

describe('httpPost request', () => {
  it('posts JSON with Content-Type overlaid by the given headers, limited to 60 s by the platform', async () => {
    const mp = install({ replies: [{ statusCode: 200, data: { code: 200, message: '', data: null } }] });
    // The caller's headers are spread after the default, so the given `Content-Type` replaces the
    // plain one instead of being sent beside it.
    await httpPost(URL, { currentPage: 1 }, { Authorization: 't', 'Content-Type': 'application/json;charset=UTF-8' });
    expect(mp.requests).toEqual([
      {
        url: URL,
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: 't' },
        body: { currentPage: 1 },
        timeoutMs: 60000,
      },
    ]);
  });

  it('sends an empty object when no body is given', async () => {
    const mp = install({ replies: [{ statusCode: 200, data: { code: 200, message: '', data: null } }] });
    await httpPost(URL);
    // The default for a missing body is an empty object, so the platform receives `{}` and not
    // undefined.
    expect(mp.requests[0]?.body).toEqual({});
    expect(mp.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('the 30 s race', () => {
  // The fake clock has to be in place before `httpPost` runs, because the call starts its timer
  // immediately; a timer started on the real clock would not move with the advances below.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails a reply that never comes after 30 s with the network text, logging the time-out', async () => {
    const mp = install({ replies: ['never'] });
    const settled = vi.fn();
    // One spy serves both handlers, so its call count is the number of settlements whichever way
    // they go.
    httpPost(URL).then(settled, settled);

    // 29,999 ms is one short of the limit and the next single millisecond reaches 30,000. The
    // async form of advancing also lets promise callbacks run, without which the spy could lag
    // behind the timer.
    await vi.advanceTimersByTimeAsync(29999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled.mock.calls[0]?.[0]).toMatchObject({
      status: 404,
      message: '网络异常，请稍后重试',
      isNetError: true,
    });
    // The time-out reason is a plain string, so its JSON text keeps the quotation marks. `[\s\S]`
    // is used because the line contains line breaks, which a dot would not match.
    expect(mp.logs.at(-1)?.text).toMatch(/^接口请求失败：[\s\S]*错误信息："请求超时"$/);
  });

  it('ignores a reply that arrives after the timer, without a second settlement or log line', async () => {
    const mp = install({
      replies: [{ statusCode: 200, data: { code: 200, message: 'late', data: 1 }, delayMs: 31000 }],
    });
    const resolved = vi.fn();
    const rejected = vi.fn();
    httpPost(URL).then(resolved, rejected);

    await vi.advanceTimersByTimeAsync(30000);
    const linesAtTimeout = mp.logs.length;
    // The clock now stands at 35,000 ms, past the reply at 31,000. By then the call is marked
    // settled, so the reply is dropped before it is logged or classified.
    await vi.advanceTimersByTimeAsync(5000);

    expect(resolved).not.toHaveBeenCalled();
    expect(rejected).toHaveBeenCalledTimes(1);
    expect(rejected.mock.calls[0]?.[0]).toMatchObject({ status: 404 });
    expect(mp.logs).toHaveLength(linesAtTimeout);
  });

  it('leaves a reply that came in time alone when the 30 s pass', async () => {
    // The reply lands 1 ms before the limit and carries code 401 on purpose: its 410 can't be
    // mistaken for the 404 that the timer would produce.
    const mp = install({
      replies: [{ statusCode: 200, data: { code: 401, message: '请重新登录', data: null }, delayMs: 29999 }],
    });
    const rejected = vi.fn();
    httpPost(URL).catch(rejected);

    await vi.advanceTimersByTimeAsync(60000);
    expect(rejected).toHaveBeenCalledTimes(1);
    expect(rejected.mock.calls[0]?.[0]).toMatchObject({ status: 410, isTokenExpire: true });
    expect(mp.logs.some((line) => line.text.startsWith('接口请求失败：'))).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives every request in flight its own timer', async () => {
    // The second reply would come at 40,000 ms, so both calls must end by their own timers at
    // 30,000. With a timer or settled flag shared between calls, one of the two awaits below would
    // never finish.
    install({ replies: ['never', { statusCode: 200, data: { code: 200, message: '', data: 2 }, delayMs: 40000 }] });
    const first = outcome(httpPost(URL));
    const second = outcome(httpPost(URL));
    await vi.advanceTimersByTimeAsync(30000);
    expect((await first).value.status).toBe(404);
    expect((await second).value.status).toBe(404);
  });
});

describe('diagnostic lines', () => {
  it('writes the request line and the reply line with token and codes masked', async () => {
    const mp = install({
      storage: { token: 'secret-token-1' },
      replies: [
        { statusCode: 200, data: { code: 200, message: '登录成功', data: { token: 'new-token-2', userId: 7 } } },
      ],
    });
    // Two different keys are masked: `code` anywhere in the request body and `token` anywhere in
    // the reply's `data`. The stored token reaches the log only through the `Authorization`
    // header, which has a mask of its own.
    await servicePost(URL, { phone: '13800000000', code: '123456' });

    const [request, reply] = mp.logs.map((line) => line.text);
    expect(request).toBe(
      '正在请求接口：/vellora-user-app/order/list' +
        '{"Content-Type":"application/json","Authorization":"****"}' +
        '{"phone":"13800000000","code":"****"}',
    );
    // The reply's own `code` stays readable, because masking starts inside `data` and looks for
    // `token` there.
    expect(reply).toBe(
      '接口请求成功：\n接口：/vellora-user-app/order/list\n' +
        '请求头：{"Content-Type":"application/json","Authorization":"****"}\n' +
        '请求参数：{"phone":"13800000000","code":"****"}\n' +
        '响应结果：{"code":200,"message":"登录成功","data":{"token":"****","userId":7}}',
    );
    const everything = mp.logs.map((line) => line.text).join('\n');
    expect(everything).not.toContain('secret-token-1');
    expect(everything).not.toContain('123456');
    expect(everything).not.toContain('new-token-2');
  });

  it('masks the token and the code in the failure line too, and leaves the request itself unmasked', async () => {
    const mp = install({ storage: { token: 'secret-token-1' }, replies: [{ transportError: 'request:fail' }] });
    await servicePost(URL, { code: '654321' }).catch(() => {});
    const failure = mp.logs.at(-1)?.text ?? '';
    expect(failure).toContain('请求头：{"Content-Type":"application/json","Authorization":"****"}');
    expect(failure).toContain('请求参数：{"code":"****"}');
    expect(failure).not.toContain('secret-token-1');
    // Masking works on copies, so what is sent still holds the real token and code. Masking in
    // place would break every login.
    expect(mp.requests[0]?.headers.Authorization).toBe('secret-token-1');
    expect(mp.requests[0]?.body).toEqual({ code: '654321' });
  });

  it('keeps the first 1,000 characters of a long reply body and the count of the rest', async () => {
    // Each remark is 40 characters long, so the 300 records make about 18,800 characters of JSON,
    // far over the 1,000 that are kept.
    const records = Array.from({ length: 300 }, (_, id) => ({ id, remark: '洗护'.repeat(20) }));
    const mp = install({ replies: [{ statusCode: 200, data: { code: 200, message: '', data: { records } } }] });
    const result = await httpPost(URL, {});
    const full = JSON.stringify({ code: 200, message: '', data: { records } });
    const line = mp.logs.at(-1)?.text ?? '';
    // The body holds no `token`, so the masked text equals the plain JSON and the expected ending
    // can be built from the unmasked body.
    expect(line.endsWith(`响应结果：${full.slice(0, 1000)}…（另有 ${full.length - 1000} 个字符）`)).toBe(true);
    // Only the line is cut; the caller receives the whole reply.
    expect((result.result as { data: { records: unknown[] } }).data.records).toHaveLength(300);
  });

  it('masks nested codes of the request and nested tokens of the reply data, keeping the reply code', async () => {
    const mp = install({
      replies: [{ statusCode: 200, data: { code: 200, message: '', data: { list: [{ token: 'a' }] } } }],
    });
    await httpPost(URL, { inner: { code: 'x1' } });
    const text = mp.logs.map((line) => line.text).join('\n');
    // The search goes down through objects and lists alike: here a code one level deep in the
    // request, below it a token inside a list.
    expect(text).toContain('{"inner":{"code":"****"}}');
    expect(text).toContain('{"code":200,"message":"","data":{"list":[{"token":"****"}]}}');
  });

  it('writes a reply line for every reply in time, whatever its code', async () => {
    const mp = install({ replies: [{ statusCode: 200, data: { code: 500, message: '失败', data: null } }] });
    await httpPost(URL).catch(() => {});
    // The success heading means only that a usable reply arrived, so a business code of 500 gets
    // it too and no failure line follows. Comparing the full list proves that nothing else was
    // logged.
    expect(mp.logs.map((line) => line.text.split('\n')[0])).toEqual([
      '正在请求接口：' + URL + '{"Content-Type":"application/json"}{}',
      '接口请求成功：',
    ]);
  });
});

describe('servicePost headers', () => {
  const ok = { statusCode: 200, data: { code: 200, message: '', data: null } } as const;

  // An identifier goes out only on its own system, under its own name and again as `cid`. Several
  // rows supply the other system's identifier as well, to show that it is not used as a
  // substitute.
  it.each([
    { name: 'iOS with IDFA', options: { platform: 'ios', idfa: 'IDFA-1' }, headers: { idfa: 'IDFA-1', cid: 'IDFA-1' } },
    { name: 'iOS without IDFA', options: { platform: 'ios', idfa: null, oaid: 'O' }, headers: {} },
    {
      name: 'Android with OAID',
      options: { platform: 'android', oaid: 'OAID-9' },
      headers: { oaid: 'OAID-9', cid: 'OAID-9' },
    },
    { name: 'Android without OAID', options: { platform: 'android', oaid: null, idfa: 'I' }, headers: {} },
    { name: 'the web', options: { platform: 'web', idfa: 'I', oaid: 'O' }, headers: {} },
  ] as const)('$name', async ({ options, headers }) => {
    const mp = install({ ...options, storage: { token: 'tk' }, replies: [ok] });
    await servicePost(URL, { a: 1 });
    expect(mp.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'tk', ...headers });
    // Object comparison ignores key order, so the position is checked separately: `Content-Type`
    // first, then `Authorization`, then any identifiers.
    expect(Object.keys(mp.requests[0]?.headers ?? {})[1]).toBe('Authorization');
  });

  // An absent token and a throwing read both end as an empty string. The second row does store a
  // token, so its empty header can only come from the failed read.
  it.each([
    { name: 'no token stored', storage: {}, storageFails: false },
    { name: 'a failing storage read', storage: { token: 'tk' }, storageFails: true },
  ])('sends an empty Authorization with $name', async ({ storage, storageFails }) => {
    const mp = install({ storage, storageFails, replies: [ok] });
    await servicePost(URL);
    expect(mp.requests[0]?.headers.Authorization).toBe('');
  });

  it('reads the token and the identifiers afresh for every request', async () => {
    const mp = install({ platform: 'android', oaid: 'first', storage: { token: 'one' }, replies: [ok, ok] });
    await servicePost(URL);
    // The same platform is changed between the two calls. A token or identifier cached from the
    // first would show up again in the second request, which must also lack `cid` altogether.
    mp.storage.set('token', 'two');
    mp.device.oaid = null;
    await servicePost(URL);
    expect(mp.requests.map((request) => request.headers)).toEqual([
      { 'Content-Type': 'application/json', Authorization: 'one', oaid: 'first', cid: 'first' },
      { 'Content-Type': 'application/json', Authorization: 'two' },
    ]);
  });

  it('passes the outcome of httpPost on unchanged', async () => {
    install({ replies: [{ statusCode: 200, data: { code: 401, message: '登录失效', data: null } }] });
    // The rejection has to survive the extra async layer with its status and message intact, since
    // callers recognise an expired login by them.
    await expect(servicePost(URL)).rejects.toMatchObject({ status: 410, message: '登录失效', isTokenExpire: true });
  });
});
