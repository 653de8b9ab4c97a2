/**
 * The points lottery's ring: eight places around the draw button, the picture each prize code shows, and the
 * travelling highlight that slows down lap by lap and lands on the won place.
 */

/** One entry of `prizeList`: `value` is the prize code (10 the free-wash coupon, 20 to 80 points). */
export interface PrizeEntry {
  name: string;
  value: number | string;
}

export interface LotteryCell {
  place: number;
  row: number;
  column: number;
  picture: string;
  remark: string;
  code: string;
  selected: boolean;
}

/** The won coupon of a draw that lands on code 10. */
interface DrawCoupon {
  amount?: number | string | null;
  useLimits?: number | string | null;
}

/** `data` of the draw reply. */
export interface DrawReply {
  code: number | string;
  coupon?: DrawCoupon | null;
}

/** What the result overlay's links report. */
export type LotteryReport = 'e查看积分' | 'e查看优惠券';

export const COUPON_CODE = '10';
const PLACE_COUNT = 8;

/** Clockwise from the top-left corner: [row, column] on the three-by-three grid. */
const PLACE_GRID: readonly (readonly [number, number])[] = [
  [0, 0],
  [0, 1],
  [0, 2],
  [1, 2],
  [2, 2],
  [2, 1],
  [2, 0],
  [1, 0],
];

export const PRIZE_PICTURES = {
  coupon: '/static/lottery-coupon.svg',
  tier1: '/static/lottery-points-1.svg',
  tier2: '/static/lottery-points-2.svg',
  tier3: '/static/lottery-points-3.svg',
  highest: '/static/lottery-points-4.svg',
} as const;

const PICTURE_BY_CODE: Readonly<Record<string, string>> = {
  '10': PRIZE_PICTURES.coupon,
  '20': PRIZE_PICTURES.highest,
  '30': PRIZE_PICTURES.tier3,
  '40': PRIZE_PICTURES.tier3,
  '50': PRIZE_PICTURES.tier2,
  '60': PRIZE_PICTURES.tier2,
  '70': PRIZE_PICTURES.tier1,
  '80': PRIZE_PICTURES.tier1,
};

const PLACE_PICTURES: readonly string[] = [
  PRIZE_PICTURES.tier1,
  PRIZE_PICTURES.coupon,
  PRIZE_PICTURES.tier1,
  PRIZE_PICTURES.tier3,
  PRIZE_PICTURES.tier2,
  PRIZE_PICTURES.highest,
  PRIZE_PICTURES.tier2,
  PRIZE_PICTURES.tier3,
];

const codeText = (code: unknown) => (code === undefined || code === null ? '' : String(code));

/** The picture of a prize code, or the place's own picture for a code outside the table. */
export function prizePicture(code: unknown, place: number): string {
  return PICTURE_BY_CODE[codeText(code)] ?? PLACE_PICTURES[place] ?? PRIZE_PICTURES.tier1;
}

/** One cell per prize in list order; only places 0 to 7 exist on the grid. */
export function buildCells(prizeList: readonly PrizeEntry[] | null | undefined): LotteryCell[] {
  return (prizeList ?? []).slice(0, PLACE_COUNT).map((prize, place) => ({
    place,
    row: PLACE_GRID[place][0],
    column: PLACE_GRID[place][1],
    picture: prizePicture(prize?.value, place),
    remark: codeText(prize?.name),
    code: codeText(prize?.value),
    selected: false,
  }));
}

export function sameCode(a: unknown, b: unknown): boolean {
  return codeText(a) === codeText(b);
}

/** The first cell, in place order, that carries the won code, or null. */
export function wonCell(cells: readonly LotteryCell[], code: unknown): LotteryCell | null {
  return cells.find((cell) => sameCode(cell.code, code)) ?? null;
}

const LANDING_LAP = 6;
const RESULT_DELAY_MS = 1000;

interface AnimationStep {
  /** The highlighted place. */
  index: number;
  lap: number;
  landed: boolean;
  /** Until the next step, or until the result shows once landed. */
  delayMs: number;
}

/** One step of the highlight: a new lap begins at place 0, so the very first step starts lap 1. */
function animationStep(lap: number, place: number, codes: readonly string[], target: unknown): AnimationStep {
  const index = place % codes.length;
  const nextLap = index === 0 ? lap + 1 : lap;
  const landed = nextLap >= LANDING_LAP && sameCode(codes[index], target);
  return { index, lap: nextLap, landed, delayMs: landed ? RESULT_DELAY_MS : 20 * nextLap + 50 };
}

interface AnimationHooks {
  highlight(index: number): void;
  /** Runs once the landing place has stayed highlighted for the result delay. */
  land(): void;
}

type Schedule = (work: () => void, ms: number) => unknown;

/**
 * Runs the highlight from lap 0, place 0 until it lands on `target`; the first step comes at once. The caller
 * has made sure that some cell carries the target, or the highlight would travel for ever.
 */
export function animateDraw(
  codes: readonly string[],
  target: unknown,
  hooks: AnimationHooks,
  schedule: Schedule = (work, ms) => setTimeout(work, ms),
): void {
  const step = (lap: number, place: number) => {
    const next = animationStep(lap, place, codes, target);
    hooks.highlight(next.index);
    if (next.landed) schedule(() => hooks.land(), next.delayMs);
    else schedule(() => step(next.lap, place + 1), next.delayMs);
  };
  step(0, 0);
}
