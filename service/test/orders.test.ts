/*
 * Drives the order, pickup and store endpoints on a service that each test builds for itself. A
 * user's actions go through `s.api` with that user's token, while `s.sandbox` sets the scene:
 * prices, coupons, an order's status, the outcome of a payment. `example` supplies one fully
 * priced order body, and tests compare `info` or `orderPage` around a call to see what it
 * reserved, gave back or left alone. Refusals are read from the `code` and `message` of the reply
 * body.
 */
import { describe, expect, it } from 'vitest';
import { jinjiang, pickupAt } from './fixtures';
import { build, type TestService } from './helpers';

const courier = { ...pickupAt(jinjiang), remark: null };
const dropOff = { pickType: 2, storeId: 1, reservePhone: '13912345678' };

interface Order {
  id: number;
  status: string;
  totalAmount: number;
}

/** The worked example: 39.9 x 2, a 10-yuan coupon, grade 9.5, 250 points, balance 5, freight 6. */
async function example(s: TestService) {
  await s.sandbox('PATCH', '/config', { priceOfGeneralCare: '39.9', freightAmount: '6' });
  const user = await s.user({ balance: '5', integral: 250, discount: 9.5, svipDiscount: 10, gradeName: 'V2' });
  const coupon = await s.sandbox<{ id: number }>('POST', '/coupons', { phone: user.phone, amount: 10, useLimits: 0 });
  // `amount` counts pairs here but is yuan in the coupon above. `integralUsed` and `balanceAmount`
  // have to equal what the service works out itself from 250 points and a balance of 5; other
  // figures get code 409.
  const body = { ...courier, type: 1, amount: 2, couponId: coupon.data.id, integralUsed: 200, balanceAmount: 5 };
  return { user, couponId: coupon.data.id, body };
}

/** Page 1 of the caller's order list, unfiltered. */
const orderPage = (s: TestService, token: string) =>
  s.api<{ records: Order[]; total: number }>(
    '/api/order/getOrderInfoList',
    { currentPage: 1, pageSize: 10, params: {} },
    token,
  );

const info = (s: TestService, token: string) =>
  s.api<{ balance: number; integral: number; couponCount: number }>('/api/user/getUserInfo', {}, token);

describe('order creation', () => {
  it('prices the order on its own data and reserves coupon, points and balance', async () => {
    const s = await build();
    const { user, body } = await example(s);
    const couponsBefore = (await info(s, user.token)).data.couponCount;
    const reply = await s.api<Order>('/api/order/createOrder', body, user.token);
    // 79.8 for two pairs, less 10 for the coupon, 3.99 for the grade and 2 for the points, plus 6
    // freight, less 5 from the balance, is 64.81. The grade part is 5% of the full 79.8; taken
    // from the 69.8 left after the coupon it would be 3.49.
    expect(reply).toMatchObject({ code: 200, data: { status: '01', totalAmount: 64.81 } });
    const detail = await s.api<Record<string, unknown>>(
      '/api/order/getOrderDetails',
      { id: String(reply.data.id) },
      user.token,
    );
    expect(detail.data).toMatchObject({
      originalAmount: 79.8,
      couponAmount: 10,
      gradeAmount: 3.99,
      gradeDiscount: 9.5,
      // the screens put the "V" in front: "V2享9.5折"
      gradeName: '2',
      integralUsed: 200,
      integralAmount: 2,
      freightAmount: 6,
      balanceAmount: 5,
      totalAmount: 64.81,
      pickType: '1',
      agreePickDistrictName: '锦江区',
    });
    // Creating the order already takes the 5 yuan, 200 of the 250 points and the coupon, although
    // the order is still unpaid at '01'.
    expect((await info(s, user.token)).data).toMatchObject({
      balance: 0,
      integral: 50,
      couponCount: couponsBefore - 1,
    });
    const items = await s.api<unknown[]>('/api/order/item/getInfo', { id: reply.data.id }, user.token);
    expect(items.data).toHaveLength(2);
  });

  // Each case replaces one field of the worked example. Spending less is refused just like
  // spending more: 4 of the 5 yuan is within the user's means but is not the service's own figure.
  it.each([
    ['balanceAmount lowered', { balanceAmount: 4 }],
    ['balanceAmount raised', { balanceAmount: '5.01' }],
    ['integralUsed raised', { integralUsed: 300 }],
    ['integralUsed dropped', { integralUsed: 0 }],
  ])('refuses a body whose amounts differ from the service (%s), changing nothing', async (_name, change) => {
    const s = await build();
    const { user, body } = await example(s);
    const before = (await info(s, user.token)).data;
    const reply = await s.api('/api/order/createOrder', { ...body, ...change }, user.token);
    expect(reply).toMatchObject({ code: 409, message: '订单金额有变化，请重新确认订单' });
    expect((await info(s, user.token)).data).toEqual(before);
    expect((await orderPage(s, user.token)).data.total).toBe(0);
  });

  it('refuses coupons that are not the caller’s, are spent or miss their threshold', async () => {
    const s = await build();
    const { user, body } = await example(s);
    const stranger = await s.user();
    const theirs = await s.sandbox<{ id: number }>('POST', '/coupons', {
      phone: stranger.phone,
      amount: 10,
      useLimits: 0,
    });
    // The two refused attempts have to run before the one that succeeds, because that one spends
    // the coupon in `body`, the balance and 200 points. A stranger's coupon answers 404, while the
    // caller's own with a threshold of 100 names the reason, as 79.8 falls short of it.
    expect((await s.api('/api/order/createOrder', { ...body, couponId: theirs.data.id }, user.token)).code).toBe(404);
    const high = await s.sandbox<{ id: number }>('POST', '/coupons', { phone: user.phone, amount: 10, useLimits: 100 });
    expect((await s.api('/api/order/createOrder', { ...body, couponId: high.data.id }, user.token)).message).toBe(
      '订单金额未达到优惠券使用门槛',
    );
    expect((await s.api('/api/order/createOrder', body, user.token)).code).toBe(200);
    // The first order left no balance and 50 points, so this body asks for neither. Repeating 5
    // and 200 could bring a refusal over the amounts instead of the spent coupon.
    const again = await s.api('/api/order/createOrder', { ...body, integralUsed: 0, balanceAmount: 0 }, user.token);
    expect(again.message).toBe('优惠券不可用，请重新选择');
  });

  // The check below takes any code but 200 as a refusal. A new case should therefore differ from a
  // valid body in one point, or it may be refused for something other than its name says.
  it.each([
    ['too many pairs', { type: 1, amount: 11 }],
    ['a package of two', { type: 3, amount: 2 }],
    ['no service type', { type: 7, amount: 1 }],
    ['courier without address', { type: 1, amount: 1, agreePickDistrict: null }],
    ['courier without coordinates', { type: 1, amount: 1, agreePickLongitude: null }],
    ['courier with a district of another city', { type: 1, amount: 1, agreePickDistrict: '110101' }],
    [
      'a pickup slot not on offer',
      { type: 1, amount: 1, agreePickTimeStart: '2026-05-01 03:00:00', agreePickTimeEnd: '2026-05-01 05:00:00' },
    ],
    ['a remark over 30 characters', { type: 1, amount: 1, remark: '长'.repeat(31) }],
  ])('refuses %s', async (_name, change) => {
    const s = await build();
    const user = await s.user();
    const reply = await s.api(
      '/api/order/createOrder',
      { ...courier, integralUsed: 0, balanceAmount: 0, ...change },
      user.token,
    );
    expect(reply.code).not.toBe(200);
  });

  it('needs a store and a phone for drop-off, and settles an order the balance covers', async () => {
    const s = await build();
    await s.sandbox('PATCH', '/config', { priceOfAdvancedCare: '99' });
    const user = await s.user({ balance: '200' });
    const base = { type: 2, amount: 1, integralUsed: 0, balanceAmount: 99 };
    expect(
      (
        await s.api(
          '/api/order/createOrder',
          { ...base, pickType: 2, storeId: 999, reservePhone: '13912345678' },
          user.token,
        )
      ).message,
    ).toBe('请选择门店');
    expect((await s.api('/api/order/createOrder', { ...base, ...dropOff, reservePhone: '' }, user.token)).message).toBe(
      '请填写预留手机号',
    );
    // The balance covers the 99, so nothing is left to pay and the order starts at '02' without a
    // payment call. 200 - 99 leaves 101, which also shows that the two refused attempts above took
    // nothing.
    const reply = await s.api<Order>('/api/order/createOrder', { ...base, ...dropOff }, user.token);
    expect(reply.data).toMatchObject({ status: '02', totalAmount: 0 });
    expect((await info(s, user.token)).data.balance).toBe(101);
  });

  it('books a pickup slot that is on offer', async () => {
    const s = await build();
    const user = await s.user();
    const days = await s.api<{ time: { beginTime: string; endTime: string }[] }[]>(
      '/api/order/getPickupDateTimeRangeList',
      {},
      user.token,
    );
    expect(days.data).toHaveLength(3);
    // 10:30 on the first day: the 09:00 slot has begun and is left out.
    expect(days.data[0].time[0]).toMatchObject({ beginTime: '2026-05-01 11:00:00', endTime: '2026-05-01 13:00:00' });
    // The slot's begin and end go back exactly as listed; a pair that is not on offer, such as
    // 03:00 to 05:00, is refused.
    const slot = days.data[1].time[0];
    const reply = await s.api<Order>(
      '/api/order/createOrder',
      {
        ...courier,
        type: 1,
        amount: 1,
        integralUsed: 0,
        balanceAmount: 0,
        agreePickTimeStart: slot.beginTime,
        agreePickTimeEnd: slot.endTime,
      },
      user.token,
    );
    expect(reply.code).toBe(200);
  });
});

describe('orders of a user', () => {
  it("answers another user's order as not found everywhere", async () => {
    const s = await build();
    const { user, body } = await example(s);
    const { id } = (await s.api<Order>('/api/order/createOrder', body, user.token)).data;
    const other = await s.user();
    // `extra` fills in what a call needs besides the id, so that ownership is left as the reason
    // for the refusal. Answering 404 does not tell the other user that the order exists.
    for (const [path, extra] of [
      ['/api/order/getOrderDetails', {}],
      ['/api/order/item/getInfo', {}],
      ['/api/order/cancelOrder', {}],
      ['/api/order/cancelOrderV240', { cancelReason: '不想洗了' }],
      ['/api/order/updatePickAddr', courier],
      ['/api/order/solitaire', {}],
      ['/api/order/initiatePay', { paymentType: 1 }],
    ] as const) {
      expect((await s.api(path, { id, ...extra }, other.token)).code, path).toBe(404);
    }
    expect((await s.api('/pay/alipay/order', { id }, other.token)).code).toBe(404);
    // The owner still finds the order at '01', so neither of the two cancellations tried above
    // took effect behind its 404.
    expect((await s.api<Order>('/api/order/getOrderDetails', { id }, user.token)).data.status).toBe('01');
  });

  it('cancels while allowed and gives back balance, points and coupon', async () => {
    const s = await build();
    const { user, body, couponId } = await example(s);
    const before = (await info(s, user.token)).data;
    const { id } = (await s.api<Order>('/api/order/createOrder', body, user.token)).data;
    // The spaces around the reason matter: the details below must return the text as sent, so
    // trimming it on the way in would break the check.
    const reply = await s.api('/api/order/cancelOrderV240', { id, cancelReason: '  取件时间不合适 ' }, user.token);
    expect(reply).toMatchObject({ code: 200, message: '订单已取消' });
    expect((await info(s, user.token)).data).toEqual(before);
    const coupons = await s.api<{ records: { id: number; status: number }[] }>(
      '/api/user/getCouponListByPage',
      { currentPage: 1, pageSize: 100 },
      user.token,
    );
    // `couponCount` is just a number, so the order's own coupon is looked up by id as well. The
    // page size of 100 is there to get the coupons onto one page.
    expect(coupons.data.records.find((c) => c.id === couponId)?.status).toBe(9);
    const detail = await s.api<Record<string, unknown>>('/api/order/getOrderDetails', { id }, user.token);
    expect(detail.data).toMatchObject({ status: '00', cancelReason: '  取件时间不合适 ' });
    // A second cancellation has to be refused, or balance, points and coupon would be given back
    // twice.
    expect((await s.api('/api/order/cancelOrder', { id }, user.token)).message).toBe('当前订单状态不可取消');
    const bill = await s.api<{ records: { type: string; amount: number }[] }>(
      '/api/user/getBalanceRecordListByPage.json',
      { currentPage: 1, pageSize: 30, queryData: {} },
      user.token,
    );
    // Type '10' is money in and '20' money out. Cancelling does not erase the record of the 5 yuan
    // spent; a credit of the same size stands against it.
    expect(bill.data.records.slice(0, 2).map((r) => [r.type, r.amount])).toEqual([
      ['10', 5],
      ['20', 5],
    ]);
  });

  it('refuses a cancellation or a pickup change once the courier has the shoes', async () => {
    const s = await build();
    const user = await s.user();
    const { id } = (
      await s.api<Order>(
        '/api/order/createOrder',
        { ...courier, type: 1, amount: 1, integralUsed: 0, balanceAmount: 0 },
        user.token,
      )
    ).data;
    const moved = {
      ...courier,
      agreePickDistrict: '510191',
      agreePickAddress: '天府软件园',
      agreePickLongitude: '104.069',
      agreePickLatitude: '30.545',
    };
    // This has to come before the status change below, while the order is at '01' and still takes
    // a new pickup address. The district name in the details follows the new code.
    expect((await s.api('/api/order/updatePickAddr', { id, ...moved }, user.token)).code).toBe(200);
    expect((await s.api<Record<string, unknown>>('/api/order/getOrderDetails', { id }, user.token)).data).toMatchObject(
      { agreePickDistrictName: '高新区' },
    );
    await s.sandbox('POST', `/orders/${id}/status`, { status: '04' });
    expect((await s.api('/api/order/updatePickAddr', { id, ...courier }, user.token)).code).not.toBe(200);
    expect((await s.api('/api/order/cancelOrder', { id }, user.token)).code).not.toBe(200);
    const items = await s.api<{ no: string; status: string }[]>('/api/order/item/getInfo', { id }, user.token);
    expect(items.data[0]).toMatchObject({ status: '10', no: expect.stringMatching(/^VL/) });
  });

  it('lists by status with paging and counts the red points', async () => {
    const s = await build();
    const user = await s.user();
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Each creation is awaited before the next, so ids grow with the index and `ids[4]` is the
      // newest order. The paging check relies on that.
      ids.push(
        (
          await s.api<Order>(
            '/api/order/createOrder',
            { ...courier, type: 1, amount: 1, integralUsed: 0, balanceAmount: 0 },
            user.token,
          )
        ).data.id,
      );
    }
    // After these three calls `ids[0]` to `ids[4]` stand at '03', '08', '07', '01' and '01'.
    await s.sandbox('POST', `/orders/${ids[0]}/status`, { status: '03' });
    await s.sandbox('POST', `/orders/${ids[1]}/status`, { status: '08' });
    await s.sandbox('POST', `/orders/${ids[2]}/status`, { status: '07' });
    const list = (status?: string, page = 1) =>
      s.api<{ records: Order[]; total: number }>(
        '/api/order/getOrderInfoList',
        { currentPage: page, pageSize: 2, params: status ? { status } : {} },
        user.token,
      );
    expect((await list()).data.total).toBe(5);
    // Newest first, two to a page: `ids[4]` and `ids[3]`, then `ids[2]` and `ids[1]`, then
    // `ids[0]` alone. `total` stays 5 because it counts the matches, not the rows of a page.
    expect((await list(undefined, 3)).data.records.map((o) => o.id)).toEqual([ids[0]]);
    // Asking for '03' also brings the order at '08': the filter stands for a group, not one exact
    // status. The comparator keeps the sort numeric, as the default would compare ids as text.
    expect((await list('03')).data.records.map((o) => o.id).sort((a, b) => a - b)).toEqual([ids[0], ids[1]]);
    expect((await list('01')).data.total).toBe(2);
    // The counters use the same grouping: two unpaid orders, '03' and '08' together as `waitPick`,
    // and the one at '07' as `backing`.
    expect((await s.api('/api/order/orderRedPoint', {}, user.token)).data).toEqual({
      waitPay: 2,
      waitPick: 2,
      backing: 1,
    });
    const back = await s.api<Record<string, unknown>>('/api/order/getOrderDetails', { id: ids[2] }, user.token);
    expect(back.data).toMatchObject({
      agreeReturnCode: expect.stringMatching(/^\d{4}$/),
      returnerPhone: expect.any(String),
    });
  });
});

describe('order list pages', () => {
  it('reflect every change of an order at once', async () => {
    const s = await build();
    const user = await s.user();
    const body = { ...courier, type: 1, amount: 1, integralUsed: 0, balanceAmount: 0 };
    // The same page is read again and again between changes. A list kept from an earlier read
    // would show up as an old status or total, so code that changes an order must also renew
    // whatever the list is answered from.
    const page = () => orderPage(s, user.token);
    const { id } = (await s.api<Order>('/api/order/createOrder', body, user.token)).data;
    expect((await page()).data.records.map((o) => o.status)).toEqual(['01']);
    await s.api('/api/order/cancelOrder', { id }, user.token);
    expect((await page()).data.records.map((o) => o.status)).toEqual(['00']);
    const second = (await s.api<Order>('/api/order/createOrder', body, user.token)).data.id;
    expect((await page()).data.total).toBe(2);
    await s.sandbox('POST', `/orders/${second}/status`, { status: '05' });
    expect((await page()).data.records[0]).toMatchObject({ id: second, status: '05' });
    const third = (await s.api<Order>('/api/order/createOrder', body, user.token)).data.id;
    // Asking for the token leaves the order at '01', and no `initiatePay` is needed first. The
    // successful outcome below is what moves it to '02' and shows the payment type.
    const paid = await s.api<string>('/pay/alipay/order', { id: third }, user.token);
    expect((await page()).data.records[0]).toMatchObject({ id: third, status: '01' });
    await s.sandbox('POST', '/pay', { payToken: paid.data, outcome: 'success' });
    expect((await page()).data.records[0]).toMatchObject({ id: third, status: '02', paymentType: 1 });
    await s.api('/api/order/updatePickAddr', { id: third, ...courier, agreePickDoorplate: '9栋901' }, user.token);
    expect((await page()).data.records[0]).toMatchObject({ agreePickDoorplate: '9栋901' });
    await s.api('/api/order/solitaire', { id: third }, user.token);
    expect((await page()).data.records[0]).toMatchObject({ solitaireStatus: '1' });

    // a user who cancels the account and signs up again gets a new id, and none of the old pages remain
    await s.api('/sendSms', { phone: user.phone });
    const sms = await s.sandbox<{ code: string }>('GET', `/sms/${user.phone}`);
    expect((await s.api('/api/user/unsubscribe', { phone: user.phone, code: sms.data.code }, user.token)).code).toBe(
      200,
    );
    const again = await s.user({ phone: user.phone });
    expect(again.userId).toBeGreaterThan(user.userId);
    expect((await orderPage(s, again.token)).data.total).toBe(0);
    // Gives the new account an order, so that the total of 0 after the reset shows something was
    // really cleared.
    await s.api<Order>('/api/order/createOrder', body, again.token);

    await s.sandbox('POST', '/reset');
    const fresh = await s.user({ phone: user.phone });
    expect((await orderPage(s, fresh.token)).data.total).toBe(0);
  });
});

describe('stores', () => {
  it('orders stores by great-circle distance and suggests the nearest', async () => {
    const s = await build();
    const { token } = await s.user();
    const near = await s.api<{ id: number; distance: number }[]>(
      '/api/order/getNearbyStoreList.json',
      { longitude: '104.069612', latitude: '30.546832' },
      token,
    );
    expect(near.data.length).toBeGreaterThanOrEqual(6);
    expect(near.data[0]).toMatchObject({ name: 'Vellora洗护 天府三街店', distance: 0 });
    const distances = near.data.map((d) => d.distance);
    // `sort` works in place, so a copy is sorted. Sorting `distances` itself would compare the
    // array with itself and pass whatever the order.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(
      (await s.api('/api/order/getSuggestStore.json', { longitude: '104.1025', latitude: '30.6768' }, token)).data,
    ).toMatchObject({ name: 'Vellora洗护 建设路店' });
    // Without coordinates a store has no `distance` key at all, rather than one holding null or 0.
    const plain = await s.api<Record<string, unknown>[]>('/api/order/getNearbyStoreList.json', {}, token);
    expect(plain.data.every((d) => !('distance' in d))).toBe(true);
    expect((await s.api('/api/order/getStoreById.json', { id: '2' }, token)).data).toMatchObject({
      businessTimeBegin: '09:00',
    });
  });
});
