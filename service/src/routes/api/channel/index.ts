import { ok } from '../../../common/envelope';
import { userOf } from '../../../plugins/auth';
import { type App, IdBody, post } from '../../schemas';

/** "/api/channel/...": claiming a store channel's coupon, once per user and channel. */
export default async function channelRoutes(app: App) {
  const { campaigns } = app.vellora;
  post(app, '/draw.json', IdBody, (request, body) => ok(campaigns.claimChannel(userOf(request), body.id), '领取成功'));
}
