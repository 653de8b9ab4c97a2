import { hash as hashOnce, randomBytes } from 'node:crypto';
import { nowText, type RepoContext } from './context';

export type StaffRepository = ReturnType<typeof createStaffRepository>;
export type StaffRole = '店员' | '店长';

export interface StaffRow {
  id: number;
  phone: string;
  name: string;
  store_id: number;
  role: StaffRole;
  enabled: number;
  created_at: string;
  disabled_at: string | null;
}

/** A staff session ends after twelve hours without use: a shift, not a month as for customers. */
export const STAFF_SESSION_IDLE_MS = 12 * 3600_000;
// A minute's precision of the last use is plenty, and spares a write per request.
const TOUCH_EVERY_MS = 60_000;

const hashToken = (token: string) => hashOnce('sha256', token, 'hex');

/**
 * Staff accounts and their sessions, apart from the customers' own: a customer token is no staff session and a
 * staff token no customer session. Nothing is cached: whether the account is still enabled is read with every
 * request, so a disabled account (also disabled by the command, from another process) is shut out at once.
 */
export function createStaffRepository(ctx: RepoContext) {
  const { db } = ctx;
  const insert = db.prepare(
    `INSERT INTO staff (phone, name, store_id, role, created_at) VALUES (@phone, @name, @storeId, @role, @at)`,
  );
  const byId = db.prepare(`SELECT * FROM staff WHERE id = ?`);
  const byPhone = db.prepare(`SELECT * FROM staff WHERE phone = ?`);
  const all = db.prepare(`SELECT * FROM staff ORDER BY store_id, id`);
  const disable = db.prepare(`UPDATE staff SET enabled = 0, disabled_at = ? WHERE id = ? AND enabled = 1`);
  const insertSession = db.prepare(
    `INSERT INTO staff_sessions (token_hash, staff_id, created_ms, last_used_ms) VALUES (?, ?, ?, ?)`,
  );
  const sessionOf = db.prepare(
    `SELECT s.last_used_ms, f.* FROM staff_sessions s JOIN staff f ON f.id = s.staff_id WHERE s.token_hash = ?`,
  );
  const touch = db.prepare(`UPDATE staff_sessions SET last_used_ms = ? WHERE token_hash = ?`);
  const dropSession = db.prepare(`DELETE FROM staff_sessions WHERE token_hash = ?`);
  const dropSessionsOf = db.prepare(`DELETE FROM staff_sessions WHERE staff_id = ?`);

  return {
    create: (fields: { phone: string; name: string; storeId: number; role: StaffRole }) =>
      Number(insert.run({ ...fields, at: nowText(ctx) }).lastInsertRowid),
    find: (id: number) => byId.get(id) as StaffRow | undefined,
    findByPhone: (phone: string) => byPhone.get(phone) as StaffRow | undefined,
    all: () => all.all() as StaffRow[],
    /** Disables the account and ends its sessions; false when it was disabled already. */
    disable(id: number): boolean {
      return db.transaction(() => {
        dropSessionsOf.run(id);
        return disable.run(nowText(ctx), id).changes === 1;
      })();
    },

    /** A fresh session: 256 random bits, of which only the hash is kept. */
    openSession(staffId: number): string {
      const token = randomBytes(32).toString('base64url');
      const now = ctx.now();
      insertSession.run(hashToken(token), staffId, now, now);
      return token;
    },
    /** The staff member of a token, or null when it is unknown, idle too long or its account is disabled. */
    resolveSession(token: string): StaffRow | null {
      if (!token) return null;
      const hash = hashToken(token);
      const row = sessionOf.get(hash) as (StaffRow & { last_used_ms: number }) | undefined;
      if (!row) return null;
      const now = ctx.now();
      if (row.enabled !== 1 || now - row.last_used_ms > STAFF_SESSION_IDLE_MS) {
        dropSession.run(hash);
        return null;
      }
      if (now - row.last_used_ms > TOUCH_EVERY_MS) touch.run(now, hash);
      const { last_used_ms: _, ...staff } = row;
      return staff;
    },
    closeSession: (token: string) => dropSession.run(hashToken(token)),
  };
}
