import { areaList } from '@vant/area-data';

export interface RegionEntry {
  code: string;
  name: string;
}

// Taiwan, Hong Kong and Macao are outside the service's mainland coverage.
const outsideMainland = (code: string) => /^(71|81|82)/.test(code);

const byCode = <T extends Record<string, string>>(list: T) =>
  Object.entries(list)
    .filter(([code]) => !outsideMainland(code))
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.code.localeCompare(b.code));

const provinces = byCode(areaList.province_list);
const cities = byCode(areaList.city_list);
const districts = byCode(areaList.county_list);
const names = new Map<string, string>([...provinces, ...cities, ...districts].map((r) => [r.code, r.name]));

export const provinceList = (): RegionEntry[] => provinces;

/** Cities of a province: codes share the province's first two digits. */
export const cityList = (provinceCode: string): RegionEntry[] =>
  isProvince(provinceCode) ? cities.filter((c) => c.code.slice(0, 2) === provinceCode.slice(0, 2)) : [];

/** Districts of a city: codes share the city's first four digits. */
export const districtList = (cityCode: string): RegionEntry[] =>
  isCity(cityCode) ? districts.filter((d) => d.code.slice(0, 4) === cityCode.slice(0, 4)) : [];

export const isProvince = (code: string) => provinces.some((p) => p.code === code);
export const isCity = (code: string) => cities.some((c) => c.code === code);
export const isDistrict = (code: string) => districts.some((d) => d.code === code);
export const regionName = (code: string | null | undefined): string | null => (code ? (names.get(code) ?? null) : null);

/** True when the three codes exist and nest: the district lies in the city, the city in the province. */
export function isRegionChain(province: string, city: string, district: string): boolean {
  return (
    isProvince(province) &&
    isCity(city) &&
    city.slice(0, 2) === province.slice(0, 2) &&
    districts.some((d) => d.code === district) &&
    district.slice(0, 4) === city.slice(0, 4)
  );
}

/** A district whose service was withdrawn: addresses there must be entered again. */
export const isWithdrawnDistrict = (district: string) => district.startsWith('510102');
