/** What one pair's label says. Pure. */
import type { StaffOrder } from '@/service/records';

/** "第2双，共3双". */
export function pairOfText(index: number, count: number): string {
  return `第${index}双，共${count}双`;
}

export interface Label {
  tag: string;
  orderNo: string;
  pairText: string;
}

/** One label per pair of the order, in pair order. */
export function labelsOf(order: Pick<StaffOrder, 'orderNo' | 'pairs'>): Label[] {
  return [...order.pairs]
    .sort((a, b) => a.index - b.index)
    .map((pair) => ({ tag: pair.tag, orderNo: order.orderNo, pairText: pairOfText(pair.index, pair.count) }));
}
