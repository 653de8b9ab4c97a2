/** The service's times are China-time texts ("yyyy-MM-dd HH:mm:ss", UTC+8 all year). Pure. */

const CHINA_OFFSET_MS = 8 * 3600_000;
const TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;

/** The instant a China-time text names, in milliseconds since the epoch; null for any other text. */
export function chinaTimeToMs(text: string | null | undefined): number | null {
  const match = text ? TIME.exec(text) : null;
  if (!match) return null;
  const [, year, month, day, hour, minute, second] = match.map(Number);
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS;
}

/** "12-25 14:05" from a China-time text: the year and seconds add nothing at the counter. */
export function shortTime(text: string | null | undefined): string {
  const match = text ? TIME.exec(text) : null;
  return match ? `${match[2]}-${match[3]} ${match[4]}:${match[5]}` : (text ?? '');
}
