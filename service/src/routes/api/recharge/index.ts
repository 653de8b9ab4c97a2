import { Type } from '@sinclair/typebox';
import { ok } from '../../../common/envelope';
import { rulesTexts } from '../../../content/texts';
import { userOf } from '../../../plugins/auth';
import { type App, Empty, Id, post } from '../../schemas';

/** "/api/recharge/...": recharge options, creation and its payment start. */
export default async function rechargeRoutes(app: App) {
  const { payments, repos } = app.vellora;

  post(app, '/getRechargeAmount', Empty, () => ok(repos.config.business().rechargeOptions));
  post(app, '/getRechargeConfig', Empty, () => ok(repos.config.business().rechargeTiers));
  post(app, '/getRechargeExplain.json', Empty, () => ok(rulesTexts.recharge));
  post(
    app,
    '/create',
    // Left unchecked here: a schema would coerce one form into the other, and whether the amount came as a number
    // (a chosen option) or as text (a typed amount) decides its gift.
    Type.Object({ amount: Type.Unknown() }),
    (request, body) => ok(payments.createRecharge(userOf(request), body.amount), '充值订单已创建'),
  );
  post(app, '/initiatePay', Type.Object({ id: Id, paymentType: Type.Integer() }), (request, body) =>
    ok(payments.initiate('recharge', userOf(request), body.id, body.paymentType), '正在发起支付'),
  );
}
