import { formatDateTime, DAY_MS } from '../common/china-time';
import { fenToYuan } from '../common/money';
import type { BasicInfoCache } from './basic-info';
import { nowText, offsetOf, paged, type Page, type RepoContext } from './context';

export type CouponRepository = ReturnType<typeof createCouponRepository>;

/** The most coupons one page of the list holds, whatever page size was asked for. */
export const COUPONS_PER_PAGE = 1000;

export const CouponStatus = { usable: 9, used: 1, expired: 2, givenAway: 3 } as const;
const statusNames: Record<number, string> = { 9: '去使用', 1: '已使用', 2: '已过期', 3: '已赠送' };

export interface CouponRow {
  id: number;
  user_id: number;
  amount_fen: number;
  use_limits_fen: number;
  type: string;
  type_name: string;
  channel: string | null;
  status: number;
  time_from: string;
  time_to: string;
  source: string;
  announced: number;
  order_id: number | null;
}

export interface NewCoupon {
  amountFen: number;
  useLimitsFen: number;
  type?: string;
  typeName: string;
  channel?: string | null;
  status?: number;
  timeFrom?: string;
  timeTo?: string;
  days?: number;
  source: string;
}

export function createCouponRepository(ctx: RepoContext, basicInfo: BasicInfoCache) {
  const { db } = ctx;
  const insert = db.prepare(
    `INSERT INTO coupons (user_id, amount_fen, use_limits_fen, type, type_name, channel, status, time_from, time_to, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const event = db.prepare(
    `INSERT INTO coupon_events (coupon_id, user_id, action, order_id, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare(`SELECT * FROM coupons WHERE id = ? AND user_id = ?`);
  // Coupons usable now first, then those still to come, then the rest, each by face value; an expired coupon reads
  // as expired without a write.
  const pageOf = db.prepare(
    `SELECT *, CASE WHEN status = 9 AND time_to < @now THEN 2 ELSE status END AS effective FROM coupons
     WHERE user_id = @userId
     ORDER BY status = 9 AND time_from <= @now AND time_to >= @now DESC, effective = 9 DESC, amount_fen DESC, id
     LIMIT @limit OFFSET @offset`,
  );
  const countOf = db.prepare(`SELECT COUNT(*) FROM coupons WHERE user_id = ?`).pluck();
  const usableCount = db
    .prepare(`SELECT COUNT(*) FROM coupons WHERE user_id = ? AND status = 9 AND time_to >= ? AND time_from <= ?`)
    .pluck();
  const unannounced = db.prepare(
    `SELECT * FROM coupons WHERE user_id = ? AND source = 'rookie' AND announced = 0 AND status = 9 AND time_to >= ? ORDER BY id`,
  );
  const announce = db.prepare(
    `UPDATE coupons SET announced = 1 WHERE user_id = ? AND source = 'rookie' AND announced = 0`,
  );
  const setUsed = db.prepare(`UPDATE coupons SET status = 1, order_id = ? WHERE id = ? AND status = 9`);
  const setRestored = db.prepare(`UPDATE coupons SET status = 9, order_id = NULL WHERE id = ? AND status = 1`);

  const usableAt = (row: CouponRow, now: string) => row.status === 9 && row.time_from <= now && row.time_to >= now;

  function toRecord(row: CouponRow & { effective?: number }) {
    const status = row.effective ?? row.status;
    return {
      id: row.id,
      status,
      statusName: statusNames[status] ?? '不可用',
      amount: fenToYuan(row.amount_fen),
      useLimits: fenToYuan(row.use_limits_fen),
      type: row.type,
      channel: row.channel,
      typeName: row.type_name,
      timeFrom: row.time_from,
      timeTo: row.time_to,
    };
  }

  return {
    grant(userId: number, c: NewCoupon): number {
      const now = ctx.now();
      const from = c.timeFrom ?? formatDateTime(now);
      const to = c.timeTo ?? formatDateTime(now + (c.days ?? 30) * DAY_MS);
      const id = Number(
        insert.run(
          userId,
          c.amountFen,
          c.useLimitsFen,
          c.type ?? '00',
          c.typeName,
          c.channel ?? null,
          c.status ?? CouponStatus.usable,
          from,
          to,
          c.source,
          nowText(ctx),
        ).lastInsertRowid,
      );
      event.run(id, userId, 'grant', null, nowText(ctx));
      basicInfo.forget(userId);
      return id;
    },
    find: (userId: number, id: number) => byId.get(id, userId) as CouponRow | undefined,
    isUsable: (row: CouponRow) => usableAt(row, nowText(ctx)),
    /**
     * One page of the user's coupons. The ordering screen takes all of them at once with a page of 100,000; a page
     * holds at most `COUPONS_PER_PAGE`, so that a user with very many coupons still gets a bounded reply, and
     * the usable ones are in it.
     */
    page(userId: number, asked: Page) {
      const page = { currentPage: asked.currentPage, pageSize: Math.min(asked.pageSize, COUPONS_PER_PAGE) };
      const rows = pageOf.all({
        now: nowText(ctx),
        userId,
        limit: page.pageSize,
        offset: offsetOf(page),
      }) as (CouponRow & { effective: number })[];
      return paged(rows.map(toRecord), countOf.get(userId) as number, page);
    },
    usableCount(userId: number): number {
      const now = nowText(ctx);
      return usableCount.get(userId, now, now) as number;
    },
    /**
     * Newcomer coupons not yet shown to the user. Listing them marks nothing: the home page may fail to load and
     * never show them, so they are listed until the app reports that it has shown them (`announceRookies`).
     */
    unannounced: (userId: number) => (unannounced.all(userId, nowText(ctx)) as CouponRow[]).map(toRecord),
    /** The app has shown the newcomer reward: the newcomer coupons held now are no longer listed. */
    announceRookies(userId: number) {
      if (announce.run(userId).changes > 0) basicInfo.forget(userId);
    },
    use(userId: number, couponId: number, orderId: number): boolean {
      const changed = setUsed.run(orderId, couponId).changes === 1;
      if (changed) event.run(couponId, userId, 'use', orderId, nowText(ctx));
      basicInfo.forget(userId);
      return changed;
    },
    restore(userId: number, couponId: number, orderId: number) {
      if (setRestored.run(couponId).changes === 1) event.run(couponId, userId, 'restore', orderId, nowText(ctx));
      basicInfo.forget(userId);
    },
    toRecord,
  };
}
