/*
 * Pins the rules for database access by calling the repositories directly and by placing orders
 * through the API. Writes to money, points and payment state must happen inside a transaction,
 * generic updates may touch listed columns only, and prices must be read in the transaction that
 * spends them. SQLite's own change counter, read by `changes`, shows whether a call wrote
 * anything, so a count is taken after the set-up and compared after the call.
 */
import { describe, expect, it } from 'vitest';
import type { Repositories } from '../src/repositories';
import { build, nextPhone, type TestService } from './helpers';

const dropOff = { pickType: 2, storeId: 1, reservePhone: '13912345678', type: 1, amount: 1 };
/**
 * `total_changes()` counts rows inserted, updated or deleted since the connection opened. It must
 * run on the service's own connection, because another one would not see these writes.
 */
const changes = (s: TestService) =>
  s.app.vellora.repos.ctx.db.prepare('SELECT total_changes()').pluck().get() as number;

/**
 * Uses neither points nor balance, so the whole price is left to pay and the order stays at '01'.
 * The check of the code stops a test here if its set-up fails.
 */
async function unpaidOrder(s: TestService) {
  const user = await s.user();
  const order = await s.api<{ id: number }>(
    '/api/order/createOrder',
    { ...dropOff, integralUsed: 0, balanceAmount: 0 },
    user.token,
  );
  expect(order.code).toBe(200);
  return { user, id: order.data.id };
}

describe('writes that belong to a transaction', () => {
  // Each entry pairs the words for the test title with one write, so a new ledger write can be
  // covered by adding a line.
  const ledgerWrites: [string, (repos: Repositories, userId: number) => void][] = [
    ['a balance credit', (r, id) => r.ledgers.moveBalance(id, '10', 100, '测试')],
    ['a points credit', (r, id) => r.ledgers.moveIntegral(id, '10', 10, '测试')],
    ['a balance set-up', (r, id) => r.ledgers.setBalance(id, 100)],
    ['a points set-up', (r, id) => r.ledgers.setIntegral(id, 10)],
  ];

  it.each(ledgerWrites)('refuse %s outside one, and take it inside', async (_name, write) => {
    const s = await build();
    const { repos } = s.app.vellora;
    const { userId } = await s.user();
    const before = changes(s);
    expect(() => write(repos, userId)).toThrow(/outside a transaction/);
    // The throw must come before any row is touched, not after a write that was already made.
    expect(changes(s)).toBe(before);
    repos.transaction(() => write(repos, userId));
    // Exactly one row for each of the four writes; a write that begins to touch a second row
    // changes this number.
    expect(changes(s)).toBe(before + 1);
  });

  it('mark an order, a recharge and a membership purchase paid only inside one', async () => {
    const s = await build();
    const { repos, orders, payments } = s.app.vellora;
    const { user, id } = await unpaidOrder(s);
    // Read once before the attempts and passed to `markPaid` both times, so the refused call must
    // leave the order fit for the accepted one.
    const order = repos.orders.findAny(id)!;
    const recharge = payments.createRecharge(user.userId, 100).id;
    const svip = repos.payments.createSvip(user.userId, 9900, '9.5');

    expect(() => orders.markPaid(order, 1)).toThrow(/outside a transaction/);
    expect(() => repos.payments.markPaid('recharge', recharge)).toThrow(/outside a transaction/);
    expect(() => repos.payments.markPaid('vip', svip)).toThrow(/outside a transaction/);
    // The refused calls left the order and the recharge at '01', so the later `true` reports a
    // real change from unpaid to paid.
    expect(repos.orders.findAny(id)?.status).toBe('01');
    expect(repos.payments.findRecharge(user.userId, recharge)?.status).toBe('01');

    expect(repos.transaction(() => orders.markPaid(order, 1))).toBe(true);
    expect(repos.transaction(() => repos.payments.markPaid('recharge', recharge))).toBe(true);
    expect(repos.orders.findAny(id)?.status).toBe('02');
  });
});

describe('the generic updates', () => {
  it('refuse any column not listed as one they may set, and set nothing', async () => {
    const s = await build();
    const { repos } = s.app.vellora;
    const { user, id } = await unpaidOrder(s);
    const userRow = repos.users.find(user.userId);
    const orderRow = repos.orders.findAny(id);
    // `as never` gets these past the type checker, so that the check at run time is what refuses
    // them. Two entries mix a permitted column with a forbidden one, such as `discount` with `id`,
    // and the permitted one must not be written either.
    const refused: [string, () => unknown][] = [
      ['users.phone', () => repos.users.update(user.userId, { phone: nextPhone() } as never)],
      ['users.id', () => repos.users.update(user.userId, { discount: '8', id: 1 } as never)],
      ['users.inviter_id', () => repos.users.update(user.userId, { inviter_id: 1 } as never)],
      ['a name that is SQL', () => repos.users.update(user.userId, { 'discount = 1, phone': '1' } as never)],
      ['orders.total_fen', () => repos.orders.update(id, { status: '02', total_fen: 0 } as never)],
      ['orders.user_id', () => repos.orders.update(id, { user_id: 1 } as never)],
      ['orders.record_json', () => repos.orders.update(id, { record_json: '{}' } as never)],
    ];
    for (const [name, update] of refused) expect(update, name).toThrow(/not a column that may be updated/);
    expect(repos.users.find(user.userId)).toEqual(userRow);
    expect(repos.orders.findAny(id)).toEqual(orderRow);

    // A permitted column still goes through, which shows that the refusals depend on the name.
    repos.users.update(user.userId, { discount: '8' });
    expect(repos.users.find(user.userId)?.discount).toBe('8');
  });
});

describe('orders', () => {
  it('are priced from the coupon, balance and points read in the transaction that spends them', async () => {
    const s = await build();
    const { repos } = s.app.vellora;
    const { db } = repos.ctx;
    const user = await s.user({ balance: 100, integral: 100, discount: 10 });
    // Coupon, points and balance are all used in one order, so that each of the watched reads has
    // to take place.
    const coupon = await s.sandbox<{ id: number }>('POST', '/coupons', { phone: user.phone, amount: 5, useLimits: 0 });
    const reads: [string, boolean][] = [];
    // Replaces a method on its owner with one that notes whether a transaction is open and then
    // calls the original. The original is called without its owner, so this works only for methods
    // that don't rely on `this`.
    const watch = <K extends string, T extends Record<K, (...args: never[]) => unknown>>(owner: T, name: K) => {
      const read = owner[name];
      owner[name] = ((...args: never[]) => {
        reads.push([name, db.inTransaction]);
        return read(...args);
      }) as T[K];
    };
    // Installed after the user and the coupon are made, so reads from the set-up are not recorded.
    watch(repos.coupons, 'find');
    watch(repos.ledgers, 'balanceFen');
    watch(repos.ledgers, 'integral');
    watch(repos.users, 'signedIn');

    const priced = await s.api<{ id: number }>(
      '/api/order/createOrder',
      { ...dropOff, couponId: coupon.data.id, integralUsed: 100, balanceAmount: 33.9 },
      user.token,
    );
    expect(priced.code).toBe(200);
    // Guards the next line, which would also pass on an empty list if a read were renamed or
    // skipped.
    expect(new Set(reads.map(([name]) => name))).toEqual(new Set(['find', 'balanceFen', 'integral', 'signedIn']));
    expect(reads.filter(([, inside]) => !inside)).toEqual([]);
  });
});

describe('reads', () => {
  it('of the basic information write nothing, for nobody or a user whose newcomer coupons it lists', async () => {
    const s = await build();
    const user = await s.user({ rookieCoupons: true });
    const before = changes(s);
    // The user asks twice, so a write made on either the first or a repeated read would be
    // counted.
    for (const token of ['', user.token, user.token]) {
      const reply = await s.api<{ rookies: unknown[] }>('/common/getBasicInfo', {}, token);
      // The empty token stands for nobody and must list no coupons; the user's two show that the
      // reply really did look them up.
      expect(reply.data.rookies).toHaveLength(token ? 2 : 0);
    }
    expect(changes(s)).toBe(before);
  });
});

describe('account cancellation', () => {
  it("removes the account's payment tokens and no one else's", async () => {
    const s = await build();
    const { db } = s.app.vellora.repos.ctx;
    const tokensOf = (userId: number) =>
      db.prepare('SELECT COUNT(*) FROM payments WHERE user_id = ?').pluck().get(userId);
    const leaving = await unpaidOrder(s);
    const staying = await unpaidOrder(s);
    // Both accounts get a payment row, so the zero below means removal and the one means that the
    // other account was left alone.
    for (const { user, id } of [leaving, staying]) {
      expect((await s.api('/pay/alipay/order', { id }, user.token)).code).toBe(200);
    }
    await s.api('/sendSms', { phone: leaving.user.phone });
    // The code is read back through the sandbox, so `/sendSms` has to run first, and for the same
    // phone.
    const { code } = (await s.sandbox<{ code: string }>('GET', `/sms/${leaving.user.phone}`)).data;
    const cancelled = await s.api('/api/user/unsubscribe', { phone: leaving.user.phone, code }, leaving.user.token);
    expect(cancelled.code).toBe(200);
    expect(tokensOf(leaving.user.userId)).toBe(0);
    expect(tokensOf(staying.user.userId)).toBe(1);
  });
});
