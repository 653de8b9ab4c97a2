/*
 * Reads stores from the database and hands them out in camelCase form, singly by id or as a list.
 * The statements are prepared once when the repository is made, and each row passes through the
 * same mapping before it leaves. The list is read whole and ordered in memory, because the
 * distance depends on the caller's position and is no column.
 */
import { distanceMetres, type Point } from '../geo/geo';
import type { RepoContext } from './context';

export type StoreRepository = ReturnType<typeof createStoreRepository>;

interface StoreRow {
  id: number;
  name: string;
  address: string;
  phone: string;
  business_time_begin: string;
  business_time_end: string;
  longitude: string | null;
  latitude: string | null;
  district: string;
}

export interface StoreRecord {
  id: number;
  name: string;
  address: string;
  phone: string;
  businessTimeBegin: string;
  businessTimeEnd: string;
  longitude: string | null;
  latitude: string | null;
  district: string;
  distance?: number;
}

const toRecord = (row: StoreRow): StoreRecord => ({
  id: row.id,
  name: row.name,
  address: row.address,
  phone: row.phone,
  businessTimeBegin: row.business_time_begin,
  businessTimeEnd: row.business_time_end,
  longitude: row.longitude,
  latitude: row.latitude,
  district: row.district,
});

export function createStoreRepository(ctx: RepoContext) {
  const all = ctx.db.prepare(`SELECT * FROM stores ORDER BY id`);
  const byId = ctx.db.prepare(`SELECT * FROM stores WHERE id = ?`);

  return {
    find(id: number): StoreRecord | null {
      const row = byId.get(id) as StoreRow | undefined;
      return row ? toRecord(row) : null;
    },
    /** Every store; with a position, nearest first and each with its distance in metres. */
    nearby(position: Point | null): StoreRecord[] {
      // Rows come in id order, and that order is what a caller without a position gets, with no
      // distance set.
      const stores = (all.all() as StoreRow[]).map(toRecord);
      if (!position) return stores;
      // A store lacking either coordinate gets no distance and counts as Infinity, so it goes
      // last. Two such stores compare as NaN, which sort treats as equal, so they stay in id
      // order.
      return stores
        .map((s) =>
          s.longitude !== null && s.latitude !== null
            ? {
                ...s,
                distance: distanceMetres(position, { longitude: Number(s.longitude), latitude: Number(s.latitude) }),
              }
            : s,
        )
        .sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity));
    },
  };
}
