/** The opening-hours notice: when an order needs it and when the page that receives the flag shows it. */

/** Courier pickup; the other pickup type (2) is store drop-off. */
const COURIER_PICKUP = 1;
/** From this local hour on the stores are closed and nobody can call about a pickup before morning. */
const CLOSING_HOUR = 22;
/** The notice shows this long after the receiving page loaded. */
export const OPENING_TIP_DELAY_MS = 1000;

/**
 * The `showOpeningTip` flag of a new order: 1 for a courier pickup without a booked slot created at
 * 22:00 or later, otherwise 0.
 */
export function showOpeningTip(
  pickType: number | string,
  agreePickTimeStart: string | null | undefined,
  now: Date,
): 0 | 1 {
  const hasSlot = agreePickTimeStart !== null && agreePickTimeStart !== undefined && agreePickTimeStart !== '';
  return Number(pickType) === COURIER_PICKUP && !hasSlot && now.getHours() >= CLOSING_HOUR ? 1 : 0;
}

/** Whether a page opened with this `showOpeningTip` query value shows the notice ("1" or 1 only). */
export function wantsOpeningTip(value: unknown): boolean {
  return value !== null && value !== undefined && String(value) === '1';
}
