import type { Db } from '../db/database';
import { formatDateTime } from '../common/china-time';

export interface RepoContext {
  db: Db;
  now: () => number;
}

export const nowText = (ctx: RepoContext) => formatDateTime(ctx.now());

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
