/*
 * Starts the payment of a membership purchase that already exists, given by its id. The handler
 * adds only the caller and the kind 'vip', and payments does the rest.
 */
import { Type } from '@sinclair/typebox';
import { ok } from '../../../common/envelope';
import { userOf } from '../../../plugins/auth';
import { type App, Id, post } from '../../schemas';

/** "/api/svip/...": paying for a membership purchase. */
export default async function svipRoutes(app: App) {
  const { payments } = app.vellora;
  post(app, '/initiatePay', Type.Object({ id: Id, paymentType: Type.Integer() }), (request, body) =>
    ok(payments.initiate('vip', userOf(request), body.id, body.paymentType), '正在发起支付'),
  );
}
