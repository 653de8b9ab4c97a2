/*
 * Turns order, pair, move and photo rows into the objects that the staff workstation and the
 * customer's order screen show. A view first gathers the pairs, timelines and photos of its orders
 * into maps, then builds its objects from those maps; the users are still looked up order by
 * order. The next step, the accept flag and the undo deadline come from the rules and the constant
 * in goods-road, which the moves themselves are checked against, so a change there shows up here
 * as well. A code without a text becomes an empty string instead of an error.
 */
import { formatDateTime } from '../common/china-time';
import type { PhotoSigner } from '../photos/signing';
import type { Repositories } from '../repositories';
import type { OrderRow } from '../repositories/order-row';
import type { MoveRow, PairRow, PhotoRow } from '../repositories/pairs';
import { regionName } from '../regions/regions';
import { canAccept, nextStatus, refusalOfOrder, UNDO_MS, type PickType } from './goods-road';
import { goodsStatusText, orderStatusText, orderTypeText, pickTypeText } from './texts';

/**
 * Staff see just the last four digits; a missing number becomes an empty string, and one shorter
 * than four digits comes back whole.
 */
const tail = (phone: string | null | undefined) => (phone ? phone.slice(-4) : '');
/**
 * Rows keep their query order within a group, and the code below relies on that for the last move
 * and the first intake photo. A key without rows is absent from the map, so readers must handle
 * undefined.
 */
const groupBy = <T, K>(rows: T[], key: (row: T) => K) => {
  const map = new Map<K, T[]>();
  for (const row of rows) map.set(key(row), [...(map.get(key(row)) ?? []), row]);
  return map;
};

export type Views = ReturnType<typeof createViews>;

/**
 * The pairs as the store's staff and as the customer read them, with signed addresses of their photos. Every view
 * of several orders reads their pairs, timelines and photos in one query each.
 */
export function createViews(repos: Repositories, signer: PhotoSigner) {
  const { pairs, users, ctx } = repos;

  // Moves and photos are queried by order but grouped by pair, so look them up with a pair's id,
  // not an order's.
  function gather(orderIds: number[]) {
    const items = pairs.ofOrders(orderIds);
    return {
      items: groupBy(items, (i) => i.order_id),
      moves: groupBy(pairs.moves(orderIds), (m) => m.item_id),
      photos: groupBy(pairs.photos(orderIds), (p) => p.item_id),
    };
  }
  type Gathered = ReturnType<typeof gather>;

  const photoOf = (p: PhotoRow) => ({
    id: p.id,
    kind: p.kind,
    url: signer.url(p.file),
    thumbUrl: signer.url(p.thumb),
    at: formatDateTime(p.at_ms),
  });
  // A finished photo never becomes the cover, so a pair with only finished photos has none.
  const firstIntake = (photos: PhotoRow[] | undefined) => photos?.find((p) => p.kind === 'intake');
  // Null for a pair without moves. The last row counts as the latest, so this needs the moves in
  // time order.
  const lastAt = (moves: MoveRow[] | undefined) => {
    const last = moves?.at(-1);
    return last ? formatDateTime(last.at_ms) : null;
  };

  // Positions count from 1: the second of three pairs reads index 2, count 3.
  function summaries(g: Gathered, orderId: number) {
    const items = g.items.get(orderId) ?? [];
    return items.map((item, i) => {
      const cover = firstIntake(g.photos.get(item.id));
      return {
        tag: item.no,
        index: i + 1,
        count: items.length,
        status: item.status,
        statusText: goodsStatusText[item.status] ?? '',
        lastAt: lastAt(g.moves.get(item.id)),
        ...(cover ? { thumbUrl: signer.url(cover.thumb) } : {}),
      };
    });
  }

  function orderOf(o: OrderRow, g: Gathered) {
    const courier = o.pick_type === '1';
    const user = users.find(o.user_id);
    // Empty region names are dropped before joining, so a missing province or city leaves no gap
    // in the address.
    const region = [o.pick_province, o.pick_city, o.pick_district].map(regionName).filter(Boolean);
    // The length of this list is the order's `amount`: a number of pairs, not money.
    const pairsOf = summaries(g, o.id);
    return {
      id: o.id,
      orderNo: String(o.id),
      type: o.type,
      typeText: orderTypeText[o.type] ?? '',
      pickType: Number(o.pick_type),
      pickTypeText: pickTypeText[o.pick_type] ?? '',
      status: o.status,
      statusText: orderStatusText[o.status] ?? '',
      amount: pairsOf.length,
      createTime: o.create_time,
      payTime: o.payment_time,
      ...(o.pick_time_start ? { pickTimeStart: o.pick_time_start, pickTimeEnd: o.pick_time_end } : {}),
      contactName: (courier ? o.pick_contacts : user?.nick_name) ?? '',
      phoneTail: tail(courier ? o.pick_phone : (o.reserve_phone ?? user?.phone)),
      ...(courier ? { address: `${region.join('')} ${o.pick_address ?? ''}${o.pick_doorplate ?? ''}`.trim() } : {}),
      ...(o.remark ? { remark: o.remark } : {}),
      canAccept: canAccept(o.status),
      pairs: pairsOf,
    };
  }

  return {
    photo: photoOf,
    /** The store's orders with their pairs, as the workstation lists them. */
    orders(rows: OrderRow[]) {
      const g = gather(rows.map((o) => o.id));
      return rows.map((o) => orderOf(o, g));
    },
    /** One pair with its order, timeline and photos; `staffId` decides whether the last move may be undone. */
    pair(item: PairRow, order: OrderRow, staffId: number) {
      const g = gather([order.id]);
      const items = g.items.get(order.id) ?? [];
      const moves = g.moves.get(item.id) ?? [];
      const pickType = order.pick_type as PickType;
      // An unpaid or cancelled order offers no next step, whatever its pairs stand at, just as a
      // move on it would be refused.
      const next = refusalOfOrder(order.status) ? null : nextStatus(pickType, item.status);
      const last = moves.at(-1);
      // A row without `from_status` has nothing to go back to, and undo refuses it too.
      const undoable = last && last.staff_id === staffId && last.from_status !== null;
      // Zero stands for "not undoable": it is never later than now, so `undoUntil` comes out null.
      // A move made at 12:00:00 gives 12:05:00.
      const undoEnds = undoable ? last.at_ms + UNDO_MS : 0;
      const summary = orderOf(order, g);
      // The newest note wins. The moves are copied before being reversed, because reverse() works
      // in place and `statusTimes` needs them in their own order.
      return {
        tag: item.no,
        index: items.findIndex((i) => i.id === item.id) + 1,
        count: items.length,
        type: item.type,
        typeText: orderTypeText[item.type] ?? '',
        status: item.status,
        statusText: goodsStatusText[item.status] ?? '',
        note: [...moves].reverse().find((m) => m.note)?.note ?? null,
        order: {
          id: order.id,
          orderNo: summary.orderNo,
          pickType: summary.pickType,
          pickTypeText: summary.pickTypeText,
          status: order.status,
          statusText: summary.statusText,
          contactName: summary.contactName,
          phoneTail: summary.phoneTail,
          amount: summary.amount,
        },
        statusTimes: moves.map((m) => ({
          status: m.status,
          statusText: goodsStatusText[m.status] ?? '',
          at: formatDateTime(m.at_ms),
          ...(m.staff_name ? { staffName: m.staff_name } : {}),
          ...(m.note ? { note: m.note } : {}),
        })),
        photos: (g.photos.get(item.id) ?? []).map(photoOf),
        next: next ? { status: next, text: goodsStatusText[next] ?? '' } : null,
        undoUntil: undoEnds > ctx.now() ? formatDateTime(undoEnds) : null,
      };
    },
    /**
     * The pairs of a customer's order: its own pictures in place of the stock picture once the first intake photo
     * exists, and each pair's timeline and photos. Null for an order without pairs.
     */
    customerItems(orderId: number) {
      const g = gather([orderId]);
      const items = g.items.get(orderId) ?? [];
      if (items.length === 0) return null;
      return items.map((item) => {
        const photos = g.photos.get(item.id) ?? [];
        const cover = firstIntake(photos);
        return {
          id: item.id,
          no: item.no,
          type: item.type,
          quantity: item.quantity,
          status: item.status,
          ...(cover ? { imageUrl: signer.url(cover.thumb) } : {}),
          statusTimes: (g.moves.get(item.id) ?? []).map((m) => ({ status: m.status, at: formatDateTime(m.at_ms) })),
          photos: photos.map((p) => {
            // The photo's id is taken out here, so the customer's copy carries the kind, the
            // addresses and the time but no id.
            const { id: _, ...shown } = photoOf(p);
            return shown;
          }),
        };
      });
    },
  };
}
