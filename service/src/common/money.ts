import { Type } from '@sinclair/typebox';
import Big from 'big.js';
import { Code, refuse } from './envelope';

Big.RM = Big.roundHalfUp;

/** Yuan text or number as a client sent it → integer fen; null when it is not an amount with at most two decimals. */
export function yuanToFen(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  const fen = new Big(text).times(100);
  if (!fen.eq(fen.round(0))) return null;
  return Number(fen.toFixed(0));
}

/** Integer fen → yuan in its shortest decimal text ("12.5", "30"), by integer and text steps only. */
export function fenToText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const cents = abs % 100;
  const yuan = (abs - cents) / 100;
  if (cents === 0) return `${sign}${yuan}`;
  return `${sign}${yuan}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** Integer fen → yuan as a JSON number whose text is exactly the decimal amount. */
export function fenToYuan(fen: number): number {
  return Number(fenToText(fen));
}

export function bigToFen(value: Big): number {
  return Number(value.round(2, Big.roundHalfUp).times(100).toFixed(0));
}

/** An amount the caller sent in the member `name`, in whole fen; refused as a bad parameter when it is not one. */
export function readFen(name: string, value: string | number): number {
  const fen = yuanToFen(value);
  if (fen === null) throw refuse(`参数 ${name} 格式不正确`, Code.badRequest);
  return fen;
}

/**
 * An amount set up through the sandbox (a balance, a coupon's face value and threshold, a price), as decimal text of
 * at most eight whole digits and two decimals. Bounded so that every amount stays a safe whole number of fen
 * through sums and prices.
 */
export const DecimalText = Type.String({ pattern: '^\\d{1,8}(\\.\\d{1,2})?$' });
/** The same amount as text or as a number; a number with more than two decimals is refused by `readFen`. */
export const Money = Type.Union([DecimalText, Type.Number({ minimum: 0, maximum: 99_999_999 })]);
