/** The service keeps business time in China Standard Time (UTC+8, no daylight saving), whatever the host's zone. */
const OFFSET_MS = 8 * 3600_000;

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function toLocalParts(ms: number): LocalParts {
  const d = new Date(ms + OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

export function fromLocalParts(p: Omit<LocalParts, 'second'> & { second?: number }): number {
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second ?? 0) - OFFSET_MS;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss", the form in which every time leaves the service. */
export function formatDateTime(ms: number): string {
  const p = toLocalParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** Reads "yyyy-MM-dd HH:mm[:ss]" as China time; null when it is not such a text or not a real moment. */
export function parseDateTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0));
  const ms = fromLocalParts({ year, month, day, hour, minute, second });
  const back = toLocalParts(ms);
  if (back.month !== month || back.day !== day || back.hour !== hour || back.minute !== minute) return null;
  return ms;
}

export function localDayStart(ms: number): number {
  const p = toLocalParts(ms);
  return fromLocalParts({ year: p.year, month: p.month, day: p.day, hour: 0, minute: 0 });
}

export const DAY_MS = 86_400_000;
