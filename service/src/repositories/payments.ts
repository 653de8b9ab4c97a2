/*
 * Stores recharges and membership purchases, and the payment rows that tie a nonce to what is
 * being paid. A purchase is inserted first, since its id becomes the payment's `subject_id`; later
 * the payment is settled and the purchase marked paid. Both closing steps are conditional updates
 * whose boolean tells the caller whether this very call made the change. Payments may also be for
 * an order, but order rows are not touched here.
 */
import { assertInTransaction, nowText, type RepoContext } from './context';

export type PaymentRepository = ReturnType<typeof createPaymentRepository>;
export type Subject = 'order' | 'recharge' | 'vip';

export interface RechargeRow {
  id: number;
  user_id: number;
  amount_fen: number;
  gift_fen: number;
  /** Credited besides `gift_fen` only when this is the user's first recharge to be paid. */
  first_gift_fen: number;
  first: number;
  status: string;
  payment_type: number | null;
}

export interface SvipRow {
  id: number;
  user_id: number;
  amount_fen: number;
  discount: string;
  status: string;
  payment_type: number | null;
}

export interface PaymentRow {
  nonce: string;
  subject: Subject;
  subject_id: number;
  user_id: number;
  amount_fen: number;
  payment_type: number;
  expires_ms: number;
  /**
   * Null until the payment is settled, which is what `settle` tests.
   */
  outcome: string | null;
}

/** Recharges, membership purchases and the payment tokens handed out for them. */
export function createPaymentRepository(ctx: RepoContext) {
  const { db } = ctx;
  const insertRecharge = db.prepare(
    `INSERT INTO recharges (user_id, amount_fen, gift_fen, first_gift_fen, first, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Matching the user as well makes another user's recharge look the same as one that does not
  // exist: undefined.
  const recharge = db.prepare(`SELECT * FROM recharges WHERE id = ? AND user_id = ?`);
  const svip = db.prepare(`SELECT * FROM svip_purchases WHERE id = ? AND user_id = ?`);
  const insertSvip = db.prepare(
    `INSERT INTO svip_purchases (user_id, amount_fen, discount, created_at) VALUES (?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (nonce, subject, subject_id, user_id, amount_fen, payment_type, issued_ms, expires_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const payment = db.prepare(`SELECT * FROM payments WHERE nonce = ?`);
  const removeOfUser = db.prepare(`DELETE FROM payments WHERE user_id = ?`);
  // The first outcome stands: once one is set, a later call matches no row and changes neither it
  // nor its time.
  const settle = db.prepare(`UPDATE payments SET outcome = ?, settled_ms = ? WHERE nonce = ? AND outcome IS NULL`);
  // A table name cannot be bound, so it is picked from this fixed map; statements using it are
  // prepared per call.
  const tableOf: Record<'recharge' | 'vip', string> = { recharge: 'recharges', vip: 'svip_purchases' };

  return {
    createRecharge: (userId: number, amountFen: number, gift: { fen: number; firstFen: number }, first: boolean) =>
      Number(
        insertRecharge.run(userId, amountFen, gift.fen, gift.firstFen, first ? 1 : 0, nowText(ctx)).lastInsertRowid,
      ),
    findRecharge: (userId: number, id: number) => recharge.get(id, userId) as RechargeRow | undefined,
    createSvip: (userId: number, amountFen: number, discount: string) =>
      Number(insertSvip.run(userId, amountFen, discount, nowText(ctx)).lastInsertRowid),
    findSvip: (userId: number, id: number) => svip.get(id, userId) as SvipRow | undefined,
    setPaymentType(subject: 'recharge' | 'vip', id: number, paymentType: number) {
      db.prepare(`UPDATE ${tableOf[subject]} SET payment_type = ? WHERE id = ?`).run(paymentType, id);
    },
    /**
     * Marks a recharge or purchase paid; false when it was no longer waiting for payment. Runs in the transaction
     * that settles the payment and credits what was paid for.
     */
    markPaid(subject: 'recharge' | 'vip', id: number): boolean {
      assertInTransaction(ctx, 'marking a payment paid');
      // Of two calls for one id, the first moves '01' to '02' and returns true, the second finds
      // no '01' and returns false. Credit only on true, or one payment would be credited twice.
      return (
        db
          .prepare(`UPDATE ${tableOf[subject]} SET status = '02', paid_at = ? WHERE id = ? AND status = '01'`)
          .run(nowText(ctx), id).changes === 1
      );
    },
    issue(p: Omit<PaymentRow, 'outcome'>) {
      insertPayment.run(
        p.nonce,
        p.subject,
        p.subject_id,
        p.user_id,
        p.amount_fen,
        p.payment_type,
        ctx.now(),
        p.expires_ms,
      );
    },
    // Returns expired and settled payments too, so the caller has to look at `expires_ms` and
    // `outcome`.
    find: (nonce: string) => payment.get(nonce) as PaymentRow | undefined,
    /** The payment tokens of an account being cancelled: no foreign key takes them away with the user's rows. */
    removeOfUser: (userId: number) => removeOfUser.run(userId),
    // False covers both an unknown nonce and one settled before.
    settle: (nonce: string, outcome: string) => settle.run(outcome, ctx.now(), nonce).changes === 1,
  };
}
