// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest } from '@/platform/types';
import AddressPicker2 from './address-picker2.vue';

/**
 * Provinces are stored under their path name, the lower levels under the parent code. Only 四川省 and
 * 成都市 have children here, so the tests walk down that branch.
 */
const lists: Record<string, { code: string; name: string }[]> = {
  provinceList: [
    { code: '510000', name: '四川省' },
    { code: '440000', name: '广东省' },
  ],
  '510000': [{ code: '510100', name: '成都市' }],
  '510100': [
    { code: '510104', name: '锦江区' },
    { code: '510105', name: '青羊区' },
  ],
};

let mp: MemoryPlatform;

/**
 * The path decides for provinces, whose body carries no parent code. For cities and districts the
 * code alone picks the list, and an unknown code gets an empty list with a success answer, not an
 * error.
 */
function answer(request: HttpRequest) {
  const body = request.body as { parentCode?: string };
  const data = request.url.endsWith('/provinceList') ? lists.provinceList : (lists[body.parentCode ?? ''] ?? []);
  return { statusCode: 200, data: { code: 200, message: 'ok', data } };
}

// A new platform for each test keeps `mp.requests` free of earlier calls. It is installed before
// the mount because the component already sends a request on creation.
beforeEach(() => {
  mp = createMemoryPlatform({ respond: answer });
  installPlatform(mp);
});

/**
 * showView is reached through a cast because the wrapper's type does not offer it. The flush lets
 * the province reply arrive and render, so callers can tap at once.
 */
async function mounted() {
  const wrapper = mount(AddressPicker2, { attachTo: document.body });
  (wrapper.vm as unknown as { showView(): void }).showView();
  await flushPromises();
  return wrapper;
}

const names = (wrapper: Awaited<ReturnType<typeof mounted>>, what: string) =>
  wrapper.findAll(`[data-test=${what}]`).map((e) => e.text());

/**
 * Matches the whole text and throws when nothing fits, so a wrong list is reported by name. The
 * flush after the tap lets the next level load before the following tap looks for its entry.
 */
async function tap(wrapper: Awaited<ReturnType<typeof mounted>>, what: string, text: string) {
  const target = wrapper.findAll(`[data-test=${what}]`).find((e) => e.text() === text);
  if (!target) throw new Error(`no ${what} ${text}`);
  await target.trigger('click');
  await flushPromises();
}

describe('region picker', () => {
  it('loads the provinces on creation and walks down by parent code', async () => {
    const wrapper = await mounted();
    expect(names(wrapper, 'region-entry')).toEqual(['四川省', '广东省']);
    await tap(wrapper, 'region-entry', '四川省');
    await tap(wrapper, 'region-entry', '成都市');
    // The whole request list is compared, so the showView call in `mounted` must not add a second
    // provinceList request. Each lower request carries the code of the entry tapped just before
    // it.
    expect(mp.requests.map((r) => [r.url.split('/').pop(), r.body])).toEqual([
      ['provinceList', {}],
      ['cityList', { parentCode: '510000' }],
      ['areaList', { parentCode: '510100' }],
    ]);
    // The third choice completes the set, and the report carries the three entries in order from
    // province to district.
    await tap(wrapper, 'region-entry', '锦江区');
    expect(wrapper.emitted('callback')?.[0][0]).toEqual([
      { code: '510000', name: '四川省' },
      { code: '510100', name: '成都市' },
      { code: '510104', name: '锦江区' },
    ]);
    wrapper.unmount();
  });

  it('another district replaces the third level and reports again; the province tab starts over', async () => {
    const wrapper = await mounted();
    await tap(wrapper, 'region-entry', '四川省');
    await tap(wrapper, 'region-entry', '成都市');
    await tap(wrapper, 'region-entry', '锦江区');
    // Shown again after a full choice, the picker still holds its three entries and lists the
    // districts, so 青羊区 takes the place of 锦江区 instead of becoming a fourth entry.
    (wrapper.vm as unknown as { showView(): void }).showView();
    await flushPromises();
    await tap(wrapper, 'region-entry', '青羊区');
    const reports = wrapper.emitted('callback') ?? [];
    expect(reports).toHaveLength(2);
    expect((reports[1][0] as { name: string }[]).map((e) => e.name)).toEqual(['四川省', '成都市', '青羊区']);
    // Going back to the first level drops that level and the two below it: no chosen level is left
    // and the provinces are listed again.
    await tap(wrapper, 'region-level', '四川省');
    expect(names(wrapper, 'region-level')).toEqual([]);
    expect(names(wrapper, 'region-entry')).toEqual(['四川省', '广东省']);
    wrapper.unmount();
  });
});
