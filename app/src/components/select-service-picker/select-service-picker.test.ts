// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import SelectServicePicker from './select-service-picker.vue';
import type { ServicePick } from './service-kinds';

let mp: MemoryPlatform;
/**
 * The platform's responder reads this variable on each request, so assigning a new object changes
 * the next reply without another install.
 */
let prices: Record<string, unknown>;

/**
 * Two codes travel in a reply: the HTTP status stays 200, while `code` in the body says whether
 * the service succeeded. The failure test changes only the latter.
 */
function reply(data: unknown, code = 200, message = 'ok') {
  return { statusCode: 200, data: { code, message, data } };
}

/**
 * With fake timers nothing scheduled runs by itself: the first flush lets pending promises finish,
 * 5 ms of timers are then run, and the second flush finishes what those timers started.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(5);
  await flushPromises();
}

/**
 * `showView` is not part of the type the test sees on `wrapper.vm`, hence the casts to this shape.
 */
type Picker = { showView(payload: unknown): Promise<void> };

beforeEach(() => {
  vi.useFakeTimers();
  // Numbers and text are mixed on purpose of the format check: '59.00' must come out as 59, just
  // as 19.9 stays 19.9.
  prices = {
    priceOfGeneralCare: 19.9,
    priceOfGeneralCarePackage: 99,
    priceOfGeneralCarePackageOriginal: 129,
    priceOfAdvancedCare: '59.00',
  };
  mp = createMemoryPlatform({ respond: () => reply(prices) });
  installPlatform(mp);
});

// The cards are looked up through the document, so markup left by one test could answer the
// queries of the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The platform must already be installed here, since opening requests the prices; `settle` then
 * leaves either the cards or the failure toast in place.
 */
async function opened(payload: unknown) {
  const wrapper = mount(SelectServicePicker, { attachTo: document.body });
  await (wrapper.vm as unknown as Picker).showView(payload);
  await settle();
  return wrapper;
}

/**
 * White space is stripped so that the price and its unit compare as one string; a missing card
 * gives '' and fails the `toContain` checks.
 */
function cardText(type: number): string {
  return document.querySelector(`[data-test=service-kind-${type}]`)?.textContent?.replace(/\s+/g, '') ?? '';
}

describe('service selection picker', () => {
  it('shows the three kinds top to bottom with prices in their shortest text', async () => {
    const wrapper = await opened(null);
    const order = [...document.querySelectorAll('[data-test^=service-kind-]')].map((el) =>
      el.getAttribute('data-test'),
    );
    // This is the order of `SERVICE_KINDS`, not the numeric order of the types.
    expect(order).toEqual(['service-kind-2', 'service-kind-1', 'service-kind-3']);
    expect(cardText(1)).toContain('¥19.9/双');
    expect(cardText(2)).toContain('¥59/双');
    expect(cardText(3)).toContain('¥99/5双');
    // The old price carries the full-width sign ￥, a different character from the ¥ of the current
    // prices, so the two can't be mistaken for each other here.
    expect(cardText(3)).toContain('￥129');
    wrapper.unmount();
  });

  it('hands back the kept payload unchanged with the picked type, once', async () => {
    const coupon = { id: 7, amount: 10 };
    const wrapper = await opened(coupon);
    (document.querySelector('[data-test=service-kind-1]') as HTMLElement).click();
    await settle();
    const reports = wrapper.emitted('callback') as [ServicePick][];
    expect(reports).toHaveLength(1);
    expect(reports[0][0]).toEqual({ e: 'e洗护服务', type: 1, data: coupon });
    // `toEqual` would accept a copy; `toBe` requires the very object the opener passed in.
    expect(reports[0][0].data).toBe(coupon);
    wrapper.unmount();
  });

  it('a null payload comes back as null', async () => {
    const wrapper = await opened(null);
    (document.querySelector('[data-test=service-kind-2]') as HTMLElement).click();
    await settle();
    expect((wrapper.emitted('callback') as [ServicePick][])[0][0]).toEqual({ e: 'e洗护服务', type: 2, data: null });
    wrapper.unmount();
  });

  it('fetches the prices anew on every opening', async () => {
    const wrapper = await opened(null);
    // A new object replaces the old one between the openings, so a picker that kept its first
    // prices would still show 19.9.
    prices = { ...prices, priceOfGeneralCare: 30 };
    await (wrapper.vm as unknown as Picker).showView(null);
    await settle();
    expect(mp.requests.filter((r) => r.url.endsWith('/common/getBasicInfo'))).toHaveLength(2);
    expect(cardText(1)).toContain('¥30/双');
    wrapper.unmount();
  });

  it('a failed load toasts the message and stays closed', async () => {
    // The responder is swapped before the picker opens, so its first and only load is the one that
    // fails.
    mp.respond = () => reply(null, 500, '服务繁忙');
    const wrapper = await opened({ id: 1 });
    expect(mp.toastTexts()).toEqual(['服务繁忙']);
    expect(document.querySelector('[data-test=service-kind-1]')).toBeNull();
    // The busy indicator has to be taken down on the failure path too, or it would stay over the
    // page.
    expect(mp.busyVisible).toBe(false);
    wrapper.unmount();
  });
});
