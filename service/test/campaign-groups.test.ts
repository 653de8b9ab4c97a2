/*
 * Follows two campaigns over time: the group wash, where friends' orders earn the owner a share
 * back, and the assist, where friends' helps add up to a coupon. Users pay for orders from their
 * balance, friends join or help, and the clock is then moved to the end of the campaign, 72 hours
 * for a group wash and 24 for an assist. Results are read through the public information routes,
 * the order details and the coupon list, and in the balance_records and orders tables where a
 * reply would not show a stray row.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../src/common/china-time';
import { START, build, type TestService } from './helpers';

const HOUR = 3600_000;
const dropOff = { pickType: 2, amount: 1, storeId: 1, reservePhone: '13912345678', integralUsed: 0 };
/**
 * Price in yuan by service type. paidOrder sends it as balanceAmount, so the balance covers the
 * whole order and it is paid as soon as it is placed.
 */
const price: Record<number, number> = { 1: 39.9, 2: 99 };

/**
 * Returns the whole reply, not just the id, because several tests expect a refusal and read its
 * message. The user needs a balance of at least the price. parentId is left out of the body
 * entirely when not given, which makes the order an ordinary one instead of a join.
 */
async function paidOrder(s: TestService, token: string, type = 1, parentId?: number | string) {
  return s.api<{ id: number; status: string }>(
    '/api/order/createOrder',
    { ...dropOff, type, balanceAmount: price[type], ...(parentId === undefined ? {} : { parentId }) },
    token,
  );
}

interface GroupInfo {
  solitaireNum: number;
  discount: number;
  type: number;
  solitaireStatus: string;
}

/**
 * Null means that no group wash has been opened on the order. It is asked without a token, as a
 * visitor would.
 */
const groupInfo = async (s: TestService, id: number) =>
  (await s.api<GroupInfo | null>('/common/solitaireInfo', { id })).data;

/**
 * Reads the ledger itself, in the order it was written. Amounts here are whole fen, so 399 is the
 * 3.99 yuan shown in replies.
 */
const balanceRows = (s: TestService, userId: number) =>
  s.app.vellora.repos.ctx.db
    .prepare(`SELECT type, amount_fen AS fen, remark FROM balance_records WHERE user_id = ? ORDER BY id`)
    .all(userId) as { type: string; fen: number; remark: string }[];

describe('group wash', () => {
  it('reaches the top tier with three friends and returns ten per cent to the balance at 72 hours', async () => {
    const s = await build();
    // Exactly the price of one order, so the balance falls to 0 and whatever it holds at the end
    // is the cash back alone.
    const owner = await s.user({ balance: 39.9 });
    const order = (await paidOrder(s, owner.token)).data.id;
    expect(await groupInfo(s, order)).toBeNull();
    expect((await s.api('/api/order/solitaire', { id: order }, owner.token)).code).toBe(200);

    // With 100 each, a friend can pay for two orders at 39.9 (79.8 together). The repeated join
    // and the late one further down are therefore not short of money.
    const friends = await Promise.all([1, 2, 3].map(() => s.user({ balance: 100 })));
    const tiers: [number, number][] = [];
    for (const friend of friends) {
      // The group wash id goes as text here and as a number in the later joins; both forms must be
      // accepted.
      expect((await paidOrder(s, friend.token, 1, String(order))).code).toBe(200);
      const info = await groupInfo(s, order);
      // Records the tier after each single join, so the steps of 3, 5 and 10 per cent are checked
      // and not just the last.
      tiers.push([info!.solitaireNum, info!.discount]);
    }
    expect(tiers).toEqual([
      [1, 0.03],
      [2, 0.05],
      [3, 0.1],
    ]);
    // one person counts once, however many orders they place
    await paidOrder(s, friends[0].token, 1, order);
    expect(await groupInfo(s, order)).toMatchObject({ solitaireNum: 3, discount: 0.1, type: 1, solitaireStatus: '1' });

    // One minute before the end, with the time sent as formatted text; the next call sends
    // milliseconds. Both set an absolute time, not a distance to move.
    await s.sandbox('POST', '/clock', { now: formatDateTime(START + 72 * HOUR - 60_000) });
    expect(balanceRows(s, owner.userId).filter((r) => r.remark === '接龙洗返现')).toEqual([]);
    await s.sandbox('POST', '/clock', { now: START + 72 * HOUR + 1000 });
    const details = await s.api<{ solitaireStatus: string; solitaireRefundAmount: number }>(
      '/api/order/getOrderDetails',
      { id: order },
      owner.token,
    );
    // 10 % of 39.90, rounded half up
    expect(details.data).toMatchObject({ solitaireStatus: '2', solitaireRefundAmount: 3.99 });
    // The filter skips the owner's other balance rows, such as the payment, and leaves the single
    // return of 399 fen.
    expect(balanceRows(s, owner.userId).filter((r) => r.remark === '接龙洗返现')).toEqual([
      { type: '10', fen: 399, remark: '接龙洗返现' },
    ]);
    // settled once, however many requests follow
    await s.api('/api/user/getUserInfo', {}, owner.token);
    // 39.9 put in, 39.9 paid and 3.99 returned leaves 3.99. A second settlement would show as
    // 7.98.
    expect((await s.api<{ balance: number }>('/api/user/getUserInfo', {}, owner.token)).data.balance).toBe(3.99);
    expect(await groupInfo(s, order)).toMatchObject({ solitaireStatus: '2', solitaireNum: 3 });
    expect((await paidOrder(s, friends[1].token, 1, order)).message).toBe('该接龙已结束');
  });

  it('fails a group wash that nobody joined, returning nothing', async () => {
    const s = await build();
    const owner = await s.user({ balance: 39.9 });
    const order = (await paidOrder(s, owner.token)).data.id;
    await s.api('/api/order/solitaire', { id: order }, owner.token);
    // One hour past the 72, with no order joined in the meantime.
    s.advance(73 * HOUR);
    // Status 3 marks a group wash that failed, against 2 for one that paid out.
    expect(await groupInfo(s, order)).toMatchObject({ solitaireStatus: '3', solitaireNum: 0, discount: 0 });
    expect(balanceRows(s, owner.userId).some((r) => r.remark === '接龙洗返现')).toBe(false);
  });

  // The second column picks the scene: who joins, whether the group is opened at all and whether
  // the id is a number. The third is the service type of the joining order; the group itself is
  // always opened on type 1.
  it.each([
    ['the owner joins their own group', 'owner', 1, '不能参加自己发起的接龙'],
    ['the service kind differs', 'friend', 2, '参加接龙须选择与发起人相同的洗护服务'],
    ['the order was never opened for a group wash', 'unopened', 1, '该接龙不存在'],
    ['the group wash id is not a number', 'text', 1, '参数 parentId 格式不正确'],
  ])('refuses a join when %s and places no order', async (_name, who, type, message) => {
    const s = await build();
    // 200 covers the owner's 39.9 and any attempted join, up to 99, so a refusal cannot come from
    // a lack of money.
    const owner = await s.user({ balance: 200 });
    const friend = await s.user({ balance: 200 });
    const order = (await paidOrder(s, owner.token)).data.id;
    if (who !== 'unopened') await s.api('/api/order/solitaire', { id: order }, owner.token);
    const parent = who === 'text' ? 'abc' : order;
    const reply = await paidOrder(s, (who === 'owner' ? owner : friend).token, type, parent);
    expect(reply.message).toBe(message);
    expect(reply.code).not.toBe(200);
    // The owner's own order has no parent and is not counted, so 0 proves that the refused join
    // left no row. pluck makes get return the bare number instead of a row object.
    const count = s.app.vellora.repos.ctx.db.prepare(`SELECT COUNT(*) FROM orders WHERE parent_id IS NOT NULL`).pluck();
    expect(count.get()).toBe(0);
  });

  it('refuses to open a group wash on an unpaid order', async () => {
    const s = await build();
    const owner = await s.user();
    // With nothing taken from the balance the order stays unpaid, in status 01.
    const unpaid = await s.api<{ id: number; status: string }>(
      '/api/order/createOrder',
      { ...dropOff, type: 1, balanceAmount: 0 },
      owner.token,
    );
    expect(unpaid.data.status).toBe('01');
    expect(await s.api('/api/order/solitaire', { id: unpaid.data.id }, owner.token)).toMatchObject({
      code: 500,
      message: '订单支付后才可发起接龙',
    });
  });
});

interface AssistInfo {
  userPhone: string;
  totalAmount: number;
  helpCount: number;
  status: string;
}

describe('assist', () => {
  it('runs one campaign at a time, and the basic information tells when the next may start', async () => {
    const s = await build();
    const owner = await s.user();
    // The reply's data is the campaign id itself, not an object.
    const started = await s.api<number>('/api/assist/initiate', {}, owner.token);
    expect(started.code).toBe(200);
    const flags = (await s.api('/common/getBasicInfo', {}, owner.token)).data;
    // The next start is counted from the start of the running campaign: START plus 24 hours.
    expect(flags).toMatchObject({ canAssist: false, nextAssistTime: formatDateTime(START + 24 * HOUR) });
    expect((await s.api('/api/assist/initiate', {}, owner.token)).code).toBe(500);
    const info = await s.api<AssistInfo>('/common/getAssistById', { id: started.data });
    expect(info.data).toMatchObject({
      userPhone: `${owner.phone.slice(0, 3)}****${owner.phone.slice(-4)}`,
      totalAmount: 0,
    });
    // Exactly 24 hours, not a moment more: the limit itself already counts as over.
    s.advance(24 * HOUR);
    expect((await s.api('/common/getBasicInfo', {}, owner.token)).data).toMatchObject({
      canAssist: true,
      nextAssistTime: null,
    });
    expect((await s.api('/api/assist/initiate', {}, owner.token)).code).toBe(200);
  });

  it('takes one help per friend, answers 409 the second time and never helps oneself', async () => {
    const s = await build();
    const owner = await s.user();
    const friend = await s.user();
    const id = (await s.api<number>('/api/assist/initiate', {}, owner.token)).data;
    expect(await s.api('/api/assist/help', { assistId: id }, owner.token)).toMatchObject({
      code: 500,
      message: '不能为自己助力',
    });
    // The same friend helps twice at once, so the rule of one help each must hold even when
    // neither request has finished.
    const helps = await Promise.all(
      [1, 2].map(() => s.api<number>('/api/assist/help', { assistId: id }, friend.token)),
    );
    expect(helps.map((r) => r.code).sort()).toEqual([200, 409]);
    const amount = helps.find((r) => r.code === 200)!.data;
    // The amount is random here, so only its range of 0.5 to 5 yuan can be checked; the exact
    // figure is then compared with the campaign total.
    expect(amount).toBeGreaterThanOrEqual(0.5);
    expect(amount).toBeLessThanOrEqual(5);
    expect((await s.api<AssistInfo>('/common/getAssistById', { id })).data).toMatchObject({
      totalAmount: amount,
      helpCount: 1,
    });
  });

  it('caps the helps at 30 yuan and turns the total into a no-threshold coupon at 24 hours', async () => {
    const s = await build();
    // Fixes the random source, making each help worth 4.5 yuan until the cap cuts it.
    s.app.vellora.campaigns.useRandom(() => 450);
    const owner = await s.user();
    const id = (await s.api<number>('/api/assist/initiate', {}, owner.token)).data;
    const amounts: (number | string)[] = [];
    // A new friend each time, since a friend may help once. Six helps make 27, the seventh is cut
    // to the 3 left below 30, and the eighth finds nothing left and is refused.
    for (let i = 0; i < 8; i++) {
      const friend = await s.user();
      const reply = await s.api<number>('/api/assist/help', { assistId: id }, friend.token);
      // Keeps the message in place of the amount for a refused help, so one array shows the whole
      // sequence.
      amounts.push(reply.code === 200 ? reply.data : reply.message);
    }
    expect(amounts).toEqual([4.5, 4.5, 4.5, 4.5, 4.5, 4.5, 3, 'Ta的助力金额已满，感谢您的支持']);
    s.advance(24 * HOUR);
    const coupons = await s.api<{ records: { amount: number; useLimits: number; status: number; typeName: string }[] }>(
      '/api/user/getCouponListByPage',
      { currentPage: 1, pageSize: 10 },
      owner.token,
    );
    expect(coupons.data.records).toEqual([
      expect.objectContaining({ amount: 30, useLimits: 0, status: 9, typeName: '助力洗抵扣券' }),
    ]);
    const late = await s.user();
    // The total is full as well, yet the reply speaks of the end, so the time limit is reported
    // ahead of the cap.
    expect((await s.api('/api/assist/help', { assistId: id }, late.token)).message).toBe('该助力活动已结束');
    expect((await s.api<AssistInfo>('/common/getAssistById', { id })).data.status).toBe('2');
  });
});
