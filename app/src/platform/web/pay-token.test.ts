/*
 * Follows a payment token from the order information to the amount on the sheet: finding it by
 * provider, decoding its payload, then choosing what to show. Tokens are built here from plain
 * objects, and their signature part is filler because the decoder reads only what stands before
 * the dot.
 */
import { describe, expect, it } from 'vitest';
import { amountToShow, decodePayToken, payTokenOf } from './pay-token';

function base64url(text: string): string {
  // btoa accepts only characters up to 255, so the text is first turned into UTF-8 bytes; the 订单
  // in the payload would make it throw otherwise.
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function tokenOf(payload: unknown): string {
  const json = base64url(JSON.stringify(payload));
  return `${json}.c2lnbmF0dXJl`;
}

const payload = { subject: 20, id: 'O-7', amount: '31.63', exp: 1766500000, nonce: '订单' };

describe('sandbox payment token', () => {
  it('reads the payload of both providers’ order information', () => {
    const token = tokenOf(payload);
    expect(payTokenOf({ provider: 'alipay', orderInfo: token })).toBe(token);
    expect(payTokenOf({ provider: 'wxpay', orderInfo: { payToken: token, partnerid: 'x' } })).toBe(token);
    expect(decodePayToken(token)).toEqual(payload);
  });

  // The provider decides which shape is accepted: text for Alipay, an object with `payToken` for
  // WeChat Pay. Each of the first two rows holds a token in the other's shape.
  it.each([
    ['Alipay given an object', { provider: 'alipay', orderInfo: { payToken: 'a.b' } }],
    ['WeChat Pay given text', { provider: 'wxpay', orderInfo: 'a.b' }],
    ['WeChat Pay without the member', { provider: 'wxpay', orderInfo: { prepayid: 'p' } }],
    ['nothing', { provider: 'alipay', orderInfo: null }],
  ] as const)('finds no token for %s', (_name, request) => {
    expect(payTokenOf(request)).toBeNull();
  });

  // Several stages give null: an empty first part is refused at once, "!!!" makes atob throw, and
  // [1] is valid JSON but an array.
  it.each(['', '.sig', '!!!.sig', `${base64url('[1]')}.sig`, 'bm90IGpzb24.sig'])('does not read %j', (token) => {
    expect(decodePayToken(token)).toBeNull();
  });

  // The token outranks the caller, so 31.63 is shown although amountText says 99. The caller's
  // text counts only when the token yields no usable amount.
  it.each([
    ['the token’s amount', { provider: 'alipay', orderInfo: tokenOf(payload), amountText: '99' }, '31.63'],
    [
      'the caller’s text when the token has none',
      { provider: 'alipay', orderInfo: tokenOf({ id: 1 }), amountText: '12.5' },
      '12.5',
    ],
    [
      'the caller’s text for an unreadable token',
      { provider: 'wxpay', orderInfo: { payToken: 'x' }, amountText: '8' },
      '8',
    ],
    ['nothing when neither says', { provider: 'wxpay', orderInfo: {} }, null],
  ] as const)('shows %s', (_name, request, expected) => {
    expect(amountToShow(request)).toBe(expected);
  });
});
