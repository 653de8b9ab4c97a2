/*
 * Looks a channel up by id both to show its coupon terms in yuan and to grant them in fen, so a
 * claim takes only the user and channel ids from its caller and the terms themselves from the
 * store.
 */
import { Code, ServiceError, notFound } from '../common/envelope';
import { fenToYuan } from '../common/money';
import type { CampaignContext } from './context';

/** Store channels: a coupon each user claims once per channel, from the channel's shared card. */
export function createChannels(c: CampaignContext) {
  const { repos, store } = c;
  return {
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
        repos.users.signedIn(userId);
        const channel = store.channel(id);
        if (!channel) throw notFound('渠道不存在');
        // The claim has to come before the grant: a repeat by the same user ends here with a
        // conflict, before another coupon is made.
        if (!store.claim(id, userId)) throw new ServiceError(Code.conflict, '您已领取过该优惠券');
        const couponId = repos.coupons.grant(userId, {
          amountFen: channel.amount_fen,
          useLimitsFen: channel.use_limits_fen,
          type: '07',
          typeName: channel.coupon_name,
          days: channel.days,
          source: 'channel',
        });
        // The coupon's id exists only after the grant, so the claim made above gets it in this
        // second step.
        store.linkClaimCoupon(id, userId, couponId);
        return { couponId };
      });
    },

    /** Sandbox: the channels by id and name. */
    channels: () => store.channels().map((channel) => ({ id: channel.id, name: channel.name })),
  };
}
