// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import { navigateTo } from '@/App/page-stack';
import { installTestPlatform, mountPage, reply, sentTo, settle, usePageTests } from '@/test-support';
import ChooseStorePage from './choose-store-page.vue';

const ROUTE = 'pages-main1/choose-store-page/choose-store-page';
const NEARBY = '/api/order/getNearbyStoreList.json';
/**
 * The second store has no distance and no coordinates; that gap produces both the "0m" text and
 * the navigation toast checked below.
 */
const stores = [
  {
    id: 5,
    name: '春熙路店',
    address: '春熙路1号',
    distance: 850,
    distanceText: '850m',
    longitude: 104.08,
    latitude: 30.66,
  },
  { id: 6, name: '太古里店', address: '中纱帽街8号' },
];

let mp: MemoryPlatform;
let wrapper: VueWrapper;

usePageTests();

/**
 * Position is refused before mounting, because the page asks for it while loading; changing the
 * answer later would come too late. Paths other than the store list are answered with null.
 */
async function open(answer: unknown, position = true): Promise<void> {
  mp = installTestPlatform({ reply: (path) => (path === NEARBY ? answer : null) });
  if (!position) mp.answers.getLocation = { fail: { errMsg: 'getLocation:fail auth deny' } };
  ({ wrapper } = mountPage(ChooseStorePage, ROUTE));
  await settle();
}

const rows = () => wrapper.findAll('[data-test=store-row]');

describe('choose store page', () => {
  it('lists the stores with their distance; a tap hands the store back and leaves, the map part does not', async () => {
    await open(stores);
    // the confirm order screen below, this page on top
    await navigateTo('/pages/order-page/confirm-order-page/confirm-order-page');
    await navigateTo(`/${ROUTE}`);
    expect(sentTo(mp, NEARBY)).toEqual([{ longitude: 121.473667, latitude: 31.230525 }]);
    expect(rows().map((row) => row.get('.choose-store-page__distance').text())).toEqual(['850m', '0m']);

    // The map button sits inside the row, so its click must not reach the row's own handler. The
    // empty event list proves that no store was chosen.
    await rows()[1].get('[data-test=store-nav]').trigger('click');
    await settle();
    expect(mp.toastTexts()).toEqual(['未获取到门店导航信息']);
    expect(mp.emitted.filter((e) => e.name === 'e选择门店')).toEqual([]);

    await rows()[0].trigger('click');
    await settle();
    // The payload is the complete store record, not just its id, and it is sent exactly once.
    expect(mp.emitted.filter((e) => e.name === 'e选择门店')).toEqual([{ name: 'e选择门店', payload: stores[0] }]);
    expect(mp.navigations.at(-1)).toMatchObject({ kind: 'back' });
  });

  it('without a position asks without coordinates', async () => {
    await open(stores, false);
    expect(sentTo(mp, NEARBY)).toEqual([{}]);
    expect(rows()).toHaveLength(2);
  });

  // An empty list and a refused load must look different: the empty layer appears only after a
  // successful reply without stores, while a refusal shows its message. The busy indicator has to
  // be gone in both cases.
  it.each([
    ['an empty reply shows the empty layer', [], true, []],
    [
      'a refused load shows the message and no empty layer',
      reply.fail('门店服务暂不可用'),
      false,
      ['门店服务暂不可用'],
    ],
  ])('%s', async (_name, answer, empty, toasts) => {
    await open(answer);
    expect(wrapper.find('.choose-store-page__empty').exists()).toBe(empty);
    if (empty) expect(wrapper.text()).toContain('暂无数据');
    expect(mp.toastTexts()).toEqual(toasts);
    expect(mp.busyVisible).toBe(false);
  });
});
