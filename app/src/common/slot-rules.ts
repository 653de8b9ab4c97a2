/**
 * Pickup slots as the service publishes them, and the rules of picking one.
 * Plain functions over plain records: the slot picker and the pages that book a slot use them.
 */
import { format, hasValue, toDate } from '@/common/ext';

export interface PickupSlot {
  text: string;
  /** Service date-time text, local time: "2026-05-01 14:00:00". */
  beginTime: string;
  endTime: string;
  /** Kept by the picker only: the slot picked in this opening. */
  selected?: boolean;
  [member: string]: unknown;
}

export interface PickupDay {
  text: string;
  time?: PickupSlot[] | null;
  /** Kept by the picker only: the day whose slots are shown. */
  selected?: boolean;
  [member: string]: unknown;
}

/** What the slot picker hands back for one pick. */
export interface SlotChoice {
  from: Date;
  fromText: string;
  to: Date;
  toText: string;
  /** "MM.dd hh:mm~hh:mm", 24-hour clock. */
  dateRange: string;
}

export const SLOT_IN_PAST_TEXT = '起始时间不能小于当前时间';
export const SLOT_UNREADABLE_TEXT = '该时间段暂不可预约';

/** A service date-time text as local time, or null when it does not read as one. */
export function readServiceTime(text: string | null | undefined): Date | null {
  if (!hasValue(text)) return null;
  const date = toDate(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "MM.dd hh:mm" of the start, "~", "hh:mm" of the end. */
function slotRangeText(from: Date, to: Date): string {
  return `${format(from, 'MM.dd hh:mm')}~${format(to, 'hh:mm')}`;
}

/** How a slot end goes into a request body: "yyyy-MM-dd hh:mm:00". */
export function toPickupTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd hh:mm:00');
}

/**
 * Why a slot cannot be picked at `now`, or null when it can. The clock is cut to the minute, so a slot
 * that begins in the current minute is still accepted.
 */
export function slotRefusal(slot: PickupSlot, now: Date): string | null {
  const begin = readServiceTime(slot.beginTime);
  const end = readServiceTime(slot.endTime);
  if (!begin || !end) return SLOT_UNREADABLE_TEXT;
  const minute = new Date(now.getTime());
  minute.setSeconds(0, 0);
  return minute.getTime() > begin.getTime() ? SLOT_IN_PAST_TEXT : null;
}

/** The choice for an accepted slot (call only when `slotRefusal` gave null). */
export function slotChoice(slot: PickupSlot): SlotChoice {
  const from = readServiceTime(slot.beginTime) as Date;
  const to = readServiceTime(slot.endTime) as Date;
  return { from, fromText: slot.beginTime, to, toText: slot.endTime, dateRange: slotRangeText(from, to) };
}

interface SlotColumns {
  arrDate: PickupDay[];
  arrTime: PickupSlot[];
}

function slotsOf(day: PickupDay | undefined): PickupSlot[] {
  return Array.isArray(day?.time) ? day.time : [];
}

/** A fresh reply: no marks from an earlier opening, the first day selected. */
export function openColumns(reply: PickupDay[] | null | undefined): SlotColumns {
  const arrDate = (Array.isArray(reply) ? reply : []).map((day, index) => ({
    ...day,
    selected: index === 0,
    time: Array.isArray(day.time) ? day.time.map((slot) => ({ ...slot, selected: false })) : day.time,
  }));
  return { arrDate, arrTime: slotsOf(arrDate[0]) };
}

/** The tapped day becomes the only selected one and its slots fill the right column. */
export function selectDay(days: PickupDay[], index: number): SlotColumns {
  const arrDate = days.map((day, i) => ({ ...day, selected: i === index }));
  return { arrDate, arrTime: slotsOf(arrDate[index]) };
}

/** After an accepted pick: every slot of every day loses its mark, the picked one gets it. */
export function markSlot(days: PickupDay[], dayIndex: number, slotIndex: number): SlotColumns {
  const arrDate = days.map((day, i) => ({
    ...day,
    time: Array.isArray(day.time)
      ? day.time.map((slot, j) => ({ ...slot, selected: i === dayIndex && j === slotIndex }))
      : day.time,
  }));
  const shown = arrDate.findIndex((day) => day.selected);
  return { arrDate, arrTime: slotsOf(arrDate[shown >= 0 ? shown : dayIndex]) };
}
