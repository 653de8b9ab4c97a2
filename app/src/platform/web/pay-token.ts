import type { PaymentOutcome, PaymentRequest } from '../types';

/** How the sandbox sheet ended. */
export interface SheetResult {
  outcome: PaymentOutcome;
  errMsg?: string;
}

/** What the sandbox payment token says about the payment. */
interface PayTokenPayload {
  subject?: unknown;
  id?: unknown;
  amount?: unknown;
  exp?: unknown;
  nonce?: unknown;
}

/** The payToken of the order information the service prepared: the Alipay text, or WeChat Pay's `payToken` member. */
export function payTokenOf(request: PaymentRequest): string | null {
  const info = request.orderInfo;
  if (request.provider === 'alipay') return typeof info === 'string' && info !== '' ? info : null;
  if (info !== null && typeof info === 'object') {
    const token = (info as { payToken?: unknown }).payToken;
    return typeof token === 'string' && token !== '' ? token : null;
  }
  return null;
}

function decodeBase64Url(text: string): string {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** The payload of `base64url(JSON) + "." + signature`, or null when it does not read. The signature is the service's to check. */
export function decodePayToken(token: string): PayTokenPayload | null {
  const [encoded] = token.split('.');
  if (!encoded) return null;
  try {
    const payload: unknown = JSON.parse(decodeBase64Url(encoded));
    return payload !== null && typeof payload === 'object' && !Array.isArray(payload)
      ? (payload as PayTokenPayload)
      : null;
  } catch {
    return null;
  }
}

/** The amount to show on the sheet: the token's, else the caller's text, else none. */
export function amountToShow(request: PaymentRequest): string | null {
  const token = payTokenOf(request);
  const amount = token ? decodePayToken(token)?.amount : undefined;
  if (typeof amount === 'string' && /^\d+(\.\d+)?$/.test(amount)) return amount;
  if (typeof amount === 'number' && Number.isFinite(amount)) return String(amount);
  return request.amountText && request.amountText !== '' ? request.amountText : null;
}
