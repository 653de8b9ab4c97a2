/** Lengths of the layout: 750 layout units span the screen width. Pure. */

/** The height of a page's own navigation bar in points. */
export const NAVIGATION_BAR_HEIGHT = 44;

/** Screen points to layout units, `rpxSize` being the points of one layout unit. */
export function pxToLayoutUnits(px: number, rpxSize: number): number {
  return px / rpxSize;
}
