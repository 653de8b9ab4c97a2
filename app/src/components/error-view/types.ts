import type { ServiceResult } from '@/library/web-service';

export interface ErrorViewReport {
  e: 'e重新加载';
  data: ServiceResult | null;
}

/** The line the error layer shows for a failed call, by its flag; none for anything else. */
export function errorLine(err: ServiceResult | null | undefined): { text: string; picture: string } | null {
  if (!err) return null;
  if (err.isNetError) return { text: '网络异常', picture: '/static/error-network.svg' };
  if (err.isTokenExpire) return { text: '登录过期', picture: '/static/error-server.svg' };
  if (err.isOtherError) return { text: '服务器异常', picture: '/static/error-server.svg' };
  return null;
}

/** A deep copy of plain data (objects, lists, dates); other values are shared. Reactive proxies are read through. */
export function deepCopy<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    seen.set(value, list);
    for (const entry of value) list.push(deepCopy(entry, seen));
    return list as T;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, entry] of Object.entries(value)) copy[key] = deepCopy(entry, seen);
  return copy as T;
}
