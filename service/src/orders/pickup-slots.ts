import { DAY_MS, formatDateTime, fromLocalParts, localDayStart, toLocalParts } from '../common/china-time';

export interface PickupSlot {
  text: string;
  beginTime: string;
  endTime: string;
}

export interface PickupDay {
  text: string;
  date: string;
  time: PickupSlot[];
}

const SLOT_MS = 2 * 3600_000;
const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad = (n: number) => String(n).padStart(2, '0');

function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}

export interface PickupHours {
  begin: string;
  end: string;
}

/** The minutes of the day at which the two-hour slots inside the pickup hours begin. */
function slotStarts(hours: PickupHours): number[] {
  const end = minutesOf(hours.end);
  const starts: number[] = [];
  for (let m = minutesOf(hours.begin); m + 120 <= end; m += 120) starts.push(m);
  return starts;
}

/**
 * The latest time of day ("hh:mm") before which an order still finds a slot today: the beginning of the last slot
 * (it stays bookable through its first minute). Null when the hours hold no slot.
 */
export function sameDayCutoff(hours: PickupHours): string | null {
  const last = slotStarts(hours).at(-1);
  return last === undefined ? null : `${pad(Math.floor(last / 60))}:${pad(last % 60)}`;
}

/**
 * Two-hour pickup slots inside the pickup hours for three days. Slots whose first minute has passed are left out; when
 * nothing is left today the three days start tomorrow.
 */
export function pickupDays(nowMs: number, hours: PickupHours): PickupDay[] {
  const starts = slotStarts(hours);
  const today = localDayStart(nowMs);
  const dayAt = (offset: number): PickupDay => {
    const start = today + offset * DAY_MS;
    const p = toLocalParts(start);
    const time: PickupSlot[] = [];
    for (const m of starts) {
      const from = fromLocalParts({
        year: p.year,
        month: p.month,
        day: p.day,
        hour: Math.floor(m / 60),
        minute: m % 60,
      });
      // A slot stays bookable through the minute it begins in, as the slot picker accepts it.
      if (from + 60_000 <= nowMs) continue;
      const to = from + SLOT_MS;
      const f = toLocalParts(from);
      const t = toLocalParts(to);
      time.push({
        text: `${pad(f.hour)}:${pad(f.minute)}-${pad(t.hour)}:${pad(t.minute)}`,
        beginTime: formatDateTime(from),
        endTime: formatDateTime(to),
      });
    }
    const label =
      offset === 0
        ? '今天'
        : offset === 1
          ? '明天'
          : offset === 2
            ? '后天'
            : weekdays[new Date(start + 8 * 3600_000).getUTCDay()];
    return { text: `${label}(${pad(p.month)}-${pad(p.day)})`, date: `${p.year}-${pad(p.month)}-${pad(p.day)}`, time };
  };
  const first = dayAt(0).time.length > 0 ? 0 : 1;
  return [dayAt(first), dayAt(first + 1), dayAt(first + 2)];
}

/** True when start and end ("yyyy-MM-dd hh:mm:ss") are exactly one of the slots on offer now. */
export function isOfferedSlot(days: PickupDay[], start: string, end: string): boolean {
  return days.some((d) => d.time.some((s) => s.beginTime === start && s.endTime === end));
}
