/*
 * Covers the ways to earn and spend points: the daily sign-in, the lottery paid with points, and
 * the sandbox queue that fixes their random rolls. A test makes a user with a set number of
 * points, signs in or draws, and compares the reply with the rows of integral_records. The flags
 * of the basic information must agree with what the routes then allow. Outcomes are steered either
 * by replacing the random source through useRandom or by queueing rolls through the sandbox.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS } from '../src/common/china-time';
import { build, type TestService } from './helpers';

interface SignReply {
  signIntegral: number;
  criticalHit: boolean;
  continuousDays: number;
}
/**
 * In these tests prize code 70 gives 10 points, 40 gives 50 points and 10 the free-wash coupon. A
 * points prize leaves coupon null.
 */
interface DrawReply {
  code: number;
  name: string;
  integral: number;
  coupon: { id: number; amount: number; useLimits: number } | null;
}

const basic = async (s: TestService, token: string) =>
  (await s.api<Record<string, unknown>>('/common/getBasicInfo', {}, token)).data;

/**
 * Points given when a user is created also make a row, so a user who starts with points has one
 * before doing anything.
 */
const integralRows = (s: TestService, userId: number) =>
  s.app.vellora.repos.ctx.db
    .prepare(`SELECT type, amount, remark FROM integral_records WHERE user_id = ? ORDER BY id`)
    .all(userId) as { type: string; amount: number; remark: string }[];

describe('daily sign-in', () => {
  it('credits once per China calendar day, with the flag of the basic information following it', async () => {
    const s = await build();
    const user = await s.user();
    expect(await basic(s, user.token)).toMatchObject({ canSignCurrentDay: true });

    const first = await s.api<SignReply>('/api/home/sign', {}, user.token);
    expect(first.code).toBe(200);
    expect(first.data.continuousDays).toBe(1);
    // The user started without points, so the ledger total must equal this one credit.
    expect(s.app.vellora.repos.ledgers.integral(user.userId)).toBe(first.data.signIntegral);
    expect(await basic(s, user.token)).toMatchObject({ canSignCurrentDay: false });

    const again = await s.api('/api/home/sign', {}, user.token);
    expect(again).toMatchObject({ code: 500, message: '今天已经签到过了，明天再来吧', data: null });
    // The refused second sign-in must leave no row behind.
    expect(integralRows(s, user.userId)).toHaveLength(1);

    // 10:30 plus 13.5 hours is midnight in Shanghai: a new day, the second of the run
    s.advance(13.5 * 3600_000);
    const next = await s.api<SignReply>('/api/home/sign', {}, user.token);
    expect(next.data.continuousDays).toBe(2);
    // a day missed starts the run again
    s.advance(2 * DAY_MS);
    // The last sign-in was on day two; moving two days on skips day three, so the count falls back
    // to 1.
    expect((await s.api<SignReply>('/api/home/sign', {}, user.token)).data.continuousDays).toBe(1);
  });

  it('lets two sign-ins arriving at once credit one', async () => {
    const s = await build();
    const user = await s.user();
    // Started together on purpose: if the check and the credit were separable, more than one
    // request could pass the check before a row exists.
    const replies = await Promise.all([1, 2, 3].map(() => s.api('/api/home/sign', {}, user.token)));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500, 500]);
    expect(integralRows(s, user.userId)).toHaveLength(1);
  });

  // The middle column is the value the random source returns: 0 makes the sign-in critical, 99
  // does not.
  it.each([
    ['an ordinary credit', 99, false],
    ['a critical hit', 0, true],
  ])('answers %s as the ledger records it', async (_name, roll, critical) => {
    const s = await build();
    // the random source decides only whether the hit is critical
    s.app.vellora.campaigns.useRandom(() => roll);
    const user = await s.user();
    const reply = await s.api<SignReply>('/api/home/sign', {}, user.token);
    expect(reply.data.criticalHit).toBe(critical);
    const [row] = integralRows(s, user.userId);
    // The amount is taken from the reply, not written as a number, so the test holds the two
    // together without fixing how much a sign-in is worth.
    expect(row).toEqual({
      type: '10',
      amount: reply.data.signIntegral,
      remark: critical ? '每日签到暴击' : '每日签到',
    });
  });
});

describe('points lottery', () => {
  it('writes the cost and the win as ledger rows and allows one draw a day', async () => {
    const s = await build();
    // the first prize of the seeded list, "10积分" (the free-wash coupon's own rows are in the table below)
    s.app.vellora.campaigns.useRandom(() => 0);
    // 120 less 50 plus the 10 won leaves 80, enough for another draw. The second refusal is
    // therefore about the day and not about points.
    const user = await s.user({ integral: 120 });
    const info = await basic(s, user.token);
    expect(info).toMatchObject({ canIntegralDrawCurrentDay: true, integralUsedForDraw: 50 });

    const draw = await s.api<DrawReply>('/api/home/integralDrawV240.json', {}, user.token);
    expect(draw.code).toBe(200);
    expect(draw.data).toMatchObject({ code: 70, integral: 10, coupon: null });
    // Drops the row from the 120 points the user was given.
    const rows = integralRows(s, user.userId).slice(1);
    // Both amounts are positive; the type tells the direction, 20 for points spent and 10 for
    // points received. The cost and the win stay separate rows instead of one net figure.
    expect(rows).toEqual([
      { type: '20', amount: 50, remark: '积分抽奖' },
      { type: '10', amount: 10, remark: '积分抽奖获得' },
    ]);
    expect(await basic(s, user.token)).toMatchObject({ canIntegralDrawCurrentDay: false });
    const again = await s.api('/api/home/integralDrawV240.json', {}, user.token);
    expect(again).toMatchObject({ code: 500, message: '今天已经抽过奖了，明天再来吧' });
    // The grant, the cost and the win make three rows; the refused draw adds none.
    expect(integralRows(s, user.userId)).toHaveLength(rows.length + 1);
  });

  // Columns are the name, the roll, the prize code and the points won. Roll 18 lands on the
  // free-wash coupon, which brings no points.
  it.each([
    ['a points prize', 0, 70, 10],
    ['the free-wash coupon', 18, 10, 0],
  ])('credits %s from the weighted list', async (_name, roll, code, integral) => {
    const s = await build();
    s.app.vellora.campaigns.useRandom(() => roll);
    // Exactly the price of a draw, so it also checks the lower limit. The balance drops to 0 and
    // then equals the points won: 10 or 0.
    const user = await s.user({ integral: 50 });
    const draw = await s.api<DrawReply>('/api/home/integralDrawV240.json', {}, user.token);
    expect(draw.data).toMatchObject({ code, integral });
    expect(s.app.vellora.repos.ledgers.integral(user.userId)).toBe(integral);
    const coupons = await s.api<{ records: { amount: number; typeName: string; status: number }[] }>(
      '/api/user/getCouponListByPage',
      { currentPage: 1, pageSize: 10 },
      user.token,
    );
    // One table serves both prizes: the coupon must be there for code 10, and the list must be
    // empty for the points prize.
    expect(coupons.data.records).toEqual(
      code === 10 ? [expect.objectContaining({ amount: 39.9, typeName: '0元洗活动券', status: 9 })] : [],
    );
  });

  it('refuses a user with too few points and writes nothing', async () => {
    const s = await build();
    // One point short of the price.
    const user = await s.user({ integral: 49 });
    expect(await s.api('/api/home/integralDrawV240.json', {}, user.token)).toMatchObject({
      code: 500,
      message: '积分不足，抽奖需要50积分',
    });
    expect(integralRows(s, user.userId)).toHaveLength(1);
    // The flag speaks of the day, not of the points, so it stays true; a refused draw does not use
    // up the day.
    expect(await basic(s, user.token)).toMatchObject({ canIntegralDrawCurrentDay: true });
  });
});

describe('the sandbox rolls', () => {
  it('feed the next draws in order, held inside each range, and a reset drops those left', async () => {
    const s = await build();
    // a plain sign-in, then a critical one, then the free-wash coupon (18 of 87); 900 is cut to 86, the last prize, "50积分"
    expect(await s.sandbox('POST', '/random', { rolls: [99, 0, 18, 900] })).toMatchObject({ code: 200 });
    // Makes a new user on each call, because one user can sign in once a day. The queued rolls are
    // shared by the whole service and not tied to a user.
    const sign = async () => (await s.api<SignReply>('/api/home/sign', {}, (await s.user()).token)).data.criticalHit;
    // The awaits run one after the other, so the first sign-in takes 99 and the second 0. Started
    // together, they would leave that order open.
    expect([await sign(), await sign()]).toEqual([false, true]);
    const draw = async () =>
      (await s.api<DrawReply>('/api/home/integralDrawV240.json', {}, (await s.user({ integral: 50 })).token)).data;
    expect(await draw()).toMatchObject({ code: 10 });
    expect(await draw()).toMatchObject({ code: 40, integral: 50 });
    // Four rolls for two sign-ins and two draws: each takes exactly one, and the queue is empty.
    expect((await s.sandbox('GET', '/random')).data).toEqual({ rolls: [] });

    await s.sandbox('POST', '/random', { rolls: [1, 2] });
    await s.sandbox('POST', '/reset');
    expect((await s.sandbox('GET', '/random')).data).toEqual({ rolls: [] });
  });

  // A negative number, a fraction, a list of 21 and a body without rolls are each refused with
  // 400.
  it.each([{ rolls: [-1] }, { rolls: [1.5] }, { rolls: Array.from({ length: 21 }, () => 0) }, {}])(
    'refuse %j',
    async (body) => {
      const s = await build();
      expect((await s.sandbox('POST', '/random', body)).code).toBe(400);
    },
  );
});
