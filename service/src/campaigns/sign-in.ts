/*
 * Signs a user in once per China day, in one transaction that refuses a repeat, works out the run
 * and its points, then writes the sign-in and the points movement.
 */
import { refuse } from '../common/envelope';
import type { CampaignContext } from './context';
import { SIGN_CRITICAL_TIMES, signInRule } from './rules';

/** The daily sign-in: points for each day of an unbroken run, now and then a critical hit that multiplies them. */
export function createSignIn(c: CampaignContext) {
  const { repos, store } = c;
  return {
    signDaily(userId: number) {
      return repos.transaction(() => {
        repos.users.signedIn(userId);
        const today = c.today();
        if (store.signStreakOn(userId, today) !== undefined) throw refuse('今天已经签到过了，明天再来吧');
        // A missing row for yesterday restarts the run at 1. On day 3 the rule gives 7 points and
        // a 30 per cent chance, so a critical hit credits 35.
        const streak = (store.signStreakOn(userId, c.yesterday()) ?? 0) + 1;
        const rule = signInRule(streak);
        const critical = c.random(0, 100) < rule.criticalPercent;
        const integral = critical ? rule.integral * SIGN_CRITICAL_TIMES : rule.integral;
        store.addSignIn(userId, today, streak, integral, critical);
        repos.ledgers.moveIntegral(userId, '10', integral, critical ? '每日签到暴击' : '每日签到');
        return { signIntegral: integral, criticalHit: critical, continuousDays: streak };
      });
    },
  };
}
