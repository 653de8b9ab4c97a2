import { formatDateTime, parseDateTime } from '../common/china-time';
import { notFound, refuse } from '../common/envelope';
import { fenToYuan } from '../common/money';
import { PAID_STATUSES } from '../orders/orders';
import type { OrderRow } from '../repositories/order-row';
import type { CampaignContext } from './context';
import { GROUP_WASH_MS, groupWashPercent, percentOfFen } from './rules';

// Hundredths read like fen: 3 per cent goes out as 0.03, by text steps only.
const ratio = (percent: number) => fenToYuan(percent);

/**
 * Group washes: the owner of a paid order opens one for 72 hours from the payment; friends join with orders of the
 * same service, and when it ends the owner gets back a share of what they paid, by the number who joined.
 */
export function createGroupWash(c: CampaignContext) {
  const { repos, store } = c;

  return {
    /** Ends a group wash whose time is up: the refund to the owner's balance, or nothing when nobody joined. */
    close(orderId: number) {
      const group = store.group(orderId);
      if (!group || group.status !== '1') return;
      const order = repos.orders.findAny(orderId);
      const members = store.memberCount(orderId, formatDateTime(group.ends_ms));
      if (!order || order.status === '00' || members === 0) {
        store.closeGroup(orderId, '3', 0);
        if (order) repos.orders.update(orderId, { solitaire_status: '3', solitaire_count: members });
        return;
      }
      const refund = percentOfFen(order.total_fen + order.balance_fen, groupWashPercent(members));
      if (!store.closeGroup(orderId, '2', refund)) return;
      repos.ledgers.moveBalance(order.user_id, '10', refund, '接龙洗返现');
      repos.orders.update(orderId, { solitaire_status: '2', solitaire_count: members, solitaire_refund_fen: refund });
    },

    /** The group an order is placed under, checked before the order is made; null for an order of its own. */
    checkJoin(userId: number, parentId: number | null, type: number): number | null {
      if (parentId === null) return null;
      const group = store.group(parentId);
      if (!group) throw notFound('该接龙不存在');
      if (group.status !== '1' || group.ends_ms <= c.now()) throw refuse('该接龙已结束');
      if (group.owner_id === userId) throw refuse('不能参加自己发起的接龙');
      if (group.type !== type) throw refuse('参加接龙须选择与发起人相同的洗护服务');
      return parentId;
    },

    /** After an order is paid: a member more for the open group it joined. */
    countMember(order: OrderRow) {
      if (order.parent_id === null) return;
      const group = store.group(order.parent_id);
      if (!group || group.status !== '1') return;
      const members = store.memberCount(group.order_id, formatDateTime(group.ends_ms));
      repos.orders.update(group.order_id, { solitaire_count: members });
    },

    startGroupWash(userId: number, orderId: number) {
      return repos.transaction(() => {
        const order = repos.orders.find(userId, orderId);
        if (!order) throw notFound('订单不存在');
        if (!PAID_STATUSES.includes(order.status) || !order.payment_time) throw refuse('订单支付后才可发起接龙');
        if (order.parent_id !== null) throw refuse('参加接龙的订单不能再发起接龙');
        const group = store.group(orderId);
        if (group) {
          if (group.status !== '1' || group.ends_ms <= c.now()) throw refuse('该订单的接龙已结束');
          return;
        }
        const ends = (parseDateTime(order.payment_time) ?? c.now()) + GROUP_WASH_MS;
        if (ends <= c.now()) throw refuse('订单支付已超过72小时，不能发起接龙');
        store.openGroup(orderId, userId, order.type, ends);
        c.dueBy(ends);
        repos.orders.update(orderId, { solitaire_status: '1' });
      });
    },

    groupWashInfo(orderId: number) {
      const group = store.group(orderId);
      if (!group) return null;
      const order = repos.orders.findAny(orderId);
      const members =
        group.status === '1'
          ? store.memberCount(orderId, formatDateTime(group.ends_ms))
          : (order?.solitaire_count ?? 0);
      const percent = groupWashPercent(members);
      return {
        id: orderId,
        type: group.type,
        solitaireNum: members,
        discount: ratio(percent),
        solitaireStatus: group.status,
        endTime: formatDateTime(group.ends_ms),
        solitaireRefundAmount: fenToYuan(group.refund_fen),
      };
    },
  };
}
