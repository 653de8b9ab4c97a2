/*
 * Answers with texts held in the content module: each handler reads neither the user nor the body
 * and wraps one entry of documents or rulesTexts in the ok envelope. A change of wording therefore
 * belongs in content/texts, while the paths here are what clients call.
 */
import { ok } from '../../common/envelope';
import { documents, rulesTexts } from '../../content/texts';
import { type App, Empty, post } from '../schemas';

/** "/explain/...": agreements (title and page address) and rules texts. */
export default async function explainRoutes(app: App) {
  post(app, '/getUserAgreement', Empty, () => ok(documents.userAgreement));
  post(app, '/getPrivacyPolicy', Empty, () => ok(documents.privacyPolicy));
  post(app, '/getRechargeAgreement', Empty, () => ok(documents.rechargeAgreement));
  post(app, '/getNewWashingRulesDescription', Empty, () => ok(rulesTexts.newWashing));
  post(app, '/getInviteRulesDescription', Empty, () => ok(rulesTexts.invite));
  post(app, '/getWithdrawalRulesDescription', Empty, () => ok(rulesTexts.withdrawal));
  post(app, '/getSolitaireWashingRulesDescription', Empty, () => ok(rulesTexts.solitaire));
  post(app, '/getAssistWashingRulesDescription', Empty, () => ok(rulesTexts.assist));
}
