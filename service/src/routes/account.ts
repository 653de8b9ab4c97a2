/*
 * Handles sending an SMS code and the two ways to sign in, by that code or by a one-click grant.
 * Both logins end in the same kind of result, from which the token and user id are returned, and
 * both let loginMessage settle the invitation and choose the reply's text. The invitation is
 * therefore looked at only after the sign-in has succeeded.
 */
import { Type } from '@sinclair/typebox';
import { INVITED_AT_LOGIN, SmsNotSent, type Accounts } from '../accounts/accounts';
import type { Campaigns } from '../campaigns';
import { ok, refuse } from '../common/envelope';
import { readInviteMode } from '../common/ids';
import { type App, Id, Nullable, post } from './schemas';

const InviterFields = {
  inviterId: Type.Optional(Nullable(Id)),
  mode: Type.Optional(Nullable(Type.String({ maxLength: 8 }))),
};

/**
 * The reply's message of a login that came with an inviter: a registered user accepts the invitation as if it had
 * been scanned, when the rules allow (a new user took it at sign-up).
 */
export function loginMessage(
  campaigns: Campaigns,
  result: ReturnType<Accounts['signIn']>,
  inviterId: number | null,
  mode: string | null,
): string {
  // User 7 arriving with inviterId 7 keeps the plain message, as nobody can invite themselves.
  if (result.created || inviterId === null || inviterId === result.user.id) return result.message;
  // The call is what accepts the invitation; its result only picks the text. A refused invitation
  // leaves the login itself successful.
  return campaigns.acceptWithLogin(result.user.id, inviterId, mode) ? INVITED_AT_LOGIN : result.message;
}

/** Login and SMS: the only operations a user reaches without a session. */
export default async function accountRoutes(app: App) {
  const { accounts, campaigns, outbox, repos } = app.vellora;

  post(
    app,
    '/sendSms',
    Type.Object({ phone: Type.String({ maxLength: 20 }) }),
    async (request, body) => {
      try {
        await accounts.sendSms(body.phone.trim(), request.ip);
      } catch (error) {
        // Only the gateway's failure is logged, with its underlying reason; the error is thrown on
        // in every case, so the success reply below is never reached after a failure.
        if (error instanceof SmsNotSent) request.log.warn({ err: error.reason }, 'the SMS gateway did not take a code');
        throw error;
      }
      return ok(null, '验证码已发送');
    },
    { onRequest: app.limits.smsSends },
  );

  post(
    app,
    '/login',
    Type.Object({ phone: Type.String({ maxLength: 20 }), code: Type.String({ maxLength: 8 }), ...InviterFields }),
    (request, body) => {
      const [inviterId, mode] = [body.inviterId ?? null, readInviteMode(body.mode)];
      const result = accounts.login(body.phone.trim(), body.code.trim(), request.ip, inviterId, mode);
      return ok({ token: result.token, userId: result.user.id }, loginMessage(campaigns, result, inviterId, mode));
    },
    { onRequest: app.limits.codeTries },
  );

  post(
    app,
    '/wxOneClickLogin',
    Type.Object({ code: Type.String({ maxLength: 128 }), ...InviterFields }),
    (_r, body) => {
      // Grants are held in memory under their code.
      const grant = outbox.grants.get(body.code);
      // Removed before the expiry check, so a code works once at most, even if it has expired or
      // the sign-in then fails. Nothing is awaited between reading and deleting, so two requests
      // cannot both get the grant.
      outbox.grants.delete(body.code);
      if (!grant || grant.expires < repos.ctx.now()) throw refuse('授权已失效，请重新授权');
      const [inviterId, mode] = [body.inviterId ?? null, readInviteMode(body.mode)];
      const result = accounts.signIn(grant.phone, inviterId, mode);
      return ok({ token: result.token, userId: result.user.id }, loginMessage(campaigns, result, inviterId, mode));
    },
    { onRequest: app.limits.codeTries },
  );
}
