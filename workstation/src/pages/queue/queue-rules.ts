/** The six queues a store's orders stand in, in the order the counter works through them. Pure. */
import type { QueueName } from '@/service/records';

export const QUEUES: readonly { name: QueueName; text: string }[] = [
  { name: 'pickup', text: '待取件' },
  { name: 'instore', text: '在店' },
  { name: 'washing', text: '清洗中' },
  { name: 'ready', text: '待交付' },
  { name: 'returning', text: '回送中' },
  { name: 'done', text: '已完成' },
];

export const FIRST_QUEUE: QueueName = 'pickup';

export function isQueueName(value: unknown): value is QueueName {
  return QUEUES.some((queue) => queue.name === value);
}

export function queueText(name: QueueName): string {
  return QUEUES.find((queue) => queue.name === name)?.text ?? name;
}

/** A count too wide for its badge is shown as "99+". */
export function countBadge(count: number | undefined): string {
  if (count === undefined) return '';
  return count > 99 ? '99+' : String(count);
}

/** The keyword as sent: an order number (digits, whole or part) or a phone's last four digits, spaces cut. */
export function searchKeyword(text: string): string {
  return text.replace(/\s+/g, '');
}
