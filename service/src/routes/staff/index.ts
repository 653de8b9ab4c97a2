import { Type } from '@sinclair/typebox';
import { SmsNotSent } from '../../accounts/accounts';
import { ok } from '../../common/envelope';
import { requireStaff, staffOf, tokenOf } from '../../plugins/auth';
import { Empty, post, type App } from '../schemas';
import staffOrderRoutes from './orders';
import staffPairRoutes from './pairs';

/**
 * The store workstation's API, mounted under "/vellora-staff": the same envelope, validation and headers as the
 * customers' API, behind staff sessions of its own. Who asks, and so which store, comes from the token alone.
 */
export default async function staffRoutes(app: App) {
  const { staff } = app.vellora;
  const open = { sessionOptional: true };

  // An empty or absent body counts as the empty object every operation accepts.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined || request.body === null) request.body = {};
    done();
  });
  requireStaff(app);

  post(
    app,
    '/sendSms',
    Type.Object({ phone: Type.String({ maxLength: 20 }) }),
    async (request, body) => {
      try {
        await staff.accounts.sendSms(body.phone.trim(), request.ip);
      } catch (error) {
        if (error instanceof SmsNotSent) request.log.warn({ err: error.reason }, 'the SMS gateway did not take a code');
        throw error;
      }
      return ok(null, '验证码已发送');
    },
    { config: open, onRequest: app.limits.smsSends },
  );

  post(
    app,
    '/login',
    Type.Object({ phone: Type.String({ maxLength: 20 }), code: Type.String({ maxLength: 8 }) }),
    (request, body) => ok(staff.accounts.login(body.phone.trim(), body.code.trim(), request.ip), '登录成功'),
    { config: open, onRequest: app.limits.codeTries },
  );

  post(app, '/me', Empty, (request) => ok(staff.accounts.recordOf(staffOf(request))));

  post(
    app,
    '/logout',
    Empty,
    (request) => {
      const token = tokenOf(request);
      if (token) app.vellora.repos.staff.closeSession(token);
      return ok(null, '已退出登录');
    },
    { config: open },
  );

  await app.register(staffOrderRoutes);
  await app.register(staffPairRoutes);
}
