import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../../common/envelope';
import { userOf } from '../../../plugins/auth';
import type { Direction } from '../../../repositories/ledgers';
import { PageFields, PagedBody, post } from '../../schemas';

const RecordQuery = Type.Object({
  ...PageFields,
  queryData: Type.Optional(
    Type.Object({
      type: Type.Optional(Type.Union([Type.Literal(10), Type.Literal(20), Type.Literal('10'), Type.Literal('20')])),
    }),
  ),
});

const directionOf = (type: unknown): Direction | null => (type === undefined ? null : (String(type) as Direction));

/** The bill, the points history and the coupon list. */
export default async function walletRoutes(app: FastifyInstance) {
  const { ledgers, coupons } = app.vellora.repos;

  post(app, '/getBalanceRecordListByPage.json', RecordQuery, (request, body) =>
    ok(ledgers.balanceRecords(userOf(request), directionOf(body.queryData?.type), body)),
  );
  post(app, '/getIntegralRecordListByPage.json', RecordQuery, (request, body) =>
    ok(ledgers.integralRecords(userOf(request), directionOf(body.queryData?.type), body)),
  );
  post(app, '/getCouponListByPage', PagedBody, (request, body) => ok(coupons.page(userOf(request), body)));
}
