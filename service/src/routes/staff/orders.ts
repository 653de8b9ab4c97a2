/*
 * Registers thin handlers over the staff order service: a schema checks each body, staffOf tells
 * who is asking, and ok wraps what the service returns.
 */
import { Type } from '@sinclair/typebox';
import { ok } from '../../common/envelope';
import { staffOf } from '../../plugins/auth';
import { QUEUES } from '../../staff/goods-road';
import { IdBody, Nullable, PageFields, post, Text, type App } from '../schemas';

const Queue = Type.Union(QUEUES.map((q) => Type.Literal(q)));

/** The store's orders: the queues with their counts, one order with its pairs, and taking a paid order on. */
export default async function staffOrderRoutes(app: App) {
  const { orders } = app.vellora.staff;

  // A null queue or keyword reaches the list as undefined, just like an absent one, but an empty
  // keyword passes unchanged, since ?? replaces only null and undefined.
  post(
    app,
    '/orders',
    Type.Object({ queue: Type.Optional(Nullable(Queue)), keyword: Type.Optional(Nullable(Text(30))), ...PageFields }),
    (request, body) =>
      ok(
        orders.list(staffOf(request), {
          queue: body.queue ?? undefined,
          keyword: body.keyword ?? undefined,
          currentPage: body.currentPage,
          pageSize: body.pageSize,
        }),
      ),
  );
  post(app, '/order', IdBody, (request, body) => ok(orders.order(staffOf(request), body.id)));
  post(app, '/order/accept', IdBody, (request, body) => ok(orders.accept(staffOf(request), body.id), '已接单'));
}
