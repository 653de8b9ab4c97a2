import { Type } from '@sinclair/typebox';
import { ok } from '../../../common/envelope';
import { userOf } from '../../../plugins/auth';
import type { Direction } from '../../../repositories/ledgers';
import { type App, PageFields, post } from '../../schemas';

const RecordQuery = Type.Object({
  ...PageFields,
  queryData: Type.Optional(
    Type.Object({
      type: Type.Optional(Type.Union([Type.Literal(10), Type.Literal(20), Type.Literal('10'), Type.Literal('20')])),
    }),
  ),
});

/**
 * The coupon choice of the confirm order screen asks for every coupon in one page (a page size of 100000); the
 * coupon repository bounds what one page sends.
 */
const CouponQuery = Type.Object({
  ...PageFields,
  pageSize: Type.Integer({ minimum: 1, maximum: 100_000, default: 10 }),
});

const directionOf = (type: 10 | 20 | '10' | '20' | undefined): Direction | null =>
  type === undefined ? null : `${type}`;

/** The bill, the points history and the coupon list. */
export default async function walletRoutes(app: App) {
  const { ledgers, coupons } = app.vellora.repos;

  post(app, '/getBalanceRecordListByPage.json', RecordQuery, (request, body) =>
    ok(ledgers.balanceRecords(userOf(request), directionOf(body.queryData?.type), body)),
  );
  post(app, '/getIntegralRecordListByPage.json', RecordQuery, (request, body) =>
    ok(ledgers.integralRecords(userOf(request), directionOf(body.queryData?.type), body)),
  );
  post(app, '/getCouponListByPage', CouponQuery, (request, body) => ok(coupons.page(userOf(request), body)));
}
