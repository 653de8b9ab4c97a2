// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import type { Place } from '@/platform';
import { installTestPlatform, mountPage, reply, sentTo, settle, usePageTests } from '@/test-support';
import EditAddressPage from './edit-address-page.vue';
import { addressRecord } from '@/test-support/address-record';

const ROUTE = 'pages/mine-page/address-page/edit-address-page/edit-address-page';
/**
 * Replies keyed by request path. The district list holds two entries so that a test can move an
 * address from one district to another within the same city.
 */
const regions: Record<string, { code: string; name: string }[]> = {
  '/api/pcat/provinceList': [{ code: '510000', name: '四川省' }],
  '/api/pcat/cityList': [{ code: '510100', name: '成都市' }],
  '/api/pcat/areaList': [
    { code: '510104', name: '锦江区' },
    { code: '510105', name: '青羊区' },
  ],
};
/**
 * Without a doorplate, so an address opened from it exercises the form with that optional field
 * empty.
 */
const complete = addressRecord({ doorplate: '' });

let mp: MemoryPlatform;
let wrapper: VueWrapper;
/**
 * Read by the reply function at each request, so a test may set it after the page is open and
 * affect only the checks that follow.
 */
let refuseCheck: boolean;

usePageTests();

/**
 * Opens the page for a signed-in user 42. The reply function tries the special paths first, then
 * the region lists, and answers true to whatever is left, the save included. `detail` replaces the
 * stored address for tests that need another one.
 */
async function open(query: Record<string, string>, detail: unknown = complete) {
  mp = installTestPlatform({
    storage: { token: 'T', userId: 42 },
    message: '保存成功',
    reply: (path) => {
      if (path === '/api/user/checkLonLat' && refuseCheck) return reply.fail('该位置不在所选区域内');
      if (path === '/api/user/getUserInfo') return { phone: '13900000021' };
      if (path === '/api/user/getAddressDetailById') return detail;
      return regions[path] ?? true;
    },
  });
  ({ wrapper } = mountPage(EditAddressPage, ROUTE, query, { attach: true }));
  await settle(30);
}

const value = (test: string) => (wrapper.get(`[data-test=${test}] input`).element as HTMLInputElement).value;

/**
 * Walks the picker from province to district. The entries are searched again in each round, after
 * the page has settled, because the next level's list appears only once the level above is chosen.
 * A name that is not listed makes the click throw, so the test stops there.
 */
async function chooseRegion(district = '锦江区'): Promise<void> {
  await wrapper.get('[data-test=address-area]').trigger('click');
  await settle(30);
  for (const name of ['四川省', '成都市', district]) {
    const entry = wrapper.findAll('[data-test=region-entry]').find((e) => e.text() === name);
    await entry!.trigger('click');
    await settle(30);
  }
}

/**
 * The answer of the location chooser must be set before the click that asks for it. Null plays a
 * user who cancels the chooser.
 */
async function pickPlace(place: Place | null): Promise<void> {
  mp.answers.chooseLocation = place ? { ok: place } : { fail: { errMsg: 'chooseLocation:fail cancel' } };
  await wrapper.get('[data-test=address-place]').trigger('click');
  await settle(30);
}

const saved = () => sentTo(mp, '/api/user/saveAddress');

beforeEach(() => {
  refuseCheck = false;
});

describe('edit address page', () => {
  it('a new address: own phone, place checked against the district, body without id or doorplate', async () => {
    await open({});
    // A new address starts with the phone from the user's own profile, not with an empty field.
    expect(value('address-phone')).toBe('13900000021');
    await pickPlace({ name: '太古里', address: '', longitude: 104.09, latitude: 30.65 });
    // The first pick comes before any region, so it ends in this message.
    expect(mp.toastTexts()).toEqual(['请先选择所在区域']);
    await chooseRegion();
    expect(value('address-area')).toBe('四川省成都市锦江区');
    await pickPlace({ name: '太古里', address: '', longitude: 104.09, latitude: 30.65 });
    // The first check sent already carries the chosen district's code, so the pick made without a
    // region sent none.
    expect(sentTo(mp, '/api/user/checkLonLat')[0]).toEqual({
      areaCode: '510104',
      longitude: 104.09,
      latitude: 30.65,
    });
    expect(value('address-place')).toBe('太古里');
    await wrapper.get('[data-test=address-receiver] input').setValue('李四');
    await settle(30);
    await wrapper.get('[data-test=address-save]').trigger('click');
    await settle(30);
    // Exactly one save, holding what was picked and typed; the user id is the one kept in storage.
    expect(saved()).toEqual([
      {
        address: '太古里',
        phone: '13900000021',
        receiver: '李四',
        province: '510000',
        city: '510100',
        district: '510104',
        longitude: 104.09,
        latitude: 30.65,
        userId: 42,
      },
    ]);
  });

  it('a refused place leaves the form unchanged; a cancelled pick sends nothing', async () => {
    await open({ id: '7' });
    expect(value('address-place')).toBe('春熙路');
    // Set only after the page is open, so the address loads normally and just the coming place
    // check is refused.
    refuseCheck = true;
    await pickPlace({ name: '天安门', address: '', longitude: 116.39, latitude: 39.9 });
    expect(mp.toastTexts()).toContain('该位置不在所选区域内');
    expect(value('address-place')).toBe('春熙路');
    // Counted after the refused check, so the comparison below shows that the cancelled pick added
    // no request.
    const checks = sentTo(mp, '/api/user/checkLonLat').length;
    await pickPlace(null);
    expect(sentTo(mp, '/api/user/checkLonLat')).toHaveLength(checks);
    await wrapper.get('[data-test=address-save]').trigger('click');
    await settle(30);
    // The save still carries the loaded place and its coordinates, so neither the refused nor the
    // cancelled pick left half a change. The id stays the text "7" from the query.
    expect(saved()[0]).toMatchObject({ id: '7', address: '春熙路', longitude: 104.08, latitude: 30.66 });
  });

  it('a new region keeps the place text but drops its coordinates from the save', async () => {
    await open({ id: '7' });
    await chooseRegion('青羊区');
    // The text stays visible for the user although its coordinates are gone; the save below goes
    // through with the text alone.
    expect(value('address-place')).toBe('春熙路');
    await wrapper.get('[data-test=address-save]').trigger('click');
    await settle(30);
    expect(saved()[0]).toMatchObject({ district: '510105', address: '春熙路' });
    expect(saved()[0]).not.toHaveProperty('longitude');
  });

  it('an address in the withdrawn district opens without region and place and must choose them again', async () => {
    // Coordinates and place are present in this record, so the district alone makes it incomplete.
    await open({ id: '7' }, { ...complete, district: '510102', districtName: '旧区' });
    expect(value('address-receiver')).toBe('张三');
    expect(value('address-area')).toBe('');
    expect(value('address-place')).toBe('');
    await wrapper.get('[data-test=address-save]').trigger('click');
    await settle(30);
    // The whole list is compared: the form check stops at the region, and no message of a finished
    // save follows.
    expect(mp.toastTexts()).toEqual(['请选择所在区域']);
    expect(saved()).toHaveLength(0);
  });
});
