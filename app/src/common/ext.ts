/**
 * Object, text and date functions shared by every page (reached there as `ext`).
 * Pure: no state, no platform.
 */

type Nullish = null | undefined;

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    // objects without a prototype cannot be written as text; they still count as a value
    return '[object]';
  }
}

/** False for null, undefined and anything whose text form is empty ("" or an empty list); 0, false and "0" have a value. */
export function hasValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return textOf(value) !== '';
}

/** True when `part` occurs in `text`. */
export function hasString(text: unknown, part: unknown): boolean {
  if (!hasValue(text) || part === null || part === undefined) return false;
  return textOf(text).includes(textOf(part));
}

/** Removes every leading and trailing occurrence of `character` (a space unless given). */
export function trim<T>(text: T, character = ' '): T | string {
  if (!hasValue(text) || character === '') return text;
  let out = textOf(text);
  while (out.startsWith(character)) out = out.slice(character.length);
  while (out.endsWith(character)) out = out.slice(0, out.length - character.length);
  return out;
}

const DATE_ONLY = /^\d{4}-\d{1,2}-\d{1,2}$/;

/**
 * Reads a date from a number (milliseconds) or a text. The service writes "2026-05-21 09:05:00", which some
 * engines refuse; such a text is read again with "/" for "-". A bare "2026-05-21" is read the same way, as a
 * local date: read as an ISO date it would mean midnight UTC and show as the day before west of Greenwich.
 */
export function toDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  const text = textOf(value);
  if (DATE_ONLY.test(text)) return new Date(text.replace(/-/g, '/'));
  const date = new Date(text);
  if (!Number.isNaN(date.getTime())) return date;
  return new Date(text.replace(/-/g, '/'));
}

function pad2(value: number, letters: number): string {
  const text = String(value);
  return letters === 1 ? text : text.padStart(2, '0');
}

/**
 * Writes a date by a pattern. Runs of y, M, d, H/h (both 24-hour), m, s, q and a single S are replaced, only the
 * first run of each letter; everything else stays. One letter: no padding; two or more: two digits.
 */
export function format(date: Date, pattern: string): string {
  let out = pattern;
  out = out.replace(/y+/, (run) => {
    const year = String(date.getFullYear());
    return year.slice(Math.max(0, year.length - run.length));
  });
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/H+/, date.getHours()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [token, value] of fields) {
    out = out.replace(token, (run) => pad2(value, run.length));
  }
  return out.replace(/S/, String(date.getMilliseconds()));
}

/** `format(toDate(value), pattern)` when the value has a value (and reads as a date); otherwise the value itself. */
export function dateFormat<T>(value: T, pattern: string): T | string {
  if (!hasValue(value)) return value;
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return value;
  return format(date, pattern);
}

/** "13800138000" → "138****8000": the first run of 3 + any + 4 digits keeps its first three and last four. */
export function desensitizePhone<T>(text: T): T | string {
  if (!hasValue(text)) return text;
  const source = textOf(text);
  if (!/\d{7}/.test(source)) return text;
  return source.replace(/(\d{3})\d*(\d{4})/, '$1****$2');
}

function isDroppedListEntry(entry: unknown): boolean {
  return entry === null || entry === undefined || entry === 0 || entry === false || entry === '';
}

function cleanList(list: unknown[]): unknown[] {
  const kept = list.filter((entry) => !isDroppedListEntry(entry));
  for (const entry of kept) {
    if (typeof entry === 'object') getValidObject(entry);
  }
  // in place, so that a caller holding the list sees it cleaned
  list.splice(0, list.length, ...kept);
  return list;
}

/**
 * Cleans an object in place and returns it: null and undefined members go; a list member is cleaned of null,
 * undefined, 0, false and "" entries and its object entries are cleaned in turn. Other object members stay as
 * they are. Anything that is not an object comes back unchanged.
 */
export function getValidObject<T>(object: T): T {
  if (object === null || typeof object !== 'object') return object;
  if (Array.isArray(object)) {
    cleanList(object);
    return object;
  }
  const record = object as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (value === null || value === undefined) delete record[key];
    else if (Array.isArray(value)) cleanList(value);
  }
  return object;
}

/** "?a=1&b=x" from the object's members that have a value (unencoded); "" when none is left. */
export function toValidPath(object: unknown): string {
  if (object === null || typeof object !== 'object') return '';
  const record = getValidObject(object) as Record<string, unknown>;
  const pairs = Object.keys(record).map((key) => `${key}=${textOf(record[key])}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** True when an entry of the list that has a value passes the test; false for a missing list. */
export function hasItem<T>(list: readonly T[] | Nullish, test: (item: T) => unknown): boolean {
  if (!Array.isArray(list)) return false;
  return list.some((item) => hasValue(item) && Boolean(test(item)));
}

export const ext = {
  hasValue,
  hasString,
  trim,
  toDate,
  format,
  dateFormat,
  desensitizePhone,
  getValidObject,
  toValidPath,
  hasItem,
} as const;
