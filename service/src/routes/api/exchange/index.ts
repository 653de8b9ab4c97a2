/*
 * Looks up a redemption code and exchanges it for the signed-in user. Both routes accept the same
 * body, so a code that can be looked up can also be submitted for exchange.
 */
import { Type } from '@sinclair/typebox';
import { ok } from '../../../common/envelope';
import { userOf } from '../../../plugins/auth';
import { type App, post } from '../../schemas';

const CodeBody = Type.Object({ code: Type.String({ minLength: 1, maxLength: 32 }) });

/** "/api/exchange/...": what a redemption code is worth, and its exchange for a coupon. */
export default async function exchangeRoutes(app: App) {
  const { campaigns } = app.vellora;

  post(app, '/getByCode.json', CodeBody, (request, body) => {
    // The id is not used: codeInfo gets the code alone, so its answer does not depend on who asks.
    userOf(request);
    return ok(campaigns.codeInfo(body.code));
  });
  post(app, '/exchange.json', CodeBody, (request, body) =>
    ok(campaigns.exchange(userOf(request), body.code), '兑换成功，优惠券已放入您的账户'),
  );
}
