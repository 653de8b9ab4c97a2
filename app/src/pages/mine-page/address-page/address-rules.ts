/** Addresses: the completeness rule, the edit form's steps and checks, and the save body. Pure. */
import { hasValue } from '@/common/ext';
import type { AddressRecord, Id, RegionEntry, SaveAddressBody } from '@/library/records';

/** Districts of this prefix left the service area; addresses there must be entered again. */
const WITHDRAWN_DISTRICT_PREFIX = '510102';

/**
 * Complete: a district still served, and the picked place with its coordinates. Only a complete address
 * can be used for an order or reopened with its region.
 */
export function isAddressComplete(record: Partial<AddressRecord> | null | undefined): boolean {
  if (!record) return false;
  return (
    !String(record.district ?? '').startsWith(WITHDRAWN_DISTRICT_PREFIX) &&
    hasValue(record.address) &&
    hasValue(record.longitude) &&
    hasValue(record.latitude)
  );
}

export function isDefaultAddress(record: Partial<AddressRecord>): boolean {
  return String(record.isDefault ?? '') === '1';
}

/** Region names, place and doorplate run together, as the rows show them. */
export function addressText(record: Partial<AddressRecord>): string {
  return [record.provinceName, record.cityName, record.districtName, record.address, record.doorplate]
    .filter(hasValue)
    .join('');
}

/** The list opens in select mode only for `type` 10 (the query brings it as text). */
export function isSelectMode(type: unknown): boolean {
  return String(type ?? '') === '10';
}

interface RegionCodes {
  province: string;
  city: string;
  district: string;
  /** Held only while they belong to the chosen region: a complete address loaded, or a place picked since. */
  longitude?: number | string;
  latitude?: number | string;
}

export interface AddressForm {
  id?: Id;
  receiver: string;
  phone: string;
  /** Region names as shown in "所在地区". */
  area: string;
  region: RegionCodes | null;
  address: string;
  doorplate: string;
}

export function emptyAddressForm(id?: Id): AddressForm {
  return {
    ...(hasValue(id) ? { id } : {}),
    receiver: '',
    phone: '',
    area: '',
    region: null,
    address: '',
    doorplate: '',
  };
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** An address reopened for editing keeps its region and place only when it is complete. */
export function formFromDetail(form: AddressForm, record: Partial<AddressRecord>): AddressForm {
  const next: AddressForm = {
    ...form,
    receiver: text(record.receiver),
    phone: text(record.phone),
    doorplate: text(record.doorplate),
  };
  if (isAddressComplete(record)) {
    next.area = text(record.provinceName) + text(record.cityName) + text(record.districtName);
    next.region = {
      province: text(record.province),
      city: text(record.city),
      district: text(record.district),
      longitude: record.longitude as number | string,
      latitude: record.latitude as number | string,
    };
    next.address = text(record.address);
  }
  return next;
}

/** A new region drops the coordinates of the old place; the place text stays for the user to re-pick. */
export function applyRegion(form: AddressForm, entries: RegionEntry[]): AddressForm {
  const [province, city, district] = entries;
  return {
    ...form,
    area: entries.map((entry) => entry.name).join(''),
    region: { province: province.code, city: city.code, district: district.code },
  };
}

export const CHOOSE_REGION_FIRST = '请先选择所在区域';

export function applyPlace(
  form: AddressForm,
  place: { name: string; longitude: number | string; latitude: number | string },
): AddressForm {
  if (!form.region) return form;
  return {
    ...form,
    address: place.name,
    region: { ...form.region, longitude: place.longitude, latitude: place.latitude },
  };
}

/** The first failed check's message, or null. Spaces count as content. */
export function addressFormError(form: AddressForm): string | null {
  if (!hasValue(form.receiver)) return '请输入收货人';
  if (!hasValue(form.phone)) return '请输入手机号';
  if (!form.region) return '请选择所在区域';
  if (!hasValue(form.address)) return '请填写详细地址';
  return null;
}

/** Call after `addressFormError` gave null. Members in the order the service documents them. */
export function saveAddressBody(form: AddressForm, userId: Id | null): SaveAddressBody {
  const region = form.region as RegionCodes;
  const withPlace = hasValue(region.longitude) && hasValue(region.latitude);
  return {
    address: form.address,
    phone: form.phone,
    receiver: form.receiver,
    province: region.province,
    city: region.city,
    district: region.district,
    ...(withPlace ? { longitude: region.longitude, latitude: region.latitude } : {}),
    userId,
    ...(hasValue(form.doorplate) ? { doorplate: form.doorplate } : {}),
    ...(hasValue(form.id) ? { id: form.id } : {}),
  };
}
