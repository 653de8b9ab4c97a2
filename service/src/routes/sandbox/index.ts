/*
 * Sets up and inspects the state of the running service through the same repositories and services
 * that the app's own routes use, so what is written here is what the app then reads. Some controls
 * only work in sequence: a code from /login-grants is kept in outbox.grants until
 * /functions/getPhoneNumber spends it, and a payment token made by the payment routes is settled
 * through /pay with the chosen outcome. Queued rolls live in one array shared with the campaign
 * controls, and expiry times follow the service clock, which those controls can move.
 */
import { Type } from '@sinclair/typebox';
import { randomBytes } from 'node:crypto';
import Big from 'big.js';
import { isPhone, PHONE_PATTERN } from '../../accounts/accounts';
import { Code, notFound, ok, refuse } from '../../common/envelope';
import { parseDateTime } from '../../common/china-time';
import { readId, readInviteMode } from '../../common/ids';
import { DecimalText, Money, readFen } from '../../common/money';
import type { BusinessConfig } from '../../content/defaults';
import { loginMessage } from '../account';
import { type App, Id, Lines, Nullable, post } from '../schemas';
import sandboxCampaignRoutes from './campaigns';
import { moveOrder, SANDBOX_STATUSES } from './order-mover';

const Phone = Type.String({ pattern: PHONE_PATTERN });
const Count = Type.Integer({ minimum: 0, maximum: 1_000_000_000 });
/**
 * As text, one digit with at most one decimal, or exactly 10: "8.5" and "10" pass, "10.0" and
 * "8.55" do not. As a number, the schema checks only the range 0 to 10.
 */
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
  content: Lines(2000),
});

/**
 * A patch: each member may be left out, and additionalProperties false keeps names not listed here
 * from reaching config.patch.
 */
const ConfigPatch = Type.Object(
  {
    priceOfGeneralCare: Type.Optional(DecimalText),
    priceOfAdvancedCare: Type.Optional(DecimalText),
    priceOfGeneralCarePackage: Type.Optional(DecimalText),
    priceOfGeneralCarePackageOriginal: Type.Optional(DecimalText),
    freightAmount: Type.Optional(DecimalText),
    orderNoticeContent: Type.Optional(Nullable(Lines(200))),
    homeNoticeContent: Type.Optional(Nullable(Lines(200))),
    firstRechargeGiftAmount: Type.Optional(DecimalText),
    firstRechargeCouponAmount: Type.Optional(DecimalText),
    rechargeOptions: Type.Optional(
      Type.Array(Type.Object({ id: Type.Integer(), value: Type.Integer({ minimum: 1 }), name: DecimalText }), {
        maxItems: 12,
      }),
    ),
    rechargeTiers: Type.Optional(
      Type.Array(Type.Object({ value: Type.Integer({ minimum: 0 }), name: DecimalText }), { maxItems: 12 }),
    ),
    version: Type.Optional(Nullable(Version)),
    versions: Type.Optional(Type.Array(Version, { maxItems: 4 })),
    prizeList: Type.Optional(
      Type.Array(Type.Object({ name: Type.String({ maxLength: 20 }), value: Type.Integer() }), { maxItems: 8 }),
    ),
    integralUsedForDraw: Type.Optional(Count),
    rookieCouponAmount: Type.Optional(DecimalText),
    inviterCouponAmount: Type.Optional(DecimalText),
    inviteRewardAmount: Type.Optional(DecimalText),
  },
  { additionalProperties: false },
);

/**
 * Gives text and number input one stored form: "9.0" and 9 both become "9", and 8.5 becomes "8.5".
 */
const toText = (v: string | number) => new Big(String(v)).toString();

/**
 * Lifetime of a login grant: 300,000 ms, or five minutes.
 */
const GRANT_MS = 5 * 60_000;

/** Controls for tests, demos and support; registered only while the sandbox is on. */
export default async function sandboxRoutes(app: App) {
  const { repos, accounts, campaigns, orders, payments, outbox } = app.vellora;
  const { users, ledgers, coupons, config } = repos;

  // Runs before the schema check, so a call without a body, such as a bare /reset, passes as an
  // empty object. It must be added before the campaign controls are registered, because a Fastify
  // child context takes over the hooks its parent has at that moment.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });

  // Rolls queued for the service's random draws; a reset drops those not used yet.
  const rolls: number[] = [];
  await app.register(sandboxCampaignRoutes, { rolls });

  post(app, '/reset', Type.Object({}), () => {
    app.vellora.reset();
    // Emptied in place because the campaign controls hold this same array; assigning a new one
    // would leave them drawing from the old queue.
    rolls.length = 0;
    return ok(null, '已重置');
  });

  app.get('/sms/:phone', { schema: { params: Type.Object({ phone: Phone }) } }, async (request) => {
    const { phone } = request.params;
    const last = outbox.sms.get(phone);
    // The outbox may still hold a code that can no longer be used, so the repository decides
    // whether it is live; a dead code is answered just like one that was never sent.
    if (!last || !repos.sms.isLive(last.id)) throw notFound('该手机号没有有效的验证码');
    return ok({ phone, code: last.code });
  });

  post(app, '/users', SandboxUser, (_request, body) => {
    // Finds or creates the user and applies all values in one transaction, so an amount refused
    // halfway leaves no new or half-changed account behind.
    const result = repos.transaction(() => {
      // Newcomer coupons come with a sign-up through the login; a test user starts without them unless asked.
      const user =
        users.findByPhone(body.phone) ??
        accounts.createUser(body.phone, null, null, { rookieCoupons: body.rookieCoupons === true });
      // Fields left out are passed as undefined, which keeps them apart from a given 0 or false:
      // withdrawEnabled false becomes 0, a missing one stays undefined.
      users.update(user.id, {
        reward_balance_fen: body.rewardBalance === undefined ? undefined : readFen('rewardBalance', body.rewardBalance),
        discount: body.discount === undefined ? undefined : toText(body.discount),
        svip_discount: body.svipDiscount === undefined ? undefined : toText(body.svipDiscount),
        grade_name: body.gradeName,
        experience: body.experience,
        grade_max_experience: body.gradeMaxExperience,
        withdraw_enabled: body.withdrawEnabled === undefined ? undefined : body.withdrawEnabled ? 1 : 0,
        first_recharge: body.firstRecharge === undefined ? undefined : body.firstRecharge ? 1 : 0,
      });
      // Balance and points are set through the ledgers and not in the update above, and 0 is a
      // valid value, hence the test for undefined.
      if (body.balance !== undefined) ledgers.setBalance(user.id, readFen('balance', body.balance));
      if (body.integral !== undefined) ledgers.setIntegral(user.id, body.integral);
      // An existing number gets a token too, so a test can act as that user without going through
      // an SMS login.
      return { userId: user.id, token: users.openSession(user.id) };
    });
    return ok(result);
  });

  post(app, '/coupons', SandboxCoupon, (_request, body) => {
    const user = users.findByPhone(body.phone);
    if (!user) throw notFound('用户不存在');
    const amountFen = readFen('amount', body.amount);
    // An amount of zero is refused here, while a useLimits of zero is accepted.
    if (amountFen <= 0) throw refuse('参数 amount 格式不正确', Code.badRequest);
    const useLimitsFen = readFen('useLimits', body.useLimits);
    for (const [name, value] of [
      ['validStart', body.validStart],
      ['validEnd', body.validEnd],
    ] as const) {
      // Only dates that were given are checked, and before anything is written. The original text
      // is what goes to the coupon, not the parsed time.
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
    const { version, ...rest } = request.body;
    const changes: Partial<BusinessConfig> = { ...rest };
    // The single version is a short form that replaces the whole list, even if the same request
    // carries versions: null leaves an empty list, one object a list of one. When version is
    // absent, versions from the request stands as sent.
    if (version !== undefined) changes.versions = version === null ? [] : [version];
    return ok(config.patch(changes), '配置已更新');
  });

  // The accepted statuses are built from the list exported beside moveOrder, so a status added
  // there is accepted here without a second edit.
  app.post(
    '/orders/:id/status',
    {
      schema: {
        params: Type.Object({ id: Id }),
        body: Type.Object({
          status: Type.Union(SANDBOX_STATUSES.map((s) => Type.Literal(s))),
        }),
      },
    },
    async (request) => {
      const { id } = request.params;
      const { status } = request.body;
      const message = moveOrder(repos, orders, id, status);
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
      // The token alone tells notify which payment is meant; the request names no user or order.
      const result = payments.notify(body.payToken, body.outcome);
      return ok(result.data, result.message);
    },
  );

  app.get(
    '/places',
    { schema: { querystring: Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 50 })) }) } },
    async (request) => {
      // A missing keyword and one of blanks only lead to the same search.
      const { keyword } = request.query;
      return ok(repos.content.places((keyword ?? '').trim()));
    },
  );

  app.get('/feedback/:phone', { schema: { params: Type.Object({ phone: Phone }) } }, async (request) => {
    const { phone } = request.params;
    const user = users.findByPhone(phone);
    if (!user) throw notFound('用户不存在');
    return ok(repos.content.feedbackOf(user.id));
  });

  post(
    app,
    '/questions',
    Type.Object({ ask: Type.String({ minLength: 1, maxLength: 200 }), answer: Lines(2000) }),
    (_request, body) => {
      repos.transaction(() => repos.content.addQuestion(body.ask, body.answer));
      return ok(null);
    },
  );

  /** A one-time code for the WeChat phone login or the carrier one-click login, as those sheets would hand out. */
  post(app, '/login-grants', Type.Object({ phone: Phone }), (_request, body) => {
    if (!isPhone(body.phone)) throw refuse('请输入正确的手机号', Code.badRequest);
    // 18 random bytes give 24 URL-safe characters without padding, well inside the 128 that
    // access_token allows below.
    const code = randomBytes(18).toString('base64url');
    // Counted on the service clock, so moving the sandbox clock forward by more than five minutes
    // expires the grant.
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
      // Removed before it is judged, so a code serves one attempt at most: a second call finds
      // nothing and is refused, and an expired code does not linger. A grant is still good at the
      // exact millisecond it expires.
      outbox.grants.delete(body.access_token);
      if (!grant || grant.expires < repos.ctx.now()) throw refuse('一键登录失败，请使用验证码登录');
      // The schema checks only that other is an object, so its members are of unknown type and go
      // through readId and readInviteMode before signIn sees them.
      const other: Record<string, unknown> = body.other ?? {};
      const inviter = readId(other.inviterId);
      const mode = readInviteMode(other.mode);
      const result = accounts.signIn(grant.phone, inviter, mode);
      // The same values that went into signIn also choose the message, which comes from the helper
      // exported by the account routes.
      return ok({ token: result.token, userId: result.user.id }, loginMessage(campaigns, result, inviter, mode));
    },
  );

  /** A staff account, as the staff command makes one. */
  post(
    app,
    '/staff',
    Type.Object({
      phone: Phone,
      name: Type.String({ minLength: 1, maxLength: 20 }),
      storeId: Id,
      role: Type.Union([Type.Literal('店员'), Type.Literal('店长')]),
    }),
    (_request, body) => ok({ id: app.vellora.staff.accounts.add(body) }, '员工已添加'),
  );

  /** Creates a membership purchase to pay at the cashier (no screen of the app sells one yet). */
  post(app, '/svip', Type.Object({ phone: Phone, amount: Money, discount: Tenths }), (_request, body) => {
    const user = users.findByPhone(body.phone);
    if (!user) throw notFound('用户不存在');
    const fen = readFen('amount', body.amount);
    if (fen <= 0) throw refuse('参数 amount 格式不正确', Code.badRequest);
    // This only records the purchase. The user then sends the id to /pay/alipay/svip for a payment
    // token, and /pay above settles that token.
    return ok({ id: repos.payments.createSvip(user.id, fen, toText(body.discount)) });
  });
}
