/** Pure campaign rules: no database, no clock; the callers pass what they read. */

export const SIGN_BASE_INTEGRAL = 5;
export const SIGN_CRITICAL_TIMES = 5;

/**
 * Points of a sign-in on the given day of an unbroken run, and the chance (in per cent) that it is a critical hit:
 * each further day adds a point (up to ten) and ten per cent of chance (up to half).
 */
export function signInRule(streak: number) {
  const days = Math.max(1, Math.floor(streak));
  return {
    integral: SIGN_BASE_INTEGRAL + Math.min(days - 1, 5),
    criticalPercent: Math.min(10 + 10 * (days - 1), 50),
  };
}

export interface Prize {
  name: string;
  value: number;
}

export const FREE_WASH_CODE = 10;

/**
 * How often each prize code comes up, relative to the others; a code not listed never comes up. The codes of the
 * points prizes run from the richest (20) to the plainest (80), and the richer the prize, the rarer.
 */
export const prizeWeights: Record<number, number> = { 10: 2, 20: 1, 30: 2, 40: 4, 50: 8, 60: 12, 70: 18, 80: 40 };

/** Points a prize of codes 20 to 80 credits: the number its name carries ("50积分" credits 50). */
export function prizeIntegral(prize: Prize): number {
  const digits = /\d+/.exec(prize.name);
  return digits ? Number(digits[0]) : 0;
}

/** Picks a prize by weight; `roll` is a whole number from 0 below the total weight. */
export function pickPrize(prizes: Prize[], roll: (total: number) => number): Prize | null {
  const weighted = prizes.filter((p) => (prizeWeights[p.value] ?? 0) > 0);
  const total = weighted.reduce((sum, p) => sum + prizeWeights[p.value], 0);
  if (total === 0) return null;
  let left = roll(total);
  for (const prize of weighted) {
    left -= prizeWeights[prize.value];
    if (left < 0) return prize;
  }
  return weighted[weighted.length - 1];
}

export const GROUP_WASH_MS = 72 * 3600_000;

/** The return a group wash has reached, in per cent of the owner's paid amount, by the number of people joined. */
export function groupWashPercent(members: number): number {
  if (members >= 3) return 10;
  if (members === 2) return 5;
  if (members === 1) return 3;
  return 0;
}

/** Per cent of an amount in fen, rounded half up, in whole numbers only. */
export function percentOfFen(fen: number, percent: number): number {
  return Math.floor((fen * percent + 50) / 100);
}

export const ASSIST_MS = 24 * 3600_000;
export const ASSIST_CAP_FEN = 3000;
export const ASSIST_HELP_MIN_FEN = 50;
export const ASSIST_HELP_MAX_FEN = 500;

/** One help: a random amount between the bounds, cut to what is left under the cap. */
export function assistHelpFen(totalFen: number, roll: (min: number, maxExclusive: number) => number): number {
  const left = ASSIST_CAP_FEN - totalFen;
  if (left <= 0) return 0;
  return Math.min(roll(ASSIST_HELP_MIN_FEN, ASSIST_HELP_MAX_FEN + 1), left);
}
