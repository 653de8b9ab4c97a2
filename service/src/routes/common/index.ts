import { parseDateTime } from '../../common/china-time';
import { RawEnvelope, ok } from '../../common/envelope';
import { optionalUser } from '../../plugins/auth';
import { Type } from '@sinclair/typebox';
import { type App, Empty, IdBody, OrNull, post, ReplyOf } from '../schemas';
import commonCampaignRoutes from './campaigns';

const num = (text: string) => Number(text);

const Texts = Type.Array(Type.String());
/** The basic information as the screens read it; members added later are sent as they are. */
const BasicInfo = ReplyOf(
  Type.Object({
    priceOfGeneralCare: Type.Number(),
    priceOfAdvancedCare: Type.Number(),
    priceOfGeneralCarePackage: Type.Number(),
    priceOfGeneralCarePackageOriginal: Type.Number(),
    explainOfGeneralCareList: Texts,
    explainOfAdvancedCareList: Texts,
    explainOfGeneralCarePackageList: Texts,
    orderNoticeContent: OrNull(Type.String()),
    homeNoticeContent: OrNull(Type.String()),
    freightAmount: Type.Number(),
    firstRecharge: Type.Boolean(),
    firstRechargeGiftAmount: Type.Number(),
    firstRechargeCouponAmount: Type.Number(),
    rookies: Type.Array(Type.Object({}, { additionalProperties: true })),
    integralUsedForDraw: Type.Number(),
    prizeList: Type.Array(Type.Object({ name: Type.String(), value: Type.Number() }, { additionalProperties: true })),
    rookieCouponAmount: Type.Number(),
    inviterCouponAmount: Type.Number(),
  }),
);

/** "/common/...": content anyone may read; a valid token adds what belongs to that user. */
export default async function commonRoutes(app: App) {
  const { repos, campaigns } = app.vellora;
  optionalUser(app);

  post(
    app,
    '/getBasicInfo',
    Empty,
    // Answered from the per-user copy, as text made by the reply schema's own serialiser, while nothing it was made
    // of has changed (see repositories/basic-info.ts).
    (request, _body, reply) =>
      repos.basicInfo.read(request.userId, repos.ctx.now(), () => {
        const b = repos.config.business();
        const userId = request.userId;
        const user = userId !== null ? repos.users.find(userId) : undefined;
        const rookies = user ? repos.coupons.unannounced(user.id) : [];
        const { flags, until } = campaigns.flags(user ? user.id : null);
        const envelope = ok({
          priceOfGeneralCare: num(b.priceOfGeneralCare),
          priceOfAdvancedCare: num(b.priceOfAdvancedCare),
          priceOfGeneralCarePackage: num(b.priceOfGeneralCarePackage),
          priceOfGeneralCarePackageOriginal: num(b.priceOfGeneralCarePackageOriginal),
          explainOfGeneralCareList: b.explainOfGeneralCareList,
          explainOfAdvancedCareList: b.explainOfAdvancedCareList,
          explainOfGeneralCarePackageList: b.explainOfGeneralCarePackageList,
          orderNoticeContent: b.orderNoticeContent,
          homeNoticeContent: b.homeNoticeContent,
          freightAmount: num(b.freightAmount),
          firstRecharge: user ? user.first_recharge === 1 : true,
          firstRechargeGiftAmount: num(b.firstRechargeGiftAmount),
          firstRechargeCouponAmount: num(b.firstRechargeCouponAmount),
          rookies,
          integralUsedForDraw: b.integralUsedForDraw,
          prizeList: b.prizeList,
          ...flags,
          rookieCouponAmount: num(b.rookieCouponAmount),
          inviterCouponAmount: num(b.inviterCouponAmount),
        });
        const value = new RawEnvelope(reply.serializeInput({ ...envelope }, '200') as string, { kept: true });
        // Newcomer coupons are listed on every read until the app's operation log says it has shown them, which
        // drops this user's copy; the copy also ends when a listed coupon does.
        const rookiesUntil = rookies.map((r) => (parseDateTime(r.timeTo) ?? 0) + 1000);
        return { value, until: Math.min(until, ...rookiesUntil) };
      }),
    { reply: BasicInfo },
  );

  post(app, '/getBannerList', Empty, () => ok({ records: repos.content.banners() }));
  post(app, '/getVipGradeDesc', Empty, () =>
    ok(
      repos.config.business().grades.map((g) => ({
        grade: g.grade,
        experience: g.experience,
        discount: Number(g.discount) >= 10 ? '无折扣' : `${g.discount}折`,
      })),
    ),
  );
  post(app, '/solitaireInfo', IdBody, (_request, body) => ok(campaigns.groupWashInfo(body.id)));
  await app.register(commonCampaignRoutes);
}
