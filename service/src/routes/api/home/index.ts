/*
 * Runs the daily sign-in and the lottery draw for the caller, with the outcome decided in
 * campaigns. Neither takes any input beyond the user.
 */
import { ok } from '../../../common/envelope';
import { userOf } from '../../../plugins/auth';
import { type App, Empty, post } from '../../schemas';

/** "/api/home/...": the daily sign-in and the points lottery. */
export default async function homeRoutes(app: App) {
  const { campaigns } = app.vellora;

  post(app, '/sign', Empty, (request) => {
    const result = campaigns.signDaily(userOf(request));
    // The points are named in the message only on a critical hit; the data carries the full result
    // either way.
    return ok(result, result.criticalHit ? `签到成功，暴击获得${result.signIntegral}积分` : '签到成功');
  });
  post(app, '/integralDrawV240.json', Empty, (request) => ok(campaigns.draw(userOf(request)), '抽奖成功'));
}
