/*
 * Walks orders and their pairs through the staff API and checks which moves are allowed and how
 * the order's status follows from its pairs. A typical test signs in staff of a store, pays for an
 * order to get its tags, and moves the pairs; the customer's side is then read with the customer's
 * own token. Pairs and orders have separate sets of two-digit statuses, so 10 on a pair and 10 on
 * an order are different things. Time is moved with s.advance, which the undo limits depend on.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../src/common/china-time';
import { build, type TestService } from './helpers';
import { courierBody, dropOffBody, paidOrder, plainJpeg, signedInStaff, staffCall, upload } from './staff-helpers';

interface Pair {
  tag: string;
  status: string;
  order: { status: string };
  /**
   * Oldest first. The 00 entry comes from the payment and has no staffName.
   */
  statusTimes: { status: string; at: string; staffName?: string; note?: string }[];
  /**
   * Null once the pair has reached 70 or its order is cancelled.
   */
  next: { status: string; text: string } | null;
  /**
   * Depends on who asks: the one who made the last move gets the deadline, a colleague gets null.
   */
  undoUntil: string | null;
}
interface StaffOrder {
  id: number;
  status: string;
  /**
   * False once the order has been accepted.
   */
  canAccept: boolean;
  pairs: { tag: string; status: string }[];
}
interface Listed {
  records: StaffOrder[];
  total: number;
  /**
   * Keyed by queue, such as pickup and instore. The number for a queue equals the total that
   * listing this queue gives.
   */
  counts: Record<string, number>;
}

/**
 * Hands back the reply unchecked, so a test can expect a refusal. An absent note is left out of
 * the body altogether.
 */
const move = (s: TestService, token: string, tag: string, status: string, note?: string) =>
  staffCall<Pair>(s, '/pair/status', { tag, status, ...(note ? { note } : {}) }, token);

/**
 * For moves that must succeed. The message names the tag and the target status, which tells the
 * many steps of one test apart when one fails.
 */
async function moved(s: TestService, token: string, tag: string, status: string, note?: string) {
  const reply = await move(s, token, tag, status, note);
  expect(reply.code, `${tag} → ${status}: ${reply.message}`).toBe(200);
  return reply.data;
}

/**
 * Needs the customer's token, not a staff one. Times such as realPickTime are null until they
 * happen.
 */
const detail = (s: TestService, token: string, id: number) =>
  s.api<Record<string, string | null>>('/api/order/getOrderDetails', { id }, token);

describe('orders at the stores', () => {
  it('go to the store nearest a courier pickup, and a drop-off to its own store', async () => {
    const s = await build();
    const near = await paidOrder(s, courierBody(1));
    // The same courier order with another district, address and coordinates. Only the place
    // differs, so it alone sends this order to store 3 instead of store 1.
    const south = await paidOrder(s, {
      ...courierBody(1),
      agreePickDistrict: '510191',
      agreePickAddress: '天府软件园',
      agreePickLongitude: '104.069002',
      agreePickLatitude: '30.545013',
    });
    const dropOff = await paidOrder(s, dropOffBody(1, 5));
    // Signs in a new staff member of the store and searches by order id, so the result shows
    // whether that store sees this order.
    const listOf = async (storeId: number, id: number) => {
      const { token } = await signedInStaff(s, storeId);
      const reply = await staffCall<Listed>(s, '/orders', { keyword: String(id), currentPage: 1, pageSize: 10 }, token);
      return reply.data.records.map((o) => o.id);
    };
    expect(await listOf(1, near.id)).toEqual([near.id]);
    expect(await listOf(3, south.id)).toEqual([south.id]);
    // Being listed at store 3 is not enough; the order must also be missing from store 1.
    expect(await listOf(1, south.id)).toEqual([]);
    expect(await listOf(5, dropOff.id)).toEqual([dropOff.id]);
  });

  it('get their pairs tagged when paid, each starting at 00 from the payment', async () => {
    const s = await build();
    const customer = await s.user();
    const created = await s.api<{ id: number }>('/api/order/createOrder', courierBody(3), customer.token);
    const id = created.data.id;
    const items = () =>
      s.api<{ no: string | null; status: string; statusTimes: unknown[] }[]>(
        '/api/order/item/getInfo',
        { id },
        customer.token,
      );
    // Before the payment the pairs exist but have no tags.
    expect((await items()).data.map((i) => i.no)).toEqual([null, null, null]);
    // Puts 90 seconds between order and payment, so a timeline that started at the creation time
    // would fail below.
    s.advance(90_000);
    await s.sandbox('POST', `/orders/${id}/status`, { status: '02' });
    expect((await items()).data).toEqual(
      [1, 2, 3].map((n) =>
        expect.objectContaining({
          no: `VL${id}-${n}`,
          status: '00',
          statusTimes: [{ status: '00', at: formatDateTime(s.clock.now) }],
          photos: [],
        }),
      ),
    );
  });

  it('are taken on by their store, once, and listed in the queues with their counts', async () => {
    const s = await build();
    const { token } = await signedInStaff(s, 1);
    const courier = await paidOrder(s, courierBody(2));
    const dropOff = await paidOrder(s, dropOffBody(1, 1));
    const list = (body: object) =>
      staffCall<Listed>(s, '/orders', { currentPage: 1, pageSize: 100, ...body }, token).then((r) => r.data);

    // Taken after both payments and before any acceptance, so the comparison further down shows
    // only what accepting changes.
    const before = await list({});
    const accepted = await staffCall<StaffOrder>(s, '/order/accept', { id: courier.id }, token);
    expect(accepted.data).toMatchObject({ status: '03', canAccept: false });
    // Accepting again is a conflict, not a silent success.
    expect((await staffCall(s, '/order/accept', { id: courier.id }, token)).code).toBe(409);
    // A drop-off goes to 10 where a courier order goes to 03, as there is no courier to send.
    expect((await staffCall<StaffOrder>(s, '/order/accept', { id: dropOff.id }, token)).data.status).toBe('10');

    const after = await list({});
    expect(after.total).toBe(before.total);
    // Accepting moved the courier order from 02 to 03. Both belong to the pickup queue, so its
    // count stays the same.
    expect(after.counts.pickup).toBe(before.counts.pickup);
    expect(after.counts.instore).toBe(before.counts.instore);
    const pickup = await list({ queue: 'pickup' });
    expect(pickup.records.map((o) => o.id)).toContain(courier.id);
    expect(pickup.records.every((o) => ['02', '03', '08'].includes(o.status))).toBe(true);
    expect(pickup.total).toBe(after.counts.pickup);

    // By the last four digits of the contact phone, or by the tag scanned into the search.
    const byTail = await list({ keyword: '5678' });
    // 5678 ends the phone number given in dropOffBody, 13912345678. Other orders may match as
    // well, hence arrayContaining.
    expect(byTail.records.map((o) => o.id)).toEqual(expect.arrayContaining([courier.id, dropOff.id]));
    // The tag of the second pair, in lower case, finds its order and nothing else.
    expect((await list({ keyword: courier.tags[1].toLowerCase() })).records.map((o) => o.id)).toEqual([courier.id]);
    // A keyword without a match gives an empty list, not an unfiltered one.
    expect((await list({ keyword: '没有' })).total).toBe(0);
  });
});

describe('pairs on the courier road', () => {
  it('move one step at a time with photos where asked, and the order follows its pairs', async () => {
    const s = await build();
    const { token } = await signedInStaff(s, 1);
    const order = await paidOrder(s, courierBody(2));
    const [a, b] = order.tags;
    const customer = order.customer.token;
    const orderStatus = async () => (await detail(s, customer, order.id)).data.status;
    const jpeg = await plainJpeg();

    await staffCall(s, '/order/accept', { id: order.id }, token);
    // A courier pair has to go through 20 before 10, so this jump from 00 is refused.
    expect(await move(s, token, a, '10')).toMatchObject({ code: 409, message: '该状态不能变更为仓库中' });
    // The first pair on its way is enough to put the order at 04, although b is still at 00.
    expect((await moved(s, token, a, '20', '鞋头有划痕')).order.status).toBe('04');
    // The pickup time is set by that same move; the clock has not been advanced since.
    expect((await detail(s, customer, order.id)).data.realPickTime).toBe(formatDateTime(s.clock.now));
    await moved(s, token, a, '10');
    // Two moves require a photo: 30 needs one from intake and 50 needs one of the finished pair.
    // Each is first tried without it.
    expect(await move(s, token, a, '30')).toMatchObject({ code: 409, message: '请先上传收件照片' });
    expect((await upload(s, token, a, 'intake', jpeg)).code).toBe(200);
    expect((await moved(s, token, a, '30')).order.status).toBe('05');
    await moved(s, token, a, '40');
    expect(await move(s, token, a, '50')).toMatchObject({ code: 409, message: '请先上传完成照片' });
    expect((await upload(s, token, a, 'finished', jpeg)).code).toBe(200);
    // Pair a is finished, but b has not even left 00, so the order stays at 05.
    expect((await moved(s, token, a, '50')).order.status).toBe('05');

    for (const step of ['20', '10']) await moved(s, token, b, step);
    await upload(s, token, b, 'intake', jpeg);
    await moved(s, token, b, '30');
    await moved(s, token, b, '40');
    await upload(s, token, b, 'finished', jpeg);
    // With the last pair at 50, the order goes on to 06.
    expect((await moved(s, token, b, '50')).order.status).toBe('06');
    expect((await detail(s, customer, order.id)).data.agreeReturnDistrict).toBe('510104');
    await moved(s, token, a, '60');
    // Again the slower pair decides: a is at 60, b still at 50, and the order remains at 06 until
    // b follows.
    expect(await orderStatus()).toBe('06');
    expect((await moved(s, token, b, '60')).order.status).toBe('07');
    // The four-digit return code is there once the order has reached 07.
    expect((await detail(s, customer, order.id)).data.agreeReturnCode).toMatch(/^\d{4}$/);
    await moved(s, token, a, '70');
    const last = await moved(s, token, b, '70');
    // The last pair handed over completes the order, and no next step is offered.
    expect(last).toMatchObject({ order: { status: '99' }, next: null });
    expect((await detail(s, customer, order.id)).data.realReturnTime).not.toBeNull();
    expect(await move(s, token, b, '70')).toMatchObject({ code: 409 });

    // Spaces around the tag and lower-case letters are accepted, as in the order search.
    const pair = await staffCall<Pair>(s, '/pair', { tag: ` ${a.toLowerCase()} ` }, token);
    // Eight entries: the start and seven moves. The attempts refused along the way left no trace.
    expect(pair.data.statusTimes.map((t) => t.status)).toEqual(['00', '20', '10', '30', '40', '50', '60', '70']);
    // Index 1 is the move to 20, the one made with a note.
    expect(pair.data.statusTimes[1]).toMatchObject({ staffName: '王芳', note: '鞋头有划痕' });
    expect(pair.data.statusTimes[0].staffName).toBeUndefined();

    const items = await s.api<{ statusTimes: { status: string }[] }[]>(
      '/api/order/item/getInfo',
      { id: order.id },
      customer,
    );
    // The customer sees the timeline of the second pair too, step by step.
    expect(items.data[1].statusTimes.map((t) => t.status)).toEqual(['00', '20', '10', '30', '40', '50', '60', '70']);
  });

  it('of a drop-off: taken in at the counter, fetched when all are ready, done when handed over', async () => {
    const s = await build();
    const { token } = await signedInStaff(s, 2);
    const order = await paidOrder(s, dropOffBody(2, 2));
    const [a, b] = order.tags;
    const jpeg = await plainJpeg();
    // No courier carries a drop-off, so 20 is not open to it and 10 follows 00 directly.
    expect(await move(s, token, a, '20')).toMatchObject({ code: 409, message: '该状态不能变更为运输中' });
    // The order was never accepted here: taking in its first pair is enough to bring it to 05.
    expect((await moved(s, token, a, '10')).order.status).toBe('05');
    // Pair a is already at 10 from the check above, so only b still has to be taken in. Each photo
    // goes up just before the move that needs it.
    for (const tag of [a, b]) {
      if (tag === b) await moved(s, token, b, '10');
      await upload(s, token, tag, 'intake', jpeg);
      await moved(s, token, tag, '30');
      await moved(s, token, tag, '40');
      await upload(s, token, tag, 'finished', jpeg);
    }
    await moved(s, token, a, '50');
    // The order is ready to fetch, at 11, only when both pairs are at 50.
    expect((await moved(s, token, b, '50')).order.status).toBe('11');
    // 60 is not part of the drop-off road; the pair goes from 50 straight to 70.
    expect(await move(s, token, a, '60')).toMatchObject({ code: 409 });
    // One pair handed over leaves the order at 11, and the second completes it.
    expect((await moved(s, token, a, '70')).order.status).toBe('11');
    expect((await moved(s, token, b, '70')).order.status).toBe('99');
  });
});

describe('a pair of another store', () => {
  it('is refused with 403 for every operation, and nothing changes', async () => {
    const s = await build();
    const own = await signedInStaff(s, 1);
    const stranger = await signedInStaff(s, 2);
    const order = await paidOrder(s, courierBody(1));
    const [tag] = order.tags;
    // Gives the pair a recent move, so there is something to undo and 10 would be a valid next
    // step for its own store.
    await moved(s, own.token, tag, '20');
    // A snapshot from the staff's and the customer's side, so an unwanted change shows up wherever
    // it lands.
    const state = async () => ({
      pair: (await staffCall(s, '/pair', { tag }, own.token)).data,
      items: (await s.api('/api/order/item/getInfo', { id: order.id }, order.customer.token)).data,
      detail: (await detail(s, order.customer.token, order.id)).data,
    });
    const before = await state();

    for (const [path, body] of [
      ['/order', { id: order.id }],
      ['/order/accept', { id: order.id }],
      ['/pair', { tag }],
      ['/pair/status', { tag, status: '10' }],
      ['/pair/undo', { tag }],
    ] as const) {
      expect(await staffCall(s, path, body, stranger.token), path).toMatchObject({
        code: 403,
        message: '该订单不属于本门店',
      });
    }
    // Uploads are tested apart from the loop because they are sent as a form and not as JSON.
    expect(await upload(s, stranger.token, tag, 'intake', await plainJpeg())).toMatchObject({ code: 403 });
    // The list does not refuse the stranger; it simply leaves the order out.
    expect(
      (
        await staffCall<Listed>(
          s,
          '/orders',
          { keyword: String(order.id), currentPage: 1, pageSize: 10 },
          stranger.token,
        )
      ).data.total,
    ).toBe(0);
    expect(await state()).toEqual(before);
  });
});

describe('moves', () => {
  it('of one pair at once make one move', async () => {
    const s = await build();
    const { token } = await signedInStaff(s, 1);
    const order = await paidOrder(s, courierBody(1));
    const [tag] = order.tags;
    // All eight are sent before any reply is awaited. One gets through, and the other seven find
    // the pair moved already and get 409.
    const replies = await Promise.all(Array.from({ length: 8 }, () => move(s, token, tag, '20')));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 409)).toHaveLength(7);
    const pair = await staffCall<Pair>(s, '/pair', { tag }, token);
    expect(pair.data.statusTimes.map((t) => t.status)).toEqual(['00', '20']);
  });

  it('are taken back within five minutes by their maker only, the order with them', async () => {
    const s = await build();
    const maker = await signedInStaff(s, 1);
    const colleague = await signedInStaff(s, 1);
    const order = await paidOrder(s, courierBody(2));
    const [a, b] = order.tags;
    await staffCall(s, '/order/accept', { id: order.id }, maker.token);
    // The order has been accepted, but the pair has only its 00 entry from the payment, and that
    // cannot be undone.
    expect(await staffCall(s, '/pair/undo', { tag: a }, maker.token)).toMatchObject({
      code: 409,
      message: '没有可撤销的操作',
    });

    const movedA = await moved(s, maker.token, a, '20');
    expect(movedA.undoUntil).toBe(formatDateTime(s.clock.now + 5 * 60_000));
    expect((await staffCall<Pair>(s, '/pair', { tag: a }, colleague.token)).data.undoUntil).toBeNull();
    // The colleague is from the same store and may see the pair, so the refusal is about who made
    // the move.
    expect(await staffCall(s, '/pair/undo', { tag: a }, colleague.token)).toMatchObject({
      code: 409,
      message: '只能撤销本人的操作',
    });
    s.advance(4 * 60_000);
    const undone = await staffCall<Pair>(s, '/pair/undo', { tag: a }, maker.token);
    // The order returns to 03, the status it had after being accepted, not to the 02 of a newly
    // paid one.
    expect(undone.data).toMatchObject({ status: '00', order: { status: '03' }, undoUntil: null });
    expect(undone.data.statusTimes.map((t) => t.status)).toEqual(['00']);
    // The pickup time set by the move is cleared with it.
    expect((await detail(s, order.customer.token, order.id)).data).toMatchObject({ status: '03', realPickTime: null });

    await moved(s, maker.token, a, '20');
    await moved(s, maker.token, b, '20');
    // One millisecond past the limit of five minutes.
    s.advance(5 * 60_000 + 1);
    expect(await staffCall(s, '/pair/undo', { tag: b }, maker.token)).toMatchObject({
      code: 409,
      message: '已超过5分钟，不能撤销',
    });
    // A move taken back after another pair moved the order on leaves the order where its pairs now say.
    await moved(s, maker.token, a, '10');
    // Undoing the 10 takes a back to 20. Since b is at 20 as well, the order is at 04 and not at
    // an earlier status.
    const back = await staffCall<Pair>(s, '/pair/undo', { tag: a }, maker.token);
    expect(back.data).toMatchObject({ status: '20', order: { status: '04' } });
  });

  it('of a cancelled order are all refused', async () => {
    const s = await build();
    const { token } = await signedInStaff(s, 1);
    const order = await paidOrder(s, courierBody(1));
    const [tag] = order.tags;
    await moved(s, token, tag, '20');
    // On an order 00 means cancelled, while on a pair it is the starting point.
    await s.sandbox('POST', `/orders/${order.id}/status`, { status: '00' });
    expect(await move(s, token, tag, '10')).toMatchObject({ code: 409, message: '订单已取消' });
    // The move is recent and the maker is asking, so only the cancellation stands in the way.
    expect(await staffCall(s, '/pair/undo', { tag }, token)).toMatchObject({ code: 409, message: '订单已取消' });
    expect(await upload(s, token, tag, 'intake', await plainJpeg())).toMatchObject({
      code: 409,
      message: '订单已取消',
    });
    // The pair can still be read and keeps its status, but it has no next step.
    expect((await staffCall<Pair>(s, '/pair', { tag }, token)).data).toMatchObject({ status: '20', next: null });
  });

  it('made by the sandbox leave a timeline too', async () => {
    const s = await build();
    const order = await paidOrder(s, courierBody(1));
    // Sets the order straight to 07, with no staff member and no photos involved.
    await s.sandbox('POST', `/orders/${order.id}/status`, { status: '07' });
    const items = await s.api<{ status: string; statusTimes: { status: string }[] }[]>(
      '/api/order/item/getInfo',
      { id: order.id },
      order.customer.token,
    );
    expect(items.data[0].status).toBe('60');
    // The pair gets an entry for each step up to 60, not only for the one it ends at.
    expect(items.data[0].statusTimes.map((t) => t.status)).toEqual(['00', '20', '10', '30', '40', '50', '60']);
  });
});
