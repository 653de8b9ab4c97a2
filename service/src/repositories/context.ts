import type { Db } from '../db/database';
import { formatDateTime } from '../common/china-time';

export interface RepoContext {
  db: Db;
  now: () => number;
}

export const nowText = (ctx: RepoContext) => formatDateTime(ctx.now());

/**
 * For writes that must commit together with the change they go with (a ledger row and the order it pays for, a
 * payment and what it credits): outside a transaction they are a fault of the caller, not of the request.
 */
export function assertInTransaction(ctx: RepoContext, what: string): void {
  if (!ctx.db.inTransaction) throw new Error(`${what} outside a transaction`);
}

/**
 * The SET part of an UPDATE of `table` from the defined members of `fields`, whose names must all be in `allowed`:
 * names are written into the statement, so a name from anywhere else is refused before it reaches SQL.
 */
export function setClause(
  table: string,
  allowed: ReadonlySet<string>,
  fields: Record<string, unknown>,
): { columns: string; values: unknown[] } {
  const entries = Object.entries(fields).filter(([, v]) => v !== undefined);
  for (const [name] of entries) {
    if (!allowed.has(name)) throw new Error(`${table}.${name} is not a column that may be updated`);
  }
  return { columns: entries.map(([name]) => `${name} = ?`).join(', '), values: entries.map(([, v]) => v) };
}

export interface Page {
  currentPage: number;
  pageSize: number;
}

export interface Paged<T> {
  records: T[];
  total: number;
  current: number;
  size: number;
  pages: number;
}

export function paged<T>(records: T[], total: number, page: Page): Paged<T> {
  return {
    records,
    total,
    current: page.currentPage,
    size: page.pageSize,
    pages: Math.ceil(total / page.pageSize),
  };
}

export const offsetOf = (page: Page) => (page.currentPage - 1) * page.pageSize;
