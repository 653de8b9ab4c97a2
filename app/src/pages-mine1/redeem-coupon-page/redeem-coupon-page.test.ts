// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import { installTestPlatform, mountPage, sentTo, settle, usePageTests } from '@/test-support';
import RedeemCouponPage from './redeem-coupon-page.vue';

const ROUTE = 'pages-mine1/redeem-coupon-page/redeem-coupon-page';
let mp: MemoryPlatform;
let wrapper: VueWrapper;

usePageTests();

/**
 * Each call installs a fresh platform and mounts a new page, so one test can open the page twice
 * with different clipboards.
 */
async function open(clipboard: string) {
  mp = installTestPlatform({
    storage: { token: 'T', userId: 7 },
    answers: { getClipboard: { ok: clipboard } },
    // The service names the code in its own spelling, which is what the exchange must send.
    reply: (path) => (path === '/api/exchange/getByCode.json' ? { amount: 20, code: 'SPRING-20' } : null),
  });
  // Attached to the document so that isVisible() can judge the success view.
  ({ wrapper } = mountPage(RedeemCouponPage, ROUTE, {}, { attach: true }));
  await settle();
}

const field = () => wrapper.get('[data-test=redeem-code] input');
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;

async function typeCode(text: string): Promise<void> {
  await field().setValue(text);
  await settle();
}

describe('redemption page', () => {
  it('pastes the clipboard trimmed; an empty clipboard leaves the code alone', async () => {
    // Spaces and a line break surround the code to show that the paste trims both ends; the letter
    // case stays as it was.
    await open('  spring-20 \n');
    expect(button('兑换').attributes('disabled')).toBeDefined();
    await button('粘贴').trigger('click');
    await settle();
    expect((field().element as HTMLInputElement).value).toBe('spring-20');
    expect(button('兑换').attributes('disabled')).toBeUndefined();

    await open('');
    // Something must be in the field first, or an empty paste overwriting it would go unnoticed.
    await typeCode('KEEP');
    await button('粘贴').trigger('click');
    await settle();
    expect((field().element as HTMLInputElement).value).toBe('KEEP');
  });

  it('cancelling the confirmation sends no exchange; confirming sends the queried code, not a later one', async () => {
    await open('');
    await typeCode('spring-20');
    await button('兑换').trigger('click');
    await settle();
    // The query carries the code as typed, in lower case; the service's own spelling comes only
    // with the reply.
    expect(sentTo(mp, '/api/exchange/getByCode.json')).toEqual([{ code: 'spring-20' }]);
    expect(wrapper.get('[data-test=redeem-amount]').text()).toBe('20');
    await button('取消').trigger('click');
    await settle();
    // Cancelling ends the attempt, so the next one has to query again before it can exchange.
    expect(sentTo(mp, '/api/exchange/exchange.json')).toEqual([]);

    await button('兑换').trigger('click');
    await settle();
    // The field changes while the confirmation is open; the exchange must still use the code whose
    // amount was shown.
    await typeCode('OTHER');
    await button('确认').trigger('click');
    await settle();
    // "SPRING-20" is the spelling from the reply: neither the typed "spring-20" nor the later
    // "OTHER" is sent.
    expect(sentTo(mp, '/api/exchange/exchange.json')).toEqual([{ code: 'SPRING-20' }]);
    expect(wrapper.get('[data-test=redeem-success]').isVisible()).toBe(true);
  });
});
