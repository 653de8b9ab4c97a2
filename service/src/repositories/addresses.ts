/*
 * Stores users' addresses and keeps track of which one is the default. The factory prepares its
 * statements once and returns methods that close over them. Statements that pick a row by id also
 * match the user id, so another user's address behaves like a missing one. Rows leave through
 * `toAddressRecord`, and writes run in transactions because saving, removing or choosing a default
 * can depend on the user's other rows.
 */
import { regionName } from '../regions/regions';
import { nowText, offsetOf, paged, type Page, type RepoContext } from './context';

export type AddressRepository = ReturnType<typeof createAddressRepository>;

export interface AddressInput {
  receiver: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  doorplate: string | null;
  longitude: string | null;
  latitude: string | null;
}

interface AddressRow extends AddressInput {
  id: number;
  user_id: number;
  /**
   * Stored as 0 or 1; `save`, `setDefault` and `remove` rely on a user having no more than one row
   * at 1.
   */
  is_default: number;
}

/**
 * Region names are looked up from the codes at read time, so an unknown code gives a null name.
 * `isDefault` stays the number 0 or 1, not a boolean.
 */
export function toAddressRecord(row: AddressRow) {
  return {
    id: row.id,
    receiver: row.receiver,
    phone: row.phone,
    province: row.province,
    provinceName: regionName(row.province),
    city: row.city,
    cityName: regionName(row.city),
    district: row.district,
    districtName: regionName(row.district),
    address: row.address,
    doorplate: row.doorplate,
    longitude: row.longitude,
    latitude: row.latitude,
    isDefault: row.is_default,
  };
}

export type AddressRecord = ReturnType<typeof toAddressRecord>;

export function createAddressRepository(ctx: RepoContext) {
  const { db } = ctx;
  const byId = db.prepare(`SELECT * FROM addresses WHERE id = ? AND user_id = ?`);
  const list = db.prepare(
    `SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare(`SELECT COUNT(*) FROM addresses WHERE user_id = ?`).pluck();
  const defaultOf = db.prepare(`SELECT * FROM addresses WHERE user_id = ? AND is_default = 1`);
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, receiver, phone, province, city, district, address, doorplate, longitude, latitude, is_default, created_at)
     VALUES (@userId, @receiver, @phone, @province, @city, @district, @address, @doorplate, @longitude, @latitude, @isDefault, @createdAt)`,
  );
  const update = db.prepare(
    `UPDATE addresses SET receiver = @receiver, phone = @phone, province = @province, city = @city, district = @district,
       address = @address, doorplate = @doorplate, longitude = @longitude, latitude = @latitude
     WHERE id = @id AND user_id = @userId`,
  );
  const clearDefault = db.prepare(`UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1`);
  const makeDefault = db.prepare(`UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?`);
  const remove = db.prepare(`DELETE FROM addresses WHERE id = ? AND user_id = ?`);
  const newest = db.prepare(`SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1`).pluck();

  // The statement binds the id first and the user second, the reverse of this function's
  // arguments; both are numbers, so a swap would not be caught by the types.
  const find = (userId: number, id: number) => byId.get(id, userId) as AddressRow | undefined;

  return {
    find: (userId: number, id: number) => {
      const row = find(userId, id);
      return row ? toAddressRecord(row) : null;
    },
    page(userId: number, page: Page) {
      const rows = list.all(userId, page.pageSize, offsetOf(page)) as AddressRow[];
      return paged(rows.map(toAddressRecord), count.get(userId) as number, page);
    },
    findDefault(userId: number) {
      const row = defaultOf.get(userId) as AddressRow | undefined;
      return row ? toAddressRecord(row) : null;
    },
    /** Creates or updates; the first address a user saves becomes the default. Null when `id` is not theirs. */
    save(userId: number, id: number | null, input: AddressInput): number | null {
      return db.transaction(() => {
        if (id !== null) {
          // SQLite counts matched rows even when no value differs, so saving an unchanged address
          // still returns its id. The default flag is not touched here.
          return update.run({ ...input, id, userId }).changes === 1 ? id : null;
        }
        // Counted before the insert, so zero means this is the only address; after a user removes
        // the last one, the next saved becomes the default again.
        const isDefault = (count.get(userId) as number) === 0 ? 1 : 0;
        return Number(insert.run({ ...input, userId, isDefault, createdAt: nowText(ctx) }).lastInsertRowid);
      })();
    },
    setDefault(userId: number, id: number): boolean {
      return db.transaction(() => {
        // Checked before clearing, or an unknown id would leave the user with no default.
        if (!find(userId, id)) return false;
        clearDefault.run(userId);
        makeDefault.run(id, userId);
        return true;
      })();
    },
    /** Deletes; when the default goes, the newest remaining address takes its place. */
    remove(userId: number, id: number): boolean {
      return db.transaction(() => {
        const row = find(userId, id);
        if (!row) return false;
        remove.run(id, userId);
        if (row.is_default === 1) {
          // Read after the delete, so the removed row cannot be chosen: with ids 3, 7 (default)
          // and 9, removing 7 promotes 9. Undefined means no address is left.
          const next = newest.get(userId) as number | undefined;
          if (next !== undefined) makeDefault.run(next, userId);
        }
        return true;
      })();
    },
  };
}
