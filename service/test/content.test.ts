/*
 * Covers the endpoints that serve configured or seeded content, and the sandbox routes that change
 * it. Tests usually set something up through the sandbox, then read it back through the app's API
 * as a user would see it. Where a test needs to see the stored rows themselves, it queries the
 * service's SQLite database directly. Each test builds its own service, so patched configuration
 * and resets don't reach the next one.
 */
import { describe, expect, it } from 'vitest';
import { build, type TestService } from './helpers';

/**
 * Asks the sandbox for a token under the seeded demo user's phone number. The balance, coupons and
 * orders read later with it show that the seeded user is the one returned, not an empty new one.
 */
async function demoToken(s: TestService) {
  return (await s.user({ phone: '13800000000' })).token;
}

describe('content', () => {
  it('answers every basic-information member that the screens read', async () => {
    const s = await build();
    const { token } = await s.user();
    const { data } = await s.api<Record<string, unknown>>('/common/getBasicInfo', {}, token);
    for (const member of [
      'priceOfGeneralCare',
      'priceOfAdvancedCare',
      'priceOfGeneralCarePackage',
      'priceOfGeneralCarePackageOriginal',
      'explainOfGeneralCareList',
      'explainOfAdvancedCareList',
      'explainOfGeneralCarePackageList',
      'firstRecharge',
      'firstRechargeGiftAmount',
      'firstRechargeCouponAmount',
      'orderNoticeContent',
      'homeNoticeContent',
      'rookies',
      'canSignCurrentDay',
      'integralUsedForDraw',
      'canIntegralDrawCurrentDay',
      'prizeList',
      'canAssist',
      'nextAssistTime',
      'rookieCouponAmount',
      'inviterCouponAmount',
    ]) {
      // Checks presence alone, since a member may rightly be null; the second argument puts the
      // member's name in the failure message.
      expect(data, member).toHaveProperty(member);
    }
    expect(data.prizeList).toHaveLength(8);
    expect(data.firstRecharge).toBe(true);
    // The same endpoint works without a token: prices still arrive, while the list of rookies is
    // empty.
    const anonymous = await s.api<Record<string, unknown>>('/common/getBasicInfo');
    expect(anonymous.data).toMatchObject({ rookies: [], priceOfGeneralCare: 39.9 });
  });

  it('follows the sandbox configuration', async () => {
    const s = await build();
    // Amounts go in as decimal strings and come out of the API as numbers: '29.9' is read back as
    // 29.9 and '8' as 8. Null is a value here too, and sets the notice to null.
    const patched = await s.sandbox('PATCH', '/config', {
      priceOfGeneralCare: '29.9',
      homeNoticeContent: null,
      freightAmount: '8',
    });
    expect(patched.code).toBe(200);
    // A price that isn't a number and a key the configuration doesn't know are both refused with
    // 400.
    expect((await s.sandbox('PATCH', '/config', { priceOfGeneralCare: 'cheap' })).code).toBe(400);
    expect((await s.sandbox('PATCH', '/config', { adminPassword: 'x' })).code).toBe(400);
    const { token } = await s.user();
    expect((await s.api('/common/getBasicInfo')).data).toMatchObject({
      priceOfGeneralCare: 29.9,
      homeNoticeContent: null,
    });
    expect((await s.api('/api/order/getFreightAmount', {}, token)).data).toBe(8);
  });

  it('reports a newer version only when one is configured for the platform', async () => {
    const s = await build();
    expect((await s.api('/version/check.json', { platform: 10, version: '2.5.3' })).data).toBeNull();
    const record = {
      platform: 10,
      version: '2.10.0',
      mode: 20,
      url: '/download/vellora-2.10.0.apk',
      content: '修复已知问题',
    };
    await s.sandbox('PATCH', '/config', { version: record });
    // Versions must compare part by part as numbers: 10 is greater than 5, so 2.10.0 is newer than
    // 2.5.3, although plain string order would put it first.
    expect((await s.api('/version/check.json', { platform: 10, version: '2.5.3' })).data).toEqual(record);
    // The record is for platform 10, so platform 20 hears of no update.
    expect((await s.api('/version/check.json', { platform: 20, version: '2.5.3' })).data).toBeNull();
    // An equal version isn't newer, so a client that has already updated gets null.
    expect((await s.api('/version/check.json', { platform: 10, version: '2.10.0' })).data).toBeNull();
  });

  it('stores feedback, operation logs and activations', async () => {
    const s = await build();
    const user = await s.user();
    // the ends go as the page trims them, line breaks too
    for (const content of ['   ', '\n\n', ' \r\n\t ']) {
      // Content made up of white space alone counts as empty, whichever mix of spaces, tabs and
      // line breaks it is.
      expect((await s.api('/api/user/feedback', { content }, user.token)).message).toBe('请先输入您的意见或建议');
    }
    expect((await s.api('/api/user/feedback', { content: '字'.repeat(201) }, user.token)).code).not.toBe(200);
    // the page counts characters without the white space at either end, and so does the service: an emoji is one
    for (const content of [` ${'字'.repeat(200)}\n`, ' 取件很准时\n', '😀'.repeat(200), ` ${'👍🏻'.repeat(100)} `]) {
      // The limit of 200 counts code points, not UTF-16 units: 200 single emoji are 400 units and
      // still pass. A thumb with a skin tone is two code points, so 100 of them reach exactly 200.
      // The outer white space isn't counted.
      expect((await s.api('/api/user/feedback', { content }, user.token)).code, content).toBe(200);
    }
    expect((await s.api('/api/user/feedback', { content: '😀'.repeat(201) }, user.token)).message).toBe(
      '意见或建议不能超过200字',
    );
    expect((await s.api('/api/user/oplog', { opType: 1003 }, user.token)).code).toBe(200);
    expect((await s.api('/ext/activation', {}, user.token)).code).toBe(200);
    const db = s.app.vellora.repos.ctx.db;
    // Trimming serves the checks only: the rows keep the leading spaces and line breaks exactly as
    // sent. The refused texts must have left no row.
    expect(db.prepare(`SELECT content FROM feedback WHERE user_id = ? ORDER BY id`).pluck().all(user.userId)).toEqual([
      ` ${'字'.repeat(200)}\n`,
      ' 取件很准时\n',
      '😀'.repeat(200),
      ` ${'👍🏻'.repeat(100)} `,
    ]);
    expect(db.prepare(`SELECT op_type FROM oplog WHERE user_id = ?`).pluck().get(user.userId)).toBe(1003);
    expect(db.prepare(`SELECT COUNT(*) FROM activations WHERE user_id = ?`).pluck().get(user.userId)).toBe(1);
  });

  it('lists the support content, wallet options and grade descriptions', async () => {
    const s = await build();
    const { token } = await s.user();
    const contacts = await s.api<{ enName: string; value: string }[]>('/api/user/contactUsV250.json', {}, token);
    // Looks the contact up by its key, so the order of the list doesn't matter.
    expect(contacts.data.find((c) => c.enName === 'SERVICE_HOTLINE')?.value).toBeTruthy();
    expect((await s.api<unknown[]>('/api/user/getQuestionList', {}, token)).data[0]).toHaveProperty('ask');
    expect((await s.api<unknown[]>('/api/recharge/getRechargeAmount', {}, token)).data[0]).toEqual({
      id: 1,
      value: 100,
      name: '10',
    });
    expect((await s.api<unknown[]>('/api/recharge/getRechargeConfig', {}, token)).data[0]).toEqual({
      value: 100,
      name: '5',
    });
    expect((await s.api<string>('/api/recharge/getRechargeExplain.json', {}, token)).data).toContain('-28px-');
    expect((await s.api<unknown[]>('/common/getVipGradeDesc')).data).toContainEqual({
      grade: 'V2',
      experience: 500,
      discount: '9.5折',
    });
    const reasons = await s.api<{ code: string }[]>('/api/order/cancelReasonList.json', {}, token);
    // Pins just the code 99; other reasons may come and go.
    expect(reasons.data.map((r) => r.code)).toContain('99');
  });
});

describe('sandbox', () => {
  it('seeds a lived-in demo user and resets back to it', async () => {
    const s = await build();
    const token = await demoToken(s);
    const me = (
      await s.api<{ balance: number; integral: number; couponCount: number }>('/api/user/getUserInfo', {}, token)
    ).data;
    expect(me.balance).toBeGreaterThan(0);
    expect(me.integral).toBeGreaterThan(0);
    expect(me.couponCount).toBeGreaterThan(0);
    const orders = await s.api<{ records: { status: string }[] }>(
      '/api/order/getOrderInfoList',
      { currentPage: 1, pageSize: 50, params: {} },
      token,
    );
    // Counts distinct statuses, so that the demo list shows at least six different order states.
    expect(new Set(orders.data.records.map((o) => o.status)).size).toBeGreaterThanOrEqual(6);

    // Writes something to the database after seeding, so that the reset has a change to undo.
    await s.api('/api/user/feedback', { content: '临时数据' }, token);
    expect((await s.sandbox('POST', '/reset')).code).toBe(200);
    // The reset ends sessions too: a token from before it is refused, and the demo user needs a
    // new one.
    expect((await s.api('/api/user/getUserInfo', {}, token)).code).toBe(401);
    const again = await demoToken(s);
    // An equal balance before and after shows that the seed gives the same result each time.
    expect((await s.api<{ balance: number }>('/api/user/getUserInfo', {}, again)).data.balance).toBe(me.balance);
  });

  it('searches seeded Chengdu places with their district codes', async () => {
    const s = await build();
    const reply = await s.app.inject({ url: `/sandbox/places?keyword=${encodeURIComponent('太古里')}` });
    expect(reply.json().data[0]).toMatchObject({ name: '成都远洋太古里', district: '510104', longitude: '104.083012' });
    // %25 decodes to a percent sign, which is a wildcard in SQL LIKE. The empty result shows that
    // it is searched for literally and doesn't match every place.
    expect((await s.app.inject({ url: '/sandbox/places?keyword=%25' })).json().data).toEqual([]);
  });

  it('seeds stores and places that lie in the districts they name', async () => {
    const s = await build();
    const db = s.app.vellora.repos.ctx.db;
    // Both tables hold the same four columns, so one query serves for each.
    for (const table of ['stores', 'places']) {
      const rows = db.prepare(`SELECT name, longitude, latitude, district FROM ${table}`).all() as {
        name: string;
        longitude: string;
        latitude: string;
        district: string;
      }[];
      for (const row of rows) {
        // Sends each row's position together with its own district code through the app's position
        // check. A seeded row whose coordinates lie outside its district fails, and its name
        // appears in the message.
        const check = await s.api(
          '/api/user/checkLonLat',
          { areaCode: row.district, longitude: row.longitude, latitude: row.latitude },
          (await s.user()).token,
        );
        expect(check.code, row.name).toBe(200);
      }
    }
  });

  it('gives coupons and sets user fields as getUserInfo answers them', async () => {
    const s = await build();
    // Mixes strings and numbers on purpose: '9.5' and '12.3' must come back as the numbers 9.5 and
    // 12.3.
    const user = await s.user({
      discount: '9.5',
      svipDiscount: 9,
      gradeName: 'V3',
      withdrawEnabled: true,
      rewardBalance: '12.3',
    });
    expect((await s.api('/api/user/getUserInfo', {}, user.token)).data).toMatchObject({
      discount: 9.5,
      svipDiscount: 9,
      gradeName: 'V3',
      withdrawEnabled: true,
      rewardBalance: 12.3,
    });
    const coupon = await s.sandbox<{ id: number }>('POST', '/coupons', {
      phone: user.phone,
      amount: '15',
      useLimits: 50,
      type: '07',
      typeName: '门店专享',
      validEnd: '2026-05-20 23:59:59',
    });
    const list = await s.api<{ records: Record<string, unknown>[] }>(
      '/api/user/getCouponListByPage',
      { currentPage: 1, pageSize: 100000 },
      user.token,
    );
    // Found by the id the sandbox returned, because the user may hold other coupons. The amount
    // '15' is now the number 15, and validEnd appears as timeTo.
    expect(list.data.records.find((c) => c.id === coupon.data.id)).toMatchObject({
      amount: 15,
      useLimits: 50,
      type: '07',
      status: 9,
      timeTo: '2026-05-20 23:59:59',
    });
    // The clock starts on 1 May 2026 at 10:30, so 20 days later it is 21 May, past the coupon's
    // end at 23:59:59 on the 20th.
    s.advance(20 * 86_400_000);
    const later = await s.api<{ records: Record<string, unknown>[] }>(
      '/api/user/getCouponListByPage',
      { currentPage: 1, pageSize: 10 },
      user.token,
    );
    // Nothing wrote to the coupon in between: moving the clock alone turns status 9 into 2.
    expect(later.data.records.find((c) => c.id === coupon.data.id)).toMatchObject({ status: 2, statusName: '已过期' });
  });
});
