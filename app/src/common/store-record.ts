/**
 * What a store row shows and where its map opens; the store choice and the confirm order screen draw a store alike.
 * Pure.
 */
import { hasValue } from '@/common/ext';
import type { StoreRecord } from '@/library/records';
import type { Place } from '@/platform/types';

export const NO_STORE_NAVIGATION = '未获取到门店导航信息';

/** The catalogue adds `distanceText` for a known, non-zero distance; every other store shows 0m. */
export function storeDistanceText(store: Pick<StoreRecord, 'distance' | 'distanceText'>): string {
  const known = hasValue(store.distance) && Number(store.distance) !== 0;
  return known && hasValue(store.distanceText) ? String(store.distanceText) : '0m';
}

export function storeHoursText(store: Pick<StoreRecord, 'businessTimeBegin' | 'businessTimeEnd'>): string {
  return `营业时间：${store.businessTimeBegin ?? ''}-${store.businessTimeEnd ?? ''}`;
}

/** The place to show in the map, or null when the store has no usable coordinates. */
export function storeMapPlace(store: Pick<StoreRecord, 'name' | 'address' | 'longitude' | 'latitude'>): Place | null {
  if (!hasValue(store.longitude) || !hasValue(store.latitude)) return null;
  const longitude = Number(store.longitude);
  const latitude = Number(store.latitude);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return { name: String(store.name ?? ''), address: String(store.address ?? ''), longitude, latitude };
}
