// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { PageContext } from '@/App/page-lifecycle';
import type { MemoryPlatform } from '@/platform/memory';
import { installTestPlatform, mountPage, reply, sentPaths, sentTo, settle, usePageTests } from '@/test-support';
import OrderDetailPage from './order-detail-page.vue';

const ROUTE = 'pages/order-page/order-detail-page/order-detail-page';
const DETAILS = '/api/order/getOrderDetails';
const UPDATE = '/api/order/updatePickAddr';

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

let mp: MemoryPlatform;
let wrapper: VueWrapper;
let ctx: PageContext;

usePageTests();

/** Opens the detail of an order whose service record `order()` gives at each load. */
async function open(order: () => unknown, script: (path: string) => unknown = () => null): Promise<void> {
  mp = installTestPlatform({
    storage: { token: 'T', userId: 1 },
    message: '修改成功',
    reply: (path) => (path === DETAILS ? order() : script(path)),
  });
  ({ wrapper, ctx } = mountPage(OrderDetailPage, ROUTE, { id: '31' }));
  await settle();
}

const loads = () => sentTo(mp, DETAILS).length;

/** The page goes under another one and comes back, with `meanwhile` happening while it is covered. */
async function away(meanwhile: () => void = () => undefined): Promise<void> {
  ctx.emitHide();
  meanwhile();
  ctx.emitShow();
  await settle();
}

describe('order detail reloads', () => {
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
    await wrapper.get('[data-action=e更改取件地址]').trigger('click');
    await away();
    expect(loads()).toBe(1);
    // A later return from elsewhere reloads the unpaid order again.
    await away();
    expect(loads()).toBe(2);
  });

  it('a picked address is sent once and the order reloads only after the service accepted it', async () => {
    let status = '01';
    await open(() => ({ ...COURIER, status }));
    await wrapper.get('[data-action=e更改取件地址]').trigger('click');
    await away(() => mp.events.emit('e选择订单地址', PICKED));
    expect(sentTo(mp, UPDATE)).toEqual([
      expect.objectContaining({ id: '31', agreePickDistrict: '510107', agreePickAddress: '武侯祠大街' }),
    ]);
    expect(sentPaths(mp).filter((p) => p === DETAILS || p === UPDATE)).toEqual([DETAILS, UPDATE, DETAILS]);
    expect(mp.toastTexts()).toEqual(['修改成功']);

    // The subscription ended with the first address: a second event sends nothing.
    status = '02';
    mp.events.emit('e选择订单地址', PICKED);
    await settle();
    expect(sentTo(mp, UPDATE)).toHaveLength(1);
  });

  it('a refused change keeps the order as shown and reloads nothing', async () => {
    await open(
      () => ({ ...COURIER, status: '01' }),
      (path) => (path === UPDATE ? reply.fail('该时段已约满') : null),
    );
    await wrapper.get('[data-action=e更改取件地址]').trigger('click');
    await away(() => mp.events.emit('e选择订单地址', PICKED));
    expect(mp.toastTexts()).toEqual(['该时段已约满']);
    expect(loads()).toBe(1);
    expect(wrapper.get('[data-test=pick-address]').text()).toBe('锦江区春熙路');
  });
});

describe('order detail cancellation', () => {
  it.each([
    [true, [{ id: '31' }], 2],
    [false, [], 1],
  ])('confirmed %s: cancels with %o and loads the order %i times in all', async (confirm, sent, count) => {
    await open(() => ({ ...COURIER, status: '02' }));
    mp.dialogAnswer = confirm;
    await wrapper.get('[data-action=e取消订单]').trigger('click');
    await settle();
    expect(mp.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['提示', '确定要取消订单吗？']]);
    expect(sentTo(mp, '/api/order/cancelOrder')).toEqual(sent);
    expect(loads()).toBe(count);
  });
});

describe('order detail loading', () => {
  it('a drop-off order whose store cannot be loaded shows nothing and the service message', async () => {
    await open(
      () => ({ ...COURIER, pickType: '2', storeId: 4, status: '10' }),
      (path) => (path === '/api/order/getStoreById.json' ? reply.fail('门店不存在') : null),
    );
    expect(mp.toastTexts()).toEqual(['门店不存在']);
    expect(wrapper.find('[data-test=breakdown]').exists()).toBe(false);
    expect(wrapper.find('.order-detail__bar').exists()).toBe(false);
  });

  it('an item reply without a list shows one placeholder per pair with the type picture', async () => {
    await open(() => ({ ...COURIER, amount: 3, status: '02' }));
    const goods = wrapper.findAll('[data-test=goods]');
    expect(goods).toHaveLength(3);
    expect(goods.map((g) => g.text().replace(/\s/g, ''))).toEqual(['普通洗护x1', '普通洗护x1', '普通洗护x1']);
    expect(goods[0].get('img').attributes('src')).toBe('/static/order-detail-ptxh.png');
  });
});
