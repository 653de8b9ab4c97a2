import { isPhone } from '../accounts/accounts';
import { formatDateTime } from '../common/china-time';
import { Code, ServiceError, notFound, refuse } from '../common/envelope';
import type { CampaignContext } from './context';
import { maskPhone } from './phone';

/** The reply code of a give-away to a number that nobody uses the app with; the app offers an invitation. */
export const NOT_A_USER = 204;

/** Coupons given away: a usable coupon moves to another user as a new coupon of the same terms. */
export function createGiveAway(c: CampaignContext) {
  const { repos, store } = c;
  const { coupons, users } = repos;
  return {
    giveAway(userId: number, couponId: number, phone: string) {
      const receiverPhone = phone.trim();
      if (!isPhone(receiverPhone)) throw refuse('请输入正确的手机号', Code.badRequest);
      return repos.transaction(() => {
        const giver = users.signedIn(userId);
        const coupon = coupons.find(userId, couponId);
        if (!coupon) throw notFound('优惠券不存在');
        if (coupon.status === 1) throw refuse('该优惠券已使用，不能赠送');
        if (coupon.status === 3) throw refuse('该优惠券已赠送');
        if (coupon.time_to < formatDateTime(c.now())) throw refuse('该优惠券已过期，不能赠送');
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
  };
}
