import { ok } from '../../common/envelope';
import { PaymentType } from '../../payments/payments';
import { requireUser, userOf } from '../../plugins/auth';
import { type App, IdBody, post } from '../schemas';

/**
 * "/pay/...": the provider parameters. In the sandbox they carry a signed payment token: for Alipay the text is the
 * token itself, for WeChat Pay the app parameters hold it as `payToken`.
 */
export default async function payRoutes(app: App) {
  const { payments } = app.vellora;
  requireUser(app);

  post(app, '/alipay/order', IdBody, (r, b) => ok(payments.token('order', userOf(r), b.id, PaymentType.alipay)));
  post(app, '/alipay/recharge', IdBody, (r, b) => ok(payments.token('recharge', userOf(r), b.id, PaymentType.alipay)));
  post(app, '/alipay/svip', IdBody, (r, b) => ok(payments.token('vip', userOf(r), b.id, PaymentType.alipay)));
  post(app, '/wechat/app/order', IdBody, (r, b) =>
    ok(payments.wechatParams(payments.token('order', userOf(r), b.id, PaymentType.wechat))),
  );
  post(app, '/wechat/app/recharge', IdBody, (r, b) =>
    ok(payments.wechatParams(payments.token('recharge', userOf(r), b.id, PaymentType.wechat))),
  );
}
