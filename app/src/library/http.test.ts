/*
 * Drives the endpoint catalogue `http` and the combined operations of `httpService` against an
 * in-memory platform, checking both what is sent and what the caller gets back. Replies are
 * prepared with `answer` or by setting `mp.respond`, then the call is made and `sent` reads the
 * recorded request. `mp` is shared but replaced before each test, so request indexes start at
 * zero. `httpService` calls `http`, so its results also show the rewriting done there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest, PlatformName } from '@/platform';
import { pathHttpBase } from '@/library/config';
import { http } from './http';
import { httpService } from './http-service';

let mp: MemoryPlatform;

/**
 * The service's envelope: the HTTP status and the `code` in the body are separate, and a request
 * succeeds here with both at 200.
 */
function ok(data: unknown) {
  return { statusCode: 200, data: { code: 200, message: '成功', data } };
}

/** Answers by endpoint path; unknown paths get an empty success. */
function answer(byPath: Record<string, unknown>) {
  // Replaces the whole responder, so a second `answer` in a test forgets the paths of the first;
  // this is why order details are repeated there.
  mp.respond = (request: HttpRequest) => {
    const path = request.url.slice(pathHttpBase.length);
    const reply = byPath[path];
    // A value with a `statusCode` counts as a complete response and skips the envelope, which is
    // how a test makes a single endpoint fail. Anything else is wrapped as successful data.
    if (reply && typeof reply === 'object' && 'statusCode' in reply) return reply as never;
    return ok(reply ?? null);
  };
}

/**
 * The path comes without the base address, so it compares directly with the keys given to
 * `answer`. Turning the body into text drops undefined members, as JSON does.
 */
function sent(index = 0): { path: string; bodyText: string } {
  const request = mp.requests[index];
  return { path: request.url.slice(pathHttpBase.length), bodyText: JSON.stringify(request.body) };
}

// `answer` writes to `mp`, so the platform has to be created first. A new one for each test also
// keeps earlier requests out of `sent(0)`.
beforeEach(() => {
  mp = createMemoryPlatform();
  installPlatform(mp);
  answer({});
});

describe('request bodies', () => {
  // Each row gives a name, the call, the path and the body. An absent argument leaves its member
  // out, but how empty values count differs: `doLogin` sends an inviter of 0 and an empty mode,
  // while `getOrderInfo` drops a status of 0 or ''. The `params` and `queryData` objects are sent
  // even when nothing is in them.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'doLogin without inviter and mode',
      () => http.doLogin('13800138000', '1234'),
      '/login',
      { phone: '13800138000', code: '1234' },
    ],
    [
      'doLogin keeps an empty mode and a zero inviter',
      () => http.doLogin('13800138000', '1234', 0, ''),
      '/login',
      { phone: '13800138000', code: '1234', inviterId: 0, mode: '' },
    ],
    [
      'doWeChatOneClickLogin',
      () => http.doWeChatOneClickLogin('c1', null, '02'),
      '/wxOneClickLogin',
      { code: 'c1', mode: '02' },
    ],
    ['doScanInvite without mode', () => http.doScanInvite('77'), '/api/user/scanInvite', { inviterId: '77' }],
    ['doScanInvite without anything', () => http.doScanInvite(null, null), '/api/user/scanInvite', {}],
    [
      'getOrderInfo without status',
      () => http.getOrderInfo(1, 10, null),
      '/api/order/getOrderInfoList',
      { currentPage: 1, pageSize: 10, params: {} },
    ],
    [
      'getOrderInfo with empty status',
      () => http.getOrderInfo(2, 10, ''),
      '/api/order/getOrderInfoList',
      { currentPage: 2, pageSize: 10, params: {} },
    ],
    [
      'getOrderInfo with status 0',
      () => http.getOrderInfo(1, 10, 0),
      '/api/order/getOrderInfoList',
      { currentPage: 1, pageSize: 10, params: {} },
    ],
    [
      'getOrderInfo with "01"',
      () => http.getOrderInfo(1, 10, '01'),
      '/api/order/getOrderInfoList',
      { currentPage: 1, pageSize: 10, params: { status: '01' } },
    ],
    [
      'getBalanceRecordList drops an absent page size but keeps the empty filter',
      () => http.getBalanceRecordList(1, null, null),
      '/api/user/getBalanceRecordListByPage.json',
      { currentPage: 1, queryData: {} },
    ],
    [
      'getIntegralRecordList with a type',
      () => http.getIntegralRecordList(1, 30, 2),
      '/api/user/getIntegralRecordListByPage.json',
      { currentPage: 1, pageSize: 30, queryData: { type: 2 } },
    ],
    [
      'getNearbyStoreList without a position',
      () => http.getNearbyStoreList(),
      '/api/order/getNearbyStoreList.json',
      {},
    ],
    [
      'getSuggestStore with a position',
      () => http.getSuggestStore(121.47, 31.23),
      '/api/order/getSuggestStore.json',
      { longitude: 121.47, latitude: 31.23 },
    ],
    [
      'doCancelOrderV240',
      () => http.doCancelOrderV240('9', '不想洗了'),
      '/api/order/cancelOrderV240',
      { id: '9', cancelReason: '不想洗了' },
    ],
    [
      'doChangePhone',
      () => http.doChangePhone('13800138000', '13900139000', '5678'),
      '/api/user/changePhone',
      { oldPhone: '13800138000', newPhone: '13900139000', code: '5678' },
    ],
    [
      'doWithdraw',
      () => http.doWithdraw(1, '张三', 'a@b.c'),
      '/api/user/withdraw',
      { type: 1, realName: '张三', account: 'a@b.c' },
    ],
    ['getUserAgreement', () => http.getUserAgreement(), '/explain/getUserAgreement', {}],
    ['getWithdrawalRulesDesc', () => http.getWithdrawalRulesDesc(), '/explain/getWithdrawalRulesDescription', {}],
  ])('%s', async (_name, call, path, body) => {
    await call();
    // Compared as text so that the order of the members counts too.
    expect(sent()).toEqual({ path, bodyText: JSON.stringify(body) });
  });

  it('passes a page-built body through unchanged', async () => {
    // The null remark and the zeros are the point: the dropping of empty values seen in the table
    // above must not touch a body the page has built.
    const body = { pickType: 1 as const, type: 1 as const, amount: 2, remark: null, integralUsed: 0, balanceAmount: 0 };
    await http.doCreateOrder(body);
    expect(sent()).toEqual({ path: '/api/order/createOrder', bodyText: JSON.stringify(body) });
  });

  it.each<[PlatformName, number]>([
    ['ios', 20],
    ['android', 10],
    ['web', 0],
  ])('checkAppVersion on %s sends the platform code %i', async (name, code) => {
    // Set after the platform was installed, so the name has to be read when the call is made, not
    // remembered from installation.
    mp.device.platform = name;
    await http.checkAppVersion();
    expect(sent()).toEqual({
      path: '/version/check.json',
      bodyText: JSON.stringify({ platform: code, version: '2.5.3' }),
    });
  });
});

describe('reworked replies', () => {
  // 08 becomes 03 and 09 becomes 06, while 07 and 01 pass through. List and details are both
  // checked, since a page can get an order from either.
  it('folds the retired order states 08 and 09 in the order list and the details', async () => {
    answer({
      '/api/order/getOrderInfoList': {
        records: [{ status: '08' }, { status: '09' }, { status: '07' }, { status: '01' }],
      },
      '/api/order/getOrderDetails': { id: 1, status: '09' },
    });
    const list = await http.getOrderInfo(1, 10);
    expect((list.result?.data?.records ?? []).map((o) => o.status)).toEqual(['03', '06', '07', '01']);
    const details = await http.getOrderDetails(1);
    expect(details.result?.data?.status).toBe('06');
  });

  // Rewriting the states must cope with a missing `records` and with null data; both calls still
  // succeed instead of throwing.
  it('leaves a reply without records or data alone', async () => {
    answer({ '/api/order/getOrderInfoList': {}, '/api/order/getOrderDetails': null });
    await expect(http.getOrderInfo(1, 10)).resolves.toMatchObject({ isSuccess: true });
    await expect(http.getOrderDetails(1)).resolves.toMatchObject({ isSuccess: true });
  });

  it('gives stores with a distance their distance text', async () => {
    answer({
      '/api/order/getNearbyStoreList.json': [
        { id: 1, distance: 950.01 },
        { id: 2, distance: 0 },
        { id: 3 },
        { id: 4, distance: 1250 },
      ],
      '/api/order/getSuggestStore.json': { id: 5, distance: 1001 },
    });
    const nearby = await http.getNearbyStoreList(1, 2);
    // Distances are rounded up to a tenth: 950.01 gives 950.1m, and 1001 gives 1.001 km and so
    // 1.1km below. A distance of 0 gets no text, the same as a missing one.
    expect(nearby.result?.data?.map((s) => s.distanceText)).toEqual(['950.1m', undefined, undefined, '1.3km']);
    // `map` reads undefined for an absent member and for one set to undefined alike, so its
    // absence is checked separately.
    expect(nearby.result?.data?.[1]).not.toHaveProperty('distanceText');
    const suggested = await http.getSuggestStore();
    expect(suggested.result?.data?.distanceText).toBe('1.1km');
  });

  it('passes a failure on unchanged', async () => {
    // The HTTP status is 200 and only the body's code says 401. The caller sees this as a
    // rejection with status 410 and `isTokenExpire`, while the message stays the service's own.
    mp.respond = () => ({ statusCode: 200, data: { code: 401, message: '登录已过期', data: null } });
    await expect(http.getOrderInfo(1, 10)).rejects.toMatchObject({
      status: 410,
      isTokenExpire: true,
      message: '登录已过期',
    });
  });
});

describe('httpService.getAllCoupon', () => {
  // Status 9 is kept both as text and as a number, and '1' is filtered out, which leaves a and c
  // in the order they came.
  it('asks for everything in one page and keeps only the usable coupons in order', async () => {
    answer({
      '/api/user/getCouponListByPage': {
        records: [
          { id: 'a', status: '9' },
          { id: 'b', status: '1' },
          { id: 'c', status: 9 },
        ],
      },
    });
    const result = await httpService.getAllCoupon();
    expect(sent().bodyText).toBe(JSON.stringify({ currentPage: 1, pageSize: 100000 }));
    expect((result.result?.data as { records: { id: string }[] }).records.map((c) => c.id)).toEqual(['a', 'c']);
  });

  // The data object has no `records`, so an empty list is put in its place and callers can loop
  // over it without a check.
  it('gives an empty list when the reply holds no records', async () => {
    answer({ '/api/user/getCouponListByPage': {} });
    const result = await httpService.getAllCoupon();
    expect(result.result?.data).toEqual({ records: [] });
  });
});

describe('httpService.getOrderInfo', () => {
  // Status 08 shows whether the details were rewritten on the way, and pickType '1' keeps the
  // store request out of the picture. Type 2 and amount 3 feed the placeholders.
  const order = { id: 8, status: '08', type: 2, amount: 3, pickType: '1' };

  // Null is not an array, so the goods are made from the order: amount 3 gives three entries with
  // the order's own type, type text and picture. Number and state stay null because no real pair
  // is known.
  it('makes one placeholder per pair when the service has no item list', async () => {
    answer({ '/api/order/getOrderDetails': order, '/api/order/item/getInfo': null });
    const result = await httpService.getOrderInfo(8);
    const data = result.result?.data as { status: string; goods: unknown[] };
    expect(data.status).toBe('03');
    expect(data.goods).toEqual(
      Array.from({ length: 3 }, () => ({
        imageUrl: '/static/order-detail-gdxh.png',
        type: 2,
        typeText: '品牌高奢精洗',
        quantity: 1,
        no: null,
        status: null,
        statusText: null,
        statusTimes: [],
        photos: [],
      })),
    );
  });

  it('shows no goods for an empty item list and completes the listed ones', async () => {
    answer({ '/api/order/getOrderDetails': order, '/api/order/item/getInfo': [] });
    // An empty array is still an answer from the service, so it wins over amount 3 and no
    // placeholders appear.
    expect((await httpService.getOrderInfo(8)).result?.data).toMatchObject({ goods: [] });

    answer({
      '/api/order/getOrderDetails': order,
      '/api/order/item/getInfo': [
        { imageUrl: '', type: 1, quantity: 1, no: 'A1', status: '30' },
        { imageUrl: '/x.png', type: 3, quantity: 2, no: 'A2', status: '70' },
      ],
    });
    const goods = ((await httpService.getOrderInfo(8)).result?.data as { goods: unknown[] }).goods;
    // The first item has an empty picture address and gets the picture of the order's type 2, yet
    // its type text follows its own type 1. The second item keeps its picture. Both get empty
    // lists for the times and photos the service left out.
    expect(goods).toEqual([
      {
        imageUrl: '/static/order-detail-gdxh.png',
        type: 1,
        quantity: 1,
        no: 'A1',
        status: '30',
        typeText: '普通洗护',
        statusText: '清洗中',
        statusTimes: [],
        photos: [],
      },
      {
        imageUrl: '/x.png',
        type: 3,
        quantity: 2,
        no: 'A2',
        status: '70',
        typeText: '家庭洗护套餐',
        statusText: '已签收',
        statusTimes: [],
        photos: [],
      },
    ]);
  });

  // Of four moves two survive: the one without a status and the null entry go, and the number 10
  // becomes text with an empty time. Of four photos two survive: the unknown kind and the empty
  // address go, and the finished photo without a thumbnail uses its full address for both.
  it("keeps a pair's photo as its picture and only the moves and photos a page can show", async () => {
    const photo = { kind: 'intake', url: '/content/photos/a.webp?sig=1', thumbUrl: '/content/photos/a-t.webp?sig=1' };
    answer({
      '/api/order/getOrderDetails': order,
      '/api/order/item/getInfo': [
        {
          imageUrl: photo.url,
          type: 1,
          status: '30',
          statusTimes: [
            { status: '00', at: '2026-05-21 09:05:00' },
            { at: '2026-05-21 10:00:00' },
            null,
            { status: 10 },
          ],
          photos: [
            { ...photo, at: '2026-05-21 10:01:00' },
            { kind: 'finished', url: '/content/photos/b.webp?sig=2' },
            { kind: 'other', url: '/content/photos/c.webp' },
            { kind: 'finished', url: '' },
          ],
        },
      ],
    });
    const [item] = ((await httpService.getOrderInfo(8)).result?.data as { goods: Record<string, unknown>[] }).goods;
    expect(item).toMatchObject({
      imageUrl: photo.url,
      statusTimes: [
        { status: '00', at: '2026-05-21 09:05:00' },
        { status: '10', at: '' },
      ],
      photos: [
        { ...photo, at: '2026-05-21 10:01:00' },
        { kind: 'finished', url: '/content/photos/b.webp?sig=2', thumbUrl: '/content/photos/b.webp?sig=2', at: '' },
      ],
    });
  });

  // pickType is the number 2 here and the text '1' in the shared order; the code compares it as
  // text, so both forms work.
  it('adds the store of a drop-off order', async () => {
    answer({
      '/api/order/getOrderDetails': { ...order, pickType: 2, storeId: 41 },
      '/api/order/item/getInfo': [],
      '/api/order/getStoreById.json': { id: 41, name: '静安店' },
    });
    const result = await httpService.getOrderInfo(8);
    expect(result.result?.data).toMatchObject({ store: { id: 41, name: '静安店' } });
    // Index 2 is the store request: details and items go out together as the first two, and the
    // store has to wait for the details because its id is in them.
    expect(sent(2)).toEqual({ path: '/api/order/getStoreById.json', bodyText: JSON.stringify({ id: 41 }) });
  });

  // There is no partial result: a failed item list rejects the whole operation even though the
  // details arrived, and the caller gets the failing part's own status and message.
  it('fails with the failure of a part', async () => {
    answer({
      '/api/order/getOrderDetails': order,
      '/api/order/item/getInfo': { statusCode: 200, data: { code: 500, message: '查询失败', data: null } },
    });
    await expect(httpService.getOrderInfo(8)).rejects.toMatchObject({ status: 500, message: '查询失败' });

    answer({
      '/api/order/getOrderDetails': { ...order, pickType: 2, storeId: 41 },
      '/api/order/item/getInfo': [],
      '/api/order/getStoreById.json': { statusCode: 200, data: { code: 500, message: '门店不存在', data: null } },
    });
    // The store is asked for last, when details and items have already succeeded, and its failure
    // still rejects the operation instead of returning the order without a store.
    await expect(httpService.getOrderInfo(8)).rejects.toMatchObject({ message: '门店不存在' });
  });
});
