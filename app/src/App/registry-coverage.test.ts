/*
 * Loads the page of every registered route through hasPageFile and, on failure, lists the routes
 * that have no page.
 */
import { describe, expect, it } from 'vitest';
import { hasPageFile, pageRegistry } from './registry';

describe('page registry coverage', () => {
  it('has a page of its own for every route: none opens the placeholder', { timeout: 60_000 }, async () => {
    const found = await Promise.all(pageRegistry.map((row) => hasPageFile(row.route)));
    expect(pageRegistry.filter((_row, i) => !found[i]).map((row) => row.route)).toEqual([]);
  });
});
