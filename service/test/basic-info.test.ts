/*
 * Checks that the basic information, and the sessions behind the tokens, follow whatever changes
 * them: the user's own actions, the clock, the configuration, coupons and a sandbox reset. Cases
 * run as a sequence on one service, alternating a change with a read, so a step relies on the
 * sign-ins and clock moves before it. Where a change belongs to one user, a second user is read
 * too, to show that nothing leaks across.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, formatDateTime, localDayStart } from '../src/common/china-time';
import { START, build, nextPhone, type TestService } from './helpers';

// Every case reads the basic information once before the change, so that a copy kept from that read would show.
type Basic = Record<string, unknown> & { rookies: { amount: number }[] };
/**
 * Returns only the data, so a failed read shows up in the caller's expectation and not as a code.
 * Without a token it reads as a signed-out visitor.
 */
const basic = async (s: TestService, token = '') => (await s.api<Basic>('/common/getBasicInfo', {}, token)).data;

const HOUR = 3600_000;

describe('basic information after a change', () => {
  // The clock stands still in this case, so the assist opened at START gives a next time exactly
  // 24 hours later, 2 May 10:30.
  it('follows the sign-in, the draw and the assist of the user, and of no one else', async () => {
    const s = await build();
    const user = await s.user({ integral: 500 });
    const other = await s.user();
    await basic(s, user.token);
    await basic(s, other.token);

    expect((await s.api('/api/home/sign', {}, user.token)).code).toBe(200);
    expect(await basic(s, user.token)).toMatchObject({ canSignCurrentDay: false, canIntegralDrawCurrentDay: true });

    expect((await s.api('/api/home/integralDrawV240.json', {}, user.token)).code).toBe(200);
    expect(await basic(s, user.token)).toMatchObject({ canSignCurrentDay: false, canIntegralDrawCurrentDay: false });

    expect((await s.api('/api/assist/initiate', {}, user.token)).code).toBe(200);
    expect(await basic(s, user.token)).toMatchObject({
      canAssist: false,
      nextAssistTime: formatDateTime(START + 24 * HOUR),
    });

    // This user was also read before the changes; an answer shared between users would show the
    // first one's used-up flags here.
    expect(await basic(s, other.token)).toMatchObject({
      canSignCurrentDay: true,
      canIntegralDrawCurrentDay: true,
      canAssist: true,
      nextAssistTime: null,
    });
  });

  it('turns with the clock: a new day, the end of an assist, the sandbox clock moved either way', async () => {
    const s = await build();
    const user = await s.user();
    await s.api('/api/home/sign', {}, user.token);
    await s.api('/api/assist/initiate', {}, user.token);
    expect(await basic(s, user.token)).toMatchObject({ canSignCurrentDay: false, canAssist: false });

    // 1 May 10:30 plus 13.5 hours is midnight: a new day for the sign-in, the assist still open.
    s.advance(localDayStart(START) + DAY_MS - START);
    expect(await basic(s, user.token)).toMatchObject({ canSignCurrentDay: true, canAssist: false });
    // Signing in on 2 May matters for the last step, which returns to this day and expects the
    // sign-in to be used.
    await s.api('/api/home/sign', {}, user.token);
    expect(await basic(s, user.token)).toMatchObject({ canSignCurrentDay: false });

    // Exactly 24 hours after the assist began, not a moment later: the boundary itself already
    // allows a new one.
    s.clock.now = START + 24 * HOUR;
    expect(await basic(s, user.token)).toMatchObject({ canAssist: true, nextAssistTime: null });

    await s.sandbox('POST', '/clock', { now: formatDateTime(START + 3 * DAY_MS) });
    expect(await basic(s, user.token)).toMatchObject({ canSignCurrentDay: true });
    // Removing the sandbox clock takes time back from 4 May to 2 May, where the sign-in was
    // already made. A kept answer that only expires as time moves forward would still say true.
    await s.app.inject({ method: 'DELETE', url: '/sandbox/clock' });
    expect(await basic(s, user.token)).toMatchObject({ canSignCurrentDay: false });
  });

  it('lists newcomer coupons until the app reports the reward shown, also after a failed first load', async () => {
    const s = await build();
    const user = await s.user({ rookieCoupons: true });
    const other = await s.user({ rookieCoupons: true });
    const shown = (token: string) => s.api('/api/user/oplog', { opType: 1010 }, token);
    // A first load whose banners or video failed read these coupons but showed nothing and reported nothing;
    // the next load must bring them again, and so must a read answered from the copy.
    expect((await basic(s, user.token)).rookies).toHaveLength(2);
    expect((await basic(s, user.token)).rookies).toHaveLength(2);
    // Another operation type must leave the coupons listed; only 1010 counts as the report.
    await s.api('/api/user/oplog', { opType: 1001 }, user.token);
    expect((await basic(s, user.token)).rookies).toHaveLength(2);
    expect((await shown(user.token)).code).toBe(200);
    expect((await basic(s, user.token)).rookies).toEqual([]);
    expect((await basic(s, other.token)).rookies).toHaveLength(2);

    // One given later is listed again until the next report, and not past its own end.
    const { coupons } = s.app.vellora.repos;
    const timeTo = formatDateTime(START + HOUR);
    // Granted straight through the repository, with no API call that could announce the change.
    // The amount is stored in fen, so 500 is listed as 5.
    coupons.grant(user.userId, { amountFen: 500, useLimitsFen: 0, typeName: '新人券', source: 'rookie', timeTo });
    expect((await basic(s, user.token)).rookies).toMatchObject([{ amount: 5 }]);
    expect((await basic(s, user.token)).rookies).toMatchObject([{ amount: 5 }]);
    // One second past timeTo, with no report sent since the grant, so only the expiry can empty
    // the list.
    s.advance(HOUR + 1000);
    expect((await basic(s, user.token)).rookies).toEqual([]);
    await shown(other.token);
    expect((await basic(s, other.token)).rookies).toEqual([]);
  });

  it('follows the configuration and the prices, signed in and signed out', async () => {
    const s = await build();
    const user = await s.user();
    await basic(s, user.token);
    // The signed-out answer is read beforehand as well, since it has to follow the change just
    // like the signed-in one.
    await basic(s);
    // Prices go in as text and come out as numbers: '29.9' is read back as 29.9.
    const patched = await s.sandbox('PATCH', '/config', {
      priceOfGeneralCare: '29.9',
      freightAmount: '6',
      homeNoticeContent: '今日暂停取件',
      integralUsedForDraw: 80,
    });
    expect(patched.code).toBe(200);
    const changed = {
      priceOfGeneralCare: 29.9,
      freightAmount: 6,
      homeNoticeContent: '今日暂停取件',
      integralUsedForDraw: 80,
    };
    expect(await basic(s, user.token)).toMatchObject(changed);
    expect(await basic(s)).toMatchObject(changed);
  });

  it('follows the first recharge and a sandbox reset', async () => {
    const s = await build();
    const user = await s.user();
    expect(await basic(s, user.token)).toMatchObject({ firstRecharge: true });
    // Posting a phone that already has an account updates that account; the token issued earlier
    // then sees the new value.
    await s.sandbox('POST', '/users', { phone: user.phone, firstRecharge: false });
    expect(await basic(s, user.token)).toMatchObject({ firstRecharge: false });

    // Uses up the day's sign-in, so the reset has something visible to undo: canSignCurrentDay
    // must return to true, as must firstRecharge.
    await s.api('/api/home/sign', {}, user.token);
    expect((await s.sandbox('POST', '/reset', {})).code).toBe(200);
    // The account is gone with the reset: the same token now reads what anybody reads.
    expect(await basic(s, user.token)).toEqual(await basic(s));
    // The equality above would also hold if both reads were wrong in the same way, so the values
    // are checked too.
    expect(await basic(s, user.token)).toMatchObject({ canSignCurrentDay: true, firstRecharge: true });
  });
});

describe('sessions read before', () => {
  // The code has to be requested first; the sandbox then hands back the one sent to that phone.
  async function smsCode(s: TestService, phone: string) {
    await s.api('/sendSms', { phone });
    return (await s.sandbox<{ code: string }>('GET', `/sms/${phone}`)).data.code;
  }

  it('end when the phone changes elsewhere and when the account is cancelled', async () => {
    const s = await build();
    const here = await s.user();
    // Signing in again with the same phone gives a second session on the same account, not a
    // second account.
    const elsewhere = (await s.user({ phone: here.phone })).token;
    expect((await s.api('/api/user/getUserInfo', {}, elsewhere)).code).toBe(200);

    const fresh = nextPhone();
    const code = await smsCode(s, fresh);
    const changed = await s.api('/api/user/changePhone', { oldPhone: here.phone, newPhone: fresh, code }, here.token);
    expect(changed.code).toBe(200);
    // The session that made the change survives, while the account's other session ends, even
    // though it was read successfully just before.
    expect((await s.api('/api/user/getUserInfo', {}, elsewhere)).code).toBe(401);
    expect((await s.api('/api/user/getUserInfo', {}, here.token)).code).toBe(200);

    s.advance(60_000);
    // The account now belongs to the new number, so the code for cancelling must go there.
    // Cancelling ends the calling session as well, unlike the phone change.
    const cancel = { phone: fresh, code: await smsCode(s, fresh) };
    expect((await s.api('/api/user/unsubscribe', cancel, here.token)).code).toBe(200);
    expect((await s.api('/api/user/getUserInfo', {}, here.token)).code).toBe(401);
  });

  it('end after thirty idle days, however often they were read before', async () => {
    const s = await build();
    const user = await s.user();
    // Repeated reads make sure the session has been looked up several times before time starts to
    // move.
    for (let i = 0; i < 3; i++) expect((await s.api('/api/user/getUserInfo', {}, user.token)).code).toBe(200);
    s.advance(29 * DAY_MS);
    expect((await s.api('/api/user/getUserInfo', {}, user.token)).code).toBe(200);
    // Counted from the last read, this is one millisecond over thirty days; the 29-day gap before
    // it was still within the limit.
    s.advance(30 * DAY_MS + 1);
    expect((await s.api('/api/user/getUserInfo', {}, user.token)).code).toBe(401);
  });
});
