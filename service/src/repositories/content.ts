/*
 * Reads the content tables (banners, questions, contacts, places) and records what users send:
 * feedback, operation logs and activations. Most methods are one prepared statement with its rows
 * cast or renamed. Two do more: `addOplog` can also mark newcomer coupons as announced through the
 * coupon repository, and `places` escapes the keyword before searching.
 */
import type { CouponRepository } from './coupons';
import { nowText, type RepoContext } from './context';

export type ContentRepository = ReturnType<typeof createContentRepository>;

/** The operation log the home page sends once it has queued the newcomer reward popup. */
export const OPLOG_ROOKIES_SHOWN = 1010;

export function createContentRepository(ctx: RepoContext, coupons: CouponRepository) {
  const { db } = ctx;
  const banners = db.prepare(`SELECT img_url, type, title, click_url, anchor, login FROM banners ORDER BY sort, id`);
  const questions = db.prepare(`SELECT ask, answer FROM questions ORDER BY sort, id`);
  const contacts = db.prepare(`SELECT en_name AS enName, cn_name AS cnName, value FROM contacts ORDER BY sort`);
  const feedback = db.prepare(`INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)`);
  const feedbackOf = db.prepare(`SELECT content, created_at AS createdAt FROM feedback WHERE user_id = ? ORDER BY id`);
  // The new question sorts one past the highest value, so after 7 it gets 8; in an empty table MAX
  // is null and COALESCE makes the first one 1.
  const question = db.prepare(
    `INSERT INTO questions (ask, answer, sort) VALUES (?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM questions))`,
  );
  const oplog = db.prepare(`INSERT INTO oplog (user_id, op_type, created_at) VALUES (?, ?, ?)`);
  const activation = db.prepare(`INSERT INTO activations (user_id, device_id, created_at) VALUES (?, ?, ?)`);
  // The doubled backslash is one backslash in the SQL text, the same escape character that
  // `places` puts before wildcards.
  const places = db.prepare(
    `SELECT name, address, longitude, latitude, province, city, district FROM places
     WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' ORDER BY id LIMIT 20`,
  );

  return {
    banners: () =>
      (
        banners.all() as {
          img_url: string;
          type: number;
          title: string | null;
          click_url: string | null;
          anchor: number | null;
          login: number;
        }[]
      ).map((b) => ({
        imgUrl: b.img_url,
        type: b.type,
        title: b.title,
        clickUrl: b.click_url,
        anchor: b.anchor,
        login: b.login === 1,
      })),
    questions: () => questions.all() as { ask: string; answer: string }[],
    contacts: () => contacts.all() as { enName: string; cnName: string; value: string }[],
    addFeedback: (userId: number, content: string) => feedback.run(userId, content, nowText(ctx)),
    /** Sandbox: what a user has sent as feedback, oldest first. */
    feedbackOf: (userId: number) => feedbackOf.all(userId) as { content: string; createdAt: string }[],
    /** Sandbox: one more question at the end of the list. */
    addQuestion: (ask: string, answer: string) => question.run(ask, answer),
    // The log row and the coupon change commit together, so a logged popup never leaves its
    // coupons listed because the second write failed. Entries without a user are logged but
    // announce nothing.
    addOplog(userId: number | null, opType: number) {
      db.transaction(() => {
        oplog.run(userId, opType, nowText(ctx));
        if (userId !== null && opType === OPLOG_ROOKIES_SHOWN) coupons.announceRookies(userId);
      })();
    },
    addActivation: (userId: number | null, deviceId: string | null) => activation.run(userId, deviceId, nowText(ctx)),
    /** Place search for the sandbox place picker; the keyword is matched literally. */
    places(keyword: string) {
      // Escapes %, _ and the backslash itself, so 50% becomes %50\%% and finds only text
      // containing "50%". An empty keyword gives %%, which matches any name or address, cut to the
      // first 20 rows by id.
      const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      return places.all(pattern, pattern);
    },
  };
}
