import type { Place } from '../types';
import { isOkCode, sandboxGet } from './sandbox';

/** Keeps the entries that name a place with usable coordinates; coordinates may come as text. */
export function toPlaces(data: unknown): Place[] {
  if (!Array.isArray(data)) return [];
  const places: Place[] = [];
  for (const entry of data as Record<string, unknown>[]) {
    if (!entry || typeof entry !== 'object') continue;
    const longitude = Number(entry.longitude);
    const latitude = Number(entry.latitude);
    if (typeof entry.name !== 'string' || entry.name === '') continue;
    if (entry.longitude === null || entry.latitude === null || entry.longitude === '' || entry.latitude === '')
      continue;
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) continue;
    places.push({
      name: entry.name,
      address: typeof entry.address === 'string' ? entry.address : '',
      longitude,
      latitude,
    });
  }
  return places;
}

/** Place search of the local service; rejects when the service does not answer with its 200. */
export async function searchPlaces(keyword: string, signal?: AbortSignal): Promise<Place[]> {
  const reply = await sandboxGet<unknown>(`/sandbox/places?keyword=${encodeURIComponent(keyword)}`, signal);
  if (!isOkCode(reply.code)) throw new Error(reply.message || 'place search failed');
  return toPlaces(reply.data);
}
