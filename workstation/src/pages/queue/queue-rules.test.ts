/*
 * Pins the queue list and its small helpers as plain functions. The order of the list matters as
 * well as its content, since the expected array is compared position by position.
 */
import { describe, expect, it } from 'vitest';
import { QUEUES, countBadge, isQueueName, queueText, searchKeyword } from './queue-rules';

describe('the queues', () => {
  it('are the six of the staff API, in the order the counter works', () => {
    expect(QUEUES.map((queue) => [queue.name, queue.text])).toEqual([
      ['pickup', '待取件'],
      ['instore', '在店'],
      ['washing', '清洗中'],
      ['ready', '待交付'],
      ['returning', '回送中'],
      ['done', '已完成'],
    ]);
  });

  it('know their own names only', () => {
    expect(isQueueName('washing')).toBe(true);
    // Names match exactly, including case, because routeFromPath passes in raw query text.
    expect(isQueueName('WASHING')).toBe(false);
    expect(isQueueName(undefined)).toBe(false);
    expect(queueText('ready')).toBe('待交付');
  });

  it('show their count in a badge', () => {
    // 99 is the last count shown in full; an undefined count gives no text, unlike 0.
    expect([countBadge(0), countBadge(99), countBadge(120), countBadge(undefined)]).toEqual(['0', '99', '99+', '']);
  });

  it('search by order number or phone tail with the spaces cut', () => {
    expect(searchKeyword(' 2026 1225 ')).toBe('20261225');
  });
});
