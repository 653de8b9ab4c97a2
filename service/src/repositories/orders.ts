import { toLocalParts } from '../common/china-time';
import { offsetOf, paged, setClause, type Page, type RepoContext } from './context';
import { toOrderRecord } from './order-record';
import { updatableColumns, type NewOrder, type OrderChanges, type OrderRow } from './order-row';

export type OrderRepository = ReturnType<typeof createOrderRepository>;

/** Signs a thumbnail's address; addresses signed within one period are the same. */
export interface CoverSigner {
  period(): number;
  url(thumb: string): string;
}

/** Orders a day may number before its numbers run into the next day's. */
export const ORDERS_PER_DAY = 10_000;

/** The first number of a China-time day's orders: 2026-12-25 gives 202612250000, its first order 202612250001. */
export function dayNumberBase(ms: number): number {
  const p = toLocalParts(ms);
  return (p.year * 10_000 + p.month * 100 + p.day) * ORDERS_PER_DAY;
}

// Statuses the list filters fold together: the service's "08" counts as "03" and "09" as "06".
const statusGroups: Record<string, string[]> = { '03': ['03', '08'], '06': ['06', '09'] };

export function createOrderRepository(ctx: RepoContext) {
  const { db } = ctx;
  const columns = Object.keys({
    user_id: 0,
    status: 0,
    type: 0,
    amount: 0,
    unit_price_fen: 0,
    original_fen: 0,
    coupon_id: 0,
    coupon_fen: 0,
    grade_fen: 0,
    grade_discount: 0,
    grade_name: 0,
    integral_used: 0,
    integral_fen: 0,
    svip_fen: 0,
    freight_fen: 0,
    balance_fen: 0,
    total_fen: 0,
    pick_type: 0,
    store_id: 0,
    reserve_phone: 0,
    remark: 0,
    pick_province: 0,
    pick_city: 0,
    pick_district: 0,
    pick_address: 0,
    pick_doorplate: 0,
    pick_longitude: 0,
    pick_latitude: 0,
    pick_contacts: 0,
    pick_phone: 0,
    pick_time_start: 0,
    pick_time_end: 0,
    create_time: 0,
    parent_id: 0,
    work_store_id: 0,
  } satisfies Record<keyof NewOrder, 0>);
  // An order's id is its number: the day and its sequence. It is the next after the highest ever given (the table's
  // sequence keeps that past deletions), but never below the day's first, so numbers keep growing when the clock
  // goes back; the 10,000th order of a day takes the number just below the next day's first, and on the next day
  // the numbers go on above whatever the day before has taken.
  const insert = db.prepare(
    `INSERT INTO orders (id, ${columns.join(', ')})
     VALUES (MAX(@dayBase + 1,
                 COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'orders'), 0) + 1,
                 COALESCE((SELECT MAX(id) FROM orders), 0) + 1),
             ${columns.map((c) => `@${c}`).join(', ')})`,
  );
  const insertItem = db.prepare(`INSERT INTO order_items (order_id, type, quantity, status) VALUES (?, ?, 1, '00')`);
  // Raw rows: the record's JSON and the thumbnail that stands for the order, if any.
  const byId = db.prepare(`SELECT * FROM orders WHERE id = ? AND user_id = ?`);
  const anyById = db.prepare(`SELECT * FROM orders WHERE id = ?`);
  const countAll = db.prepare(`SELECT COUNT(*) FROM orders WHERE user_id = ?`).pluck();
  const unpaid = db.prepare(`SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = '01'`).pluck();
  const countIn = db.prepare(`SELECT COUNT(*) FROM orders WHERE user_id = ? AND status IN (?, ?)`).pluck();
  const redPoints = db.prepare(
    `SELECT SUM(status = '01') AS waitPay, SUM(status IN ('03', '08')) AS waitPick, SUM(status = '07') AS backing
     FROM orders WHERE user_id = ?`,
  );
  const pageJsonAll = db
    .prepare(`SELECT record_json, cover_thumb FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .raw();
  const pageJsonIn = db
    .prepare(
      `SELECT record_json, cover_thumb FROM orders WHERE user_id = ? AND status IN (?, ?) ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .raw();
  const writeJson = db.prepare(`UPDATE orders SET record_json = ? WHERE id = ?`);
  // Rendered pages per user, dropped whenever one of that user's orders changes. Every change of an order goes
  // through `create` or `update` below, which is what makes this safe.
  const listCache = new Map<number, Map<string, string>>();
  const CACHED_USERS = 5000;
  // Pages are keyed by filter, page and size, which the caller chooses: a bound keeps one user from filling memory.
  const PAGES_PER_USER = 50;
  let cacheOn = true;
  const forget = (userId: number) => listCache.delete(userId);
  const render = (id: number) => {
    const row = anyById.get(id) as OrderRow | undefined;
    if (row) forget(row.user_id);
    // Members without value are left out of list entries; readers treat absent and null alike.
    if (row)
      writeJson.run(
        JSON.stringify(toOrderRecord(row), (_key, value) => (value === null ? undefined : value)),
        id,
      );
  };
  // Orders written before the read model existed get their record on start.
  for (const id of db.prepare(`SELECT id FROM orders WHERE record_json IS NULL`).pluck().all() as number[]) render(id);
  // A photo's address is signed for a while only, so it is written into the record when a page is read; pages in
  // the cache are kept per signing period.
  let covers: CoverSigner = { period: () => 0, url: () => '' };
  const withCover = ([json, cover]: [string, string | null]) =>
    cover === null ? json : `${json.slice(0, -1)},"imageUrl":${JSON.stringify(covers.url(cover))}}`;

  return {
    create(order: NewOrder, pairs: number): number {
      const id = Number(insert.run({ ...order, dayBase: dayNumberBase(ctx.now()) }).lastInsertRowid);
      for (let i = 0; i < pairs; i++) insertItem.run(id, order.type);
      render(id);
      return id;
    },
    find: (userId: number, id: number) => byId.get(id, userId) as OrderRow | undefined,
    unpaidCount: (userId: number) => unpaid.get(userId) as number,
    findAny: (id: number) => anyById.get(id) as OrderRow | undefined,
    redPoints(userId: number) {
      const row = redPoints.get(userId) as { waitPay: number | null; waitPick: number | null; backing: number | null };
      return { waitPay: row.waitPay ?? 0, waitPick: row.waitPick ?? 0, backing: row.backing ?? 0 };
    },
    /** Sets columns of one order; `where` adds a guard such as the status it must still have. */
    update(id: number, fields: OrderChanges, whereStatus?: string[]): boolean {
      const { columns, values } = setClause('orders', updatableColumns, fields);
      let sql = `UPDATE orders SET ${columns} WHERE id = ?`;
      const params: unknown[] = [...values, id];
      if (whereStatus) {
        sql += ` AND status IN (${whereStatus.map(() => '?').join(', ')})`;
        params.push(...whereStatus);
      }
      const changed = db.prepare(sql).run(...params).changes === 1;
      if (changed) render(id);
      return changed;
    },
    /**
     * One page as the reply's JSON text, from the rendered records: the list is the busiest read, and building
     * sixty-member objects per row would cost more than everything else in the request.
     */
    pageJson(userId: number, status: string | null, page: Page): string {
      const key = `${covers.period()}:${status ?? ''}:${page.currentPage}:${page.pageSize}`;
      const cached = cacheOn ? listCache.get(userId) : undefined;
      const hit = cached?.get(key);
      if (hit !== undefined) return hit;
      let rows: [string, string | null][];
      let total: number;
      if (!status) {
        rows = pageJsonAll.all(userId, page.pageSize, offsetOf(page)) as [string, string | null][];
        total = countAll.get(userId) as number;
      } else {
        const [a, b] = statusGroups[status] ?? [status, status];
        rows = pageJsonIn.all(userId, a, b, page.pageSize, offsetOf(page)) as [string, string | null][];
        total = countIn.get(userId, a, b) as number;
      }
      const records = rows.map(withCover);
      const { records: _, ...meta } = paged([], total, page);
      const json = `{"records":[${records.join(',')}],${JSON.stringify(meta).slice(1)}`;
      if (cacheOn) {
        const pages = listCache.get(userId) ?? new Map<string, string>();
        if (pages.size >= PAGES_PER_USER) pages.delete(pages.keys().next().value as string);
        listCache.delete(userId);
        listCache.set(userId, pages.set(key, json));
        if (listCache.size > CACHED_USERS) listCache.delete(listCache.keys().next().value as number);
      }
      return json;
    },
    /** For a user removed with all their orders, and for a wiped database. */
    forgetUser: forget,
    forgetAll: () => listCache.clear(),
    /** The bench turns the page cache off to measure the database road as well. */
    useListCache(on: boolean) {
      cacheOn = on;
      listCache.clear();
    },
    /** How the list signs the addresses of the orders' photos. */
    signCovers(signer: CoverSigner) {
      covers = signer;
      listCache.clear();
    },
  };
}
