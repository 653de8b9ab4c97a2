/*
 * Checks inviting friends, withdrawing the reward money, the QR code image and the data behind the
 * order invite page. An invitation is accepted by scanning or along with a login, and pays out
 * when the invitee's first order is paid. inviteScene prepares users who may or may not still be
 * invited, and paidOrder supplies the payment that sets off the reward. Money is compared in yuan
 * through the user routes and in fen in the withdrawals table.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { build, type TestService } from './helpers';

const dropOff = { pickType: 2, type: 1, amount: 1, storeId: 1, reservePhone: '13912345678', integralUsed: 0 };

/** A drop-off order paid wholly from the balance, so it is paid the moment it is placed. */
async function paidOrder(s: TestService, token: string) {
  const reply = await s.api<{ id: number; status: string }>(
    '/api/order/createOrder',
    { ...dropOff, balanceAmount: 39.9 },
    token,
  );
  // Stops here if the order was not paid, so that a bad scene does not surface later as a missing
  // reward.
  expect(reply.data.status).toBe('02');
  return reply.data.id;
}

/** The first page of an inviter's invitation records. */
async function inviteRecords<T = unknown>(s: TestService, token: string): Promise<T[]> {
  const reply = await s.api<{ records: T[] }>('/api/user/getInviteListByPage', { currentPage: 1, pageSize: 30 }, token);
  return reply.data.records;
}

/**
 * Keeps the first three and last four digits: 13912345678 becomes 139****5678.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

/** An inviter and a would-be invitee who, by `kind`, was already invited by someone else or has paid an order. */
async function inviteScene(kind: string) {
  // Any other kind, such as fresh or self, changes nothing, and the user stays open to an
  // invitation. The balance of 50 covers the one order at 39.9 that a customer pays.
  const s = await build();
  const inviter = await s.user();
  const other = await s.user();
  const user = await s.user({ balance: 50 });
  if (kind === 'invited') await s.api('/api/user/scanInvite', { inviterId: other.userId }, user.token);
  if (kind === 'customer') await paidOrder(s, user.token);
  return { s, inviter, user };
}

describe('invitations', () => {
  it("rewards the inviter once, when the invitee's first order is paid", async () => {
    const s = await build();
    const inviter = await s.user();
    const invitee = await s.user({ balance: 100 });
    // Sends the inviter's id as text, while other tests send a number; both must be understood.
    const accepted = await s.api(
      '/api/user/scanInvite',
      { inviterId: String(inviter.userId), mode: '04' },
      invitee.token,
    );
    expect(accepted).toEqual({ code: 200, message: '已接受好友邀请', data: null });
    // The record exists from the moment of acceptance, with a reward of 0 until an order is paid.
    expect(await inviteRecords(s, inviter.token)).toEqual([
      { inviteePhone: masked(invitee.phone), totalReward: 0, inviteTime: expect.any(String) },
    ]);

    // Two orders, 79.8 of the 100, so that the second shows the reward is not paid again: the
    // balance below must be 5 and not 10.
    await paidOrder(s, invitee.token);
    await paidOrder(s, invitee.token);
    const info = await s.api<{ rewardBalance: number }>('/api/user/getUserInfo', {}, inviter.token);
    expect(info.data.rewardBalance).toBe(5);
    const rewards = await s.api<{ records: unknown[] }>(
      '/api/user/getInviteRewardListByPage',
      { currentPage: 1, pageSize: 30 },
      inviter.token,
    );
    expect(rewards.data.records).toEqual([
      { inviteePhone: masked(invitee.phone), rewardAmount: 5, rewardTime: expect.any(String) },
    ]);
    const after = await inviteRecords<{ totalReward: number }>(s, inviter.token);
    expect(after[0].totalReward).toBe(5);
    // both sides also get the no-threshold coupons the order invite page announces
    const couponsOf = async (token: string) =>
      (
        await s.api<{ records: { amount: number; useLimits: number; type: string }[] }>(
          '/api/user/getCouponListByPage',
          { currentPage: 1, pageSize: 10 },
          token,
        )
      ).data.records.filter((c) => c.type === '03');
    // One coupon for either side after two paid orders, so the coupons too come once.
    expect(await couponsOf(inviter.token)).toEqual([expect.objectContaining({ amount: 10, useLimits: 0 })]);
    expect(await couponsOf(invitee.token)).toEqual([expect.objectContaining({ amount: 10, useLimits: 0 })]);
  });

  it('carries an invitation given with the first login', async () => {
    const s = await build();
    const inviter = await s.user();
    // Written out instead of taken from s.user, so that no account is set up for this number
    // before the login.
    const phone = '13912349876';
    await s.api('/sendSms', { phone });
    // The code must be requested first; the sandbox then tells which one was sent to the number.
    const { code } = (await s.sandbox<{ code: string }>('GET', `/sms/${phone}`)).data;
    const login = await s.api<{ token: string }>('/login', { phone, code, inviterId: inviter.userId, mode: '05' });
    expect(login.message).toBe('登录成功，已接受好友邀请');
    // The top-up follows the login, so the login stays the first event for this number. The order
    // below takes 39.9 of the 100.
    await s.sandbox('POST', '/users', { phone, balance: 100 });
    await paidOrder(s, login.data.token);
    expect(
      (await s.api<{ rewardBalance: number }>('/api/user/getUserInfo', {}, inviter.token)).data.rewardBalance,
    ).toBe(5);
  });

  // The last column is how many invitation records the inviter should end up with. The login
  // succeeds in all four cases; an invitation that cannot be accepted is dropped and shows only in
  // the shorter message.
  it.each([
    ['a registered user without orders accepts it', 'fresh', '登录成功，已接受好友邀请', 1],
    ['a user already invited keeps the first inviter', 'invited', '登录成功', 0],
    ['a user who has paid an order is not invited', 'customer', '登录成功', 0],
    ['an unknown inviter changes nothing', 'unknown', '登录成功', 0],
  ])('a login that comes with an invitation: %s', async (_name, kind, message, records) => {
    const { s, inviter, user } = await inviteScene(kind);
    await s.api('/sendSms', { phone: user.phone });
    const { code } = (await s.sandbox<{ code: string }>('GET', `/sms/${user.phone}`)).data;
    const inviterId = kind === 'unknown' ? 999_999 : inviter.userId;
    const login = await s.api<{ userId: number }>('/login', { phone: user.phone, code, inviterId, mode: '04' });
    // The same user id must come back, so a login with an invitation enters the existing account
    // and does not open a new one.
    expect(login).toMatchObject({ code: 200, message, data: { userId: user.userId } });
    // In the invited case the record belongs to the other inviter, which is why this one has none.
    expect(await inviteRecords(s, inviter.token)).toHaveLength(records);
  });

  // Unlike at login, an invitation sent by itself is refused aloud, with a message for each
  // reason.
  it.each([
    ['oneself', 'self', '不能邀请自己'],
    ['an unknown inviter', 'unknown', '邀请人不存在'],
    ['a user already invited', 'invited', '您已接受过好友邀请'],
    ['a user who has paid an order', 'customer', '邀请仅限新用户接受'],
    ['no inviter at all', 'none', '邀请信息不完整'],
  ])('refuses an invitation of %s', async (_name, kind, message) => {
    const { s, inviter, user } = await inviteScene(kind);
    // The lookup has entries for self and unknown; other kinds give undefined and fall through to
    // the real inviter. The none case must be split off first, or the same fallback would give it
    // an inviter. The cast merely satisfies the type checker.
    const inviterId =
      kind === 'none' ? undefined : ({ self: user.userId, unknown: 999_999 }[kind as 'self'] ?? inviter.userId);
    // For the none case the key is left out of the body altogether.
    const reply = await s.api('/api/user/scanInvite', inviterId === undefined ? {} : { inviterId }, user.token);
    expect(reply).toMatchObject({ message });
    expect(reply.code).not.toBe(200);
    expect(await inviteRecords(s, inviter.token)).toEqual([]);
  });

  it('pages the invite list thirty at a time', async () => {
    const s = await build();
    const inviter = await s.user();
    // 31 friends are one more than a page holds, which forces a second page.
    for (let i = 0; i < 31; i++) {
      const friend = await s.user();
      await s.api('/api/user/scanInvite', { inviterId: inviter.userId }, friend.token);
    }
    const page = (n: number) =>
      s.api<{ records: unknown[]; total: number }>(
        '/api/user/getInviteListByPage',
        { currentPage: n, pageSize: 30 },
        inviter.token,
      );
    expect((await page(1)).data.records).toHaveLength(30);
    // 31 less the 30 of page one leaves a single record, while total still counts the whole list.
    expect((await page(2)).data).toMatchObject({ records: [expect.anything()], total: 31 });
  });
});

describe('withdrawal', () => {
  it('pays out the whole reward balance exactly once when two requests arrive at once', async () => {
    const s = await build();
    // The balance is set as text and must arrive without rounding loss: 12.34 yuan is the 1234 fen
    // expected in the table.
    const user = await s.user({ rewardBalance: '12.34', withdrawEnabled: true });
    const body = { type: 1, realName: '王小明', account: '13912345678' };
    // The body names no amount, because a withdrawal takes the whole balance. Whichever request
    // comes second finds nothing left and is refused.
    const replies = await Promise.all([1, 2].map(() => s.api('/api/user/withdraw', body, user.token)));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500]);
    expect(replies.find((r) => r.code === 500)?.message).toBe('暂无可提现的奖金');
    const rows = s.app.vellora.repos.ctx.db
      .prepare(`SELECT real_name, account, amount_fen FROM withdrawals WHERE user_id = ?`)
      .all(user.userId);
    // Matching the full result set proves that a single withdrawal was stored, not merely that one
    // reply said so.
    expect(rows).toEqual([{ real_name: '王小明', account: '13912345678', amount_fen: 1234 }]);
    expect((await s.api<{ rewardBalance: number }>('/api/user/getUserInfo', {}, user.token)).data.rewardBalance).toBe(
      0,
    );
  });

  // The second column changes the user, the third the request. Each row spoils one thing in an
  // otherwise valid withdrawal, so the message can be traced to it.
  it.each([
    ['withdrawal is not open to the user', { withdrawEnabled: false }, {}, '暂未开通提现'],
    ['the balance is 0', { rewardBalance: 0 }, {}, '暂无可提现的奖金'],
    ['the name is only spaces', {}, { realName: '   ' }, '请先输入你的真实名字'],
    ['the name holds digits', {}, { realName: '王1' }, '请输入正确的真实名字'],
    ['the account is neither phone nor e-mail', {}, { account: 'abc' }, '请输入正确的支付宝账号（手机号或邮箱）'],
  ])('refuses when %s and keeps the balance', async (_name, fields, changes, message) => {
    const s = await build();
    const user = await s.user({ rewardBalance: 20, withdrawEnabled: true, ...fields });
    const body = { type: 1, realName: '李雷', account: 'lilei@example.com', ...changes };
    expect(await s.api('/api/user/withdraw', body, user.token)).toMatchObject({ code: 500, message });
    // 20 unless the row sets its own balance. The nullish operator matters here: a balance of 0
    // must stay 0 and not turn into 20.
    const expected = (fields as { rewardBalance?: number }).rewardBalance ?? 20;
    expect((await s.api<{ rewardBalance: number }>('/api/user/getUserInfo', {}, user.token)).data.rewardBalance).toBe(
      expected,
    );
  });
});

describe('QR codes', () => {
  it('answers a PNG that decodes back to its content', async () => {
    const s = await build();
    const user = await s.user();
    // Holds a question mark, an equals sign and an ampersand, so content altered by escaping on
    // the way would not compare equal.
    const content = `https://vellora.example/download/register.html?inviterId=${user.userId}&mode=05`;
    const reply = await s.api<string>('/api/user/downloadQrcode', { content }, user.token);
    expect(reply.code).toBe(200);
    // The data is plain base64 of the image bytes, with no data URL prefix in front.
    const png = PNG.sync.read(Buffer.from(reply.data, 'base64'));
    // jsQR wants RGBA pixels in a clamped array, while pngjs gives them in a Buffer. It returns
    // null when it finds no code, hence the optional access below.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(decoded?.data).toBe(content);
  });

  // 501 characters is the first length over the limit; spaces alone count as empty.
  it.each([
    ['empty', '', 400],
    ['only spaces', '   ', 400],
    ['longer than 500 characters', 'x'.repeat(501), 400],
  ])('refuses content that is %s', async (_name, content, code) => {
    const s = await build();
    const user = await s.user();
    expect((await s.api('/api/user/downloadQrcode', { content }, user.token)).code).toBe(code);
  });
});

describe('order invite page support', () => {
  it('records a card scan and tells the two coupon amounts', async () => {
    const s = await build();
    // Called without a token or a body: a scan is recorded for a visitor who is not logged in.
    expect((await s.api('/common/cardScan.json')).code).toBe(200);
    const count = s.app.vellora.repos.ctx.db.prepare(`SELECT COUNT(*) FROM card_scans`).pluck().get();
    expect(count).toBe(1);
    // The amounts are sent as text and come back as numbers. The very next read must show them, so
    // a change of the configuration takes effect at once.
    await s.sandbox('PATCH', '/config', { rookieCouponAmount: '12.5', inviterCouponAmount: '20' });
    expect((await s.api('/common/getBasicInfo')).data).toMatchObject({
      rookieCouponAmount: 12.5,
      inviterCouponAmount: 20,
    });
  });
});
