import { randomInt } from 'node:crypto';
import QRCode from 'qrcode';
import { isPhone } from '../accounts/accounts';
import { DAY_MS, formatDateTime, localDayStart, parseDateTime } from '../common/china-time';
import { Code, ServiceError, notFound, refuse } from '../common/envelope';
import { readInviteMode } from '../common/ids';
import { fenToYuan, yuanToFen } from '../common/money';
import { PAID_STATUSES, type Orders } from '../orders/orders';
import type { Repositories } from '../repositories';
import type { RepoContext } from '../repositories/context';
import type { OrderRow } from '../repositories/orders';
import { maskPhone } from './phone';
import { createCampaignRepository, type RedemptionCodeRow } from './repository';
import {
  ASSIST_CAP_FEN,
  ASSIST_MS,
  FREE_WASH_CODE,
  GROUP_WASH_MS,
  SIGN_CRITICAL_TIMES,
  assistHelpFen,
  groupWashPercent,
  percentOfFen,
  pickPrize,
  prizeIntegral,
  signInRule,
} from './rules';

/** The reply code of a give-away to a number that nobody uses the app with; the app offers an invitation. */
export const NOT_A_USER = 204;
export const QR_CONTENT_MAX = 500;

/** The sandbox clock: moves the service's time to a given moment, from which it runs on; `clear` goes back. */
function sandboxClock(ctx: RepoContext, onChange: () => void) {
  const real = ctx.now;
  return {
    set(ms: number) {
      const offset = ms - real();
      ctx.now = () => real() + offset;
      onChange();
    },
    clear() {
      ctx.now = real;
      onChange();
    },
  };
}

const normaliseCode = (code: string) => code.trim().toUpperCase();

export function createCampaigns(repos: Repositories, orders: Orders) {
  // A whole number from `min` below `maxExclusive`; crypto-random unless a test fixes it (`useRandom`).
  let random = (min: number, maxExclusive: number) => randomInt(min, maxExclusive);
  const { ledgers, coupons, users, config, ctx } = repos;
  const store = createCampaignRepository(ctx, repos.basicInfo);

  const now = () => ctx.now();
  // When the first open group wash or assist ends; undefined until read from the database. Settling asks the
  // database only from that moment on, so the hook that settles before every request costs nothing in between.
  let nextDue: number | undefined;
  const dueBy = (endsMs: number) => {
    if (nextDue !== undefined) nextDue = Math.min(nextDue, endsMs);
  };
  const clock = sandboxClock(ctx, () => {
    nextDue = undefined;
    repos.basicInfo.forgetAll();
  });
  const dayOf = (ms: number) => formatDateTime(ms).slice(0, 10);
  const today = () => dayOf(now());
  const yesterday = () => dayOf(localDayStart(now()) - DAY_MS);

  const mustUser = (userId: number) => users.signedIn(userId);

  // ---- redemption codes -------------------------------------------------------------------------------------

  function codeStatus(row: RedemptionCodeRow): 'usable' | 'used' | 'expired' {
    if (row.used_by !== null || row.used_at !== null) return 'used';
    return row.valid_to < formatDateTime(now()) ? 'expired' : 'usable';
  }

  function usableCode(code: string): RedemptionCodeRow {
    const row = store.code(normaliseCode(code));
    if (!row) throw notFound('兑换码不存在，请检查后重试');
    const status = codeStatus(row);
    if (status === 'used') throw refuse('该兑换码已被使用');
    if (status === 'expired') throw refuse('该兑换码已过期');
    return row;
  }

  // ---- group wash ---------------------------------------------------------------------------------------------

  // Hundredths read like fen: 3 per cent goes out as 0.03, by text steps only.
  const ratio = (percent: number) => fenToYuan(percent);

  function closeGroup(orderId: number) {
    const group = store.group(orderId);
    if (!group || group.status !== '1') return;
    const order = repos.orders.findAny(orderId);
    const members = store.memberCount(orderId, formatDateTime(group.ends_ms));
    if (!order || order.status === '00' || members === 0) {
      store.closeGroup(orderId, '3', 0);
      if (order) repos.orders.update(orderId, { solitaire_status: '3', solitaire_count: members });
      return;
    }
    const refund = percentOfFen(order.total_fen + order.balance_fen, groupWashPercent(members));
    if (!store.closeGroup(orderId, '2', refund)) return;
    ledgers.moveBalance(order.user_id, '10', refund, '接龙洗返现');
    repos.orders.update(orderId, { solitaire_status: '2', solitaire_count: members, solitaire_refund_fen: refund });
  }

  function closeAssist(id: number) {
    const assist = store.assist(id);
    if (!assist || assist.status !== '1') return;
    const couponId =
      assist.total_fen > 0
        ? coupons.grant(assist.user_id, {
            amountFen: assist.total_fen,
            useLimitsFen: 0,
            type: '05',
            typeName: '助力洗抵扣券',
            days: 30,
            source: 'assist',
          })
        : null;
    store.closeAssist(assist, couponId);
  }

  // ---- invitations --------------------------------------------------------------------------------------------

  function rewardInviter(order: OrderRow) {
    const invitee = users.find(order.user_id);
    if (!invitee || invitee.inviter_id === null) return;
    const inviter = users.find(invitee.inviter_id);
    if (!inviter) return;
    const b = config.business();
    const rewardFen = yuanToFen(b.inviteRewardAmount) ?? 0;
    if (!store.reward(inviter.id, invitee.id, invitee.phone, order.id, rewardFen)) return;
    const gift = (userId: number, amount: string, channel: string, typeName: string) => {
      const fen = yuanToFen(amount) ?? 0;
      if (fen > 0)
        coupons.grant(userId, { amountFen: fen, useLimitsFen: 0, type: '03', channel, typeName, source: 'invite' });
    };
    gift(inviter.id, b.inviterCouponAmount, '01', '邀请有礼券');
    gift(invitee.id, b.rookieCouponAmount, '00', '新人受邀券');
  }

  orders.addHooks({
    checkJoin(userId, parentId, type) {
      if (parentId === null) return null;
      const group = store.group(parentId);
      if (!group) throw notFound('该接龙不存在');
      if (group.status !== '1' || group.ends_ms <= now()) throw refuse('该接龙已结束');
      if (group.owner_id === userId) throw refuse('不能参加自己发起的接龙');
      if (group.type !== type) throw refuse('参加接龙须选择与发起人相同的洗护服务');
      return parentId;
    },
    paid(order) {
      rewardInviter(order);
      if (order.parent_id === null) return;
      const group = store.group(order.parent_id);
      if (!group || group.status !== '1') return;
      const members = store.memberCount(group.order_id, formatDateTime(group.ends_ms));
      repos.orders.update(group.order_id, { solitaire_count: members });
    },
  });

  const campaigns = {
    clock,
    /** Replaces the random source (tests fix the lottery's prize and the sign-in's hit). */
    useRandom(source: (min: number, maxExclusive: number) => number) {
      random = source;
    },

    /** Ends the group washes and assists whose time is up; cheap when nothing is due. */
    settleDue() {
      const at = now();
      if (nextDue !== undefined && at < nextDue) return;
      const groups = store.groupsDue(at);
      const assists = store.assistsDue(at);
      if (groups.length > 0 || assists.length > 0) {
        repos.transaction(() => {
          groups.forEach((g) => closeGroup(g.order_id));
          assists.forEach((a) => closeAssist(a.id));
        });
      }
      nextDue = store.nextEnd() ?? Infinity;
    },
    /** After the campaign tables were changed behind the domain's back (a sandbox reset). */
    forgetDue() {
      nextDue = undefined;
    },

    /**
     * The members of the basic information that campaigns decide for the caller, and until when they hold by the
     * clock: the next midnight, or the end of the open assist before it.
     */
    flags(userId: number | null) {
      if (userId === null) {
        return {
          flags: { canSignCurrentDay: true, canIntegralDrawCurrentDay: true, canAssist: true, nextAssistTime: null },
          until: Infinity,
        };
      }
      const at = now();
      const day = store.dayFlags(userId, dayOf(at), at);
      const ends = day.assistEndsMs;
      return {
        flags: {
          canSignCurrentDay: !day.signed,
          canIntegralDrawCurrentDay: !day.drawn,
          canAssist: ends === null,
          nextAssistTime: ends === null ? null : formatDateTime(ends),
        },
        until: Math.min(localDayStart(at) + DAY_MS, ends ?? Infinity),
      };
    },

    signDaily(userId: number) {
      return repos.transaction(() => {
        mustUser(userId);
        if (store.signStreakOn(userId, today()) !== undefined) throw refuse('今天已经签到过了，明天再来吧');
        const streak = (store.signStreakOn(userId, yesterday()) ?? 0) + 1;
        const rule = signInRule(streak);
        const critical = random(0, 100) < rule.criticalPercent;
        const integral = critical ? rule.integral * SIGN_CRITICAL_TIMES : rule.integral;
        store.addSignIn(userId, today(), streak, integral, critical);
        ledgers.moveIntegral(userId, '10', integral, critical ? '每日签到暴击' : '每日签到');
        return { signIntegral: integral, criticalHit: critical, continuousDays: streak };
      });
    },

    draw(userId: number) {
      return repos.transaction(() => {
        mustUser(userId);
        const b = config.business();
        if (store.hasDrawn(userId, today())) throw refuse('今天已经抽过奖了，明天再来吧');
        const cost = b.integralUsedForDraw;
        if (ledgers.integral(userId) < cost) throw refuse(`积分不足，抽奖需要${cost}积分`);
        const prize = pickPrize(b.prizeList, (total) => random(0, total));
        if (!prize) throw refuse('暂无可抽取的奖品');
        ledgers.moveIntegral(userId, '20', cost, '积分抽奖');
        let coupon = null;
        let integral = 0;
        if (prize.value === FREE_WASH_CODE) {
          const amountFen = yuanToFen(b.priceOfGeneralCare) ?? 0;
          const id = coupons.grant(userId, {
            amountFen,
            useLimitsFen: 0,
            type: '04',
            typeName: '0元洗活动券',
            days: 30,
            source: 'lottery',
          });
          coupon = { id, amount: fenToYuan(amountFen), useLimits: 0, typeName: '0元洗活动券' };
        } else {
          integral = prizeIntegral(prize);
          ledgers.moveIntegral(userId, '10', integral, '积分抽奖获得');
        }
        store.addDraw(userId, today(), cost, prize.value, integral, coupon?.id ?? null);
        return { code: prize.value, name: prize.name, integral, coupon };
      });
    },

    giveAway(userId: number, couponId: number, phone: string) {
      const receiverPhone = phone.trim();
      if (!isPhone(receiverPhone)) throw refuse('请输入正确的手机号', Code.badRequest);
      return repos.transaction(() => {
        const giver = mustUser(userId);
        const coupon = coupons.find(userId, couponId);
        if (!coupon) throw notFound('优惠券不存在');
        if (coupon.status === 1) throw refuse('该优惠券已使用，不能赠送');
        if (coupon.status === 3) throw refuse('该优惠券已赠送');
        if (coupon.time_to < formatDateTime(now())) throw refuse('该优惠券已过期，不能赠送');
        if (!coupons.isUsable(coupon)) throw refuse('该优惠券暂不可赠送');
        if (receiverPhone === giver.phone) throw refuse('不能把优惠券赠送给自己');
        const receiver = users.findByPhone(receiverPhone);
        if (!receiver) throw new ServiceError(NOT_A_USER, '该手机号还不是Vellora用户，邀请TA一起来洗鞋吧');
        if (!store.markGivenAway(couponId, userId)) throw refuse('该优惠券已不可赠送');
        const newId = coupons.grant(receiver.id, {
          amountFen: coupon.amount_fen,
          useLimitsFen: coupon.use_limits_fen,
          type: coupon.type,
          typeName: coupon.type_name,
          channel: coupon.channel,
          timeFrom: coupon.time_from,
          timeTo: coupon.time_to,
          source: 'gift',
        });
        store.addTransfer(couponId, userId, receiver.id, newId);
        return `已赠送给${maskPhone(receiverPhone)}`;
      });
    },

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
        mustUser(userId);
        const row = usableCode(code);
        if (!store.spendCode(row.code, userId)) throw refuse('该兑换码已被使用');
        const couponId = coupons.grant(userId, {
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

    catalogue() {
      return {
        redemptionCodes: store.codes().map((row) => ({
          code: row.code,
          amount: fenToYuan(row.amount_fen),
          useLimits: fenToYuan(row.use_limits_fen),
          status: codeStatus(row),
        })),
        channels: store.channels().map((c) => ({ id: c.id, name: c.name })),
      };
    },

    channelInfo(id: number) {
      const channel = store.channel(id);
      if (!channel) throw notFound('渠道不存在');
      return {
        id: channel.id,
        name: channel.name,
        couponName: channel.coupon_name,
        amount: fenToYuan(channel.amount_fen),
        useLimits: fenToYuan(channel.use_limits_fen),
      };
    },

    claimChannel(userId: number, id: number) {
      return repos.transaction(() => {
        mustUser(userId);
        const channel = store.channel(id);
        if (!channel) throw notFound('渠道不存在');
        if (!store.claim(id, userId)) throw new ServiceError(Code.conflict, '您已领取过该优惠券');
        const couponId = coupons.grant(userId, {
          amountFen: channel.amount_fen,
          useLimitsFen: channel.use_limits_fen,
          type: '07',
          typeName: channel.coupon_name,
          days: channel.days,
          source: 'channel',
        });
        store.linkClaimCoupon(id, userId, couponId);
        return { couponId };
      });
    },

    acceptInvite(userId: number, inviterId: number | null | undefined, modeValue: string | null | undefined) {
      if (inviterId === null || inviterId === undefined) throw refuse('邀请信息不完整');
      const mode = readInviteMode(modeValue);
      return repos.transaction(() => {
        const user = mustUser(userId);
        if (inviterId === userId) throw refuse('不能邀请自己');
        const inviter = users.find(inviterId);
        if (!inviter) throw notFound('邀请人不存在');
        if (user.inviter_id !== null) throw refuse('您已接受过好友邀请');
        if (inviter.inviter_id === userId) throw refuse('不能接受您邀请的好友的邀请');
        if (store.paidOrderCount(userId) > 0) throw refuse('邀请仅限新用户接受');
        if (!store.setInviter(userId, inviterId, mode)) throw refuse('您已接受过好友邀请');
        return '已接受好友邀请';
      });
    },

    /**
     * An invitation that comes with the login of a registered user counts as if scanned, when the rules allow; a
     * refusal leaves the login as it is. (A new user takes the inviter at sign-up.) True when it was accepted.
     */
    acceptWithLogin(userId: number, inviterId: number, mode: string | null): boolean {
      try {
        campaigns.acceptInvite(userId, inviterId, mode);
        return true;
      } catch (error) {
        if (error instanceof ServiceError) return false;
        throw error;
      }
    },

    invites: (userId: number, page: { currentPage: number; pageSize: number }) => store.invitePage(userId, page),
    rewards: (userId: number, page: { currentPage: number; pageSize: number }) => store.rewardPage(userId, page),

    withdraw(userId: number, type: number, realName: string, account: string) {
      if (type !== 1) throw refuse('暂只支持提现到支付宝', Code.badRequest);
      const name = realName.trim();
      if (!name) throw refuse('请先输入你的真实名字');
      if (!/^[\u4e00-\u9fffA-Za-z·. ]{2,20}$/.test(name)) throw refuse('请输入正确的真实名字');
      const alipay = account.trim();
      if (!alipay) throw refuse('请先输入你的支付宝账号');
      if (!isPhone(alipay) && !/^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/.test(alipay)) {
        throw refuse('请输入正确的支付宝账号（手机号或邮箱）');
      }
      return repos.transaction(() => {
        const user = mustUser(userId);
        if (user.withdraw_enabled !== 1) throw refuse('暂未开通提现');
        const fen = user.reward_balance_fen;
        if (fen <= 0) throw refuse('暂无可提现的奖金');
        if (!store.withdraw(userId, type, name, alipay, fen)) throw refuse('奖金余额已变化，请刷新后重试');
        return { amount: fenToYuan(fen) };
      });
    },

    async qrcode(content: string): Promise<string> {
      if (!content.trim()) throw refuse('二维码内容不能为空', Code.badRequest);
      try {
        const png = await QRCode.toBuffer(content, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
        return png.toString('base64');
      } catch {
        // what a code of this size cannot hold
        throw refuse('二维码内容过长', Code.badRequest);
      }
    },

    cardScan: (userId: number | null) => store.addCardScan(userId),

    startGroupWash(userId: number, orderId: number) {
      return repos.transaction(() => {
        const order = repos.orders.find(userId, orderId);
        if (!order) throw notFound('订单不存在');
        if (!PAID_STATUSES.includes(order.status) || !order.payment_time) throw refuse('订单支付后才可发起接龙');
        if (order.parent_id !== null) throw refuse('参加接龙的订单不能再发起接龙');
        const group = store.group(orderId);
        if (group) {
          if (group.status !== '1' || group.ends_ms <= now()) throw refuse('该订单的接龙已结束');
          return;
        }
        const ends = (parseDateTime(order.payment_time) ?? now()) + GROUP_WASH_MS;
        if (ends <= now()) throw refuse('订单支付已超过72小时，不能发起接龙');
        store.openGroup(orderId, userId, order.type, ends);
        dueBy(ends);
        repos.orders.update(orderId, { solitaire_status: '1' });
      });
    },

    groupWashInfo(orderId: number) {
      const group = store.group(orderId);
      if (!group) return null;
      const order = repos.orders.findAny(orderId);
      const members =
        group.status === '1'
          ? store.memberCount(orderId, formatDateTime(group.ends_ms))
          : (order?.solitaire_count ?? 0);
      const percent = groupWashPercent(members);
      return {
        id: orderId,
        type: group.type,
        solitaireNum: members,
        discount: ratio(percent),
        solitaireStatus: group.status,
        endTime: formatDateTime(group.ends_ms),
        solitaireRefundAmount: fenToYuan(group.refund_fen),
      };
    },

    startAssist(userId: number) {
      return repos.transaction(() => {
        mustUser(userId);
        const open = store.openAssistOf(userId, now());
        if (open) throw refuse(`您的助力活动进行中，${formatDateTime(open.ends_ms)}后可再次发起`);
        const ends = now() + ASSIST_MS;
        const id = store.addAssist(userId, now(), ends);
        dueBy(ends);
        return id;
      });
    },

    assistInfo(id: number) {
      const assist = store.assist(id);
      if (!assist) throw notFound('助力活动不存在');
      const owner = users.find(assist.user_id);
      return {
        id: assist.id,
        // Anyone with the card's link reads this: the number leaves the service masked.
        userPhone: owner ? maskPhone(owner.phone) : '',
        totalAmount: fenToYuan(assist.total_fen),
        maxAmount: fenToYuan(ASSIST_CAP_FEN),
        helpCount: store.helpCount(id),
        endTime: formatDateTime(assist.ends_ms),
        status: assist.status === '1' && assist.ends_ms > now() ? '1' : '2',
      };
    },

    helpAssist(helperId: number, assistId: number) {
      return repos.transaction(() => {
        mustUser(helperId);
        const assist = store.assist(assistId);
        if (!assist) throw notFound('助力活动不存在');
        if (assist.user_id === helperId) throw refuse('不能为自己助力');
        if (store.hasHelped(assistId, helperId)) throw new ServiceError(Code.conflict, '您已经为Ta助力过了');
        if (assist.status !== '1' || assist.ends_ms <= now()) throw refuse('该助力活动已结束');
        const fen = assistHelpFen(assist.total_fen, random);
        if (fen <= 0) throw refuse('Ta的助力金额已满，感谢您的支持');
        if (!store.addHelp(assistId, helperId, fen, ASSIST_CAP_FEN)) throw refuse('Ta的助力金额已满，感谢您的支持');
        return fenToYuan(fen);
      });
    },
  };
  return campaigns;
}

export type Campaigns = ReturnType<typeof createCampaigns>;
