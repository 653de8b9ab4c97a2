import { Type } from '@sinclair/typebox';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import Big from 'big.js';
import { isPhone, PHONE_PATTERN } from '../../accounts/accounts';
import { Code, notFound, ok, refuse } from '../../common/envelope';
import { parseDateTime } from '../../common/china-time';
import { yuanToFen } from '../../common/money';
import type { BusinessConfig } from '../../content/defaults';
import { loginMessage } from '../account';
import { Id, Nullable, post } from '../schemas';
import sandboxCampaignRoutes from './campaigns';

const Phone = Type.String({ pattern: PHONE_PATTERN });
// Bounded so that every amount stays a safe whole number of fen through sums and prices.
const Decimal = Type.String({ pattern: '^\\d{1,8}(\\.\\d{1,2})?$' });
const Money = Type.Union([Decimal, Type.Number({ minimum: 0, maximum: 99_999_999 })]);
const Count = Type.Integer({ minimum: 0, maximum: 1_000_000_000 });
const Tenths = Type.Union([Type.String({ pattern: '^(10|\\d(\\.\\d)?)$' }), Type.Number({ minimum: 0, maximum: 10 })]);

const SandboxUser = Type.Object({
  phone: Phone,
  balance: Type.Optional(Money),
  rewardBalance: Type.Optional(Money),
  integral: Type.Optional(Count),
  discount: Type.Optional(Tenths),
  svipDiscount: Type.Optional(Tenths),
  gradeName: Type.Optional(Type.String({ maxLength: 20 })),
  experience: Type.Optional(Count),
  gradeMaxExperience: Type.Optional(Count),
  withdrawEnabled: Type.Optional(Type.Boolean()),
  firstRecharge: Type.Optional(Type.Boolean()),
  rookieCoupons: Type.Optional(Type.Boolean()),
});

const SandboxCoupon = Type.Object({
  phone: Phone,
  amount: Money,
  useLimits: Money,
  type: Type.Optional(Type.String({ pattern: '^\\d{2}$' })),
  typeName: Type.Optional(Type.String({ maxLength: 30 })),
  channel: Type.Optional(Nullable(Type.String({ maxLength: 2 }))),
  status: Type.Optional(Type.Integer()),
  validStart: Type.Optional(Type.String()),
  validEnd: Type.Optional(Type.String()),
});

const Version = Type.Object({
  platform: Type.Union([Type.Literal(10), Type.Literal(20)]),
  version: Type.String({ pattern: '^[0-9]+(\\.[0-9]+)*$' }),
  mode: Type.Union([Type.Literal(10), Type.Literal(20), Type.Literal(30)]),
  url: Type.String({ maxLength: 500 }),
  content: Type.String({ maxLength: 2000 }),
});

const ConfigPatch = Type.Object(
  {
    priceOfGeneralCare: Type.Optional(Decimal),
    priceOfAdvancedCare: Type.Optional(Decimal),
    priceOfGeneralCarePackage: Type.Optional(Decimal),
    priceOfGeneralCarePackageOriginal: Type.Optional(Decimal),
    freightAmount: Type.Optional(Decimal),
    orderNoticeContent: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
    homeNoticeContent: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
    firstRechargeGiftAmount: Type.Optional(Decimal),
    firstRechargeCouponAmount: Type.Optional(Decimal),
    rechargeOptions: Type.Optional(
      Type.Array(Type.Object({ id: Type.Integer(), value: Type.Integer({ minimum: 1 }), name: Decimal }), {
        maxItems: 12,
      }),
    ),
    rechargeTiers: Type.Optional(
      Type.Array(Type.Object({ value: Type.Integer({ minimum: 0 }), name: Decimal }), { maxItems: 12 }),
    ),
    version: Type.Optional(Nullable(Version)),
    versions: Type.Optional(Type.Array(Version, { maxItems: 4 })),
    prizeList: Type.Optional(
      Type.Array(Type.Object({ name: Type.String({ maxLength: 20 }), value: Type.Integer() }), { maxItems: 8 }),
    ),
    integralUsedForDraw: Type.Optional(Count),
    rookieCouponAmount: Type.Optional(Decimal),
    inviterCouponAmount: Type.Optional(Decimal),
    inviteRewardAmount: Type.Optional(Decimal),
  },
  { additionalProperties: false },
);

const toText = (v: string | number) => new Big(String(v)).toString();

/** An amount in whole fen; a number with more than two decimals is refused rather than read as nothing. */
function fenOf(name: string, value: string | number): number {
  const fen = yuanToFen(value);
  if (fen === null) throw refuse(`参数 ${name} 格式不正确`, Code.badRequest);
  return fen;
}
const GRANT_MS = 5 * 60_000;

/** Controls for tests, demos and support; registered only while the sandbox is on. */
export default async function sandboxRoutes(app: FastifyInstance) {
  const { repos, accounts, campaigns, orders, payments, outbox } = app.vellora;
  const { users, ledgers, coupons, config } = repos;

  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });

  // Rolls queued for the service's random draws; a reset drops those not used yet.
  const rolls: number[] = [];
  await app.register(sandboxCampaignRoutes, { rolls });

  post(app, '/reset', Type.Object({}), () => {
    app.vellora.reset();
    rolls.length = 0;
    return ok(null, '已重置');
  });

  app.get('/sms/:phone', { schema: { params: Type.Object({ phone: Phone }) } }, async (request) => {
    const { phone } = request.params as { phone: string };
    const last = outbox.sms.get(phone);
    if (!last || !repos.sms.isLive(last.id)) throw notFound('该手机号没有有效的验证码');
    return ok({ phone, code: last.code });
  });

  post(app, '/users', SandboxUser, (_request, body) => {
    const result = repos.transaction(() => {
      // Newcomer coupons come with a sign-up through the login; a test user starts without them unless asked.
      const user =
        users.findByPhone(body.phone) ??
        accounts.createUser(body.phone, null, null, { rookieCoupons: body.rookieCoupons === true });
      users.update(user.id, {
        reward_balance_fen: body.rewardBalance === undefined ? undefined : fenOf('rewardBalance', body.rewardBalance),
        discount: body.discount === undefined ? undefined : toText(body.discount),
        svip_discount: body.svipDiscount === undefined ? undefined : toText(body.svipDiscount),
        grade_name: body.gradeName,
        experience: body.experience,
        grade_max_experience: body.gradeMaxExperience,
        withdraw_enabled: body.withdrawEnabled === undefined ? undefined : body.withdrawEnabled ? 1 : 0,
        first_recharge: body.firstRecharge === undefined ? undefined : body.firstRecharge ? 1 : 0,
      });
      if (body.balance !== undefined) ledgers.setBalance(user.id, fenOf('balance', body.balance));
      if (body.integral !== undefined) ledgers.setIntegral(user.id, body.integral);
      return { userId: user.id, token: users.openSession(user.id) };
    });
    return ok(result);
  });

  post(app, '/coupons', SandboxCoupon, (_request, body) => {
    const user = users.findByPhone(body.phone);
    if (!user) throw notFound('用户不存在');
    const amountFen = fenOf('amount', body.amount);
    if (amountFen <= 0) throw refuse('参数 amount 格式不正确', Code.badRequest);
    const useLimitsFen = fenOf('useLimits', body.useLimits);
    for (const [name, value] of [
      ['validStart', body.validStart],
      ['validEnd', body.validEnd],
    ] as const) {
      if (value !== undefined && parseDateTime(value) === null)
        throw refuse(`参数 ${name} 格式不正确`, Code.badRequest);
    }
    const id = repos.transaction(() =>
      coupons.grant(user.id, {
        amountFen,
        useLimitsFen,
        type: body.type,
        typeName: body.typeName ?? '优惠券',
        channel: body.channel ?? null,
        status: body.status,
        timeFrom: body.validStart,
        timeTo: body.validEnd,
        source: 'sandbox',
      }),
    );
    return ok({ id });
  });

  app.patch('/config', { schema: { body: ConfigPatch } }, async (request) => {
    const { version, ...rest } = request.body as Partial<BusinessConfig> & {
      version?: BusinessConfig['versions'][0] | null;
    };
    const changes: Partial<BusinessConfig> = { ...rest };
    if (version !== undefined) changes.versions = version === null ? [] : [version];
    return ok(config.patch(changes), '配置已更新');
  });

  app.post(
    '/orders/:id/status',
    {
      schema: {
        params: Type.Object({ id: Id }),
        body: Type.Object({
          status: Type.Union(
            ['00', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '99'].map((s) => Type.Literal(s)),
          ),
        }),
      },
    },
    async (request) => {
      const { id } = request.params as { id: number };
      const { status } = request.body as { status: string };
      const message = orders.moveTo(id, status);
      return ok({ id, status }, message);
    },
  );

  post(
    app,
    '/pay',
    Type.Object({
      payToken: Type.String({ minLength: 1, maxLength: 2000 }),
      outcome: Type.Union([Type.Literal('success'), Type.Literal('fail'), Type.Literal('cancel')]),
    }),
    (_request, body) => {
      const result = payments.notify(body.payToken, body.outcome);
      return ok(result.data, result.message);
    },
  );

  app.get(
    '/places',
    { schema: { querystring: Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 50 })) }) } },
    async (request) => {
      const { keyword } = request.query as { keyword?: string };
      return ok(repos.content.places((keyword ?? '').trim()));
    },
  );

  app.get('/feedback/:phone', { schema: { params: Type.Object({ phone: Phone }) } }, async (request) => {
    const { phone } = request.params as { phone: string };
    const user = users.findByPhone(phone);
    if (!user) throw notFound('用户不存在');
    return ok(repos.content.feedbackOf(user.id));
  });

  post(
    app,
    '/questions',
    Type.Object({ ask: Type.String({ minLength: 1, maxLength: 200 }), answer: Type.String({ maxLength: 2000 }) }),
    (_request, body) => {
      repos.transaction(() => repos.content.addQuestion(body.ask, body.answer));
      return ok(null);
    },
  );

  /** A one-time code for the WeChat phone login or the carrier one-click login, as those sheets would hand out. */
  post(app, '/login-grants', Type.Object({ phone: Phone }), (_request, body) => {
    if (!isPhone(body.phone)) throw refuse('请输入正确的手机号', Code.badRequest);
    const code = randomBytes(18).toString('base64url');
    outbox.grants.set(code, { phone: body.phone, expires: repos.ctx.now() + GRANT_MS });
    return ok({ code });
  });

  /** The carrier login's cloud function: the sandbox grant stands for the carrier's access token. */
  post(
    app,
    '/functions/getPhoneNumber',
    Type.Object({
      access_token: Type.String({ maxLength: 128 }),
      openid: Type.Optional(Type.String({ maxLength: 128 })),
      env: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 8 })])),
      other: Type.Optional(Type.Object({})),
    }),
    (_request, body) => {
      const grant = outbox.grants.get(body.access_token);
      outbox.grants.delete(body.access_token);
      if (!grant || grant.expires < repos.ctx.now()) throw refuse('一键登录失败，请使用验证码登录');
      const other = (body.other ?? {}) as { inviterId?: unknown; mode?: unknown };
      const inviterText =
        typeof other.inviterId === 'number' || typeof other.inviterId === 'string' ? String(other.inviterId) : '';
      const inviter = /^[1-9]\d{0,15}$/.test(inviterText) ? Number(inviterText) : null;
      const mode = typeof other.mode === 'string' && other.mode ? other.mode : null;
      const result = accounts.signIn(grant.phone, inviter, mode);
      return ok({ token: result.token, userId: result.user.id }, loginMessage(campaigns, result, inviter, mode));
    },
  );

  /** Creates a membership purchase to pay at the cashier (no screen of the app sells one yet). */
  post(app, '/svip', Type.Object({ phone: Phone, amount: Money, discount: Tenths }), (_request, body) => {
    const user = users.findByPhone(body.phone);
    if (!user) throw notFound('用户不存在');
    const fen = fenOf('amount', body.amount);
    if (fen <= 0) throw refuse('参数 amount 格式不正确', Code.badRequest);
    return ok({ id: repos.payments.createSvip(user.id, fen, toText(body.discount)) });
  });
}
