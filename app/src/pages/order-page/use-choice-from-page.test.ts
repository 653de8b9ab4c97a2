// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { onPageShow, type PageContext } from '@/App/page-lifecycle';
import { installTestPlatform, mountPage, settle, usePageTests } from '@/test-support';
import { useChoiceFromPage, type ChoiceFromPage } from './use-choice-from-page';

const EVENT = 'e选择订单地址';
const LIST = '/pages/mine-page/address-page/address-page';

usePageTests();

/**
 * What a test needs from one mounted page: its handles and a record of what it received.
 */
interface Opener {
  choice: ChoiceFromPage;
  ctx: PageContext;
  /** What the page took, and at each showing whether it was the way back. */
  taken: unknown[];
  shows: boolean[];
}

/** A page that chooses its address on the address list. */
function openerPage(): Opener {
  // The cast allows a partial object: `choice` is filled by `setup` during mounting and `ctx` once
  // `mountPage` returns.
  const opener = { taken: [], shows: [] } as unknown as Opener;
  const Page = defineComponent({
    setup() {
      // Called inside `setup` so that its unload hook belongs to this page.
      opener.choice = useChoiceFromPage<{ id: number }>(EVENT, LIST, (record) => opener.taken.push(record));
      // `isReturn` clears its flag when read, so it is asked exactly once per showing.
      onPageShow(() => opener.shows.push(opener.choice.isReturn()));
      return () => null;
    },
  });
  opener.ctx = mountPage(Page, 'pages/opener').ctx;
  return opener;
}

describe('choose on another page and come back', () => {
  it('takes the record handed back while the page is hidden, before it shows again, and only once', async () => {
    const mp = installTestPlatform();
    const page = openerPage();
    page.choice.open({ type: 10 });
    await settle();
    expect(mp.navigations.at(-1)?.url).toBe(`${LIST}?type=10`);

    page.ctx.emitHide();
    mp.events.emit(EVENT, { id: 5 });
    expect(page.taken).toEqual([{ id: 5 }]);
    page.ctx.emitShow();
    // The first event already removed the listener, so this record reaches nobody.
    mp.events.emit(EVENT, { id: 6 });
    expect(page.taken).toEqual([{ id: 5 }]);
    // The first showing is no way back; the one after the list is, once.
    page.ctx.emitHide();
    page.ctx.emitShow();
    // Mounting counts as the first showing, hence three entries for two `emitShow` calls.
    expect(page.shows).toEqual([false, true, false]);
  });

  it('listens only once opened, once however often opened, and no longer after the page closes', async () => {
    const mp = installTestPlatform();
    const page = openerPage();
    // Nothing listens yet, and the event is not kept for later: id 1 never arrives.
    mp.events.emit(EVENT, { id: 1 });
    page.choice.open();
    page.choice.open();
    // Two openings left one handler, because `open` removes the old one before adding it again; a
    // second would have recorded id 2 twice.
    mp.events.emit(EVENT, { id: 2 });
    expect(page.taken).toEqual([{ id: 2 }]);

    // The choice above used up the listener, so a new one is needed for the unload to remove.
    page.choice.open();
    page.ctx.emitUnload();
    mp.events.emit(EVENT, { id: 3 });
    expect(page.taken).toEqual([{ id: 2 }]);
  });

  it('a page that came back without a choice still listens, so one choice reaches both listening pages', () => {
    const mp = installTestPlatform();
    const below = openerPage();
    const above = openerPage();
    below.choice.open();
    above.choice.open();
    // Each page registered its own handler, and removing one leaves the other in place.
    mp.events.emit(EVENT, { id: 7 });
    expect([below.taken, above.taken]).toEqual([[{ id: 7 }], [{ id: 7 }]]);
  });
});
