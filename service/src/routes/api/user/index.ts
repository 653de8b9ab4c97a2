import { Type } from '@sinclair/typebox';
import { ok, refuse } from '../../../common/envelope';
import { tokenOf, userOf } from '../../../plugins/auth';
import { type App, Empty, Lines, OrNull, post, ReplyOf } from '../../schemas';
import addressRoutes from './addresses';
import userCampaignRoutes from './campaigns';
import walletRoutes from './wallet';

const FEEDBACK_MAX = 200;

/** Read on every show of the mine tab and the ordering screens. */
const UserInfo = ReplyOf(
  Type.Object({
    id: Type.Integer(),
    userId: Type.Integer(),
    phone: Type.String(),
    nickName: OrNull(Type.String()),
    headUrl: OrNull(Type.String()),
    balance: Type.Number(),
    rewardBalance: Type.Number(),
    integral: Type.Integer(),
    couponCount: Type.Integer(),
    gradeName: OrNull(Type.String()),
    gradeMaxExperience: Type.Integer(),
    experience: Type.Integer(),
    discount: Type.Number(),
    svipDiscount: Type.Number(),
    withdrawEnabled: Type.Boolean(),
  }),
);

/** "/api/user/...": the account, its support pages, addresses and wallet lists. */
export default async function userRoutes(app: App) {
  const { accounts, repos } = app.vellora;

  post(app, '/getUserInfo', Empty, (request) => ok(accounts.userInfo(userOf(request))), { reply: UserInfo });

  // Ends the session that asks, at once. A session that is already gone, or none at all, is as good as ended: the app
  // forgets its token whatever the reply, so the logout never fails.
  post(
    app,
    '/logout',
    Empty,
    (request) => {
      const token = tokenOf(request);
      if (token) repos.transaction(() => repos.users.closeSession(token));
      return ok(null, '已退出登录');
    },
    { config: { sessionOptional: true } },
  );

  post(
    app,
    '/changePhone',
    Type.Object({
      oldPhone: Type.String({ maxLength: 20 }),
      newPhone: Type.String({ maxLength: 20 }),
      code: Type.String({ maxLength: 8 }),
    }),
    (request, body) => {
      const { oldPhone, newPhone, code } = body;
      accounts.changePhone(
        userOf(request),
        tokenOf(request),
        oldPhone.trim(),
        newPhone.trim(),
        code.trim(),
        request.ip,
      );
      return ok(null, '手机号更换成功');
    },
    { onRequest: app.limits.codeTries },
  );

  post(
    app,
    '/unsubscribe',
    Type.Object({ phone: Type.String({ maxLength: 20 }), code: Type.String({ maxLength: 8 }) }),
    async (request, body) => {
      const userId = userOf(request);
      // The photos of the account's pairs go with it, files included.
      const pictures = repos.pairs.picturesOfUser(userId);
      accounts.unsubscribe(userId, body.phone.trim(), body.code.trim(), request.ip);
      await app.vellora.photos.store.discard(pictures, repos.pairs.isReferenced);
      return ok(null, '账号已注销');
    },
    { onRequest: app.limits.codeTries },
  );

  post(app, '/oplog', Type.Object({ opType: Type.Integer({ minimum: 0, maximum: 999_999 }) }), (request, body) => {
    repos.content.addOplog(userOf(request), body.opType);
    return ok(null);
  });

  post(app, '/feedback', Type.Object({ content: Lines(1000) }), (request, body) => {
    // Judged as the feedback page judges it: without white space (line breaks too) at either end, and counted in
    // characters as the user sees them, so that an emoji is one and not the two halves of its pair.
    const counted = body.content.trim();
    if (counted.length === 0) throw refuse('请先输入您的意见或建议');
    if ([...counted].length > FEEDBACK_MAX) throw refuse(`意见或建议不能超过${FEEDBACK_MAX}字`);
    repos.content.addFeedback(userOf(request), body.content);
    return ok(null, '感谢您的反馈，我们会尽快处理');
  });

  post(app, '/getQuestionList', Empty, () => ok(repos.content.questions()));
  post(app, '/contactUsV250.json', Empty, () => ok(repos.content.contacts()));

  await app.register(addressRoutes);
  await app.register(walletRoutes);
  await app.register(userCampaignRoutes);
}
