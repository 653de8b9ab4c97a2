import type { FastifyInstance } from 'fastify';
import { ok } from '../../common/envelope';
import { documents, rulesTexts } from '../../content/texts';
import { Empty, post } from '../schemas';

/** "/explain/...": agreements (title and page address) and rules texts. */
export default async function explainRoutes(app: FastifyInstance) {
  post(app, '/getUserAgreement', Empty, () => ok(documents.userAgreement));
  post(app, '/getPrivacyPolicy', Empty, () => ok(documents.privacyPolicy));
  post(app, '/getRechargeAgreement', Empty, () => ok(documents.rechargeAgreement));
  post(app, '/getNewWashingRulesDescription', Empty, () => ok(rulesTexts.newWashing));
  post(app, '/getInviteRulesDescription', Empty, () => ok(rulesTexts.invite));
  post(app, '/getWithdrawalRulesDescription', Empty, () => ok(rulesTexts.withdrawal));
  post(app, '/getSolitaireWashingRulesDescription', Empty, () => ok(rulesTexts.solitaire));
  post(app, '/getAssistWashingRulesDescription', Empty, () => ok(rulesTexts.assist));
}
