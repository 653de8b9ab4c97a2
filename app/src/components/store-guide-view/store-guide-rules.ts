/** Where the store guide points, given the measured store section. Pure. */

/** The guide picture sits this far inside the section's top-left corner, in layout units. */
const OFFSET_LEFT_RPX = 30;
const OFFSET_TOP_RPX = 32;

export function storeGuidePoint(rect: { left: number; top: number }, rpxSize: number): { left: number; top: number } {
  return { left: rect.left + OFFSET_LEFT_RPX * rpxSize, top: rect.top + OFFSET_TOP_RPX * rpxSize };
}
