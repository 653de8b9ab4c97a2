/*
 * Prepares the SQL for the campaign tables and wraps it in small typed functions, which also touch
 * users, orders and coupons where a campaign needs them. Writes that may succeed only once carry
 * their condition in the statement, as a WHERE clause or INSERT OR IGNORE, and report through the
 * changed row count whether they took effect, so a caller need not rely on an earlier read. Group
 * washes and assists are open while status is '1'; the due lists, the closing updates and the next
 * end let a caller find and settle those whose time has passed.
 */
import type { Statement } from 'better-sqlite3';
import type { BasicInfoCache } from '../repositories/basic-info';
import type { RepoContext } from '../repositories/context';
import { nowText, offsetOf, paged, type Page } from '../repositories/context';
import { fenToYuan } from '../common/money';
import { maskPhone } from './phone';

export type CampaignRepository = ReturnType<typeof createCampaignRepository>;

/**
 * A code counts as used once used_by or used_at is set; coupon_id is filled in afterwards, when
 * the exchange links the coupon it granted.
 */
export interface RedemptionCodeRow {
  code: string;
  amount_fen: number;
  use_limits_fen: number;
  type_name: string;
  valid_to: string;
  used_by: number | null;
  used_at: string | null;
  coupon_id: number | null;
}

export interface ChannelRow {
  id: number;
  name: string;
  coupon_name: string;
  amount_fen: number;
  use_limits_fen: number;
  days: number;
}

/**
 * status is '1' while the wash is open and '2' or '3' once closed; refund_fen is set by the same
 * update that closes it.
 */
export interface GroupWashRow {
  order_id: number;
  owner_id: number;
  type: number;
  ends_ms: number;
  status: string;
  refund_fen: number;
}

/**
 * total_fen is the running sum of the helps, raised by addHelp along with a help row. status goes
 * from '1' to '2' on closing, and coupon_id may stay null then.
 */
export interface AssistRow {
  id: number;
  user_id: number;
  started_ms: number;
  ends_ms: number;
  total_fen: number;
  status: string;
  coupon_id: number | null;
}

export interface DayFlags {
  signed: boolean;
  drawn: boolean;
  /** The end of the user's open assist, or null. */
  assistEndsMs: number | null;
}

/**
 * The campaign tables; callers run the writes inside their own transaction. Writes that change what the basic
 * information shows drop the user's cached copy.
 */
/** One page of an inviter's list: the rows of the page, each as the app reads it, and the count of all. */
const inviterPage =
  <Row, Out>(rows: Statement, count: Statement, toRecord: (row: Row) => Out) =>
  (inviterId: number, page: Page) =>
    paged(
      (rows.all(inviterId, page.pageSize, offsetOf(page)) as Row[]).map(toRecord),
      count.get(inviterId) as number,
      page,
    );

/**
 * The tables have to exist before this is called, because SQLite compiles each statement when it
 * is prepared and fails on an unknown table. Statements with pluck() give the bare first column
 * instead of a row object.
 */
export function createCampaignRepository(ctx: RepoContext, basicInfo: BasicInfoCache) {
  const { db } = ctx;
  const s = {
    signOf: db.prepare(`SELECT streak FROM sign_ins WHERE user_id = ? AND day = ?`).pluck(),
    insertSign: db.prepare(
      `INSERT INTO sign_ins (user_id, day, streak, integral, critical, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    drawOf: db.prepare(`SELECT 1 FROM draws WHERE user_id = ? AND day = ?`).pluck(),
    dayFlags: db.prepare(
      `SELECT EXISTS (SELECT 1 FROM sign_ins WHERE user_id = @userId AND day = @day) AS signed,
              EXISTS (SELECT 1 FROM draws WHERE user_id = @userId AND day = @day) AS drawn,
              (SELECT MIN(ends_ms) FROM assists WHERE user_id = @userId AND status = '1' AND ends_ms > @nowMs) AS assist`,
    ),
    insertDraw: db.prepare(
      `INSERT INTO draws (user_id, day, cost, code, integral, coupon_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    codeOf: db.prepare(`SELECT * FROM redemption_codes WHERE code = ?`),
    allCodes: db.prepare(`SELECT * FROM redemption_codes ORDER BY rowid`),
    insertCode: db.prepare(
      `INSERT INTO redemption_codes (code, amount_fen, use_limits_fen, type_name, valid_to) VALUES (?, ?, ?, ?, ?)`,
    ),
    spendCode: db.prepare(
      `UPDATE redemption_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL AND used_at IS NULL AND valid_to >= ?`,
    ),
    codeCoupon: db.prepare(`UPDATE redemption_codes SET coupon_id = ? WHERE code = ?`),
    channelOf: db.prepare(`SELECT * FROM channels WHERE id = ?`),
    allChannels: db.prepare(`SELECT * FROM channels ORDER BY id`),
    insertChannel: db.prepare(
      `INSERT INTO channels (id, name, coupon_name, amount_fen, use_limits_fen, days) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    insertClaim: db.prepare(
      `INSERT OR IGNORE INTO channel_claims (channel_id, user_id, coupon_id, created_at) VALUES (?, ?, 0, ?)`,
    ),
    claimCoupon: db.prepare(`UPDATE channel_claims SET coupon_id = ? WHERE channel_id = ? AND user_id = ?`),
    giveAway: db.prepare(`UPDATE coupons SET status = 3 WHERE id = ? AND user_id = ? AND status = 9`),
    insertTransfer: db.prepare(
      `INSERT INTO coupon_transfers (coupon_id, from_user, to_user, new_coupon_id, created_at) VALUES (?, ?, ?, ?, ?)`,
    ),
    setInviter: db.prepare(
      `UPDATE users SET inviter_id = ?, invite_mode = ?, invited_at = ? WHERE id = ? AND inviter_id IS NULL`,
    ),
    paidOrders: db.prepare(`SELECT COUNT(*) FROM orders WHERE user_id = ? AND payment_time IS NOT NULL`).pluck(),
    inviteCount: db.prepare(`SELECT COUNT(*) FROM users WHERE inviter_id = ?`).pluck(),
    invitePage: db.prepare(
      `SELECT u.phone, COALESCE(u.invited_at, u.created_at) AS invite_time,
              (SELECT COALESCE(SUM(r.amount_fen), 0) FROM invite_rewards r WHERE r.inviter_id = u.inviter_id AND r.invitee_id = u.id) AS total
       FROM users u WHERE u.inviter_id = ? ORDER BY COALESCE(u.invited_at, u.created_at) DESC, u.id DESC LIMIT ? OFFSET ?`,
    ),
    rewardCount: db.prepare(`SELECT COUNT(*) FROM invite_rewards WHERE inviter_id = ?`).pluck(),
    rewardPage: db.prepare(
      `SELECT invitee_phone, amount_fen, created_at FROM invite_rewards WHERE inviter_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    ),
    insertReward: db.prepare(
      `INSERT OR IGNORE INTO invite_rewards (inviter_id, invitee_id, invitee_phone, order_id, amount_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    creditReward: db.prepare(`UPDATE users SET reward_balance_fen = reward_balance_fen + ? WHERE id = ?`),
    zeroReward: db.prepare(`UPDATE users SET reward_balance_fen = 0 WHERE id = ? AND reward_balance_fen = ?`),
    insertWithdrawal: db.prepare(
      `INSERT INTO withdrawals (user_id, type, real_name, account, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    insertCardScan: db.prepare(`INSERT INTO card_scans (user_id, created_at) VALUES (?, ?)`),
    groupOf: db.prepare(`SELECT * FROM group_washes WHERE order_id = ?`),
    insertGroup: db.prepare(
      `INSERT OR IGNORE INTO group_washes (order_id, owner_id, type, ends_ms, created_at) VALUES (?, ?, ?, ?, ?)`,
    ),
    // A member is a paid, live order placed under the group before it closed; one person counts once.
    members: db
      .prepare(
        `SELECT COUNT(DISTINCT user_id) FROM orders
         WHERE parent_id = ? AND status <> '00' AND payment_time IS NOT NULL AND payment_time <= ?`,
      )
      .pluck(),
    groupsDue: db.prepare(`SELECT * FROM group_washes WHERE status = '1' AND ends_ms <= ?`),
    closeGroup: db.prepare(`UPDATE group_washes SET status = ?, refund_fen = ? WHERE order_id = ? AND status = '1'`),
    assistOf: db.prepare(`SELECT * FROM assists WHERE id = ?`),
    openAssistOf: db.prepare(`SELECT * FROM assists WHERE user_id = ? AND status = '1' AND ends_ms > ? LIMIT 1`),
    insertAssist: db.prepare(`INSERT INTO assists (user_id, started_ms, ends_ms, created_at) VALUES (?, ?, ?, ?)`),
    helpOf: db.prepare(`SELECT 1 FROM assist_helps WHERE assist_id = ? AND helper_id = ?`).pluck(),
    insertHelp: db.prepare(
      `INSERT INTO assist_helps (assist_id, helper_id, amount_fen, created_at) VALUES (?, ?, ?, ?)`,
    ),
    addAssist: db.prepare(
      `UPDATE assists SET total_fen = total_fen + ? WHERE id = ? AND status = '1' AND total_fen + ? <= ?`,
    ),
    helpCount: db.prepare(`SELECT COUNT(*) FROM assist_helps WHERE assist_id = ?`).pluck(),
    assistsDue: db.prepare(`SELECT * FROM assists WHERE status = '1' AND ends_ms <= ?`),
    closeAssist: db.prepare(`UPDATE assists SET status = '2', coupon_id = ? WHERE id = ? AND status = '1'`),
    nextEnd: db
      .prepare(
        `SELECT MIN(ends_ms) FROM (SELECT MIN(ends_ms) AS ends_ms FROM group_washes WHERE status = '1'
         UNION ALL SELECT MIN(ends_ms) FROM assists WHERE status = '1')`,
      )
      .pluck(),
  };

  return {
    // The run length stored for that day, or undefined without a sign-in; the daily sign-in reads
    // yesterday's value to carry the run on.
    signStreakOn: (userId: number, day: string) => s.signOf.get(userId, day) as number | undefined,
    addSignIn(userId: number, day: string, streak: number, integral: number, critical: boolean) {
      // better-sqlite3 refuses to bind a boolean, hence 1 or 0.
      s.insertSign.run(userId, day, streak, integral, critical ? 1 : 0, nowText(ctx));
      basicInfo.forget(userId);
    },
    hasDrawn: (userId: number, day: string) => s.drawOf.get(userId, day) === 1,
    addDraw(userId: number, day: string, cost: number, code: number, integral: number, couponId: number | null) {
      s.insertDraw.run(userId, day, cost, code, integral, couponId, nowText(ctx));
      basicInfo.forget(userId);
    },
    /** Whether the user signed in and drew on the day, and their open assist at the moment: one read. */
    dayFlags(userId: number, day: string, nowMs: number): DayFlags {
      // EXISTS comes back as 0 or 1, and MIN over no rows as null, which passes through as no open
      // assist. An assist whose ends_ms equals nowMs no longer counts, since the query asks for a
      // later end.
      const row = s.dayFlags.get({ userId, day, nowMs }) as { signed: number; drawn: number; assist: number | null };
      return { signed: row.signed === 1, drawn: row.drawn === 1, assistEndsMs: row.assist };
    },

    code: (code: string) => s.codeOf.get(code) as RedemptionCodeRow | undefined,
    codes: () => s.allCodes.all() as RedemptionCodeRow[],
    addCode(code: string, amountFen: number, useLimitsFen: number, typeName: string, validTo: string) {
      s.insertCode.run(code, amountFen, useLimitsFen, typeName, validTo);
    },
    /** Marks a code spent by the user; false when it was spent, or ran out, before. */
    spendCode: (code: string, userId: number) =>
      s.spendCode.run(userId, nowText(ctx), code, nowText(ctx)).changes === 1,
    linkCodeCoupon: (code: string, couponId: number) => s.codeCoupon.run(couponId, code),

    channel: (id: number) => s.channelOf.get(id) as ChannelRow | undefined,
    channels: () => s.allChannels.all() as ChannelRow[],
    addChannel(c: ChannelRow) {
      s.insertChannel.run(c.id, c.name, c.coupon_name, c.amount_fen, c.use_limits_fen, c.days);
    },
    /** Records the claim; false when this user had claimed this channel already. */
    claim: (channelId: number, userId: number) => s.insertClaim.run(channelId, userId, nowText(ctx)).changes === 1,
    // claim stores coupon_id 0 because the coupon does not exist yet; this fills in the real id
    // after the grant.
    linkClaimCoupon: (channelId: number, userId: number, couponId: number) =>
      s.claimCoupon.run(couponId, channelId, userId),

    /** Takes a usable coupon out of the giver's hands; false when it was no longer usable. */
    markGivenAway(couponId: number, userId: number) {
      // Dropped before the outcome is known; when the update matches nothing, this costs only a
      // fresh read. The update asks for the owner and status 9 together, so a second call for the
      // same coupon finds status 3 and returns false.
      basicInfo.forget(userId);
      return s.giveAway.run(couponId, userId).changes === 1;
    },
    addTransfer(couponId: number, from: number, to: number, newCouponId: number) {
      s.insertTransfer.run(couponId, from, to, newCouponId, nowText(ctx));
    },

    // An inviter is written only over null, so the first one stays. False also comes back when the
    // user does not exist.
    setInviter: (userId: number, inviterId: number, mode: string | null) =>
      s.setInviter.run(inviterId, mode, nowText(ctx), userId).changes === 1,
    // Counts by payment_time alone, so a paid order counts whatever its status became later.
    paidOrderCount: (userId: number) => s.paidOrders.get(userId) as number,
    invitePage: inviterPage(
      s.invitePage,
      s.inviteCount,
      (r: { phone: string; invite_time: string; total: number }) => ({
        inviteePhone: maskPhone(r.phone),
        totalReward: fenToYuan(r.total),
        inviteTime: r.invite_time,
      }),
    ),
    rewardPage: inviterPage(
      s.rewardPage,
      s.rewardCount,
      (r: { invitee_phone: string; amount_fen: number; created_at: string }) => ({
        inviteePhone: maskPhone(r.invitee_phone),
        rewardAmount: fenToYuan(r.amount_fen),
        rewardTime: r.created_at,
      }),
    ),
    /** The reward record and the credit of the reward balance; false when this invitee was rewarded before. */
    reward(inviterId: number, inviteeId: number, inviteePhone: string, orderId: number, fen: number): boolean {
      // A zero reward leaves no record, so a later call with a positive amount can still reward
      // the same invitee.
      if (fen <= 0) return false;
      // A row that hits a uniqueness rule of the table is ignored and changes is 0; the credit
      // hangs on that, so the balance moves only along with a new record.
      const added = s.insertReward.run(inviterId, inviteeId, inviteePhone, orderId, fen, nowText(ctx)).changes === 1;
      if (added) s.creditReward.run(fen, inviterId);
      return added;
    },
    /** The withdrawal record and the reward balance going to zero; false when the balance moved meanwhile. */
    withdraw(userId: number, type: number, realName: string, account: string, fen: number): boolean {
      // Compares and clears in one statement: with 5000 read earlier and 5500 in the row now,
      // nothing matches and the balance stays. Clearing first keeps a withdrawal from being
      // recorded for money that was not taken.
      if (s.zeroReward.run(userId, fen).changes !== 1) return false;
      s.insertWithdrawal.run(userId, type, realName, account, fen, nowText(ctx));
      return true;
    },
    addCardScan: (userId: number | null) => s.insertCardScan.run(userId, nowText(ctx)),

    group: (orderId: number) => s.groupOf.get(orderId) as GroupWashRow | undefined,
    // False when a uniqueness rule made the insert do nothing. status and refund_fen are not
    // passed, so they start from the table's defaults.
    openGroup: (orderId: number, ownerId: number, type: number, endsMs: number) =>
      s.insertGroup.run(orderId, ownerId, type, endsMs, nowText(ctx)).changes === 1,
    // untilText is compared with payment_time as text, inclusive, so both must have the same date
    // form. A person with two paid orders under the group adds 1, not 2.
    memberCount: (orderId: number, untilText: string) => s.members.get(orderId, untilText) as number,
    // Includes a wash ending exactly at nowMs. A wash keeps being listed until closeGroup moves it
    // out of status '1'.
    groupsDue: (nowMs: number) => s.groupsDue.all(nowMs) as GroupWashRow[],
    // Only an open group matches, so a second closing returns false and leaves the first status
    // and refund in place.
    closeGroup: (orderId: number, status: '2' | '3', refundFen: number) =>
      s.closeGroup.run(status, refundFen, orderId).changes === 1,

    assist: (id: number) => s.assistOf.get(id) as AssistRow | undefined,
    // Needs both status '1' and an end still ahead: an assist past its end but not yet closed is
    // not returned here, though assistsDue lists it.
    openAssistOf: (userId: number, nowMs: number) => s.openAssistOf.get(userId, nowMs) as AssistRow | undefined,
    addAssist(userId: number, startedMs: number, endsMs: number) {
      basicInfo.forget(userId);
      return Number(s.insertAssist.run(userId, startedMs, endsMs, nowText(ctx)).lastInsertRowid);
    },
    hasHelped: (assistId: number, helperId: number) => s.helpOf.get(assistId, helperId) === 1,
    /** Adds a help within the cap; false when the campaign closed or the cap would be passed. */
    addHelp(assistId: number, helperId: number, fen: number, capFen: number): boolean {
      // The cap is tested inside the update: with a cap of 3000 and 2900 collected, 100 is
      // accepted while 150 changes nothing. The condition looks at status and total, not at
      // ends_ms.
      if (s.addAssist.run(fen, assistId, fen, capFen).changes !== 1) return false;
      // Written only after the total has grown, so a refused help leaves no row and total_fen
      // stays in step with the help rows.
      s.insertHelp.run(assistId, helperId, fen, nowText(ctx));
      return true;
    },
    helpCount: (assistId: number) => s.helpCount.get(assistId) as number,
    assistsDue: (nowMs: number) => s.assistsDue.all(nowMs) as AssistRow[],
    // The owner is needed beside the id to drop the cached copy that shows the assist's end. Pass
    // null as couponId to close without a coupon; false means no open assist had this id.
    closeAssist(assist: Pick<AssistRow, 'id' | 'user_id'>, couponId: number | null) {
      basicInfo.forget(assist.user_id);
      return s.closeAssist.run(couponId, assist.id).changes === 1;
    },
    /** When the first open group wash or assist ends, or null when none is open. */
    nextEnd: () => s.nextEnd.get() as number | null,
  };
}
