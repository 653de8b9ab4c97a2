/** "地图导航": a store in the platform's map, or a toast when the store has no coordinates. */
import { openLocation, showAutoTip } from '@/common/common';
import type { StoreRecord } from '@/library/records';
import { NO_STORE_NAVIGATION, storeMapPlace } from './store-record';

export function openStoreMap(store: Pick<StoreRecord, 'name' | 'address' | 'longitude' | 'latitude'>): void {
  const place = storeMapPlace(store);
  if (!place) {
    showAutoTip(NO_STORE_NAVIGATION);
    return;
  }
  void openLocation(place.name, place.address, place.longitude, place.latitude);
}
