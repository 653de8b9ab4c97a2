import { createHmac, hash as hashOnce, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { DAY_MS } from '../common/china-time';
import { loginExpired } from '../common/envelope';
import type { BasicInfoCache } from './basic-info';
import { nowText, setClause, type RepoContext } from './context';

export type UserRepository = ReturnType<typeof createUserRepository>;

export interface UserRow {
  id: number;
  phone: string;
  nick_name: string | null;
  head_url: string | null;
  reward_balance_fen: number;
  experience: number;
  grade_name: string | null;
  grade_max_experience: number;
  discount: string;
  svip_discount: string;
  withdraw_enabled: number;
  first_recharge: number;
  inviter_id: number | null;
  invite_mode: string | null;
}

/**
 * What `update` may set. The phone has its own operation, the inviter is set once by the invitation, and the id
 * never changes.
 */
const updatable = [
  'nick_name',
  'head_url',
  'reward_balance_fen',
  'experience',
  'grade_name',
  'grade_max_experience',
  'discount',
  'svip_discount',
  'withdraw_enabled',
  'first_recharge',
] as const satisfies readonly (keyof UserRow)[];
const updatableColumns: ReadonlySet<string> = new Set(updatable);
export type UserChanges = Partial<Pick<UserRow, (typeof updatable)[number]>>;

export const SESSION_IDLE_MS = 30 * DAY_MS;
// Writing the last use on every request would turn each read into a write; a minute's precision is plenty.
const TOUCH_EVERY_MS = 60_000;
const CACHED_SESSIONS = 10_000;

// One-shot hashing: every request hashes its token, and a Hash object per call shows in the figures.
const hashToken = (token: string) => hashOnce('sha256', token, 'hex');

/** `phoneKey` keys the hashes under which phones are remembered after their account is gone. */
export function createUserRepository(ctx: RepoContext, phoneKey: Buffer, basicInfo: BasicInfoCache) {
  const { db } = ctx;
  const phoneHash = (phone: string) => createHmac('sha256', phoneKey).update(phone).digest('hex');
  const byId = db.prepare(`SELECT * FROM users WHERE id = ?`);
  const byPhone = db.prepare(`SELECT * FROM users WHERE phone = ?`);
  // The next id lies above every id ever given, not only above those still in the table.
  const insert = db.prepare(
    `INSERT INTO users (id, phone, nick_name, inviter_id, invite_mode, created_at)
     VALUES (MAX(COALESCE((SELECT MAX(id) FROM users), 0),
                 COALESCE((SELECT last_id FROM id_high_water WHERE name = 'users'), 0)) + 1, ?, ?, ?, ?, ?)`,
  );
  const claimRookie = db.prepare(`INSERT OR IGNORE INTO rookie_phones (phone_hash, granted_at) VALUES (?, ?)`);
  const insertSession = db.prepare(
    `INSERT INTO sessions (token_hash, user_id, created_ms, last_used_ms) VALUES (?, ?, ?, ?)`,
  );
  const sessionOf = db.prepare(`SELECT user_id, last_used_ms FROM sessions WHERE token_hash = ?`);
  const touch = db.prepare(`UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?`);
  const dropSession = db.prepare(`DELETE FROM sessions WHERE token_hash = ?`);
  const dropOtherSessions = db.prepare(`DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?`);
  const remove = db.prepare(`DELETE FROM users WHERE id = ?`);
  const setPhone = db.prepare(`UPDATE users SET phone = ? WHERE id = ?`);
  // Sessions read before, by token hash: every request resolves its token, and the row rarely changes. Every
  // write of the sessions table goes through this repository (or through the removal of a user, or a wipe) and
  // drops what it touches; only rows read from the database are kept, never one written in an open transaction.
  const sessions = new Map<string, { user_id: number; last_used_ms: number }>();
  const forgetSessionsOf = (userId: number, keepHash?: string) => {
    for (const [hash, row] of sessions) if (row.user_id === userId && hash !== keepHash) sessions.delete(hash);
  };

  return {
    find: (id: number) => byId.get(id) as UserRow | undefined,
    /** The user of a session; one whose account is gone since answers as an expired login. */
    signedIn(id: number): UserRow {
      const user = byId.get(id) as UserRow | undefined;
      if (!user) throw loginExpired();
      return user;
    },
    findByPhone: (phone: string) => byPhone.get(phone) as UserRow | undefined,
    create(phone: string, inviterId: number | null, mode: string | null): UserRow {
      const nick = `用户${phone.slice(-4)}`;
      const id = Number(insert.run(phone, nick, inviterId, mode, nowText(ctx)).lastInsertRowid);
      return byId.get(id) as UserRow;
    },
    update(id: number, fields: UserChanges) {
      const { columns, values } = setClause('users', updatableColumns, fields);
      if (values.length === 0) return;
      db.prepare(`UPDATE users SET ${columns} WHERE id = ?`).run(...values, id);
      basicInfo.forget(id);
    },
    changePhone: (id: number, phone: string) => setPhone.run(phone, id),
    /** Deletes the user; every table of theirs goes with them through the foreign keys. */
    remove(id: number) {
      remove.run(id);
      forgetSessionsOf(id);
      basicInfo.forget(id);
    },

    /** A fresh session: 256 random bits, of which only the hash is kept. */
    openSession(userId: number): string {
      const token = randomBytes(32).toString('base64url');
      const now = ctx.now();
      insertSession.run(hashToken(token), userId, now, now);
      return token;
    },
    /** The user of a token, or null when it is unknown or idle for longer than thirty days. */
    resolveSession(token: string): number | null {
      if (!token) return null;
      const hash = hashToken(token);
      let row = sessions.get(hash);
      if (!row) {
        row = sessionOf.get(hash) as { user_id: number; last_used_ms: number } | undefined;
        if (!row) return null;
        sessions.set(hash, row);
        if (sessions.size > CACHED_SESSIONS) sessions.delete(sessions.keys().next().value as string);
      }
      const now = ctx.now();
      if (now - row.last_used_ms > SESSION_IDLE_MS) {
        dropSession.run(hash);
        sessions.delete(hash);
        return null;
      }
      if (now - row.last_used_ms > TOUCH_EVERY_MS) {
        touch.run(now, hash);
        row.last_used_ms = now;
      }
      return row.user_id;
    },
    /** Ends the session of `token`, if there is one. */
    closeSession(token: string) {
      const hash = hashToken(token);
      dropSession.run(hash);
      sessions.delete(hash);
    },
    /** Ends every session of the user except the one of `keepToken`. */
    closeOtherSessions(userId: number, keepToken: string) {
      const keep = hashToken(keepToken);
      dropOtherSessions.run(userId, keep);
      forgetSessionsOf(userId, keep);
    },
    /** For a wiped database. */
    forgetSessions: () => sessions.clear(),
    /** Marks the phone as having had the newcomer coupons; false when it had them before, under any account. */
    claimRookieCoupons: (phone: string) => claimRookie.run(phoneHash(phone), nowText(ctx)).changes === 1,
  };
}

export type SmsRepository = ReturnType<typeof createSmsRepository>;

export const SMS_VALID_MS = 5 * 60_000;
export const SMS_MAX_TRIES = 5;
export const SMS_PHONE_GAP_MS = 60_000;
export const SMS_PHONE_DAILY = 10;
export const SMS_ADDRESS_HOURLY = 30;

export type SmsCheck = 'ok' | 'wrong' | 'missing';
/** What a code signs in to: the app ("user") or the store workstation ("staff"). A code is good for its own only. */
export type SmsPurpose = 'user' | 'staff';

/** SMS codes, kept only as keyed hashes; the limits are read from the same rows, whatever the codes are for. */
export function createSmsRepository(ctx: RepoContext, key: Buffer) {
  const { db } = ctx;
  const digest = (phone: string, code: string) => createHmac('sha256', key).update(`${phone}:${code}`).digest();
  const insert = db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, ip, created_ms, expires_ms, purpose) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const lastOfPhone = db.prepare(`SELECT MAX(created_ms) FROM sms_codes WHERE phone = ?`).pluck();
  const countOfPhone = db.prepare(`SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_ms >= ?`).pluck();
  const countOfAddress = db.prepare(`SELECT COUNT(*) FROM sms_codes WHERE ip = ? AND created_ms >= ?`).pluck();
  const live = db.prepare(
    `SELECT id, code_hash, tries FROM sms_codes
     WHERE phone = ? AND purpose = ? AND consumed = 0 AND expires_ms > ? ORDER BY id DESC LIMIT 1`,
  );
  const latestLive = db
    .prepare(`SELECT id FROM sms_codes WHERE phone = ? AND consumed = 0 AND expires_ms > ? ORDER BY id DESC LIMIT 1`)
    .pluck();
  const isLive = db.prepare(`SELECT 1 FROM sms_codes WHERE id = ? AND consumed = 0 AND expires_ms > ?`).pluck();
  const consume = db.prepare(`UPDATE sms_codes SET consumed = 1 WHERE id = ?`);
  const withdraw = db.prepare(`DELETE FROM sms_codes WHERE id = ?`);
  const voidOlder = db.prepare(`UPDATE sms_codes SET consumed = 1 WHERE phone = ? AND purpose = ? AND consumed = 0`);
  const wrongTry = db.prepare(
    `UPDATE sms_codes SET tries = tries + 1, consumed = CASE WHEN tries + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?`,
  );

  return {
    /** Why a send is refused right now, or null when it may go out. */
    refusal(phone: string, ip: string, dayStartMs: number): string | null {
      const now = ctx.now();
      const last = lastOfPhone.get(phone) as number | null;
      if (last !== null && now - last < SMS_PHONE_GAP_MS) return '发送过于频繁，请稍后再试';
      if ((countOfPhone.get(phone, dayStartMs) as number) >= SMS_PHONE_DAILY)
        return '今日验证码发送次数已达上限，请明天再试';
      if ((countOfAddress.get(ip, now - 3600_000) as number) >= SMS_ADDRESS_HOURLY) return '发送过于频繁，请稍后再试';
      return null;
    },
    /** Stores a new code for the phone (earlier ones of its purpose stop counting) and returns the code and its row. */
    issue(phone: string, ip: string, purpose: SmsPurpose = 'user'): { code: string; id: number } {
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      const now = ctx.now();
      const id = db.transaction(() => {
        voidOlder.run(phone, purpose);
        return Number(
          insert.run(phone, digest(phone, code).toString('hex'), ip, now, now + SMS_VALID_MS, purpose).lastInsertRowid,
        );
      })();
      return { code, id };
    },
    isLive: (id: number) => isLive.get(id, ctx.now()) === 1,
    /** The row of the phone's latest code that still counts, whatever it is for, or null. */
    liveId: (phone: string): number | null => (latestLive.get(phone, ctx.now()) as number | undefined) ?? null,
    /** Forgets a code that never left the service, as if it had not been made. */
    withdraw: (id: number) => withdraw.run(id),
    /** Checks a code; a right one is spent at once, the fifth wrong one voids it. */
    check(phone: string, code: string, purpose: SmsPurpose = 'user'): SmsCheck {
      const row = live.get(phone, purpose, ctx.now()) as { id: number; code_hash: string; tries: number } | undefined;
      if (!row) return 'missing';
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = digest(phone, code);
      if (expected.length === given.length && timingSafeEqual(expected, given)) {
        consume.run(row.id);
        return 'ok';
      }
      wrongTry.run(SMS_MAX_TRIES, row.id);
      return 'wrong';
    },
  };
}
