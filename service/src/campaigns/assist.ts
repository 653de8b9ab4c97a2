import { formatDateTime } from '../common/china-time';
import { Code, ServiceError, notFound, refuse } from '../common/envelope';
import { fenToYuan } from '../common/money';
import type { CampaignContext } from './context';
import { maskPhone } from './phone';
import { ASSIST_CAP_FEN, ASSIST_MS, assistHelpFen } from './rules';

/**
 * Assists: a user opens one for 24 hours; each friend helps once with a random amount up to the cap, and when it
 * ends the total becomes a coupon of the user's.
 */
export function createAssist(c: CampaignContext) {
  const { repos, store } = c;

  return {
    /** Ends an assist whose time is up: its total as a coupon, or nothing when nobody helped. */
    close(id: number) {
      const assist = store.assist(id);
      if (!assist || assist.status !== '1') return;
      const couponId =
        assist.total_fen > 0
          ? repos.coupons.grant(assist.user_id, {
              amountFen: assist.total_fen,
              useLimitsFen: 0,
              type: '05',
              typeName: '助力洗抵扣券',
              days: 30,
              source: 'assist',
            })
          : null;
      store.closeAssist(assist, couponId);
    },

    startAssist(userId: number) {
      return repos.transaction(() => {
        repos.users.signedIn(userId);
        const now = c.now();
        const open = store.openAssistOf(userId, now);
        if (open) throw refuse(`您的助力活动进行中，${formatDateTime(open.ends_ms)}后可再次发起`);
        const ends = now + ASSIST_MS;
        const id = store.addAssist(userId, now, ends);
        c.dueBy(ends);
        return id;
      });
    },

    assistInfo(id: number) {
      const assist = store.assist(id);
      if (!assist) throw notFound('助力活动不存在');
      const owner = repos.users.find(assist.user_id);
      return {
        id: assist.id,
        // Anyone with the card's link reads this: the number leaves the service masked.
        userPhone: owner ? maskPhone(owner.phone) : '',
        totalAmount: fenToYuan(assist.total_fen),
        maxAmount: fenToYuan(ASSIST_CAP_FEN),
        helpCount: store.helpCount(id),
        endTime: formatDateTime(assist.ends_ms),
        status: assist.status === '1' && assist.ends_ms > c.now() ? '1' : '2',
      };
    },

    helpAssist(helperId: number, assistId: number) {
      return repos.transaction(() => {
        repos.users.signedIn(helperId);
        const assist = store.assist(assistId);
        if (!assist) throw notFound('助力活动不存在');
        if (assist.user_id === helperId) throw refuse('不能为自己助力');
        if (store.hasHelped(assistId, helperId)) throw new ServiceError(Code.conflict, '您已经为Ta助力过了');
        if (assist.status !== '1' || assist.ends_ms <= c.now()) throw refuse('该助力活动已结束');
        const fen = assistHelpFen(assist.total_fen, (min, maxExclusive) => c.random(min, maxExclusive));
        if (fen <= 0) throw refuse('Ta的助力金额已满，感谢您的支持');
        if (!store.addHelp(assistId, helperId, fen, ASSIST_CAP_FEN)) throw refuse('Ta的助力金额已满，感谢您的支持');
        return fenToYuan(fen);
      });
    },
  };
}
