/*
 * Carries an order, a recharge or a paid membership from unpaid to paid. A payment type is chosen,
 * a signed token is issued together with a stored row under the same nonce, and the provider's
 * notification brings that token back. The notification is checked against both the signature and
 * the row, then settled in one transaction that also credits balance, coupon or discount. Amounts
 * are compared as whole fen, while callers see yuan.
 */
import Big from 'big.js';
import { createHash } from 'node:crypto';
import { Code, notFound, refuse } from '../common/envelope';
import { bigToFen, fenToText, fenToYuan, yuanToFen } from '../common/money';
import type { Orders } from '../orders/orders';
import type { Repositories } from '../repositories';
import type { Subject } from '../repositories/payments';
import { PAY_TOKEN_TTL_MS, signPayToken, verifyPayToken } from './pay-token';

export const PaymentType = { alipay: 1, wechat: 2 } as const;
export type Outcome = 'success' | 'fail' | 'cancel';

const MAX_RECHARGE_YUAN = 50_000;
const WECHAT_APP_ID = 'wx-sandbox-vellora';
const WECHAT_PARTNER_ID = 'sandbox-partner';

export function createPayments(repos: Repositories, orders: Orders, secret: Buffer) {
  const { payments, ledgers, coupons, users, config, ctx } = repos;

  /** What a subject still has to receive, if it is the caller's and waiting for payment. */
  function payable(subject: Subject, userId: number, id: number): { amountFen: number } {
    // Runs when a payment is initiated, when a token is issued and again at settlement, so a
    // subject that has left status '01' in between is refused at the next step.
    if (subject === 'order') {
      const order = orders.find(userId, id);
      if (order.status !== '01') throw refuse('该订单无需支付');
      return { amountFen: order.total_fen };
    }
    const row = subject === 'recharge' ? payments.findRecharge(userId, id) : payments.findSvip(userId, id);
    if (!row) throw notFound(subject === 'recharge' ? '充值记录不存在' : '会员订单不存在');
    if (row.status !== '01') throw refuse('该笔订单已支付');
    return { amountFen: row.amount_fen };
  }

  /**
   * Gift of a recharge, as the recharge screen promises it: a chosen option (sent as a number) gives its own gift,
   * the first option only the first-recharge gift and only on the first recharge; a typed amount (sent as text)
   * gives the rate of the last tier it reaches. The first-recharge gift comes apart (`firstFen`): it is due only if
   * this recharge turns out to be the first one paid, which is decided when it is paid.
   */
  function giftOf(amountYuan: number, chosen: boolean, first: boolean): { fen: number; firstFen: number } {
    const business = config.business();
    const options = business.rechargeOptions;
    const option = chosen ? options.find((o) => o.value === amountYuan) : undefined;
    if (option) {
      // Compared by identity, so position decides: the first option's own name is not read as a
      // gift here. A chosen number that matches no option falls through to the tiers below.
      if (option === options[0])
        return { fen: 0, firstFen: first ? (yuanToFen(business.firstRechargeGiftAmount) ?? 0) : 0 };
      return { fen: yuanToFen(option.name) ?? 0, firstFen: 0 };
    }
    // Relies on tiers in ascending order, since the loop stops at the first one above the amount.
    // With tiers 100 → "5" and 500 → "10", 300 yuan takes rate 5 and gets 300 × 5 / 100 = 15 yuan;
    // below 100 the rate stays 0.
    let rate = '0';
    for (const tier of business.rechargeTiers) {
      if (tier.value > amountYuan) break;
      rate = tier.name;
    }
    return { fen: bigToFen(new Big(rate).times(amountYuan).div(100)), firstFen: 0 };
  }

  // Returns false when the subject can't be marked paid; notify turns that into a refusal thrown
  // inside its transaction.
  function settleSubject(subject: Subject, subjectId: number, userId: number, paymentType: number): boolean {
    if (subject === 'order') {
      const order = repos.orders.find(userId, subjectId);
      return order ? orders.markPaid(order, paymentType) : false;
    }
    // Comes before any credit, so a subject that can't be marked paid moves no balance.
    if (!payments.markPaid(subject, subjectId)) return false;
    if (subject === 'recharge') {
      const recharge = payments.findRecharge(userId, subjectId);
      if (!recharge) return false;
      // Read inside the payment's transaction: of recharges made while the user had never recharged, only the
      // first to be paid carries the first-recharge gift and coupon.
      const user = users.find(userId);
      const first = user?.first_recharge === 1;
      const giftFen = recharge.gift_fen + (first ? recharge.first_gift_fen : 0);
      ledgers.moveBalance(userId, '10', recharge.amount_fen, '在线充值', { rechargeId: recharge.id });
      ledgers.moveBalance(userId, '10', giftFen, '充值赠送', { rechargeId: recharge.id });
      if (first) {
        // Clearing the flag is what stops a second first-recharge gift: two recharges created
        // while it was 1 may both carry first_gift_fen, but the one paid later reads 0 and gets
        // its gift_fen alone.
        users.update(userId, { first_recharge: 0 });
        const couponFen = yuanToFen(config.business().firstRechargeCouponAmount) ?? 0;
        if (couponFen > 0) {
          coupons.grant(userId, {
            amountFen: couponFen,
            useLimitsFen: 0,
            type: '02',
            typeName: '首充礼券',
            source: 'first-recharge',
          });
        }
      }
    } else {
      const svip = payments.findSvip(userId, subjectId);
      if (svip) users.update(userId, { svip_discount: svip.discount });
    }
    return true;
  }

  return {
    createRecharge(userId: number, amount: unknown) {
      const textAmount = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : '';
      // Accepts 1 to 999999 without sign, leading zero or decimals, so "0100" and 12.5 are
      // refused; the ceiling is checked separately below.
      if (!/^[1-9]\d{0,5}$/.test(textAmount)) throw refuse('请输入正确的充值金额（整数元）', Code.badRequest);
      const yuan = Number(textAmount);
      if (yuan > MAX_RECHARGE_YUAN) throw refuse(`单笔充值不能超过${MAX_RECHARGE_YUAN}元`, Code.badRequest);
      const user = users.find(userId);
      const first = user?.first_recharge === 1;
      // The JavaScript type of the amount matters: the number 100 counts as a chosen option, the
      // text "100" as a typed amount.
      const gift = giftOf(yuan, typeof amount === 'number', first);
      const id = repos.transaction(() => payments.createRecharge(userId, yuan * 100, gift, first));
      return { id, amount: yuan, giftAmount: fenToYuan(gift.fen + gift.firstFen) };
    },
    initiate(subject: Subject, userId: number, id: number, paymentType: number) {
      if (paymentType !== PaymentType.alipay && paymentType !== PaymentType.wechat) {
        throw refuse('请选择支付方式', Code.badRequest);
      }
      const { amountFen } = payable(subject, userId, id);
      repos.transaction(() => {
        if (subject === 'order') repos.orders.update(id, { payment_type: paymentType }, ['01']);
        else payments.setPaymentType(subject, id, paymentType);
      });
      return { id, amount: fenToYuan(amountFen) };
    },
    /** A signed, expiring token for the provider sheet, recorded so that it can be settled once. */
    token(subject: Subject, userId: number, id: number, paymentType: number): string {
      const { amountFen } = payable(subject, userId, id);
      // The same expiry goes into the token and the row, and notify checks both.
      const exp = ctx.now() + PAY_TOKEN_TTL_MS;
      const { token, nonce } = signPayToken({ subject, id, amount: fenToText(amountFen), exp }, secret);
      payments.issue({
        nonce,
        subject,
        subject_id: id,
        user_id: userId,
        amount_fen: amountFen,
        payment_type: paymentType,
        expires_ms: exp,
      });
      return token;
    },
    wechatParams(token: string) {
      const timestamp = String(Math.floor(ctx.now() / 1000));
      // Derived from the token, so repeated calls with one token give the same noncestr and
      // prepayid; the timestamp, and with it the sign, can differ.
      const noncestr = createHash('sha256').update(token).digest('hex').slice(0, 32);
      const prepayid = `wx${noncestr.slice(0, 28)}`;
      const sign = createHash('sha256')
        .update(`${WECHAT_APP_ID}&${WECHAT_PARTNER_ID}&${prepayid}&${noncestr}&${timestamp}`)
        .digest('hex')
        .toUpperCase();
      return {
        appid: WECHAT_APP_ID,
        partnerid: WECHAT_PARTNER_ID,
        prepayid,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign,
        payToken: token,
      };
    },
    /** The provider's notification: only a genuine, live, matching token pays, and only once. */
    notify(token: string, outcome: Outcome) {
      const payload = verifyPayToken(token, secret);
      if (!payload) throw refuse('支付凭证无效', Code.badRequest);
      const issued = payments.find(payload.nonce);
      if (!issued || issued.subject !== payload.subject || issued.subject_id !== payload.id) {
        throw refuse('支付凭证无效', Code.badRequest);
      }
      if (issued.amount_fen !== yuanToFen(payload.amount)) throw refuse('支付金额不一致', Code.badRequest);
      // Checked before expiry, so a repeated notification for a settled payment is still answered
      // as paid after the token has run out.
      if (issued.outcome === 'success') {
        return {
          message: '该笔支付已完成',
          data: { subject: payload.subject, id: payload.id, paid: true, repeated: true },
        };
      }
      if (payload.exp < ctx.now() || issued.expires_ms < ctx.now()) throw refuse('支付已超时，请重新发起支付');
      // Nothing is written for a failure or a cancellation, so the same token can still succeed
      // until it expires.
      if (outcome !== 'success') {
        return {
          message: outcome === 'cancel' ? '支付已取消' : '支付失败',
          data: { subject: payload.subject, id: payload.id, paid: false },
        };
      }
      return repos.transaction(() => {
        // Settling the nonce comes first, so a notification that finds it already settled ends
        // here without crediting twice.
        if (!payments.settle(payload.nonce, 'success')) {
          return {
            message: '该笔支付已完成',
            data: { subject: payload.subject, id: payload.id, paid: true, repeated: true },
          };
        }
        // The owner comes from the stored row, as the token names no user. Reading the amount
        // again catches a change since issue: a token for 3000 fen is refused if 2500 is now due.
        // It also refuses a second token for a subject that another one has already paid.
        const { amountFen } = payable(payload.subject, issued.user_id, payload.id);
        if (amountFen !== issued.amount_fen) throw refuse('支付金额不一致', Code.badRequest);
        if (!settleSubject(payload.subject, payload.id, issued.user_id, issued.payment_type)) {
          throw refuse('订单状态已变更，无法支付');
        }
        return { message: '支付成功', data: { subject: payload.subject, id: payload.id, paid: true, repeated: false } };
      });
    },
  };
}

export type Payments = ReturnType<typeof createPayments>;
