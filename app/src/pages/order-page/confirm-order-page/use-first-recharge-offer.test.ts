// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { DecimalAmount } from '@/common/decimal';
import type { CreateOrderBody } from '@/library/records';
import { installTestPlatform, mountPage, settle, usePageTests } from '@/test-support';
import { useFirstRechargeOffer, type FirstRechargeOfferInput } from './use-first-recharge-offer';

usePageTests();

/**
 * The composable hands this body on untouched, so a partial object behind a cast is enough; the
 * tests only check that the same content reaches the popup and the order callback.
 */
const BODY = { pickType: 2, storeId: 5 } as unknown as CreateOrderBody;
const OFFERED = {
  firstRechargeAmount: DecimalAmount.of(100),
  firstRechargeGiftAmount: DecimalAmount.of(20),
  firstRechargeCouponAmount: DecimalAmount.of(10),
};

/** The offer on a page of its own, with a popup that offers OFFERED and records how it was opened. */
function offerPage() {
  const opened: [string, unknown][] = [];
  const ordered: CreateOrderBody[] = [];
  const alert = {
    showView: (tag: string, payload: unknown, onAmounts: (amounts: typeof OFFERED) => void) => {
      opened.push([tag, payload]);
      // Calling the callback before the promise resolves means the amounts are stored and the
      // offer counts as open by the time open() returns.
      onAmounts(OFFERED);
      return Promise.resolve(true);
    },
  };
  // Assigned inside setup, which mountPage runs at once, hence the definite assignment; the
  // composable needs a component for its unload hook.
  let offer!: ReturnType<typeof useFirstRechargeOffer>;
  const Page = defineComponent({
    setup() {
      offer = useFirstRechargeOffer({
        alert: () => Promise.resolve(alert as unknown as Awaited<ReturnType<FirstRechargeOfferInput['alert']>>),
        order: (body) => ordered.push(body),
      });
      return () => null;
    },
  });
  const { ctx } = mountPage(Page, 'pages/offer');
  return { offer, opened, ordered, ctx };
}

describe('first-recharge offer', () => {
  it('takes over one submit per opening of the screen, and only before the first recharge', async () => {
    installTestPlatform();
    const { offer, opened } = offerPage();
    expect(offer.offerAtSubmit(BODY)).toBe(true);
    // The first submit set the once-only flag before the popup opened, so a second submit goes
    // through even with no wait in between.
    expect(offer.offerAtSubmit(BODY)).toBe(false);
    await settle();
    expect(opened).toEqual([['下单', BODY]]);
    expect([offer.showRechargeAlert.value, offer.offered.value]).toEqual([true, OFFERED]);

    // A second page gets its own flags, so the refusal below comes from firstRecharge alone and
    // not from the submit above.
    const other = offerPage().offer;
    other.firstRecharge.value = false;
    expect(other.offerAtSubmit(BODY)).toBe(false);
  });

  // Giving up orders only when the offer had interrupted a submit; from the floating icon there is
  // no body to order. Choosing to recharge navigates and drops the order.
  it.each([
    ['e首充放弃', '下单', [BODY], null],
    ['e首充放弃', '浮层', [], null],
    ['e首充充值', '下单', [], '/pages/mine-page/recharge-page/recharge-page'],
  ] as const)('%s after an opening at %s: orders %o, opens %s', async (e, tag, orders, page) => {
    const mp = installTestPlatform({ storage: { token: 'T', userId: 1 } });
    const { offer, ordered } = offerPage();
    await offer.open(tag, tag === '下单' ? BODY : null);
    offer.onAnswer({ e, tag, data: tag === '下单' ? BODY : undefined });
    await settle();
    expect([offer.showRechargeAlert.value, offer.offered.value]).toEqual([false, null]);
    expect(ordered).toEqual(orders);
    // The query is cut off so that only the route counts; no navigation at all reads as null.
    expect(mp.navigations.at(-1)?.url?.split('?')[0] ?? null).toBe(page);
  });

  it('the floating icon slides aside while the form scrolls and back 1000 ms after the last movement', async () => {
    installTestPlatform();
    const { offer, ctx } = offerPage();
    offer.onFormScroll();
    await vi.advanceTimersByTimeAsync(600);
    // The second scroll at 600 ms restarts the wait, so the icon is due back at 1600 ms: still
    // aside at 1599, back one millisecond later.
    offer.onFormScroll();
    await vi.advanceTimersByTimeAsync(999);
    expect(offer.hiddenCharge.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(offer.hiddenCharge.value).toBe(false);

    // Closed, the screen leaves no timer behind.
    offer.onFormScroll();
    ctx.emitUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});
