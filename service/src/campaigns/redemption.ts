/*
 * Looks up, spends and creates redemption codes. Preview and exchange share one check, which
 * refuses a missing, a used and an expired code with different messages; the exchange then spends
 * the code before it grants the coupon, all in one transaction. Lookup and creation normalise a
 * code the same way, so a stored code has to be trimmed and upper case to be found.
 */
import { formatDateTime } from '../common/china-time';
import { Code, notFound, refuse } from '../common/envelope';
import { fenToYuan } from '../common/money';
import type { CampaignContext } from './context';
import type { RedemptionCodeRow } from './repository';

const normaliseCode = (code: string) => code.trim().toUpperCase();

/** Redemption codes: each exchanged once, before its end, for a coupon of its amount. */
export function createRedemption(c: CampaignContext) {
  const { repos, store } = c;

  // Used wins over expired: a code spent last month whose end has passed since still reports
  // 'used'.
  function codeStatus(row: RedemptionCodeRow): 'usable' | 'used' | 'expired' {
    if (row.used_by !== null || row.used_at !== null) return 'used';
    // Compares texts, which works only while valid_to has the "yyyy-MM-dd HH:mm:ss" form, where
    // text order is time order. A code is still usable in the very second of its end.
    return row.valid_to < formatDateTime(c.now()) ? 'expired' : 'usable';
  }

  function usableCode(code: string): RedemptionCodeRow {
    const row = store.code(normaliseCode(code));
    if (!row) throw notFound('兑换码不存在，请检查后重试');
    const status = codeStatus(row);
    if (status === 'used') throw refuse('该兑换码已被使用');
    if (status === 'expired') throw refuse('该兑换码已过期');
    return row;
  }

  return {
    codeInfo(code: string) {
      const row = usableCode(code);
      return {
        code: row.code,
        amount: fenToYuan(row.amount_fen),
        useLimits: fenToYuan(row.use_limits_fen),
        typeName: row.type_name,
        validTo: row.valid_to,
      };
    },

    exchange(userId: number, code: string) {
      return repos.transaction(() => {
        repos.users.signedIn(userId);
        const row = usableCode(code);
        // The update repeats the unused and not-expired conditions, so the coupon is granted only
        // when this call changed the row.
        if (!store.spendCode(row.code, userId)) throw refuse('该兑换码已被使用');
        const couponId = repos.coupons.grant(userId, {
          amountFen: row.amount_fen,
          useLimitsFen: row.use_limits_fen,
          type: '06',
          typeName: row.type_name,
          days: 30,
          source: 'exchange',
        });
        store.linkCodeCoupon(row.code, couponId);
        return { couponId, amount: fenToYuan(row.amount_fen) };
      });
    },

    /** Sandbox: a new redemption code; refused when the code exists. */
    addCode(fields: { code: string; amountFen: number; useLimitsFen: number; typeName: string; validTo: string }) {
      const code = normaliseCode(fields.code);
      if (!/^[A-Z0-9]{4,16}$/.test(code)) throw refuse('兑换码须为4-16位字母或数字', Code.badRequest);
      return repos.transaction(() => {
        if (store.code(code)) throw refuse('该兑换码已存在', Code.conflict);
        store.addCode(code, fields.amountFen, fields.useLimitsFen, fields.typeName, fields.validTo);
        return code;
      });
    },

    /** Sandbox: every code with its state. */
    codes: () =>
      store.codes().map((row) => ({
        code: row.code,
        amount: fenToYuan(row.amount_fen),
        useLimits: fenToYuan(row.use_limits_fen),
        status: codeStatus(row),
      })),
  };
}
