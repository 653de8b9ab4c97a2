/*
 * Fills a sandbox with campaign data and lists the tables to empty for a reset. The rows go in
 * through the campaign repository, and the ends of the codes are set relative to the current
 * moment, so the spread of states does not depend on when it runs. The codes come out as three
 * usable, one expired and one used.
 */
import { DAY_MS, formatDateTime } from '../common/china-time';
import type { Repositories } from '../repositories';
import { nowText } from '../repositories/context';
import { createCampaignRepository } from './repository';

/** Tables of the campaigns, children first, for a sandbox reset. */
export const campaignTables = [
  'assist_helps',
  'assists',
  'group_washes',
  'card_scans',
  'withdrawals',
  'invite_rewards',
  'coupon_transfers',
  'channel_claims',
  'channels',
  'redemption_codes',
  'draws',
  'sign_ins',
];

/** Redemption codes (one of each state) and store channels; `usedBy` is the user who spent the used code. */
export function seedCampaigns(repos: Repositories, usedBy: number) {
  const store = createCampaignRepository(repos.ctx, repos.basicInfo);
  const now = repos.ctx.now();
  const inAYear = formatDateTime(now + 365 * DAY_MS);
  // The store takes codes as given, without the trimming and upper-casing of the exchange, so
  // these literals must already be upper case.
  store.addCode('VELLORA10', 1000, 0, '兑换优惠券', inAYear);
  store.addCode('WASH20', 2000, 9900, '兑换满减券', inAYear);
  store.addCode('FRESH5', 500, 0, '兑换优惠券', inAYear);
  store.addCode('WINTER2025', 1500, 0, '冬季兑换券', formatDateTime(now - DAY_MS));
  store.addCode('WELCOME8', 800, 0, '兑换优惠券', inAYear);
  // Sets both columns directly and grants no coupon, so no coupon is linked to this code.
  repos.ctx.db
    .prepare(`UPDATE redemption_codes SET used_by = ?, used_at = ? WHERE code = 'WELCOME8'`)
    .run(usedBy, nowText(repos.ctx));

  store.addChannel({
    id: 17,
    name: '春熙路店',
    coupon_name: '春熙路店',
    amount_fen: 1500,
    use_limits_fen: 0,
    days: 30,
  });
  store.addChannel({
    id: 18,
    name: '宽窄巷子店',
    coupon_name: '宽窄巷子店',
    amount_fen: 1000,
    use_limits_fen: 0,
    days: 30,
  });
  store.addChannel({
    id: 19,
    name: '天府软件园',
    coupon_name: '天府软件园',
    amount_fen: 2000,
    use_limits_fen: 6000,
    days: 15,
  });
}
