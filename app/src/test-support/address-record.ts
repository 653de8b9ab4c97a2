import type { AddressRecord } from '@/library/records';

/** A complete Chengdu address as the service answers it; tests override what they are about. */
export function addressRecord(patch: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id: 7,
    receiver: '张三',
    phone: '13800001111',
    province: '510000',
    city: '510100',
    district: '510104',
    provinceName: '四川省',
    cityName: '成都市',
    districtName: '锦江区',
    address: '春熙路',
    doorplate: '1栋101室',
    longitude: 104.08,
    latitude: 30.66,
    isDefault: 1,
    ...patch,
  };
}
