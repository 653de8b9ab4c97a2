/*
 * Hands each request to the campaigns service and wraps the outcome in the ok envelope. The body
 * schemas bound the fields before a handler runs, and the acting user comes from the request
 * through userOf, not from a body field, so a caller cannot name another account as the one that
 * acts.
 */
import { Type } from '@sinclair/typebox';
import { QR_CONTENT_MAX } from '../../../campaigns';
import { ok } from '../../../common/envelope';
import { userOf } from '../../../plugins/auth';
import { type App, Id, Nullable, PagedBody, post } from '../../schemas';

/** "/api/user/...": giving a coupon away, invitations, their rewards and withdrawal, and QR codes. */
export default async function userCampaignRoutes(app: App) {
  const { campaigns } = app.vellora;

  post(app, '/giveAwayCoupon', Type.Object({ id: Id, userPhone: Type.String({ maxLength: 20 }) }), (request, body) =>
    ok(null, campaigns.giveAway(userOf(request), body.id, body.userPhone)),
  );

  // Both fields may be missing, null or set and go on as they came, so acceptInvite has to cope
  // with undefined as well as null.
  post(
    app,
    '/scanInvite',
    Type.Object({
      inviterId: Type.Optional(Nullable(Id)),
      mode: Type.Optional(Nullable(Type.String({ maxLength: 8 }))),
    }),
    (request, body) => ok(null, campaigns.acceptInvite(userOf(request), body.inviterId, body.mode)),
  );

  post(app, '/getInviteListByPage', PagedBody, (request, body) => ok(campaigns.invites(userOf(request), body)));
  post(app, '/getInviteRewardListByPage', PagedBody, (request, body) => ok(campaigns.rewards(userOf(request), body)));

  post(
    app,
    '/withdraw',
    Type.Object({
      type: Type.Integer({ minimum: 0, maximum: 99 }),
      realName: Type.String({ maxLength: 40 }),
      account: Type.String({ maxLength: 60 }),
    }),
    (request, body) => {
      // The success text depends on this call returning: if withdraw throws, the return is not
      // reached.
      campaigns.withdraw(userOf(request), body.type, body.realName, body.account);
      return ok(null, '提现申请已提交，预计3个工作日内到账');
    },
  );

  post(
    app,
    '/downloadQrcode',
    Type.Object({ content: Type.String({ minLength: 1, maxLength: QR_CONTENT_MAX }) }),
    async (request, body) => {
      userOf(request);
      return ok(await campaigns.qrcode(body.content));
    },
  );
}
