import { DAY_MS } from '../common/china-time';
import type { RepoContext } from './context';

export type WrongCodeRepository = ReturnType<typeof createWrongCodeRepository>;

/** Wrong SMS codes by phone and client address; kept two days, long enough for any day's count. */
export function createWrongCodeRepository(ctx: RepoContext) {
  const { db } = ctx;
  const insert = db.prepare(`INSERT INTO sms_wrong_codes (phone, ip, created_ms) VALUES (?, ?, ?)`);
  const prune = db.prepare(`DELETE FROM sms_wrong_codes WHERE created_ms < ?`);
  const ofPhone = db.prepare(`SELECT COUNT(*) FROM sms_wrong_codes WHERE phone = ? AND created_ms >= ?`).pluck();
  const ofClient = db
    .prepare(`SELECT COUNT(*) FROM sms_wrong_codes WHERE phone = ? AND ip = ? AND created_ms >= ?`)
    .pluck();

  return {
    record(phone: string, ip: string) {
      const now = ctx.now();
      prune.run(now - 2 * DAY_MS);
      insert.run(phone, ip, now);
    },
    /** Wrong codes for the phone since `sinceMs`, from every client. */
    ofPhone: (phone: string, sinceMs: number) => ofPhone.get(phone, sinceMs) as number,
    /** Wrong codes for the phone since `sinceMs` from one client address. */
    ofClient: (phone: string, ip: string, sinceMs: number) => ofClient.get(phone, ip, sinceMs) as number,
  };
}
