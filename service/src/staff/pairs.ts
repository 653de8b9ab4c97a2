import { randomInt } from 'node:crypto';
import { formatDateTime } from '../common/china-time';
import { Code, ServiceError, notFound, refuse } from '../common/envelope';
import type { Orders } from '../orders/orders';
import { processPhoto, type PhotoStore } from '../photos/store';
import type { Repositories } from '../repositories';
import type { OrderChanges, OrderRow } from '../repositories/order-row';
import type { PairRow } from '../repositories/pairs';
import type { StaffRow } from '../repositories/staff';
import {
  MAX_PHOTOS_PER_KIND,
  orderStatusFor,
  refusalOfMove,
  refusalOfOrder,
  refusalOfPhoto,
  UNDO_MS,
  type PhotoKind,
  type PickType,
} from './goods-road';
import type { StoreOrders } from './orders';
import { goodsStatusText } from './texts';
import type { Views } from './views';

const conflict = (message: string) => refuse(message, Code.conflict);
const statusText = (code: string) => goodsStatusText[code] ?? '';

/** A tag as staff type or scan it: case and surrounding spaces do not matter. */
export const normaliseTag = (tag: string) => tag.trim().toUpperCase();

/**
 * What an order's new status brings with it, as the customer's screens read it: the time the store had the pairs,
 * the return address and the code the customer gives the rider, the time it was done.
 */
function effectsOf(order: OrderRow, status: string, now: string): OrderChanges {
  const courier = order.pick_type === '1';
  const fields: OrderChanges = { status };
  if (['04', '05'].includes(status) && !order.real_pick_time) fields.real_pick_time = now;
  if (courier && ['06', '07', '99'].includes(status) && !order.return_district) {
    Object.assign(fields, {
      return_province: order.pick_province,
      return_city: order.pick_city,
      return_district: order.pick_district,
      return_address: order.pick_address,
      return_doorplate: order.pick_doorplate,
      return_contacts: order.pick_contacts,
      return_phone: order.pick_phone,
    });
  }
  if (courier && status === '07' && !order.return_code)
    fields.return_code = String(randomInt(0, 10_000)).padStart(4, '0');
  if (status === '99' && !order.real_return_time) fields.real_return_time = now;
  return fields;
}

export type StorePairs = ReturnType<typeof createStorePairs>;

/** The pairs at a store: moved along their road one step at a time, with an undo, and photographed. */
export function createStorePairs(
  repos: Repositories,
  orders: Orders,
  storeOrders: StoreOrders,
  views: Views,
  photos: PhotoStore,
) {
  const { pairs, ctx } = repos;

  // A payment gives the order's pairs their tags and the first row of their timelines.
  orders.addHooks({ checkJoin: () => null, paid: (order) => pairs.start(order.id) });

  function find(member: StaffRow, tag: string): { item: PairRow; order: OrderRow } {
    const item = pairs.byTag(normaliseTag(tag));
    if (!item) throw notFound('未找到该标签的鞋子');
    return { item, order: storeOrders.ofStore(member, item.order_id) };
  }

  /**
   * Sets the order's status to what its pairs now say, with what that brings. Returns the order's columns as they
   * were before (JSON) when it changed them, for an undo, and the status it left.
   */
  function follow(order: OrderRow): { before: string | null; after: string } {
    const status = orderStatusFor(
      order.pick_type as PickType,
      order.status,
      pairs.ofOrder(order.id).map((p) => p.status),
    );
    if (status === order.status) return { before: null, after: status };
    const changes = effectsOf(order, status, formatDateTime(ctx.now()));
    const before = Object.fromEntries(Object.keys(changes).map((k) => [k, order[k as keyof OrderRow]]));
    if (!repos.orders.update(order.id, changes, [order.status])) throw conflict('订单状态已变更，请刷新后重试');
    return { before: JSON.stringify(before), after: status };
  }

  const view = (member: StaffRow, tag: string) => {
    const { item, order } = find(member, tag);
    return views.pair(item, order, member.id);
  };

  return {
    view,
    /** Moves the pair one step on, with the order's status, in one transaction; a racing second move is refused. */
    move(member: StaffRow, tag: string, to: string, note: string | null) {
      repos.transaction(() => {
        const { item, order } = find(member, tag);
        const count = (kind: PhotoKind) => pairs.photoCount(item.id, kind);
        const refusal = refusalOfMove(
          {
            pickType: order.pick_type as PickType,
            orderStatus: order.status,
            from: item.status,
            to,
            photos: { intake: count('intake'), finished: count('finished') },
          },
          statusText,
        );
        if (refusal) throw conflict(refusal);
        if (!pairs.setStatus(item.id, item.status, to)) throw conflict('该鞋子状态已变更，请刷新后重试');
        const { before, after } = follow(order);
        pairs.addMove({
          itemId: item.id,
          status: to,
          from: item.status,
          staffId: member.id,
          note,
          orderBefore: before,
          orderAfter: after,
        });
      });
      return view(member, tag);
    },
    /** Takes back the pair's last move: only its maker, only within five minutes. */
    undo(member: StaffRow, tag: string) {
      repos.transaction(() => {
        const { item, order } = find(member, tag);
        const ofOrder = refusalOfOrder(order.status);
        if (ofOrder) throw conflict(ofOrder);
        const last = pairs.lastMove(item.id);
        if (!last || last.from_status === null) throw conflict('没有可撤销的操作');
        if (last.staff_id !== member.id) throw conflict('只能撤销本人的操作');
        if (ctx.now() - last.at_ms > UNDO_MS) throw conflict('已超过5分钟，不能撤销');
        if (!pairs.setStatus(item.id, last.status, last.from_status) || !pairs.markUndone(last.id)) {
          throw conflict('该鞋子状态已变更，请刷新后重试');
        }
        // The order goes back as the move found it when nothing else moved it since; otherwise it follows its
        // pairs as they now stand.
        if (last.order_before && order.status === last.order_after) {
          const before = JSON.parse(last.order_before) as OrderChanges;
          if (!repos.orders.update(order.id, before, [order.status])) throw conflict('订单状态已变更，请刷新后重试');
        } else {
          follow(order);
        }
      });
      return view(member, tag);
    },
    /**
     * Decodes and keeps a photo of the pair. What is asked is checked before the picture is decoded and again when
     * it is kept, since other photos or moves may have come in meanwhile; pictures no photo holds are removed.
     */
    async addPhoto(member: StaffRow, tag: string, kind: PhotoKind, upload: Buffer) {
      const check = () => {
        const { item, order } = find(member, tag);
        const refusal =
          refusalOfOrder(order.status) ??
          refusalOfPhoto(order.pick_type as PickType, item.status, kind) ??
          (pairs.photoCount(item.id, kind) >= MAX_PHOTOS_PER_KIND
            ? `每双鞋最多${MAX_PHOTOS_PER_KIND}张${kind === 'intake' ? '收件' : '完成'}照片`
            : null);
        if (refusal) throw conflict(refusal);
        return { item, order };
      };
      check();
      const photo = await processPhoto(upload);
      try {
        await photos.keep(photo);
        const id = repos.transaction(() => {
          const { item, order } = check();
          const photoId = pairs.addPhoto({
            itemId: item.id,
            kind,
            file: photo.file.hash,
            thumb: photo.thumb.hash,
            width: photo.width,
            height: photo.height,
            staffId: member.id,
          });
          if (kind === 'intake' && pairs.coverIfFirst(order.id, item.id, photo.thumb.hash)) {
            repos.orders.forgetUser(order.user_id);
          }
          return photoId;
        });
        const kept = pairs.photos([find(member, tag).order.id]).find((p) => p.id === id);
        if (!kept) throw new ServiceError(Code.failure, '照片保存失败');
        return views.photo(kept);
      } finally {
        await photos.release(photo, pairs.isReferenced);
      }
    },
  };
}
