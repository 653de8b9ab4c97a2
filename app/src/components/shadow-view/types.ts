interface ShadowCorners {
  r?: number | string;
  rtl?: number | string;
  rtr?: number | string;
  rbr?: number | string;
  rbl?: number | string;
}

/** A length in layout units for an inline style (the build rewrites rpx only inside style sheets). */
export function rpx(units: number): string {
  return units === 0 ? '0' : `calc(${units} * var(--rpx))`;
}

function units(value: number | string | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Radii in layout units, top-left, top-right, bottom-right, bottom-left: `r` for all when it is not 0. */
export function cornerRadii(corners: ShadowCorners): [number, number, number, number] {
  const all = units(corners.r);
  if (all !== 0) return [all, all, all, all];
  return [units(corners.rtl), units(corners.rtr), units(corners.rbr), units(corners.rbl)];
}
