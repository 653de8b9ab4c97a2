import { toLocalParts } from '../common/china-time';
import { fenToYuan } from '../common/money';
import { regionName } from '../regions/regions';
import { offsetOf, paged, setClause, type Page, type RepoContext } from './context';

export type OrderRepository = ReturnType<typeof createOrderRepository>;

export interface OrderRow {
  id: number;
  user_id: number;
  status: string;
  type: number;
  amount: number;
  unit_price_fen: number;
  original_fen: number;
  coupon_id: number | null;
  coupon_fen: number;
  grade_fen: number;
  grade_discount: string | null;
  grade_name: string | null;
  integral_used: number;
  integral_fen: number;
  svip_fen: number;
  freight_fen: number;
  balance_fen: number;
  total_fen: number;
  pick_type: string;
  store_id: number | null;
  reserve_phone: string | null;
  remark: string | null;
  pick_province: string | null;
  pick_city: string | null;
  pick_district: string | null;
  pick_address: string | null;
  pick_doorplate: string | null;
  pick_longitude: string | null;
  pick_latitude: string | null;
  pick_contacts: string | null;
  pick_phone: string | null;
  pick_time_start: string | null;
  pick_time_end: string | null;
  return_province: string | null;
  return_city: string | null;
  return_district: string | null;
  return_address: string | null;
  return_doorplate: string | null;
  return_contacts: string | null;
  return_phone: string | null;
  return_time_start: string | null;
  return_time_end: string | null;
  return_code: string | null;
  picker_phone: string | null;
  returner_phone: string | null;
  payment_type: number | null;
  create_time: string;
  payment_time: string | null;
  cancel_time: string | null;
  cancel_reason: string | null;
  real_pick_time: string | null;
  real_return_time: string | null;
  solitaire_status: string;
  solitaire_count: number;
  solitaire_refund_fen: number;
  parent_id: number | null;
}

export type NewOrder = Omit<
  OrderRow,
  | 'id'
  | 'return_province'
  | 'return_city'
  | 'return_district'
  | 'return_address'
  | 'return_doorplate'
  | 'return_contacts'
  | 'return_phone'
  | 'return_time_start'
  | 'return_time_end'
  | 'return_code'
  | 'picker_phone'
  | 'returner_phone'
  | 'payment_type'
  | 'payment_time'
  | 'cancel_time'
  | 'cancel_reason'
  | 'real_pick_time'
  | 'real_return_time'
  | 'solitaire_status'
  | 'solitaire_count'
  | 'solitaire_refund_fen'
>;

export function toOrderRecord(o: OrderRow) {
  return {
    id: o.id,
    status: o.status,
    type: o.type,
    amount: o.amount,
    totalAmount: fenToYuan(o.total_fen),
    originalAmount: fenToYuan(o.original_fen),
    couponId: o.coupon_id,
    couponAmount: fenToYuan(o.coupon_fen),
    gradeAmount: fenToYuan(o.grade_fen),
    gradeDiscount: o.grade_discount === null ? null : Number(o.grade_discount),
    // The screens write "V" before an order's grade name themselves ("V2享9.5折").
    gradeName: o.grade_name === null ? null : o.grade_name.replace(/^V/i, ''),
    integralUsed: o.integral_used,
    integralAmount: fenToYuan(o.integral_fen),
    svipAmount: fenToYuan(o.svip_fen),
    freightAmount: fenToYuan(o.freight_fen),
    balanceAmount: fenToYuan(o.balance_fen),
    pickType: o.pick_type,
    storeId: o.store_id,
    reservePhone: o.reserve_phone,
    remark: o.remark,
    agreePickTimeStart: o.pick_time_start,
    agreePickTimeEnd: o.pick_time_end,
    agreePickProvince: o.pick_province,
    agreePickProvinceName: regionName(o.pick_province),
    agreePickCity: o.pick_city,
    agreePickCityName: regionName(o.pick_city),
    agreePickDistrict: o.pick_district,
    agreePickDistrictName: regionName(o.pick_district),
    agreePickAddress: o.pick_address,
    agreePickDoorplate: o.pick_doorplate,
    agreePickLongitude: o.pick_longitude,
    agreePickLatitude: o.pick_latitude,
    agreePickContacts: o.pick_contacts,
    agreePickPhone: o.pick_phone,
    agreeReturnProvince: o.return_province,
    agreeReturnCity: o.return_city,
    agreeReturnDistrict: o.return_district,
    agreeReturnDistrictName: regionName(o.return_district),
    agreeReturnAddress: o.return_address,
    agreeReturnDoorplate: o.return_doorplate,
    agreeReturnContacts: o.return_contacts,
    agreeReturnPhone: o.return_phone,
    agreeReturnTimeStart: o.return_time_start,
    agreeReturnTimeEnd: o.return_time_end,
    agreeReturnCode: o.return_code,
    pickerPhone: o.picker_phone,
    returnerPhone: o.returner_phone,
    paymentType: o.payment_type,
    createTime: o.create_time,
    paymentTime: o.payment_time,
    cancelTime: o.cancel_time,
    cancelReason: o.cancel_reason,
    realPickTime: o.real_pick_time,
    realReturnTime: o.real_return_time,
    solitaireStatus: o.solitaire_status,
    solitaireCount: o.solitaire_count,
    solitaireRefundAmount: fenToYuan(o.solitaire_refund_fen),
    parentId: o.parent_id,
  };
}

/**
 * What `update` may set: what an order's life changes (its status and times, the pickup it may still move, the
 * return, the group wash). Who placed it, what it costs and what it spent are fixed when it is made.
 */
const updatable = [
  'status',
  'payment_type',
  'payment_time',
  'cancel_time',
  'cancel_reason',
  'real_pick_time',
  'real_return_time',
  'pick_province',
  'pick_city',
  'pick_district',
  'pick_address',
  'pick_doorplate',
  'pick_longitude',
  'pick_latitude',
  'pick_contacts',
  'pick_phone',
  'pick_time_start',
  'pick_time_end',
  'picker_phone',
  'return_province',
  'return_city',
  'return_district',
  'return_address',
  'return_doorplate',
  'return_contacts',
  'return_phone',
  'return_time_start',
  'return_time_end',
  'return_code',
  'returner_phone',
  'solitaire_status',
  'solitaire_count',
  'solitaire_refund_fen',
] as const satisfies readonly (keyof OrderRow)[];
const updatableColumns: ReadonlySet<string> = new Set(updatable);
export type OrderChanges = Partial<Pick<OrderRow, (typeof updatable)[number]>>;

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
    .prepare(`SELECT record_json FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .pluck();
  const pageJsonIn = db
    .prepare(`SELECT record_json FROM orders WHERE user_id = ? AND status IN (?, ?) ORDER BY id DESC LIMIT ? OFFSET ?`)
    .pluck();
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
  const items = db.prepare(`SELECT id, no, type, quantity, status FROM order_items WHERE order_id = ? ORDER BY id`);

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
    items: (orderId: number) =>
      items.all(orderId) as { id: number; no: string | null; type: number; quantity: number; status: string }[],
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
      const key = `${status ?? ''}:${page.currentPage}:${page.pageSize}`;
      const cached = cacheOn ? listCache.get(userId) : undefined;
      const hit = cached?.get(key);
      if (hit !== undefined) return hit;
      let records: string[];
      let total: number;
      if (!status) {
        records = pageJsonAll.all(userId, page.pageSize, offsetOf(page)) as string[];
        total = countAll.get(userId) as number;
      } else {
        const [a, b] = statusGroups[status] ?? [status, status];
        records = pageJsonIn.all(userId, a, b, page.pageSize, offsetOf(page)) as string[];
        total = countIn.get(userId, a, b) as number;
      }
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
    setItems(orderId: number, fields: { status: string; numbered?: boolean }) {
      db.prepare(`UPDATE order_items SET status = ? WHERE order_id = ?`).run(fields.status, orderId);
      if (fields.numbered) {
        db.prepare(
          `UPDATE order_items SET no = 'VL' || printf('%06d', order_id) || '-' || (id - (SELECT MIN(id) FROM order_items WHERE order_id = ?) + 1)
           WHERE order_id = ? AND no IS NULL`,
        ).run(orderId, orderId);
      }
    },
  };
}
