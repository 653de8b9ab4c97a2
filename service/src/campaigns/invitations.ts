import { isPhone } from '../accounts/accounts';
import { Code, ServiceError, notFound, refuse } from '../common/envelope';
import { readInviteMode } from '../common/ids';
import { fenToYuan, yuanToFen } from '../common/money';
import type { Page } from '../repositories/context';
import type { OrderRow } from '../repositories/order-row';
import type { CampaignContext } from './context';

/**
 * Invitations: a new user takes an inviter at sign-up or by scanning the inviter's code; the invitee's first paid
 * order rewards the inviter's reward balance and gives both a coupon; the reward balance is withdrawn whole.
 */
export function createInvitations(c: CampaignContext) {
  const { repos, store } = c;
  const { users, coupons, config } = repos;

  const invitations = {
    /** After an order is paid: the inviter's reward for the invitee's first paid order, once per invitee. */
    rewardInviter(order: OrderRow) {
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
    },

    acceptInvite(userId: number, inviterId: number | null | undefined, modeValue: string | null | undefined) {
      if (inviterId === null || inviterId === undefined) throw refuse('邀请信息不完整');
      const mode = readInviteMode(modeValue);
      return repos.transaction(() => {
        const user = users.signedIn(userId);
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
        invitations.acceptInvite(userId, inviterId, mode);
        return true;
      } catch (error) {
        if (error instanceof ServiceError) return false;
        throw error;
      }
    },

    invites: (userId: number, page: Page) => store.invitePage(userId, page),
    rewards: (userId: number, page: Page) => store.rewardPage(userId, page),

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
        const user = users.signedIn(userId);
        if (user.withdraw_enabled !== 1) throw refuse('暂未开通提现');
        const fen = user.reward_balance_fen;
        if (fen <= 0) throw refuse('暂无可提现的奖金');
        if (!store.withdraw(userId, type, name, alipay, fen)) throw refuse('奖金余额已变化，请刷新后重试');
        return { amount: fenToYuan(fen) };
      });
    },
  };
  return invitations;
}
