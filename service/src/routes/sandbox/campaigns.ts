import { Type } from '@sinclair/typebox';
import { randomBytes, randomInt } from 'node:crypto';
import { DAY_MS, formatDateTime, parseDateTime } from '../../common/china-time';
import { Code, ok, refuse } from '../../common/envelope';
import { Money, readFen } from '../../common/money';
import { type App, post } from '../schemas';

// Milliseconds since the epoch, or a China-time text as the service writes times.
const Moment = Type.Union([Type.Integer({ minimum: 0, maximum: 8_640_000_000_000 }), Type.String({ maxLength: 19 })]);

function momentOf(name: string, value: number | string): number {
  const ms = typeof value === 'number' ? value : parseDateTime(value.trim());
  if (ms === null) throw refuse(`参数 ${name} 格式不正确`, Code.badRequest);
  return ms;
}

/**
 * The sandbox's campaign controls: the service clock, the random draws, the seeded codes and channels, and new
 * codes.
 */
export default async function sandboxCampaignRoutes(app: App, { rolls }: { rolls: number[] }) {
  const { campaigns, repos } = app.vellora;

  // The draws (the lottery's prize, the sign-in's critical hit, an assist's amount) take the queued rolls first,
  // one a draw, in order and held inside the draw's range; without any they are crypto-random.
  campaigns.useRandom((min, maxExclusive) => {
    const roll = rolls.shift();
    return roll === undefined ? randomInt(min, maxExclusive) : Math.min(Math.max(roll, min), maxExclusive - 1);
  });
  post(
    app,
    '/random',
    Type.Object({ rolls: Type.Array(Type.Integer({ minimum: 0, maximum: 1_000_000 }), { maxItems: 20 }) }),
    (_request, body) => {
      rolls.splice(0, rolls.length, ...body.rolls);
      return ok({ rolls: [...rolls] }, '已设置');
    },
  );
  app.get('/random', async () => ok({ rolls: [...rolls] }));

  post(app, '/clock', Type.Object({ now: Moment }), (_request, body) => {
    campaigns.clock.set(momentOf('now', body.now));
    return ok({ now: formatDateTime(repos.ctx.now()) }, '时钟已设置');
  });
  app.delete('/clock', async () => {
    campaigns.clock.clear();
    return ok({ now: formatDateTime(repos.ctx.now()) }, '时钟已恢复');
  });

  app.get('/catalogue', async () => ok(campaigns.catalogue()));

  post(
    app,
    '/redemption-codes',
    Type.Object({
      code: Type.Optional(Type.String({ maxLength: 16 })),
      amount: Money,
      useLimits: Type.Optional(Money),
      typeName: Type.Optional(Type.String({ minLength: 1, maxLength: 30 })),
      validEnd: Type.Optional(Moment),
    }),
    (_request, body) => {
      const amountFen = readFen('amount', body.amount);
      if (amountFen <= 0) throw refuse('参数 amount 格式不正确', Code.badRequest);
      const validTo =
        body.validEnd === undefined ? repos.ctx.now() + 365 * DAY_MS : momentOf('validEnd', body.validEnd);
      const code = campaigns.addCode({
        code: body.code ?? randomBytes(6).toString('hex').toUpperCase(),
        amountFen,
        useLimitsFen: body.useLimits === undefined ? 0 : readFen('useLimits', body.useLimits),
        typeName: body.typeName ?? '兑换优惠券',
        validTo: formatDateTime(validTo),
      });
      return ok(
        campaigns.catalogue().redemptionCodes.find((c) => c.code === code),
        '兑换码已添加',
      );
    },
  );
}
