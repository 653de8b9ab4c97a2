/** Documents the service hands out: titles and addresses of its own pages, and the rules texts. */
export const documents = {
  userAgreement: { cnName: 'Vellora用户协议', value: '/content/agreements/user-agreement.html' },
  privacyPolicy: { cnName: 'Vellora隐私政策', value: '/content/agreements/privacy-policy.html' },
  rechargeAgreement: { cnName: 'Vellora充值帐户使用协议', value: '/content/agreements/recharge-agreement.html' },
};

/**
 * A path with no host, like the addresses in `documents`, so it resolves against the origin it is
 * used with.
 */
export const videoUrl = '/content/video/tutorial.mp4';

/**
 * HTML fragments, so a literal `<` or `&` in new wording must be escaped. The figures are typed
 * into the prose, not read from `BusinessConfig`: the recharge text's 100 yuan matches the lowest
 * entry of `rechargeTiers`, and changing that setting leaves this sentence as it was.
 */
export const rulesTexts = {
  newWashing:
    '<p>1. 好友通过您的邀请链接或二维码注册Vellora，即成为您邀请的新用户。</p><p>2. 新用户完成首单洗护后，您与好友各得一张无门槛优惠券。</p><p>3. 每位新用户仅可被邀请一次。</p>',
  invite:
    '<p>1. 每成功邀请一位好友完成首单，您可获得现金奖励。</p><p>2. 奖励在好友首单支付后发放至奖励余额。</p><p>3. 如发现刷单等违规行为，平台有权取消奖励。</p>',
  withdrawal:
    '<p>1. 奖励余额大于0元即可申请提现，每次提取全部奖励余额。</p><p>2. 提现申请将在3个工作日内处理。</p><p>3. 请确保收款账户与实名信息一致。</p>',
  solitaire:
    '<p>1. 订单支付后72小时内可邀请好友接龙。</p><p>2. 接龙人数越多，返还比例越高，最高返还订单金额的10%。</p><p>3. 返还金额在接龙结束后退回账户余额。</p>',
  assist:
    '<p>1. 发起助力后24小时内有效。</p><p>2. 每位好友可助力一次，助力人数越多抵扣越多，最高可抵扣30元。</p><p>3. 抵扣金额以优惠券形式发放。</p>',
  recharge:
    '<p style="font-size:-28px-;line-height:-44px-">1. 充值金额可用于支付洗护订单，不可提现。</p><p style="font-size:-28px-;line-height:-44px-">2. 充值100元及以上按档位赠送余额，赠送金额与充值金额一同到账。</p><p style="font-size:-28px-;line-height:-44px-">3. 首次充值额外赠送一张无门槛优惠券。</p><p style="font-size:-28px-;line-height:-44px-">4. 如有疑问请联系客服热线。</p>',
};
