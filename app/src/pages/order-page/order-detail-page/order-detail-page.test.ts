// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { PageContext } from '@/App/page-lifecycle';
import type { MemoryPlatform } from '@/platform/memory';
import { installTestPlatform, mountPage, reply, sentPaths, sentTo, settle, usePageTests } from '@/test-support';
import OrderDetailPage from './order-detail-page.vue';

const ROUTE = 'pages/order-page/order-detail-page/order-detail-page';
const DETAILS = '/api/order/getOrderDetails';
const UPDATE = '/api/order/updatePickAddr';

/**
 * The base record for a courier order. Tests spread it and add a status, and override pickType or
 * amount where the case needs it.
 */
const COURIER = {
  id: 31,
  pickType: '1',
  type: 1,
  amount: 1,
  totalAmount: '39.9',
  agreePickProvince: '510000',
  agreePickCity: '510100',
  agreePickDistrict: '510104',
  agreePickDistrictName: '锦江区',
  agreePickAddress: '春熙路',
};

/**
 * District and address differ from COURIER's, so an assertion can tell the picked address from the
 * one the order already had.
 */
const PICKED = {
  id: 5,
  receiver: '赵六',
  phone: '13700000000',
  province: '510000',
  city: '510100',
  district: '510107',
  districtName: '武侯区',
  address: '武侯祠大街',
  longitude: 104.05,
  latitude: 30.64,
};

/**
 * These three are replaced by each open(), so the helpers below read the page and platform of the
 * running test and must not be used before open().
 */
let mp: MemoryPlatform;
let wrapper: VueWrapper;
let ctx: PageContext;

usePageTests();

/** Opens the detail of an order whose service record `order()` gives at each load. */
async function open(order: () => unknown, script: (path: string) => unknown = () => null): Promise<void> {
  mp = installTestPlatform({
    storage: { token: 'T', userId: 1 },
    message: '修改成功',
    // order() is called for every details request, so a test can change what the next load brings
    // by changing a variable that order() reads. Other paths go to the script.
    reply: (path) => (path === DETAILS ? order() : script(path)),
  });
  ({ wrapper, ctx } = mountPage(OrderDetailPage, ROUTE, { id: '31' }));
  await settle();
}

/**
 * Counts the initial load too, so 1 means that nothing was reloaded.
 */
const loads = () => sentTo(mp, DETAILS).length;

/** The page goes under another one and comes back, with `meanwhile` happening while it is covered. */
async function away(meanwhile: () => void = () => undefined): Promise<void> {
  ctx.emitHide();
  // Runs between hide and show because a picker page sends its choice while it still covers this
  // one; the page hears the event first and is shown afterwards.
  meanwhile();
  ctx.emitShow();
  await settle();
}

describe('order detail reloads', () => {
  // An unpaid order (01) may have been paid at the cashier, so coming back loads it again; state
  // 02 is left as it was loaded.
  it.each([
    ['01', 2],
    ['02', 1],
  ])('back from the cashier, an order in state %s is loaded %i times in all', async (status, count) => {
    await open(() => ({ ...COURIER, status }));
    await away();
    expect(loads()).toBe(count);
  });

  it('back from the address list without a pick loads nothing, not even an unpaid order', async () => {
    await open(() => ({ ...COURIER, status: '01' }));
    // Leaving for the address list suspends the reload of the next return only. The first return
    // spends that exception, which the second return then shows.
    await wrapper.get('[data-action=e更改取件地址]').trigger('click');
    await away();
    expect(loads()).toBe(1);
    // A later return from elsewhere reloads the unpaid order again.
    await away();
    expect(loads()).toBe(2);
  });

  it('a picked address is sent once and the order reloads only after the service accepted it', async () => {
    // Read by the order closure at each load, so assigning it later changes the next reply without
    // opening the page again.
    let status = '01';
    await open(() => ({ ...COURIER, status }));
    await wrapper.get('[data-action=e更改取件地址]').trigger('click');
    await away(() => mp.events.emit('e选择订单地址', PICKED));
    expect(sentTo(mp, UPDATE)).toEqual([
      expect.objectContaining({ id: '31', agreePickDistrict: '510107', agreePickAddress: '武侯祠大街' }),
    ]);
    // The details follow the update, and there is just one reload although the order is unpaid:
    // the return itself adds none. Filtering keeps the page's other requests out of the
    // comparison.
    expect(sentPaths(mp).filter((p) => p === DETAILS || p === UPDATE)).toEqual([DETAILS, UPDATE, DETAILS]);
    expect(mp.toastTexts()).toEqual(['修改成功']);

    // The subscription ended with the first address: a second event sends nothing.
    status = '02';
    mp.events.emit('e选择订单地址', PICKED);
    await settle();
    expect(sentTo(mp, UPDATE)).toHaveLength(1);
  });

  it('a refused change keeps the order as shown and reloads nothing', async () => {
    // The order stays in state 01, which would reload on an ordinary return, so a count of 1 shows
    // that neither the return nor the failed update caused a load.
    await open(
      () => ({ ...COURIER, status: '01' }),
      (path) => (path === UPDATE ? reply.fail('该时段已约满') : null),
    );
    await wrapper.get('[data-action=e更改取件地址]').trigger('click');
    await away(() => mp.events.emit('e选择订单地址', PICKED));
    expect(mp.toastTexts()).toEqual(['该时段已约满']);
    expect(loads()).toBe(1);
    // Still COURIER's district and street, so the page does not put the picked address on screen
    // ahead of the service's answer.
    expect(wrapper.get('[data-test=pick-address]').text()).toBe('锦江区春熙路');
  });
});

describe('order detail cancellation', () => {
  // Columns are the dialog's answer, the cancel requests sent and the loads in all. Confirming
  // gives one request and a second load; declining gives neither.
  it.each([
    [true, [{ id: '31' }], 2],
    [false, [], 1],
  ])('confirmed %s: cancels with %o and loads the order %i times in all', async (confirm, sent, count) => {
    await open(() => ({ ...COURIER, status: '02' }));
    // Set after open(), which installs a new platform, and before the click that raises the
    // dialog.
    mp.dialogAnswer = confirm;
    await wrapper.get('[data-action=e取消订单]').trigger('click');
    await settle();
    // Checked for both answers: the question comes first either way, and the request depends on
    // the reply to it.
    expect(mp.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['提示', '确定要取消订单吗？']]);
    expect(sentTo(mp, '/api/order/cancelOrder')).toEqual(sent);
    expect(loads()).toBe(count);
  });
});

describe('order detail loading', () => {
  it('a drop-off order whose store cannot be loaded shows nothing and the service message', async () => {
    // A drop-off order needs a second request, for its store. The details succeed here and only
    // the store fails, which is enough to keep the whole order off the screen.
    await open(
      () => ({ ...COURIER, pickType: '2', storeId: 4, status: '10' }),
      (path) => (path === '/api/order/getStoreById.json' ? reply.fail('门店不存在') : null),
    );
    expect(mp.toastTexts()).toEqual(['门店不存在']);
    expect(wrapper.find('[data-test=breakdown]').exists()).toBe(false);
    expect(wrapper.find('.order-detail__bar').exists()).toBe(false);
  });

  it('an item reply without a list shows one placeholder per pair with the type picture', async () => {
    // The default script answers null for the item request, so the page has no list and falls back
    // on the order's amount: 3 pairs give 3 rows of one.
    await open(() => ({ ...COURIER, amount: 3, status: '02' }));
    const goods = wrapper.findAll('[data-test=goods]');
    expect(goods).toHaveLength(3);
    // Whitespace is stripped so that the template's layout between name and quantity does not
    // matter.
    expect(goods.map((g) => g.text().replace(/\s/g, ''))).toEqual(['普通洗护x1', '普通洗护x1', '普通洗护x1']);
    expect(goods[0].get('img').attributes('src')).toBe('/static/order-detail-ptxh.png');
  });
});

describe('order detail pair progress', () => {
  const ITEMS = '/api/order/item/getInfo';
  const at = (time: string) => `2026-05-21 ${time}`;
  /** Photo addresses as the service signs them: each load signs them afresh. */
  const signed = (name: string, load: number) => `/content/photos/${name}.webp?exp=${load}&sig=s${load}`;

  // The load number goes into each address, so an assertion can tell from which load a picture
  // came, not just which photo it is.
  function items(load: number, withPhotos: boolean) {
    const photo = (kind: string, name: string) => ({
      kind,
      url: signed(name, load),
      thumbUrl: signed(`${name}-t`, load),
      at: at('12:00:00'),
    });
    // The first pair always carries its photo fields, filled or empty, while the second lacks them
    // altogether, so both forms of having no photo are covered.
    return [
      {
        type: 1,
        quantity: 1,
        no: 'VL31-1',
        status: '30',
        imageUrl: withPhotos ? signed('i1', load) : null,
        statusTimes: [
          { status: '00', at: at('09:05:00') },
          { status: '10', at: at('10:30:00') },
          { status: '30', at: at('13:15:00') },
        ],
        photos: withPhotos ? [photo('intake', 'i1'), photo('intake', 'i2'), photo('finished', 'f1')] : [],
      },
      { type: 1, quantity: 1, no: 'VL31-2', status: '00', statusTimes: [{ status: '00', at: at('09:05:00') }] },
    ];
  }

  /** Opens an order being washed; `photos` says whether its first pair has been photographed. */
  async function openWashing(photos: boolean): Promise<void> {
    // Counted per item request, so the first load signs its addresses with 1 and the reload after
    // it with 2.
    let load = 0;
    await open(
      () => ({ ...COURIER, amount: 2, status: '05' }),
      (path) => (path === ITEMS ? items(++load, photos) : null),
    );
  }

  const rows = () => wrapper.findAll('[data-test=pair-row]');
  const rowTexts = () =>
    rows().map((r) => [
      r.get('strong').text(),
      r.get('[data-test=pair-status]').text(),
      r.find('[data-test=pair-time]').text(),
    ]);
  // One entry per row, null where the row has no picture at all, which keeps a missing picture
  // apart from the order picture.
  const pictures = () =>
    rows().map((r) => {
      const img = r.find('img');
      return img.exists() ? img.attributes('src') : null;
    });
  // The sheet component exists whether open or not, so its show prop is what tells the two apart.
  const sheetShown = () => wrapper.getComponent({ name: 'PairProgressSheet' }).props('show') as boolean;

  it('before any photo: each pair with its status and last move, no pictures, and no second goods list', async () => {
    await openWashing(false);
    expect(wrapper.get('[data-test=pair-progress] h2').text()).toBe('洗护进度');
    // The time is that of the latest status entry, cut to month, day and minute: the first pair's
    // entries end at 13:15:00 and show as 05-21 13:15.
    expect(rowTexts()).toEqual([
      ['第1双', '清洗中', '05-21 13:15'],
      ['第2双', '待清洗', '05-21 09:05'],
    ]);
    // With no photo on any pair the order picture is left out as well; it appears only beside a
    // pair that has one.
    expect(pictures()).toEqual([null, null]);
    expect(wrapper.find('[data-test=goods]').exists()).toBe(false);
    // Native buttons keep the rows reachable by keyboard, and the explicit type stops them from
    // acting as submit buttons.
    expect(rows().every((r) => r.element.tagName === 'BUTTON' && r.attributes('type') === 'button')).toBe(true);
  });

  it('an unpaid order shows its goods rows and no progress', async () => {
    // The service sends the same item list as in the test above, so the state alone decides
    // between goods rows and progress.
    await open(
      () => ({ ...COURIER, amount: 2, status: '01' }),
      (path) => (path === ITEMS ? items(1, false) : null),
    );
    expect(wrapper.find('[data-test=pair-progress]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test=goods]')).toHaveLength(2);
  });

  it("with a photo: the pair's thumbnail, the order picture beside it for a pair still without one", async () => {
    await openWashing(true);
    expect(pictures()).toEqual([signed('i1-t', 1), '/static/order-detail-ptxh.png']);
  });

  it('a tap opens the sheet: the timeline newest first with China times, and the photos by kind', async () => {
    await openWashing(true);
    await rows()[0].trigger('click');
    await settle();
    expect(sheetShown()).toBe(true);
    const sheet = wrapper.get('[data-test=pair-sheet]');
    expect(sheet.get('h2').text()).toBe('第1双');
    // The service lists the moves oldest first and the sheet reverses them. The first span of a
    // row holds no text, and the seconds are dropped from the time.
    expect(sheet.findAll('[data-test=timeline-row]').map((r) => r.findAll('span').map((p) => p.text()))).toEqual([
      ['', '清洗中', '2026-05-21 13:15'],
      ['', '仓库中', '2026-05-21 10:30'],
      ['', '待清洗', '2026-05-21 09:05'],
    ]);
    expect(sheet.find('[aria-current=step]').text()).toContain('清洗中');
    // Numbers restart within each kind, so the finished photo is 1 although two intake photos come
    // before it.
    const alts = (kind: string) => sheet.findAll(`[data-test=photos-${kind}] img`).map((i) => i.attributes('alt'));
    expect(alts('intake')).toEqual(['收件照片 1', '收件照片 2']);
    expect(alts('finished')).toEqual(['完成照片 1']);

    // The second pair has no photos: no photo headings, no empty boxes.
    wrapper.getComponent({ name: 'PairProgressSheet' }).vm.$emit('update:show', false);
    // The same sheet is reused for the second pair, so leftovers of the first pair's photos would
    // show up here.
    await rows()[1].trigger('click');
    await settle();
    expect(sheet.get('h2').text()).toBe('第2双');
    expect(sheet.findAll('[data-test=photo-tile]')).toHaveLength(0);
    expect(sheet.text()).not.toContain('收件照片');
  });

  it('a photo opens every photo of the pair full size, at the one tapped', async () => {
    await openWashing(true);
    await rows()[0].trigger('click');
    await settle();
    // Tiles run across the kinds in the order i1, i2, f1, so the third tile opens at index 2. The
    // preview gets the full-size addresses, not the thumbnails.
    await wrapper.findAll('[data-test=photo-tile]')[2].trigger('click');
    await settle();
    expect(mp.previews).toEqual([
      { urls: [signed('i1', 1), signed('i2', 1), signed('f1', 1)], index: 2, label: '第1双的照片' },
    ]);
    // Opened right after the load, the addresses are still fresh and no reload is needed.
    expect(loads()).toBe(1);
  });

  it('pictures opened long after the load come from the order loaded again', async () => {
    await openWashing(true);
    await rows()[0].trigger('click');
    await settle();
    // Lets the loaded addresses grow old: the same tap made at once used the first load, while 61
    // seconds later it reloads first.
    await vi.advanceTimersByTimeAsync(61_000);
    await wrapper.findAll('[data-test=photo-tile]')[1].trigger('click');
    await settle();
    expect(loads()).toBe(2);
    // The tapped photo is found again in the new list: still i2, now signed by load 2.
    expect(mp.previews.map((p) => [p.urls[p.index]])).toEqual([[signed('i2', 2)]]);
  });

  it('a photo that does not load reloads the order once; failing again it gives way to the order picture', async () => {
    await openWashing(true);
    // An expired signature is one reason for a photo to fail, so the first failure fetches new
    // addresses instead of giving the photo up.
    await rows()[0].get('img').trigger('error');
    await settle();
    expect(loads()).toBe(2);
    expect(pictures()[0]).toBe(signed('i1-t', 2));

    await rows()[0].get('img').trigger('error');
    await settle();
    // The one automatic reload is spent, so this failure switches the picture and leaves the count
    // at 2; otherwise a broken photo would reload without end.
    expect(loads()).toBe(2);
    expect(pictures()[0]).toBe('/static/order-detail-ptxh.png');
    // No loop: the order picture failing too changes nothing.
    await rows()[0].get('img').trigger('error');
    await settle();
    expect(loads()).toBe(2);

    // Pulling the page down loads it afresh, and a photo failing then earns one more reload.
    await wrapper.getComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh');
    await settle();
    expect(loads()).toBe(3);
    await rows()[0].get('img').trigger('error');
    await settle();
    // Load 3 was the pull and load 4 the automatic retry, so a refresh by the user gives the
    // allowance back.
    expect(loads()).toBe(4);
  });
});
