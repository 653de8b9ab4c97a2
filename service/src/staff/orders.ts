import { Code, ServiceError, notFound, refuse } from '../common/envelope';
import type { Repositories } from '../repositories';
import { offsetOf, paged, type Page } from '../repositories/context';
import type { OrderRow } from '../repositories/order-row';
import type { StaffRow } from '../repositories/staff';
import { acceptedStatus, canAccept, queueOf, QUEUES, refusalOfOrder, type PickType, type Queue } from './goods-road';
import type { Views } from './views';

const ORDER_STATUSES = ['02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '99'];

/** Each queue as the pick types and statuses it holds, for a query: "1" + "03" is a courier order waiting. */
const queueKeys = Object.fromEntries(
  QUEUES.map((queue) => [
    queue,
    (['1', '2'] as const).flatMap((p) => ORDER_STATUSES.filter((s) => queueOf(p, s) === queue).map((s) => p + s)),
  ]),
) as Record<Queue, string[]>;

export interface OrderQuery extends Page {
  queue?: Queue;
  keyword?: string;
}

/**
 * What a keyword finds: a tag or order number (whole or part of its digits), or the last four digits of the
 * customer's phone; null for a keyword that can be neither, which finds nothing.
 */
function keywordFilter(keyword: string | undefined): { sql: string; params: unknown[] } | null | undefined {
  const k = (keyword ?? '').trim();
  if (!k) return undefined;
  const tag = /^vl(\d+)(?:-\d+)?$/i.exec(k);
  if (tag) return { sql: 'o.id = ?', params: [Number(tag[1])] };
  if (!/^\d{1,16}$/.test(k)) return null;
  if (k.length !== 4) return { sql: `CAST(o.id AS TEXT) LIKE '%' || ? || '%'`, params: [k] };
  return {
    sql: `(CAST(o.id AS TEXT) LIKE '%' || ? || '%' OR substr(COALESCE(o.pick_phone, o.reserve_phone, ''), -4) = ?
           OR substr(u.phone, -4) = ?)`,
    params: [k, k, k],
  };
}

export type StoreOrders = ReturnType<typeof createStoreOrders>;

/** A store's orders as its staff see them: paid and not cancelled, in the workstation's queues. */
export function createStoreOrders(repos: Repositories, views: Views) {
  const { db } = repos.ctx;
  const base = `FROM orders o JOIN users u ON u.id = o.user_id
    WHERE o.work_store_id = ? AND o.status IN (${ORDER_STATUSES.map((s) => `'${s}'`).join(', ')})`;

  // Orders placed before stores worked on courier orders go to the store nearest their pickup.
  const unassigned = db
    .prepare(`SELECT id, pick_longitude, pick_latitude FROM orders WHERE work_store_id IS NULL AND pick_type = '1'`)
    .all() as { id: number; pick_longitude: string | null; pick_latitude: string | null }[];
  const assign = db.prepare(`UPDATE orders SET work_store_id = ? WHERE id = ?`);
  for (const o of unassigned) {
    const position =
      o.pick_longitude && o.pick_latitude
        ? { longitude: Number(o.pick_longitude), latitude: Number(o.pick_latitude) }
        : null;
    const store = position ? repos.stores.nearby(position)[0] : undefined;
    if (store) assign.run(store.id, o.id);
  }

  /** An order of the staff member's store; another store's is refused, and nothing is done. */
  function ofStore(member: StaffRow, id: number): OrderRow {
    const order = repos.orders.findAny(id);
    if (!order || order.status === '01') throw notFound('订单不存在');
    if (order.work_store_id !== member.store_id) throw new ServiceError(Code.forbidden, '该订单不属于本门店');
    return order;
  }

  return {
    ofStore,
    list(member: StaffRow, query: OrderQuery) {
      const keyword = keywordFilter(query.keyword);
      const counts = Object.fromEntries(QUEUES.map((q) => [q, 0])) as Record<Queue, number>;
      if (keyword === null) return { ...paged([], 0, query), counts };
      const where = keyword ? ` AND ${keyword.sql}` : '';
      const params = [member.store_id, ...(keyword?.params ?? [])];
      const grouped = db
        .prepare(
          `SELECT o.pick_type AS pickType, o.status, COUNT(*) AS n ${base}${where} GROUP BY o.pick_type, o.status`,
        )
        .all(...params) as { pickType: PickType; status: string; n: number }[];
      let all = 0;
      for (const g of grouped) {
        const queue = queueOf(g.pickType, g.status);
        if (queue) counts[queue] += g.n;
        all += g.n;
      }
      const inQueue = query.queue ? ` AND o.pick_type || o.status IN (SELECT value FROM json_each(?))` : '';
      const rows = db
        .prepare(`SELECT o.* ${base}${where}${inQueue} ORDER BY o.id DESC LIMIT ? OFFSET ?`)
        .all(
          ...params,
          ...(query.queue ? [JSON.stringify(queueKeys[query.queue])] : []),
          query.pageSize,
          offsetOf(query),
        ) as OrderRow[];
      const total = query.queue ? counts[query.queue] : all;
      return { ...paged(views.orders(rows), total, query), counts };
    },
    order: (member: StaffRow, id: number) => views.orders([ofStore(member, id)])[0],
    /** The store takes a paid order on: its pickup (courier) or the customer's visit (drop-off) is awaited. */
    accept(member: StaffRow, id: number) {
      const order = repos.transaction(() => {
        const current = ofStore(member, id);
        const refusal = refusalOfOrder(current.status);
        if (refusal) throw refuse(refusal, Code.conflict);
        if (!canAccept(current.status)) throw refuse('该订单已接单', Code.conflict);
        const status = acceptedStatus(current.pick_type as PickType);
        if (!repos.orders.update(id, { status }, ['02'])) throw refuse('该订单已接单', Code.conflict);
        return repos.orders.findAny(id) as OrderRow;
      });
      return views.orders([order])[0];
    },
  };
}
