/*
 * Runs coupons through listing, giving away, redeeming by code and drawing from a store channel,
 * against a service that each test builds for itself. Sandbox routes set the scene by granting
 * coupons, adding codes and reading the catalogue, while advance moves the clock. The user routes
 * are then called with a user's token, and the outcome is read from the reply code, the message
 * and the coupon list. Where the stored row matters, a test looks the coupon up in the repository
 * by owner and id.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, formatDateTime } from '../src/common/china-time';
import { START, build, type TestService } from './helpers';

/**
 * In these tests status 9 is usable, 1 used, 2 expired and 3 given away, with statusName as the
 * Chinese label for the same state. The interface types the reply at compile time only; nothing
 * validates the fields at run time.
 */
interface CouponEntry {
  id: number;
  status: number;
  statusName: string;
  amount: number;
  useLimits: number;
  type: string;
  typeName: string;
  timeFrom: string;
  timeTo: string;
}

/**
 * Reads one page of 50, so a test that gives a user more coupons than that would see part of them.
 * A refused reply carries null data and would make this throw instead of returning an empty list.
 */
const list = async (s: TestService, token: string) =>
  (await s.api<{ records: CouponEntry[] }>('/api/user/getCouponListByPage', { currentPage: 1, pageSize: 50 }, token))
    .data.records;

/**
 * The fields are spread last, so a test can override the default amount of 10 and the missing
 * threshold, or add a status or an end date. The returned id is what the give-away route takes.
 */
const grant = async (s: TestService, phone: string, fields: Record<string, unknown> = {}) =>
  (await s.sandbox<{ id: number }>('POST', '/coupons', { phone, amount: 10, useLimits: 0, ...fields })).data.id;

describe('coupon list', () => {
  it('shows every coupon with the status it has today, expired ones by their date', async () => {
    const s = await build();
    const user = await s.user();
    const usable = await grant(s, user.phone, { amount: 8 });
    const used = await grant(s, user.phone, { status: 1 });
    // Valid for one more day: still usable at START, but past its end once the clock moves two
    // days on.
    const lapsing = await grant(s, user.phone, { validEnd: formatDateTime(START + DAY_MS) });
    const before = await list(s, user.token);
    // Pins status 9 before the clock moves. The later change to 2 then comes from the date alone,
    // since the test writes nothing to this coupon in between.
    expect(before.find((c) => c.id === lapsing)).toMatchObject({ status: 9, statusName: '去使用' });
    s.advance(2 * DAY_MS);
    const after = await list(s, user.token);
    // Keyed by id, so this comparison checks the statuses and that no coupon is missing, whatever
    // order the list has.
    expect(Object.fromEntries(after.map((c) => [c.id, [c.status, c.statusName]]))).toEqual({
      [usable]: [9, '去使用'],
      [used]: [1, '已使用'],
      [lapsing]: [2, '已过期'],
    });
    expect(after[0]).toMatchObject({ id: usable, amount: 8, useLimits: 0, type: '00' });
  });
});

describe('giving a coupon away', () => {
  it('moves a usable coupon to the owner of the number, leaving it marked as given away', async () => {
    const s = await build();
    const giver = await s.user();
    const receiver = await s.user();
    // Each value differs from the defaults of grant, so a receiver's coupon rebuilt from defaults
    // instead of copied would fail below.
    const id = await grant(s, giver.phone, { amount: 12.5, useLimits: 50, type: '02', typeName: '满减券' });
    const reply = await s.api('/api/user/giveAwayCoupon', { id, userPhone: receiver.phone }, giver.token);
    expect(reply.code).toBe(200);
    // The reply shows the receiver's number masked: 13912345678 would read 139****5678.
    expect(reply.message).toContain(`${receiver.phone.slice(0, 3)}****${receiver.phone.slice(-4)}`);
    // The giver's row keeps its id and turns to status 3; it is not deleted.
    expect((await list(s, giver.token))[0]).toMatchObject({ id, status: 3, statusName: '已赠送' });
    const [received] = await list(s, receiver.token);
    const original = s.app.vellora.repos.coupons.find(giver.userId, id)!;
    expect(received).toMatchObject({ status: 9, amount: 12.5, useLimits: 50, type: '02', typeName: '满减券' });
    // The receiver's copy keeps the validity period of the original, so a gift does not extend a
    // coupon.
    expect([received.timeFrom, received.timeTo]).toEqual([original.time_from, original.time_to]);
    // given once: a second try finds nothing left to give
    expect((await s.api('/api/user/giveAwayCoupon', { id, userPhone: receiver.phone }, giver.token)).code).toBe(500);
  });

  // Columns are the case name, the recipient, the extra grant fields and the expected code and
  // message. The words self and other stand for users made in the test; anything else is sent as
  // the phone number itself. A well-formed number without an account answers 204, a malformed one
  // 400.
  it.each([
    ['to the own number', 'self', {}, 500, '不能把优惠券赠送给自己'],
    ['to a number nobody uses the app with', '13700000001', {}, 204, '该手机号还不是Vellora用户，邀请TA一起来洗鞋吧'],
    ['when the coupon was used', 'other', { status: 1 }, 500, '该优惠券已使用，不能赠送'],
    [
      'when the coupon has expired',
      'other',
      { validEnd: formatDateTime(START - DAY_MS) },
      500,
      '该优惠券已过期，不能赠送',
    ],
    ['to a text that is no phone number', '1234', {}, 400, '请输入正确的手机号'],
  ])('refuses a give-away %s', async (_name, to, fields, code, message) => {
    const s = await build();
    const giver = await s.user();
    const other = await s.user();
    const id = await grant(s, giver.phone, fields);
    const userPhone = to === 'self' ? giver.phone : to === 'other' ? other.phone : to;
    expect(await s.api('/api/user/giveAwayCoupon', { id, userPhone }, giver.token)).toEqual({
      code,
      message,
      data: null,
    });
    // A refusal must leave both sides untouched: the other user receives nothing and the giver's
    // stored status stays as granted.
    expect(await list(s, other.token)).toEqual([]);
    // Falls back to 9 when the row grants no status. That includes the expired coupon, whose
    // stored status is still 9 although the refusal calls it expired, so expiry is not written to
    // the row here.
    expect(s.app.vellora.repos.coupons.find(giver.userId, id)!.status).toBe(
      (fields as { status?: number }).status ?? 9,
    );
  });

  it("answers another user's coupon as not found", async () => {
    const s = await build();
    const owner = await s.user();
    const thief = await s.user();
    const id = await grant(s, owner.phone);
    // The recipient is the caller's own number, which would be answered with 500 for a coupon they
    // own. Getting 404 shows that ownership is settled before the recipient is looked at.
    expect((await s.api('/api/user/giveAwayCoupon', { id, userPhone: thief.phone }, thief.token)).code).toBe(404);
  });
});

describe('redemption codes', () => {
  it('lists the seeded codes and channels in the sandbox catalogue', async () => {
    const s = await build();
    const { data } = await s.sandbox<{
      redemptionCodes: { code: string; amount: number; useLimits: number; status: string }[];
      channels: { id: number; name: string }[];
    }>('GET', '/catalogue');
    // Comparing sets demands at least one code of each status and no other status, without fixing
    // how many there are. The next test needs one of each.
    expect(new Set(data.redemptionCodes.map((c) => c.status))).toEqual(new Set(['usable', 'used', 'expired']));
    expect(data.channels.length).toBeGreaterThan(0);
    expect(data.channels[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  it('tells what a code is worth and refuses unknown, used and expired codes', async () => {
    const s = await build();
    const user = await s.user();
    const { data } = await s.sandbox<{ redemptionCodes: { code: string; amount: number; status: string }[] }>(
      'GET',
      '/catalogue',
    );
    const of = (status: string) => data.redemptionCodes.find((c) => c.status === status)!;
    const usable = of('usable');
    // The code goes in lower case with a space on either side and must still match, so the lookup
    // trims and ignores case. The reply gives the code in its catalogue spelling.
    expect(
      await s.api('/api/exchange/getByCode.json', { code: ` ${usable.code.toLowerCase()} ` }, user.token),
    ).toMatchObject({ code: 200, data: { code: usable.code, amount: usable.amount } });
    for (const [code, message] of [
      ['NOSUCHCODE', '兑换码不存在，请检查后重试'],
      [of('used').code, '该兑换码已被使用'],
      [of('expired').code, '该兑换码已过期'],
    ]) {
      // Looking a code up and exchanging it must refuse with the same message, so both routes are
      // asked for each bad code.
      expect((await s.api('/api/exchange/getByCode.json', { code }, user.token)).message).toBe(message);
      expect((await s.api('/api/exchange/exchange.json', { code }, user.token)).message).toBe(message);
    }
    // Still empty after a successful lookup and six refused calls: looking a code up does not hand
    // out its coupon.
    expect(await list(s, user.token)).toEqual([]);
  });

  it('gives one coupon when the same code is exchanged twice at once', async () => {
    const s = await build();
    const first = await s.user();
    const second = await s.user();
    // The amount is sent as text and is expected back on the coupon as the number 15.5.
    const added = await s.sandbox<{ code: string; status: string }>('POST', '/redemption-codes', {
      code: 'TWICE2026',
      amount: '15.5',
      useLimits: 60,
    });
    expect(added.data).toMatchObject({ code: 'TWICE2026', status: 'usable' });
    // The first user asks twice and another user once, all together, so the code is contested both
    // within one account and between two.
    const replies = await Promise.all(
      [first, second, first].map((u) => s.api('/api/exchange/exchange.json', { code: 'TWICE2026' }, u.token)),
    );
    // Sorted because any of the three requests may win.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500, 500]);
    // Joins both users' lists, since the winner is not known; exactly one coupon may exist between
    // them.
    const coupons = [...(await list(s, first.token)), ...(await list(s, second.token))];
    expect(coupons).toEqual([expect.objectContaining({ amount: 15.5, useLimits: 60, status: 9, type: '06' })]);
    const { data } = await s.sandbox<{ redemptionCodes: { code: string; status: string }[] }>('GET', '/catalogue');
    expect(data.redemptionCodes.find((c) => c.code === 'TWICE2026')?.status).toBe('used');
  });
});

describe('store channel coupons', () => {
  it('names the channel coupon and gives it once per user, answering 409 the second time', async () => {
    const s = await build();
    const user = await s.user();
    const other = await s.user();
    const { data } = await s.sandbox<{ channels: { id: number; name: string }[] }>('GET', '/catalogue');
    const id = data.channels[0].id;
    const info = await s.api<{ couponName: string }>('/common/getChannelById.json', { id });
    expect(info.code).toBe(200);
    expect(info.data.couponName).toBeTruthy();

    // Two claims by one user started together: one must win and the other get 409, which sets a
    // repeated claim apart from the 500 of a spent code.
    const claims = await Promise.all([1, 2].map(() => s.api('/api/channel/draw.json', { id }, user.token)));
    expect(claims.map((r) => r.code).sort()).toEqual([200, 409]);
    expect(claims.find((r) => r.code === 409)?.message).toBe('您已领取过该优惠券');
    expect(await list(s, user.token)).toEqual([
      expect.objectContaining({ type: '07', typeName: info.data.couponName, status: 9 }),
    ]);
    // The limit counts per user, so a second user can still draw from the same channel.
    expect((await s.api('/api/channel/draw.json', { id }, other.token)).code).toBe(200);
    expect((await s.api('/common/getChannelById.json', { id: 99999 })).code).toBe(404);
    expect((await s.api('/api/channel/draw.json', { id: 99999 }, user.token)).code).toBe(404);
  });
});
