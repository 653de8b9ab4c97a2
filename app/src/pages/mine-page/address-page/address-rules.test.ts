/*
 * Checks the address rules as plain functions, with no page mounted. Records with a few patched
 * fields go through the completeness and row text rules, then through the form's path: a form is
 * filled from a record or from a region, takes a place, is checked for its first error and becomes
 * the save body. The order matters along that path, because a place is taken only once a region is
 * set, and a region chosen later drops the coordinates. The forms are passed on as values, so the
 * cases share no changing state.
 */
import { describe, expect, it } from 'vitest';
import {
  addressFormError,
  addressText,
  applyPlace,
  applyRegion,
  emptyAddressForm,
  formFromDetail,
  isAddressComplete,
  isSelectMode,
  saveAddressBody,
  type AddressForm,
} from './address-rules';
import { addressRecord } from '@/test-support/address-record';

const record = addressRecord;

/**
 * Province, city, district in this order: `applyRegion` takes the three codes by position, not by
 * looking at the entries.
 */
const regions = [
  { code: '440000', name: '广东省' },
  { code: '440300', name: '深圳市' },
  { code: '440305', name: '南山区' },
];

describe('completeness rule', () => {
  it.each([
    ['a served district with place and coordinates', {}, true],
    ['the withdrawn district itself', { district: '510102' }, false],
    ['a district under the withdrawn prefix', { district: '510102001' }, false],
    ['a neighbouring district', { district: '510103' }, true],
    ['no place', { address: '' }, false],
    ['no longitude', { longitude: null }, false],
    ['no latitude', { latitude: undefined }, false],
    ['coordinates 0 count as present', { longitude: 0, latitude: 0 }, true],
  ])('%s → %s', (_name, patch, complete) => {
    // The district is tested by prefix: "510102001" starts with "510102" and fails, while "510103"
    // passes. Coordinates are tested for presence, not truth, so 0 must not be read as missing.
    expect(isAddressComplete(record(patch))).toBe(complete);
  });
});

describe('list rows', () => {
  it('runs region, place and doorplate together, leaving out an empty doorplate', () => {
    expect(addressText(record())).toBe('四川省成都市锦江区春熙路1栋101室');
    expect(addressText(record({ doorplate: '' }))).toBe('四川省成都市锦江区春熙路');
    expect(addressText(record({ doorplate: null }))).toBe('四川省成都市锦江区春熙路');
  });

  it.each([
    ['10', true],
    [10, true],
    ['0', false],
    [undefined, false],
    ['100', false],
  ])('type %s select mode → %s', (type, select) => {
    // The whole text is compared after conversion, so 10 and "10" agree, "100" fails although it
    // begins alike, and undefined becomes an empty text.
    expect(isSelectMode(type)).toBe(select);
  });
});

describe('edit form', () => {
  it('reopens a complete address with its region and place', () => {
    const form = formFromDetail(emptyAddressForm(7), record());
    expect(form).toMatchObject({
      id: 7,
      receiver: '张三',
      area: '四川省成都市锦江区',
      address: '春熙路',
      doorplate: '1栋101室',
    });
    expect(form.region).toEqual({
      province: '510000',
      city: '510100',
      district: '510104',
      longitude: 104.08,
      latitude: 30.66,
    });
  });

  // Two separate ways to be incomplete: "5101020" falls under the withdrawn prefix though its
  // coordinates are there, and the second row keeps a served district but has no coordinates.
  it.each([
    ['withdrawn district', { district: '5101020' }],
    ['no coordinates', { longitude: null, latitude: null }],
  ])('an incomplete address (%s) opens with empty region and place, and saving asks for the region', (_n, patch) => {
    const form = formFromDetail(emptyAddressForm(7), record(patch));
    // Receiver and phone are copied before the completeness check, so they survive; area, region
    // and place keep the empty form's values.
    expect(form).toMatchObject({ area: '', region: null, address: '', receiver: '张三', phone: '13800001111' });
    // Receiver and phone are filled, so the first check that can fail is the region.
    expect(addressFormError(form)).toBe('请选择所在区域');
  });

  it('a new region drops the old coordinates but keeps the place text; saving sends no coordinates', () => {
    const loaded = formFromDetail(emptyAddressForm(7), record());
    // The region is built anew from the three codes instead of being merged into the old one,
    // which is how 104.08 and 30.66 disappear.
    const form = applyRegion(loaded, regions);
    expect(form.area).toBe('广东省深圳市南山区');
    expect(form.address).toBe('春熙路');
    const body = saveAddressBody(form, 42);
    // The members must be absent, not present with undefined: the body spreads the coordinates in
    // only when both have a value.
    expect(body).not.toHaveProperty('longitude');
    expect(body).not.toHaveProperty('latitude');
    expect(body).toMatchObject({ province: '440000', city: '440300', district: '440305' });
  });

  it('a picked place after the region brings its coordinates into the body', () => {
    // The region is applied first, inside the call; the other way round the place would be
    // ignored.
    const form = applyPlace(applyRegion(emptyAddressForm(), regions), {
      name: '科技园',
      longitude: 113.95,
      latitude: 22.54,
    });
    expect(form.address).toBe('科技园');
    expect(form.region).toMatchObject({ district: '440305', longitude: 113.95, latitude: 22.54 });
  });

  it('a place cannot be taken before a region', () => {
    const form = emptyAddressForm();
    // `toBe` asks for the very same object: without a region the form is handed back, not copied.
    expect(applyPlace(form, { name: 'x', longitude: 1, latitude: 2 })).toBe(form);
  });
});

describe('validation texts, in order', () => {
  // A function, so each row patches a form of its own. The phone "139" is enough, because the rule
  // looks for presence and not for a valid number.
  const filled = (): AddressForm =>
    applyPlace(
      { ...applyRegion(emptyAddressForm(), regions), receiver: '李四', phone: '139' },
      { name: '科技园', longitude: 1, latitude: 2 },
    );
  it.each([
    ['receiver', { receiver: '' }, '请输入收货人'],
    ['phone', { phone: '' }, '请输入手机号'],
    ['region', { region: null }, '请选择所在区域'],
    ['place', { address: '' }, '请填写详细地址'],
    ['receiver before phone', { receiver: '', phone: '' }, '请输入收货人'],
    ['spaces count as content', { receiver: '  ' }, null],
    ['nothing missing', {}, null],
  ])('%s', (_n, patch, message) => {
    // The patch is spread last so that it wins over the filled value. With receiver and phone both
    // empty, the receiver's message comes back because its check runs first.
    expect(addressFormError({ ...filled(), ...patch })).toBe(message);
  });
});

describe('save body', () => {
  it('a new address without doorplate: no id, no doorplate, members in order', () => {
    const form = applyPlace(
      { ...applyRegion(emptyAddressForm(), regions), receiver: '李四', phone: '139' },
      {
        name: '科技园',
        longitude: 113.95,
        latitude: 22.54,
      },
    );
    const body = saveAddressBody(form, '42');
    // Comparing the key list checks the order and the absence of `id` and `doorplate` together;
    // comparing the objects would not notice a changed order.
    expect(Object.keys(body)).toEqual([
      'address',
      'phone',
      'receiver',
      'province',
      'city',
      'district',
      'longitude',
      'latitude',
      'userId',
    ]);
    // The user id passes through in the type it was given: "42" stays text here, while the other
    // cases pass the number 42.
    expect(body.userId).toBe('42');
  });

  it('an edited address sends its id and doorplate', () => {
    const body = saveAddressBody(formFromDetail(emptyAddressForm(7), record()), 42);
    expect(body).toMatchObject({ id: 7, doorplate: '1栋101室', longitude: 104.08, latitude: 30.66 });
    // The optional members are spread in after `userId`, doorplate before id, so they close the
    // list.
    expect(Object.keys(body).slice(-3)).toEqual(['userId', 'doorplate', 'id']);
  });
});
