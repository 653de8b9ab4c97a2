/*
 * Checks the mapping between routes and addresses in both directions. The first table requires
 * pathOf and routeFromPath to undo each other, while the second covers addresses that have to fall
 * back to a usable route.
 */
import { describe, expect, it } from 'vitest';
import { pathOf, routeFromPath, type Route } from './routes';

describe('addresses', () => {
  // The first row shows that default values stay out of the address and are filled in again on
  // reading.
  it.each<[Route, string]>([
    [{ name: 'queue', queue: 'pickup', keyword: '', page: 1 }, '/workstation/'],
    [{ name: 'queue', queue: 'washing', keyword: '0007', page: 3 }, '/workstation/?queue=washing&keyword=0007&page=3'],
    [{ name: 'order', id: 12 }, '/workstation/orders/12'],
    [{ name: 'labels', id: 12 }, '/workstation/orders/12/labels'],
    [{ name: 'pair', tag: 'VL12-1' }, '/workstation/pairs/VL12-1'],
    [{ name: 'pair', tag: '' }, '/workstation/pairs'],
  ])('%o lives at %s and back', (route, path) => {
    expect(pathOf(route)).toBe(path);
    expect(routeFromPath(path)).toEqual(route);
  });

  // These go one way only: pathOf would not give the same address back. A bad queue and a bad page
  // are each replaced by their default, and the broken percent escape must not throw.
  it.each([
    ['/workstation', { name: 'queue', queue: 'pickup', keyword: '', page: 1 }],
    ['/workstation/?queue=nonsense&page=-2', { name: 'queue', queue: 'pickup', keyword: '', page: 1 }],
    ['/workstation/orders/abc', { name: 'queue', queue: 'pickup', keyword: '', page: 1 }],
    ['/workstation/orders/0', { name: 'queue', queue: 'pickup', keyword: '', page: 1 }],
    ['/workstation/pairs/%E0%A4%A', { name: 'pair', tag: '' }],
    ['/workstation/somewhere/else', { name: 'queue', queue: 'pickup', keyword: '', page: 1 }],
  ])('%s, which names no screen of its own, opens %o', (path, route) => {
    expect(routeFromPath(path)).toEqual(route);
  });
});
