// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buttonOf, FIRST_IMPORT_MS, overlayCalls } from '@/test-support/overlays';
import type { PaymentRequest } from '../types';
import { createWebPayment } from './payment';

/**
 * Encodes by way of UTF-8 bytes and drops the padding, which the decoder adds back.
 */
function base64url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function tokenOf(payload: unknown): string {
  return `${base64url(JSON.stringify(payload))}.sig`;
}

/**
 * The port takes only `subject` and `amount` from this payload, so the tiny `exp` does not stop
 * the sheet from opening.
 */
const token = tokenOf({ subject: 'order', id: 'O-1', amount: '31.63', exp: 1, nonce: 'n' });

/**
 * Builds a new Response for each call, since a body can be read only once. The HTTP status stays
 * 200; a refusal is expressed by the `code` inside the body.
 */
function serviceReplying(body: unknown) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body)));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const SHEET = '.vl-pay-sheet';
const sheets = overlayCalls(SHEET);

const sheetButton = (text: string) => buttonOf(SHEET, text);

/** Opens the sheet of a new payment port, as a page's first payment does. */
const pay = (request: PaymentRequest) => sheets.track(createWebPayment().requestPayment(request));

/**
 * Bodies are parsed before comparison, so the order of keys in the posted text does not matter.
 */
function postedBodies(fetchMock: ReturnType<typeof serviceReplying>) {
  return fetchMock.mock.calls.map(([url, init]) => ({ url, body: JSON.parse(String(init?.body)) as unknown }));
}

// The sheet's first import is slow in vitest; in the tests only its mount is awaited.
beforeAll(async () => {
  await import('./PaySheet.vue');
}, FIRST_IMPORT_MS);

afterEach(async () => {
  // Sheets are closed while fetch is still stubbed, because a cancel posts to the service and must
  // not reach the real fetch.
  await sheets.closeAll();
  vi.unstubAllGlobals();
});

describe('sandbox payment sheet', () => {
  it('shows the provider and the amount of the token, and pays through the service', async () => {
    const fetchMock = serviceReplying({ code: 200, message: '支付成功', data: null });
    // Not awaited yet: the promise settles only when the sheet finishes, so waiting here, before
    // the click, would hang.
    const paying = pay({ provider: 'alipay', orderInfo: token, amountText: '1' });

    (await sheetButton('确认支付')).click();
    await expect(paying).resolves.toEqual({ outcome: 'success' });
    // Comparing the whole list also proves that exactly one request was sent.
    expect(postedBodies(fetchMock)).toEqual([{ url: '/sandbox/pay', body: { payToken: token, outcome: 'success' } }]);
    // `finish` unmounts the sheet before it resolves the payment, so the sheet must already be
    // gone here.
    expect(document.querySelector('.vl-pay-sheet')).toBeNull();
  });

  it('reads the token of WeChat Pay’s parameters and shows WeChat Pay', async () => {
    serviceReplying({ code: 200, message: '', data: null });
    const paying = pay({ provider: 'wxpay', orderInfo: { payToken: token } });
    // Awaited only so that the sheet is on screen before its text is read.
    await sheetButton('确认支付');
    const sheet = document.querySelector('.vl-pay-sheet')?.textContent ?? '';
    expect(sheet).toContain('微信支付');
    // With no amountText in the request, 31.63 can come only from the token. Whitespace is
    // stripped so that the template's layout does not matter.
    expect(document.querySelector('[data-testid="pay-amount"]')?.textContent?.replace(/\s/g, '')).toBe('¥31.63');
    (await sheetButton('取消')).click();
    await expect(paying).resolves.toEqual({ outcome: 'cancel' });
  });

  // The two failures take different paths: a refusal passes on the service's message as it is,
  // while a thrown error gets the "requestPayment:fail" prefix. Each row carries a function so
  // that fetch is stubbed inside its own test, not while the table is built.
  it.each([
    ['a refusal', () => serviceReplying({ code: 410, message: '支付已过期', data: null }), '支付已过期'],
    [
      'no service',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
        ),
      'requestPayment:fail Failed to fetch',
    ],
  ])('reports %s as a failure with its message', async (_name, arrange, errMsg) => {
    arrange();
    const paying = pay({ provider: 'alipay', orderInfo: token });
    (await sheetButton('确认支付')).click();
    await expect(paying).resolves.toEqual({ outcome: 'fail', errMsg });
  });

  it('tells the service of a cancel and reports cancel whatever it answers', async () => {
    // A 500 reply would fail a payment, but the port ignores the answer to a cancel.
    const fetchMock = serviceReplying({ code: 500, message: 'x', data: null });
    const paying = pay({ provider: 'alipay', orderInfo: token });
    (await sheetButton('取消')).click();
    await expect(paying).resolves.toEqual({ outcome: 'cancel' });
    expect(postedBodies(fetchMock)).toEqual([{ url: '/sandbox/pay', body: { payToken: token, outcome: 'cancel' } }]);
  });

  // The sheet still opens without a token, showing 9.9 from amountText; the failure comes only
  // when the user confirms.
  it('fails without asking the service when the parameters hold no token', async () => {
    const fetchMock = serviceReplying({ code: 200, message: '', data: null });
    const paying = pay({
      provider: 'wxpay',
      orderInfo: { prepayid: 'p' },
      amountText: '9.9',
    });
    (await sheetButton('确认支付')).click();
    // Leaves errMsg open, as only the outcome matters here.
    await expect(paying).resolves.toMatchObject({ outcome: 'fail' });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
