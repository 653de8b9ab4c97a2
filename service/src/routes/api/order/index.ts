/*
 * Serves what a customer needs around an order: stores, pickup slots, freight, and placing,
 * listing, changing, paying and cancelling orders. The handlers check the shape of the body, take
 * the user from the request and leave the order rules to the services. Calls about a particular
 * order pass the user's id along with the order's id. Settings such as freight and cancel reasons
 * are read from the configuration on each request, so a change there needs no restart of these
 * routes.
 */
import { Type } from '@sinclair/typebox';
import { notFound, ok, rawOk, refuse } from '../../../common/envelope';
import { readCoordinate, type Point } from '../../../geo/geo';
import { userOf } from '../../../plugins/auth';
import { toOrderRecord } from '../../../repositories/order-record';
import { Amount, type App, Coordinate, Empty, Id, IdBody, Nullable, PageFields, post } from '../../schemas';

const Position = Type.Object({
  longitude: Type.Optional(Nullable(Coordinate)),
  latitude: Type.Optional(Nullable(Coordinate)),
});

/**
 * Shared by creating an order and changing its pickup, so both accept the same fields and lengths.
 * Each may be absent or null here; which ones are needed is not decided by the schema.
 */
const PickAddress = {
  agreePickProvince: Type.Optional(Nullable(Type.String({ maxLength: 12 }))),
  agreePickCity: Type.Optional(Nullable(Type.String({ maxLength: 12 }))),
  agreePickDistrict: Type.Optional(Nullable(Type.String({ maxLength: 12 }))),
  agreePickProvinceName: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
  agreePickCityName: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
  agreePickDistrictName: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
  agreePickAddress: Type.Optional(Nullable(Type.String({ maxLength: 300 }))),
  agreePickDoorplate: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
  agreePickLongitude: Type.Optional(Nullable(Coordinate)),
  agreePickLatitude: Type.Optional(Nullable(Coordinate)),
  agreePickContacts: Type.Optional(Nullable(Type.String({ maxLength: 50 }))),
  agreePickPhone: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
  agreePickTimeStart: Type.Optional(Nullable(Type.String({ maxLength: 19 }))),
  agreePickTimeEnd: Type.Optional(Nullable(Type.String({ maxLength: 19 }))),
};

/**
 * The schema bounds single values only, such as an amount from 1 to 100 and points of 0 or more.
 * How they fit together is left to orders.create, which gets the body as it came.
 */
const CreateOrder = Type.Object({
  pickType: Type.Integer(),
  type: Type.Optional(Type.Integer()),
  amount: Type.Integer({ minimum: 1, maximum: 100 }),
  ...PickAddress,
  remark: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  storeId: Type.Optional(Id),
  reservePhone: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
  couponId: Type.Optional(Id),
  integralUsed: Type.Integer({ minimum: 0 }),
  balanceAmount: Amount,
  parentId: Type.Optional(Nullable(Id)),
});

function positionOf(body: { longitude?: unknown; latitude?: unknown }): Point | null {
  // The second argument is the limit of the axis: 180 degrees for longitude, 90 for latitude.
  const longitude = readCoordinate(body.longitude, 180);
  const latitude = readCoordinate(body.latitude, 90);
  // A position needs both halves. With a longitude of 121.5 and no readable latitude the result is
  // null, and the stores then come in id order without distances.
  return longitude !== null && latitude !== null ? { longitude, latitude } : null;
}

/** "/api/order/...": stores, slots, freight and the caller's orders. */
export default async function orderRoutes(app: App) {
  const { orders, repos } = app.vellora;

  // The setting is converted so that the client receives a number.
  post(app, '/getFreightAmount', Empty, () => ok(Number(repos.config.business().freightAmount)));
  post(app, '/getPickupDateTimeRangeList', Empty, () => ok(orders.slotDays()));

  post(app, '/getNearbyStoreList.json', Position, (_request, body) => ok(repos.stores.nearby(positionOf(body))));
  // Takes the head of the nearby list: the nearest store, or the one with the lowest id when there
  // is no position. With no stores at all the answer is null, not an error.
  post(app, '/getSuggestStore.json', Position, (_request, body) =>
    ok(repos.stores.nearby(positionOf(body))[0] ?? null),
  );
  post(app, '/getStoreById.json', IdBody, (_request, body) => {
    const store = repos.stores.find(body.id);
    if (!store) throw notFound('门店不存在');
    return ok(store);
  });

  post(app, '/createOrder', CreateOrder, (request, body) => ok(orders.create(userOf(request), body), '下单成功'));

  post(
    app,
    '/getOrderInfoList',
    Type.Object({
      ...PageFields,
      params: Type.Optional(Type.Object({ status: Type.Optional(Type.String({ pattern: '^\\d{2}$' })) })),
    }),
    async (request, body) => {
      // Without a status the filter is null. The pattern asks for exactly two digits, so "05"
      // passes and "5" is rejected before the handler runs.
      const data = repos.orders.pageJson(userOf(request), body.params?.status ?? null, body);
      return rawOk(data);
    },
  );

  post(app, '/getOrderDetails', IdBody, (request, body) => ok(toOrderRecord(orders.find(userOf(request), body.id))));

  post(app, '/item/getInfo', IdBody, (request, body) => {
    // customerItems receives no user id, so this look-up with the caller's id is what ties the
    // items to the caller. Keep it first.
    const order = orders.find(userOf(request), body.id);
    return ok(app.vellora.views.customerItems(order.id));
  });

  post(app, '/orderRedPoint', Empty, (request) => ok(repos.orders.redPoints(userOf(request))));
  post(app, '/cancelReasonList.json', Empty, () => ok(repos.config.business().cancelReasons));

  post(
    app,
    '/cancelOrderV240',
    Type.Object({ id: Id, cancelReason: Type.String({ minLength: 1, maxLength: 50 }) }),
    (request, body) => {
      // The schema's minimum length still lets a reason of spaces through. The trimmed text serves
      // only for this test; the reason is passed on as typed.
      if (!body.cancelReason.trim()) throw refuse('请选择取消原因');
      return ok(null, orders.cancel(userOf(request), body.id, body.cancelReason));
    },
  );
  // Cancels without asking for a reason, through the same operation as above; null stands for none
  // given. What cancel returns becomes the reply's message.
  post(app, '/cancelOrder', IdBody, (request, body) => ok(null, orders.cancel(userOf(request), body.id, null)));

  post(app, '/updatePickAddr', Type.Object({ id: Id, ...PickAddress }), (request, body) => {
    // The whole body is handed over, its id included, so updatePickup also sees which fields were
    // left out and which were sent as null.
    orders.updatePickup(userOf(request), body.id, body);
    return ok(null, '修改成功');
  });

  // The first argument to initiate tells payments what kind of thing the id refers to, since
  // orders, recharges and memberships share that method.
  post(app, '/initiatePay', Type.Object({ id: Id, paymentType: Type.Integer() }), (request, body) =>
    ok(app.vellora.payments.initiate('order', userOf(request), body.id, body.paymentType), '正在发起支付'),
  );

  post(app, '/solitaire', IdBody, (request, body) => {
    app.vellora.campaigns.startGroupWash(userOf(request), body.id);
    return ok(null, '快去邀请好友接龙吧');
  });
}
