import { describe, expect, it } from 'vitest';
import { hasPageFile, pageRegistry } from './registry';

describe('page registry coverage', () => {
  it('has a page of its own for every route: none opens the placeholder', () => {
    expect(pageRegistry.filter((row) => !hasPageFile(row.route)).map((row) => row.route)).toEqual([]);
  });
});
