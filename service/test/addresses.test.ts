/*
 * Exercises region lookup, address storage and position handling through the service's API paths.
 * Cases build their own service and sign in their own users, so ids and default flags never carry
 * over from one to the next. Within a case the order matters: later calls use ids returned by
 * earlier saves and expect the state those left behind. Ownership is tested by sending one user's
 * token with another user's id in the body.
 */
import { describe, expect, it } from 'vitest';
import { jinjiang } from './fixtures';
import { build, type TestService } from './helpers';

/**
 * The body carries userId 999 alongside the token, yet the addresses saved here are later listed
 * and read with that same token, so ownership must come from the token. The spread comes last,
 * letting a caller's fields win.
 */
async function save(s: TestService, token: string, body: Record<string, unknown>) {
  return s.api<{ id: number }>('/api/user/saveAddress', { userId: 999, ...body }, token);
}

describe('regions', () => {
  it('lists mainland provinces and the real cities and districts below them', async () => {
    const s = await build();
    const { token } = await s.user();
    const provinces = await s.api<{ code: string; name: string }[]>('/api/pcat/provinceList', {}, token);
    expect(provinces.data).toContainEqual({ code: '510000', name: '四川省' });
    // A containment check passes whatever else is in the list, so the exclusion needs an assertion
    // of its own.
    expect(provinces.data.some((p) => p.code === '710000')).toBe(false);
    const cities = await s.api<{ code: string; name: string }[]>('/api/pcat/cityList', { parentCode: '510000' }, token);
    expect(cities.data).toContainEqual({ code: '510100', name: '成都市' });
    // The parent code goes as a number here and as text for the cities; both forms have to work.
    const districts = await s.api<{ code: string }[]>('/api/pcat/areaList', { parentCode: 510100 }, token);
    expect(districts.data.map((d) => d.code)).toEqual(expect.arrayContaining(['510104', '510107', '510191']));
    // An unknown parent yields an empty list rather than null, so callers can iterate without a
    // check.
    expect((await s.api<unknown[]>('/api/pcat/areaList', { parentCode: '999999' }, token)).data).toEqual([]);
  });
});

describe('addresses', () => {
  it('saves, lists, reads and keeps exactly one default', async () => {
    const s = await build();
    const { token } = await s.user();
    const first = await save(s, token, jinjiang);
    expect(first.code).toBe(200);
    // The coordinates change together with the district, because a point outside the chosen
    // district is refused.
    const second = await save(s, token, {
      ...jinjiang,
      doorplate: null,
      address: '天府软件园',
      district: '510191',
      longitude: '104.069',
      latitude: '30.545',
    });
    const list = await s.api<{ records: { id: number; isDefault: number; districtName: string }[] }>(
      '/api/user/getAddressListByPage',
      { currentPage: 1, pageSize: 10 },
      token,
    );
    // Comparing id and flag pairs fixes the order as well: the first address saved comes first and
    // holds the default, and a second save doesn't take it over.
    expect(list.data.records.map((r) => [r.id, r.isDefault])).toEqual([
      [first.data.id, 1],
      [second.data.id, 0],
    ]);
    expect((await s.api('/api/user/setAddressAsDefault', { id: second.data.id, userId: 1 }, token)).code).toBe(200);
    const after = await s.api<{ records: { id: number; isDefault: number }[] }>(
      '/api/user/getAddressListByPage',
      { currentPage: 1, pageSize: 10 },
      token,
    );
    // Comparing the filtered ids with a one-element array fails both when no address is the
    // default and when the old one kept its flag.
    expect(after.data.records.filter((r) => r.isDefault === 1).map((r) => r.id)).toEqual([second.data.id]);
    expect((await s.api('/api/user/getDefaultAddress', {}, token)).data).toMatchObject({
      id: second.data.id,
      provinceName: '四川省',
      cityName: '成都市',
      districtName: '高新区',
    });

    // Deleting the default passes the flag on: the first address, at 0 since the switch, must read
    // 1 again.
    expect((await s.api('/api/user/deleteAddress', { id: second.data.id }, token)).code).toBe(200);
    expect((await s.api('/api/user/getDefaultAddress', {}, token)).data).toMatchObject({
      id: first.data.id,
      isDefault: 1,
    });
    expect(await s.api('/api/user/getAddressDetailById', { id: second.data.id }, token)).toMatchObject({
      code: 200,
      data: null,
    });
  });

  // Rows override one field, or one coordinate pair, of a valid address, so the message can be
  // traced to a single rule. A receiver of two spaces counts as empty, and the phone has ten
  // digits where eleven are needed.
  it.each([
    ['empty receiver', { receiver: '  ' }, '请输入收货人'],
    ['short phone', { phone: '1391234567' }, '请输入正确的手机号'],
    ['district outside its city', { district: '110101' }, '请选择正确的所在区域'],
    ['unknown province', { province: '990000' }, '请选择正确的所在区域'],
    ['empty address', { address: '' }, '请填写详细地址'],
    ['point outside the district', { longitude: '116.397', latitude: '39.909' }, '所选位置不在所在区域内，请重新选择'],
    ['one coordinate only', { latitude: null }, '定位信息不完整，请重新定位'],
  ])('refuses a save with %s', async (_case, change, message) => {
    const s = await build();
    const { token } = await s.user();
    const reply = await save(s, token, { ...jinjiang, ...change });
    expect(reply).toMatchObject({ message });
    expect(reply.code).not.toBe(200);
  });

  it("reads another user's address as null and refuses to change it, whatever the body says", async () => {
    const s = await build();
    const owner = await s.user();
    const other = await s.user();
    const { id } = (await save(s, owner.token, jinjiang)).data;
    // Reads of a foreign address answer 200 with null, the same as for a deleted one, while the
    // changes below answer 404.
    expect(await s.api('/api/user/getAddressDetailById', { id, userId: owner.userId }, other.token)).toMatchObject({
      code: 200,
      data: null,
    });
    expect(await s.api('/api/user/getDefaultAddress', { userId: owner.userId }, other.token)).toMatchObject({
      code: 200,
      data: null,
    });
    for (const [path, body] of [
      ['/api/user/setAddressAsDefault', { id, userId: owner.userId }],
      ['/api/user/deleteAddress', { id, userId: owner.userId }],
      ['/api/user/saveAddress', { ...jinjiang, id, receiver: '冒名', userId: owner.userId }],
    ] as const) {
      // The path is passed as the assertion's message, so a failure tells which of the three calls
      // got through.
      expect((await s.api(path, body, other.token)).code, path).toBe(404);
    }
    // A 404 alone wouldn't prove that nothing was written; reading as the owner shows the address
    // neither deleted nor renamed.
    expect((await s.api('/api/user/getAddressDetailById', { id }, owner.token)).data).toMatchObject({
      receiver: '王小明',
    });
  });

  it('tells whether a point lies in the chosen district', async () => {
    const s = await build();
    const { token } = await s.user();
    expect(
      (await s.api('/api/user/checkLonLat', { areaCode: '510104', longitude: 104.083, latitude: 30.654 }, token)).code,
    ).toBe(200);
    // Same district as above, but the point lies 0.133 degrees further west and 0.084 further
    // south, which is enough to fall outside. These coordinates go as text, the previous ones as
    // numbers.
    expect(
      (await s.api('/api/user/checkLonLat', { areaCode: '510104', longitude: '103.95', latitude: '30.57' }, token))
        .code,
    ).toBe(500);
    expect(
      (await s.api('/api/user/checkLonLat', { areaCode: '000000', longitude: 104.08, latitude: 30.65 }, token)).code,
    ).toBe(500);
  });
});

describe('coordinates', () => {
  it('reads positions as a phone hands them over, with all their decimals', async () => {
    const s = await build();
    const { token } = await s.user();
    const near = await s.api<{ name: string; distance: number }[]>(
      '/api/order/getNearbyStoreList.json',
      { longitude: 104.0837 + 0.000012345678901, latitude: 30.654 + 0.000021123456789 },
      token,
    );
    expect(near.data[0].name).toBe('Vellora洗护 春熙路店');
    expect(near.data[0].distance).toBeGreaterThan(0);
  });

  // The text row has more digits than a double can hold: 30.65402100000000001 would come back as
  // 30.654021 if it were ever parsed to a number on the way to storage.
  it.each([
    ['as text, kept to the last decimal', '104.08301234567890123', '30.65402100000000001'],
    ['as numbers, kept as their text', 104.083012, 30.654021],
  ])('stores an address position sent %s', async (_name, longitude, latitude) => {
    const s = await build();
    const { token } = await s.user();
    const saved = await save(s, token, { ...jinjiang, longitude, latitude });
    const detail = await s.api<{ longitude: string; latitude: string }>(
      '/api/user/getAddressDetailById',
      { id: saved.data.id },
      token,
    );
    // String() leaves the text row untouched and turns 104.083012 into '104.083012', so both rows
    // expect text back.
    expect(detail.data).toMatchObject({ longitude: String(longitude), latitude: String(latitude) });
  });
});
