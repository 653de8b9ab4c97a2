/** The workstation's addresses, all under /workstation/, and the routes they stand for. Pure. */
import type { QueueName } from '@/service/records';
import { FIRST_QUEUE, isQueueName } from '@/pages/queue/queue-rules';

export const BASE_PATH = '/workstation/';

export type Route =
  | { name: 'queue'; queue: QueueName; keyword: string; page: number }
  | { name: 'order'; id: number }
  | { name: 'labels'; id: number }
  | { name: 'pair'; tag: string };

export type RouteName = Route['name'];

export const QUEUE_HOME: Route = { name: 'queue', queue: FIRST_QUEUE, keyword: '', page: 1 };

/** A route's address (path and query). */
export function pathOf(route: Route): string {
  switch (route.name) {
    case 'queue': {
      const query = new URLSearchParams();
      // Defaults are left out, so the first queue without keyword on page 1 is just the base path.
      // routeFromPath fills in the same defaults, and the two must change together.
      if (route.queue !== FIRST_QUEUE) query.set('queue', route.queue);
      if (route.keyword !== '') query.set('keyword', route.keyword);
      if (route.page > 1) query.set('page', String(route.page));
      const text = query.toString();
      return text === '' ? BASE_PATH : `${BASE_PATH}?${text}`;
    }
    case 'order':
      return `${BASE_PATH}orders/${route.id}`;
    case 'labels':
      return `${BASE_PATH}orders/${route.id}/labels`;
    case 'pair':
      // Encoding keeps a tag in one path segment: "A/1" becomes "A%2F1" and is not split when read
      // back.
      return route.tag === '' ? `${BASE_PATH}pairs` : `${BASE_PATH}pairs/${encodeURIComponent(route.tag)}`;
  }
}

/**
 * Accepts up to 16 digits without sign or leading zero, so "0", "-2" and "abc" all give null and
 * the caller picks the fallback.
 */
const positive = (text: string | null | undefined): number | null =>
  text && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;

/** The route of an address; an unknown one is the queue, so an old bookmark still lands somewhere useful. */
export function routeFromPath(address: string): Route {
  // The URL constructor needs a base for a relative address; the host is never used afterwards.
  const url = new URL(address, 'http://workstation.invalid');
  const path = url.pathname.startsWith(BASE_PATH) ? url.pathname.slice(BASE_PATH.length) : '';
  // Dropping empty parts makes a trailing slash harmless: "orders/12/" reads like "orders/12".
  const parts = path.split('/').filter((part) => part !== '');
  if (parts[0] === 'orders') {
    const id = positive(parts[1]);
    if (id !== null && parts.length === 2) return { name: 'order', id };
    // The length checks reject extra segments, so "orders/12/labels/x" falls through to the queue.
    if (id !== null && parts.length === 3 && parts[2] === 'labels') return { name: 'labels', id };
  }
  if (parts[0] === 'pairs' && parts.length <= 2) {
    let tag = '';
    // decodeURIComponent throws on a malformed escape such as "%E0%A4%A"; the pair screen then
    // opens without a tag.
    try {
      tag = parts[1] === undefined ? '' : decodeURIComponent(parts[1]);
    } catch {
      tag = '';
    }
    return { name: 'pair', tag };
  }
  // Also reached when the path lies outside the base, as "/workstation" without its slash does;
  // the query is still read. Each value is checked separately, so a bad page does not discard a
  // valid queue.
  if (parts.length === 0) {
    const queue = url.searchParams.get('queue');
    return {
      name: 'queue',
      queue: isQueueName(queue) ? queue : FIRST_QUEUE,
      keyword: url.searchParams.get('keyword') ?? '',
      page: positive(url.searchParams.get('page')) ?? 1,
    };
  }
  return QUEUE_HOME;
}
