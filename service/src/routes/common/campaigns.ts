import { ok } from '../../common/envelope';
import { type App, Empty, IdBody, post } from '../schemas';

/** Campaign pages that friends open from a shared card, logged in or not. */
export default async function commonCampaignRoutes(app: App) {
  const { campaigns } = app.vellora;
  post(app, '/getChannelById.json', IdBody, (_request, body) => ok(campaigns.channelInfo(body.id)));
  post(app, '/cardScan.json', Empty, (request) => {
    campaigns.cardScan(request.userId);
    return ok(null);
  });
  post(app, '/getAssistById', IdBody, (_request, body) => ok(campaigns.assistInfo(body.id)));
}
