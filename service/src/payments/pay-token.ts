import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Subject } from '../repositories/payments';

export interface PayTokenPayload {
  subject: Subject;
  id: number;
  /** Yuan as exact decimal text, e.g. "31.63". */
  amount: string;
  /** Epoch milliseconds after which the token is refused. */
  exp: number;
  nonce: string;
}

export const PAY_TOKEN_TTL_MS = 15 * 60_000;

const mac = (secret: Buffer, body: string) => createHmac('sha256', secret).update(body).digest();

/** base64url(JSON payload) + "." + base64url(HMAC-SHA256(secret, first part)). */
export function signPayToken(
  payload: Omit<PayTokenPayload, 'nonce'>,
  secret: Buffer,
): { token: string; nonce: string } {
  const nonce = randomBytes(16).toString('base64url');
  const body = Buffer.from(JSON.stringify({ ...payload, nonce })).toString('base64url');
  return { token: `${body}.${mac(secret, body).toString('base64url')}`, nonce };
}

/** The payload of a token signed with `secret`, or null for anything forged, altered or malformed. */
export function verifyPayToken(token: string, secret: Buffer): PayTokenPayload | null {
  const parts = token.split('.');
  if (parts.length !== 2 || !/^[\w-]+$/.test(parts[0]) || !/^[\w-]+$/.test(parts[1])) return null;
  const expected = mac(secret, parts[0]);
  const given = Buffer.from(parts[1], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as PayTokenPayload;
    const valid =
      ['order', 'recharge', 'vip'].includes(payload.subject) &&
      Number.isInteger(payload.id) &&
      typeof payload.amount === 'string' &&
      Number.isFinite(payload.exp) &&
      typeof payload.nonce === 'string';
    return valid ? payload : null;
  } catch {
    return null;
  }
}
