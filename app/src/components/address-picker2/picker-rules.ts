/** Steps of the three-level region picker over its chosen entries. Pure. */
import type { RegionEntry } from '@/library/records';

export const REGION_LEVELS = 3;

export interface PickerStep {
  items: RegionEntry[];
  /** All three levels are chosen: hide and report. */
  done: boolean;
  /** The level whose list is to be loaded next (when not done). */
  level: number;
}

/** A tapped entry: with all levels chosen the district is replaced, otherwise the entry is appended. */
export function chooseEntry(items: RegionEntry[], entry: RegionEntry): PickerStep {
  const next = items.length >= REGION_LEVELS ? items.slice(0, REGION_LEVELS - 1) : items.slice();
  next.push(entry);
  return { items: next, done: next.length === REGION_LEVELS, level: next.length };
}

/** A tapped chosen level drops it and every level after it; its list is loaded again. */
export function reselectLevel(items: RegionEntry[], index: number): PickerStep {
  const next = items.slice(0, Math.max(0, index));
  return { items: next, done: false, level: next.length };
}

/** The level whose entries are shown for these chosen items (the district list stays after a full choice). */
export function shownLevel(items: RegionEntry[]): number {
  return Math.min(items.length, REGION_LEVELS - 1);
}

/** Cities and districts are asked for by the code of the level above. */
export function parentCodeOf(items: RegionEntry[], level: number): string | null {
  return level > 0 ? (items[level - 1]?.code ?? null) : null;
}
