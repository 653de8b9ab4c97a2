import type { Place } from '../types';

/** Amap's web map with a marker at `place` (GCJ-02, which Amap uses). */
export function amapMarkerUrl(place: Place): string {
  const position = `${place.longitude},${place.latitude}`;
  return `https://uri.amap.com/marker?position=${position}&name=${encodeURIComponent(place.name)}`;
}
