/**
 * DecimalAmount — an exact, immutable decimal number for money, discount factors and ratios.
 *
 *   const price = DecimalAmount.of('33.3');          // from text (preferred)
 *   const factor = DecimalAmount.of(data.discount);  // a JSON number is read by its text form, never calculated with
 *   const grade = price.times(DecimalAmount.ONE.minus('0.95')).round2HalfUp();   // 1.67
 *   grade.toText();    // "1.67"  shortest decimal text: 12.5, 30, 0
 *   grade.toFixed2();  // "1.67"  always two decimals
 *
 * Reading: `of` throws on anything that is not a decimal; `tryOf` gives null instead; `orZero` gives 0 for a
 * missing or unreadable value (service replies). Numbers are accepted only through their shortest text form
 * (`String(33.3)` is "33.3"), so no value ever goes through floating-point arithmetic.
 * Arithmetic: plus, minus, times, div (20 decimals, half-up), neg, abs. Every operand may be a DecimalAmount,
 * a text or a number.
 * Comparing: cmp, eq, gt, gte, lt, lte, isZero, isPositive, isNegative; DecimalAmount.max / min.
 * Rounding: round2HalfUp() (1.665 → 1.67), roundHalfUp(dp), roundUp(dp) (towards +∞: 12.31 → 12.4 at dp 1),
 * floor(dp) (towards −∞).
 */
import BigBase from 'big.js';
import type { Big } from 'big.js';

// A private constructor so that nobody else's settings change our roundings.
const Exact = BigBase();
Exact.DP = 20;
Exact.RM = 1; // half-up
Exact.NE = -1e6;
Exact.PE = 1e6;

const ROUND_DOWN = 0;
const ROUND_HALF_UP = 1;
const ROUND_UP = 3;

export type DecimalLike = DecimalAmount | string | number;

const DECIMAL_TEXT = /^[-+]?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?$/i;

function toBig(value: DecimalLike): Big {
  if (value instanceof DecimalAmount) return value.big;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`DecimalAmount: not a finite number: ${value}`);
    return new Exact(String(value));
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) throw new TypeError(`DecimalAmount: not a decimal text: "${value}"`);
    return new Exact(text.startsWith('+') ? text.slice(1) : text);
  }
  throw new TypeError(`DecimalAmount: cannot read ${String(value)}`);
}

export class DecimalAmount {
  static readonly ZERO = new DecimalAmount(new Exact(0));
  static readonly ONE = new DecimalAmount(new Exact(1));

  /** @internal the big.js value; read only inside this module. */
  readonly big: Big;

  private constructor(big: Big) {
    this.big = big;
    Object.freeze(this);
  }

  /** Reads a decimal; throws on anything else (null, "", "abc", NaN, Infinity). */
  static of(value: DecimalLike): DecimalAmount {
    if (value instanceof DecimalAmount) return value;
    return new DecimalAmount(toBig(value));
  }

  /** Reads a decimal, or gives null when the value is missing or not a decimal. */
  static tryOf(value: unknown): DecimalAmount | null {
    if (value instanceof DecimalAmount) return value;
    if (typeof value !== 'string' && typeof value !== 'number') return null;
    try {
      return new DecimalAmount(toBig(value));
    } catch {
      return null;
    }
  }

  /** Reads a decimal from a reply field: missing or unreadable counts as 0. */
  static orZero(value: unknown): DecimalAmount {
    return DecimalAmount.tryOf(value) ?? DecimalAmount.ZERO;
  }

  static max(first: DecimalLike, ...rest: DecimalLike[]): DecimalAmount {
    return rest.reduce<DecimalAmount>((best, v) => (best.lt(v) ? DecimalAmount.of(v) : best), DecimalAmount.of(first));
  }

  static min(first: DecimalLike, ...rest: DecimalLike[]): DecimalAmount {
    return rest.reduce<DecimalAmount>((best, v) => (best.gt(v) ? DecimalAmount.of(v) : best), DecimalAmount.of(first));
  }

  plus(other: DecimalLike): DecimalAmount {
    return new DecimalAmount(this.big.plus(toBig(other)));
  }

  minus(other: DecimalLike): DecimalAmount {
    return new DecimalAmount(this.big.minus(toBig(other)));
  }

  times(other: DecimalLike): DecimalAmount {
    return new DecimalAmount(this.big.times(toBig(other)));
  }

  /** Division to 20 decimals, half-up. Dividing by zero throws. */
  div(other: DecimalLike): DecimalAmount {
    return new DecimalAmount(this.big.div(toBig(other)));
  }

  neg(): DecimalAmount {
    return new DecimalAmount(this.big.neg());
  }

  abs(): DecimalAmount {
    return new DecimalAmount(this.big.abs());
  }

  /** -1, 0 or 1. */
  cmp(other: DecimalLike): -1 | 0 | 1 {
    return this.big.cmp(toBig(other)) as -1 | 0 | 1;
  }

  eq(other: DecimalLike): boolean {
    return this.big.eq(toBig(other));
  }

  gt(other: DecimalLike): boolean {
    return this.big.gt(toBig(other));
  }

  gte(other: DecimalLike): boolean {
    return this.big.gte(toBig(other));
  }

  lt(other: DecimalLike): boolean {
    return this.big.lt(toBig(other));
  }

  lte(other: DecimalLike): boolean {
    return this.big.lte(toBig(other));
  }

  isZero(): boolean {
    return this.big.eq(0);
  }

  isPositive(): boolean {
    return this.big.gt(0);
  }

  isNegative(): boolean {
    return this.big.lt(0);
  }

  /** Half-up to `dp` decimals: 1.665 → 1.67, -1.665 → -1.67 (halves go away from zero). */
  roundHalfUp(dp = 0): DecimalAmount {
    return new DecimalAmount(this.big.round(dp, ROUND_HALF_UP));
  }

  /** The two-decimal cut used for money: half-up. */
  round2HalfUp(): DecimalAmount {
    return this.roundHalfUp(2);
  }

  /** Towards +∞ at `dp` decimals (a ceiling): 12.31 → 12.4 at dp 1, -1.5 → -1 at dp 0. */
  roundUp(dp = 0): DecimalAmount {
    return new DecimalAmount(this.big.round(dp, this.big.lt(0) ? ROUND_DOWN : ROUND_UP));
  }

  /** Towards −∞ at `dp` decimals: 12.99 → 12, -1.5 → -2 at dp 0. */
  floor(dp = 0): DecimalAmount {
    return new DecimalAmount(this.big.round(dp, this.big.lt(0) ? ROUND_UP : ROUND_DOWN));
  }

  /** Shortest decimal text, never in exponent form: 12.5, 30, 0, -0.01. */
  toText(): string {
    const text = this.big.toFixed();
    return text === '-0' ? '0' : text;
  }

  /** Exactly two decimals, half-up: 12.5 → "12.50", 1.005 → "1.01". */
  toFixed2(): string {
    const text = this.big.toFixed(2, ROUND_HALF_UP);
    return text === '-0.00' ? '0.00' : text;
  }

  /** A plain number for an interface that needs one (display widgets). Never calculate with it. */
  toNumber(): number {
    return Number(this.toText());
  }

  toString(): string {
    return this.toText();
  }

  toJSON(): string {
    return this.toText();
  }
}
