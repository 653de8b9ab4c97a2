import { randomInt } from 'node:crypto';
import { formatDateTime } from '../../common/china-time';
import { notFound, refuse } from '../../common/envelope';
import { CANCELLABLE, type Orders } from '../../orders/orders';
import type { Repositories } from '../../repositories';
import type { OrderChanges, OrderRow } from '../../repositories/order-row';
import { roadOf, type PickType } from '../../staff/goods-road';

/** The statuses the sandbox moves an order to. */
export const SANDBOX_STATUSES = ['00', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '99'] as const;
export type SandboxStatus = (typeof SANDBOX_STATUSES)[number];

const steps = ['02', '03', '04', '05', '06', '07', '99'];
// Where the statuses off the courier's road stand on it: "08" counts as "03" and "09" as "06" (as everywhere), a
// drop-off waiting for the pair (10 待到店) as paid, and one waiting to be fetched (11 待取回) as waiting to go back.
const onMainRoad: Record<string, string> = { '08': '03', '09': '06', '10': '02', '11': '06' };
const rank = (status: string) => steps.indexOf(onMainRoad[status] ?? status);
const itemStatus: Record<string, string> = {
  '04': '10',
  '05': '30',
  '06': '50',
  '09': '50',
  '11': '50',
  '07': '60',
  '99': '70',
};

/**
 * Every pair of the order straight to `status`, through each step of its road, each with its row in the pair's
 * timeline (a status off the road, or behind the pair, in one row).
 */
function advancePairs(repos: Repositories, order: OrderRow, status: string) {
  const road = roadOf(order.pick_type as PickType);
  repos.pairs.start(order.id);
  for (const item of repos.pairs.ofOrder(order.id)) {
    const [from, to] = [road.indexOf(item.status), road.indexOf(status)];
    const steps = from >= 0 && to > from ? road.slice(from + 1, to + 1) : item.status === status ? [] : [status];
    let at = item.status;
    for (const step of steps) {
      repos.pairs.setStatus(item.id, at, step);
      repos.pairs.addMove({ itemId: item.id, status: step, from: at, staffId: null, note: null });
      at = step;
    }
  }
}

/**
 * Moves an order on as the stores and couriers would, for tests, demonstrations and the seeded orders, and fills in
 * what the new status implies: the payment, the courier's phone, the pickup and return times and details, the
 * pairs' statuses. Cancelling gives back what the order reserved.
 */
export function moveOrder(repos: Repositories, orders: Orders, id: number, status: SandboxStatus): string {
  return repos.transaction(() => {
    const order = repos.orders.findAny(id);
    if (!order) throw notFound('订单不存在');
    // What a cancelled order reserved has been given back; bringing it back to life would spend it twice.
    if (order.status === '00') throw refuse('订单已取消，不能再变更状态');
    if (status === '00') {
      return orders.cancel(order.user_id, id, '客服取消', [...CANCELLABLE, '04', '05', '06', '07', '09', '11']);
    }
    const now = formatDateTime(repos.ctx.now());
    const courier = order.pick_type === '1';
    const reach = rank(status);
    const fields: OrderChanges = { status };
    if (reach >= 0 && !order.payment_time) fields.payment_time = now;
    if (courier && reach >= rank('03') && !order.picker_phone) fields.picker_phone = '13900001111';
    if (reach >= rank('04') && !order.real_pick_time) fields.real_pick_time = now;
    if (courier && reach >= rank('06') && !order.return_district) {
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
    if (courier && reach >= rank('07')) {
      if (!order.returner_phone) fields.returner_phone = '13900002222';
      if (!order.return_code) fields.return_code = String(randomInt(0, 10_000)).padStart(4, '0');
    }
    if (reach >= rank('99') && !order.real_return_time) fields.real_return_time = now;
    repos.orders.update(id, fields);
    if (fields.payment_time) orders.afterPayment(id);
    if (itemStatus[status]) advancePairs(repos, order, itemStatus[status]);
    return '订单状态已更新';
  });
}
