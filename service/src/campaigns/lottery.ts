/*
 * Runs one draw as a single transaction: the day check and the points check come first, then a
 * weighted pick, then the charge, the prize and the record of the day. The pick and the reading of
 * a points prize come from the rules; the draw row written at the end is what makes a second draw
 * on the same day refuse.
 */
import { refuse } from '../common/envelope';
import { fenToYuan, yuanToFen } from '../common/money';
import type { CampaignContext } from './context';
import { FREE_WASH_CODE, pickPrize, prizeIntegral } from './rules';

/** The points lottery: once a day, for points, a prize of points or a free wash. */
export function createLottery(c: CampaignContext) {
  const { repos, store } = c;
  const { ledgers, coupons, config } = repos;
  return {
    draw(userId: number) {
      return repos.transaction(() => {
        repos.users.signedIn(userId);
        const b = config.business();
        const today = c.today();
        if (store.hasDrawn(userId, today)) throw refuse('今天已经抽过奖了，明天再来吧');
        const cost = b.integralUsedForDraw;
        if (ledgers.integral(userId) < cost) throw refuse(`积分不足，抽奖需要${cost}积分`);
        const prize = pickPrize(b.prizeList, (total) => c.random(0, total));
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
          // The amount is read from the prize name, 0 when it holds no digits. With a cost of 20,
          // "50积分" leaves the user 30 points up.
          integral = prizeIntegral(prize);
          ledgers.moveIntegral(userId, '10', integral, '积分抽奖获得');
        }
        store.addDraw(userId, today, cost, prize.value, integral, coupon?.id ?? null);
        return { code: prize.value, name: prize.name, integral, coupon };
      });
    },
  };
}
