/*
 * Appends signed movements to two ledgers, money in fen and points, and answers how much a user
 * holds by summing them. Type '10' adds and '20' takes away; the amounts written here are
 * positive, so the direction lives in the type alone. A write first checks for an open
 * transaction, then reads the sum it depends on, then inserts at most one row. The paged lists
 * share one query builder and one mapper for both ledgers.
 */
import { fenToYuan } from '../common/money';
import { refuse } from '../common/envelope';
import { assertInTransaction, nowText, offsetOf, paged, type Page, type RepoContext } from './context';

export type LedgerRepository = ReturnType<typeof createLedgerRepository>;
export type Direction = '10' | '20';

interface Refs {
  orderId?: number | null;
  rechargeId?: number | null;
}

/**
 * Balance and points live only as their ledgers: the amount a user holds is always the sum of the rows, so a
 * change and its record can never drift apart. Every write runs inside the caller's transaction, with the change
 * it records, and refuses to run outside one.
 */
export function createLedgerRepository(ctx: RepoContext) {
  const { db } = ctx;
  // A user without rows makes SUM give NULL, which COALESCE turns into 0. A '10' row of 1000 and a
  // '20' row of 300 sum to 700.
  const balanceSum = db
    .prepare(
      `SELECT COALESCE(SUM(CASE type WHEN '10' THEN amount_fen ELSE -amount_fen END), 0) FROM balance_records WHERE user_id = ?`,
    )
    .pluck();
  const integralSum = db
    .prepare(
      `SELECT COALESCE(SUM(CASE type WHEN '10' THEN amount ELSE -amount END), 0) FROM integral_records WHERE user_id = ?`,
    )
    .pluck();
  const insertBalance = db.prepare(
    `INSERT INTO balance_records (user_id, type, amount_fen, remark, order_id, recharge_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertIntegral = db.prepare(
    `INSERT INTO integral_records (user_id, type, amount, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );

  // SQL cannot bind table or column names, so they go into the text; both come from the two fixed
  // calls below, not from a request.
  const listQuery = (table: string, amount: string) => ({
    all: db.prepare(
      `SELECT id, type, ${amount} AS amount, remark, created_at FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    ),
    allTyped: db.prepare(
      `SELECT id, type, ${amount} AS amount, remark, created_at FROM ${table} WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    ),
    count: db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck(),
    countTyped: db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ? AND type = ?`).pluck(),
  });
  const balanceList = listQuery('balance_records', 'amount_fen');
  const integralList = listQuery('integral_records', 'amount');

  type Row = { id: number; type: string; amount: number; remark: string; created_at: string };
  function list(q: typeof balanceList, userId: number, type: Direction | null, page: Page, money: boolean) {
    const rows = (
      type
        ? q.allTyped.all(userId, type, page.pageSize, offsetOf(page))
        : q.all.all(userId, page.pageSize, offsetOf(page))
    ) as Row[];
    // Counted with the same filter as the rows, so the total fits the pages shown; a null type
    // takes both directions.
    const total = (type ? q.countTyped.get(userId, type) : q.count.get(userId)) as number;
    return paged(
      rows.map((r) => ({
        id: r.id,
        type: r.type,
        amount: money ? fenToYuan(r.amount) : r.amount,
        remark: r.remark,
        createTime: r.created_at,
      })),
      total,
      page,
    );
  }

  return {
    balanceFen: (userId: number) => balanceSum.get(userId) as number,
    integral: (userId: number) => integralSum.get(userId) as number,
    moveBalance(userId: number, type: Direction, fen: number, remark: string, refs: Refs = {}) {
      assertInTransaction(ctx, 'a balance record');
      // A zero or negative amount writes no row and is no error; a negative one would otherwise
      // reverse the direction its type states.
      if (fen <= 0) return;
      // Spending exactly what is held passes: with 500 held, 500 leaves 0 and 501 is refused
      // before any row is written.
      if (type === '20' && (balanceSum.get(userId) as number) < fen) throw refuse('余额不足，请重新确认订单');
      insertBalance.run(userId, type, fen, remark, refs.orderId ?? null, refs.rechargeId ?? null, nowText(ctx));
    },
    moveIntegral(userId: number, type: Direction, amount: number, remark: string, orderId: number | null = null) {
      assertInTransaction(ctx, 'a points record');
      if (amount <= 0) return;
      if (type === '20' && (integralSum.get(userId) as number) < amount) throw refuse('积分不足，请重新确认订单');
      insertIntegral.run(userId, type, amount, remark, orderId, nowText(ctx));
    },
    /** Brings a ledger to a target total with one adjusting row (sandbox set-up). */
    setBalance(userId: number, fen: number) {
      assertInTransaction(ctx, 'a balance record');
      // With 3200 held, a target of 5000 adds a '10' row of 1800 and a target of 1000 a '20' row
      // of 2200; a target already met adds none.
      const diff = fen - (balanceSum.get(userId) as number);
      if (diff !== 0)
        insertBalance.run(userId, diff > 0 ? '10' : '20', Math.abs(diff), '余额调整', null, null, nowText(ctx));
    },
    setIntegral(userId: number, amount: number) {
      assertInTransaction(ctx, 'a points record');
      const diff = amount - (integralSum.get(userId) as number);
      if (diff !== 0)
        insertIntegral.run(userId, diff > 0 ? '10' : '20', Math.abs(diff), '积分调整', null, nowText(ctx));
    },
    balanceRecords: (userId: number, type: Direction | null, page: Page) => list(balanceList, userId, type, page, true),
    integralRecords: (userId: number, type: Direction | null, page: Page) =>
      list(integralList, userId, type, page, false),
  };
}
