/*
 * Runs the service in process against malformed, random, oversized, concurrent and cross-user
 * requests, and checks the replies and the database rows they leave. Raw bodies go through `send`,
 * which holds every reply to one envelope, while `expectBooksAgree` compares ledgers, live orders
 * and coupons afterwards. Tables of paths and members feed the `it.each` cases, which put one bad
 * value at a time into an otherwise sound body. Each test builds its own service, so the tests
 * share constants but no accounts or orders.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from './catalogue-paths';
import { jinjiang } from './fixtures';
import { API, build, type TestService } from './helpers';

/**
 * Leaves out `integralUsed` and `balanceAmount`, so that each test states the spend it is about,
 * or leaves one out to put a bad value there.
 */
const dropOff = { pickType: 2, type: 1, amount: 1, storeId: 1, reservePhone: '13912345678' };

/** Sends a raw body, the way a hostile client would, and checks what every reply must be. */
async function send(s: TestService, path: string, payload: string, token: string, contentType = 'application/json') {
  // The payload is a string and goes out as it stands. That lets broken JSON and literals such as
  // 1e999 reach the server's parser; JSON.stringify would have turned an infinite number into
  // null.
  const reply = await s.app.inject({
    method: 'POST',
    url: API + path,
    headers: { authorization: token, 'content-type': contentType },
    payload,
  });
  // Labels each assertion with the path and the first 80 characters of the body, since some
  // payloads run to thousands.
  const where = `${path} ${payload.slice(0, 80)}`;
  // Refusals also travel with HTTP status 200; the outcome is in the `code` member of the body.
  expect(reply.statusCode, where).toBe(200);
  const body = reply.json();
  // The sorted key list must match exactly, so an added member fails as surely as a missing one.
  expect(Object.keys(body).sort(), where).toEqual(['code', 'data', 'message']);
  expect(typeof body.code, where).toBe('number');
  // Requires at least one Chinese character, so an English message passed on from a library or the
  // runtime fails here.
  expect(body.message, where).toMatch(/[\u4e00-\u9fff]/);
  // the message of an error nobody planned for
  expect(body.message, where).not.toBe('服务繁忙，请稍后再试');
  // Tests the raw reply text and not just `message`, so SQL or a stack trace inside `data` is
  // caught too.
  expect(reply.body, where).not.toMatch(/SQLITE|SELECT |INSERT |\bat .*\.ts:\d+|TypeError|RangeError/);
  return body as { code: number; message: string; data: unknown };
}

/**
 * What a user holds and what their live orders reserved agree: every spend of balance or points on an order is
 * given back exactly when the order is cancelled, and a used coupon belongs to exactly one live order.
 */
function expectBooksAgree(s: TestService, userId: number) {
  const { db } = s.app.vellora.repos.ctx;
  const { ledgers } = s.app.vellora.repos;
  expect(ledgers.balanceFen(userId)).toBeGreaterThanOrEqual(0);
  expect(ledgers.integral(userId)).toBeGreaterThanOrEqual(0);
  // Sums an order's ledger rows with type '20' as plus and every other type as minus; rows without
  // an order, such as top-ups, stay out. An order that took 3690 and was cancelled contributes
  // 3690 - 3690 = 0. The table and column names are put into the text because SQL parameters can't
  // stand for identifiers, so pass literals only.
  const net = (table: string, column: string) =>
    db
      .prepare(
        `SELECT COALESCE(SUM(CASE type WHEN '20' THEN ${column} ELSE -${column} END), 0) FROM ${table}
         WHERE user_id = ? AND order_id IS NOT NULL`,
      )
      .pluck()
      .get(userId);
  // Cancelled orders, status '00', are left out here, just as their spend and return cancel out in
  // `net`. COALESCE makes both sides 0 for a user without rows.
  const live = db
    .prepare(
      `SELECT COALESCE(SUM(balance_fen), 0) AS balance, COALESCE(SUM(integral_used), 0) AS integral
       FROM orders WHERE user_id = ? AND status <> '00'`,
    )
    .get(userId) as { balance: number; integral: number };
  expect(net('balance_records', 'amount_fen')).toBe(live.balance);
  expect(net('integral_records', 'amount')).toBe(live.integral);
  // Both queries give `id` and `order_id` in coupon order, so comparing the lists compares the
  // pairs. A coupon held by two live orders would appear twice in `holding` and once in `used`,
  // and a used coupon without a live order would appear in `used` alone.
  const used = db.prepare(`SELECT id, order_id FROM coupons WHERE user_id = ? AND status = 1 ORDER BY id`).all(userId);
  const holding = db
    .prepare(
      `SELECT coupon_id AS id, id AS order_id FROM orders WHERE user_id = ? AND status <> '00'
              AND coupon_id IS NOT NULL ORDER BY coupon_id`,
    )
    .all(userId);
  expect(used).toEqual(holding);
}

/** A small deterministic generator, so that a failing body can be found again. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // `>>> 0` keeps the state an unsigned 32-bit integer, and Math.imul multiplies in 32 bits. An
    // ordinary product could exceed the range in which doubles are exact and lose its low bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so the index
    // in `pick` stays below the list length. A draw of 0.5 from seven items gives floor(3.5) = 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, pick };
}

const memberNames = [
  'id',
  'phone',
  'code',
  'amount',
  'type',
  'pickType',
  'storeId',
  'reservePhone',
  'couponId',
  'integralUsed',
  'balanceAmount',
  'currentPage',
  'pageSize',
  'params',
  'queryData',
  'content',
  'opType',
  'cancelReason',
  'paymentType',
  'longitude',
  'latitude',
  'areaCode',
  'receiver',
  'province',
  'city',
  'district',
  'address',
  'isDefault',
  'oldPhone',
  'newPhone',
  'inviterId',
  'mode',
  'remark',
  'agreePickDistrict',
  'agreePickLongitude',
  'agreePickTimeStart',
  'parentId',
  'userId',
  'userPhone',
  'assistId',
  'realName',
  'account',
  '__proto__',
  'constructor',
];

/**
 * Calls itself for arrays and `randomBody` for objects, passing `depth + 1` each time; above depth
 * 3 both come out empty, which ends the recursion. The draws all come from the one generator, so
 * adding a kind, a value or a member name changes the later bodies of the same seed.
 */
function randomValue(r: ReturnType<typeof seeded>, depth = 0): unknown {
  // These are functions so that only the chosen kind is built and draws from the generator. As
  // plain values, the array and object kinds would recurse on every call.
  const kinds = [
    () => r.pick([0, 1, 2, -1, 1.5, 39.9, 1e21, -1e21, Number.MAX_SAFE_INTEGER + 2, 2 ** 31, 0.1 + 0.2]),
    () =>
      r.pick(['', ' ', '1', '1.0', '1e3', '-5', '0x10', '١٢', '13800000000', '５', 'null', '<b>x</b>', "' OR 1=1 --"]),
    () => r.pick(['Infinity', '-Infinity', '1e999', 'NaN', -0]),
    () => r.pick(['鞋'.repeat(400), '😀'.repeat(300), 'a'.repeat(5000), '\u0000\u202e', '\ud800']),
    () => r.pick([null, true, false]),
    () => (depth > 3 ? [] : Array.from({ length: Math.floor(r.next() * 3) }, () => randomValue(r, depth + 1))),
    () => (depth > 3 ? {} : randomBody(r, depth + 1)),
  ];
  return r.pick(kinds)();
}

/**
 * Draws 0 to 5 names. A name drawn twice overwrites its earlier value, so the body may hold fewer
 * members than `count`, and a count of 0 gives an empty object.
 */
function randomBody(r: ReturnType<typeof seeded>, depth = 0): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const count = Math.floor(r.next() * 6);
  for (let i = 0; i < count; i++) body[r.pick(memberNames)] = randomValue(r, depth);
  return body;
}

/**
 * Kept as raw JSON text because several entries can't come out of JSON.stringify. The first five
 * are valid JSON but not objects, 1e999 is a valid literal that parses to Infinity, the nested
 * arrays go 3,000 levels deep, and the last two are not JSON at all.
 */
const odd = [
  '[]',
  '"text"',
  '123',
  'null',
  'true',
  '{"id":"1.5"}',
  '{"id":1.5}',
  '{"id":-1}',
  '{"id":1e308}',
  '{"id":[1]}',
  '{"id":{"id":1}}',
  '{"id":"١"}',
  '{"currentPage":-1,"pageSize":1e9}',
  '{"params":[],"queryData":"x"}',
  '{"amount":1e21,"balanceAmount":"1e2"}',
  '{"longitude":"NaN","latitude":"Infinity"}',
  '{"currentPage":"Infinity","pageSize":"1e999","id":"-Infinity","opType":1e999,"amount":-1e999}',
  '{"__proto__":{"code":200},"id":1}',
  '{"a":' + '['.repeat(3000) + ']'.repeat(3000) + '}',
  '{"id":1,',
  '\u0000',
];

// The logout goes last: it ends the session that the other paths are tried with.
const LOGOUT = '/api/user/logout';
const tried = [...catalogue.filter((path) => path !== LOGOUT), LOGOUT];

describe('hostile input', () => {
  it('answers odd bodies on every path in the envelope, without an unplanned error', async () => {
    const s = await build();
    const { token, userId } = await s.user({ balance: 50, integral: 500 });
    // Requests run one after another under one token, so whatever one body changes is the state
    // the next one meets.
    for (const path of tried) for (const payload of odd) await send(s, path, payload, token);
    expectBooksAgree(s, userId);
  });

  it('survives seeded random bodies on every path with the books still in agreement', async () => {
    const s = await build();
    const user = await s.user({ balance: 80, integral: 900, discount: 9.5 });
    await s.sandbox('POST', '/coupons', { phone: user.phone, amount: 10, useLimits: 0 });
    // The seed fixes the bodies only together with the order of the paths and the number of
    // rounds. Changing either one sends other bodies to the paths that follow.
    const r = seeded(20260501);
    for (let round = 0; round < 12; round++) {
      // The slice drops the logout, which stands last, because the token has to stay valid through
      // all twelve rounds.
      for (const path of tried.slice(0, -1)) await send(s, path, JSON.stringify(randomBody(r)), user.token);
      // real orders in between, so that the random cancels and payments have something to hit
      const reply = await s.api(
        '/api/order/createOrder',
        { ...dropOff, integralUsed: 0, balanceAmount: 0 },
        user.token,
      );
      // The random requests leave the account in a state not known here, so a 409 is accepted
      // beside a placed order; any other code fails.
      expect([200, 409]).toContain(reply.code);
    }
    // The books are compared once, after all rounds. To find the request that upset them, move
    // this call into the loop.
    expectBooksAgree(s, user.userId);
  });

  // The first and third bodies are well-formed JSON, so it is the size and the content type alone
  // that bring the refusal.
  it.each([
    ['a body over the size limit', JSON.stringify({ content: 'x'.repeat(70_000) }), 'application/json', '请求体过大'],
    ['a form body', 'content=x', 'application/x-www-form-urlencoded', '请求体须为JSON'],
    ['a text body', '{"content":"x"}', 'text/plain', '请求体须为JSON'],
  ])('refuses %s with code 400', async (_name, payload, contentType, message) => {
    const s = await build();
    const { token } = await s.user();
    expect(await send(s, '/api/user/feedback', payload, token, contentType)).toMatchObject({ code: 400, message });
  });

  // This list belongs to the describe block and hides the module-level `numberMembers` further
  // down, whose items can carry a fourth element.
  const numberMembers: [string, string, Record<string, unknown>][] = [
    ['/api/user/getAddressListByPage', 'currentPage', { pageSize: 10 }],
    ['/api/order/getOrderInfoList', 'pageSize', { currentPage: 1, params: {} }],
    ['/api/user/getBalanceRecordListByPage.json', 'currentPage', { pageSize: 30, queryData: {} }],
    ['/api/user/getIntegralRecordListByPage.json', 'pageSize', { currentPage: 1, queryData: {} }],
    ['/api/user/getCouponListByPage', 'currentPage', { pageSize: 10 }],
    ['/api/user/oplog', 'opType', {}],
    ['/api/order/getOrderDetails', 'id', {}],
    ['/api/order/getStoreById.json', 'id', {}],
    ['/api/user/getAddressDetailById', 'id', {}],
    ['/api/order/createOrder', 'integralUsed', { ...dropOff, balanceAmount: 0 }],
    ['/api/order/createOrder', 'balanceAmount', { ...dropOff, integralUsed: 0 }],
  ];
  // Spelled as raw JSON. The quoted forms become infinite when converted to a number, the bare
  // ones already when the body is parsed, so both routes to an infinite value are covered.
  const nonFinite = ['"Infinity"', '"-Infinity"', '"1e999"', '"-1e999"', '1e999', '-1e999'];

  it.each(numberMembers)('answers a non-finite %s %s with code 400 naming the member', async (path, member, rest) => {
    const s = await build();
    const { token, userId } = await s.user({ balance: 50 });
    for (const spelled of nonFinite) {
      // Joins the raw value to the other members by cutting the opening brace off their JSON. With
      // `currentPage`, 1e999 and a page size of 10 the result is
      // {"currentPage":1e999,"pageSize":10}; with no other members the comma is left out, giving
      // {"id":1e999}.
      const payload = `{${JSON.stringify(member)}:${spelled}${Object.keys(rest).length ? ',' : ''}${JSON.stringify(rest).slice(1)}`;
      const reply = await send(s, path, payload, token);
      expect(reply, payload).toMatchObject({ code: 400, message: `参数 ${member} 格式不正确` });
    }
    const { db } = s.app.vellora.repos.ctx;
    // A refused request must leave nothing behind: had the check come after the write, the oplog
    // or order cases would show a row here.
    expect(db.prepare(`SELECT COUNT(*) FROM oplog WHERE user_id = ?`).pluck().get(userId)).toBe(0);
    expect(db.prepare(`SELECT COUNT(*) FROM orders WHERE user_id = ?`).pluck().get(userId)).toBe(0);
  });

  it('answers a non-finite id in a sandbox address with code 400', async () => {
    const s = await build();
    // The id comes from the address as text here, so it reaches the check without passing through
    // a JSON body.
    const reply = await s.app.inject({
      method: 'POST',
      url: '/sandbox/orders/Infinity/status',
      payload: { status: '02' },
    });
    expect(reply.json()).toMatchObject({ code: 400, message: '参数 id 格式不正确' });
  });

  it('answers an address that does not decode in the envelope', async () => {
    const s = await build();
    // The last escape, %A, lacks its second hex digit, so decoding the address fails before any
    // route can be matched.
    const reply = await s.app.inject({ method: 'POST', url: `${API}/common/%E0%A4%A`, payload: {} });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 400, message: '请求地址不正确', data: null });
  });

  it('ignores a userId in the body and answers ids of another user as not found', async () => {
    const s = await build();
    const owner = await s.user({ balance: 100 });
    const other = await s.user();
    const order = await s.api<{ id: number }>(
      '/api/order/createOrder',
      { ...dropOff, integralUsed: 0, balanceAmount: 39.9 },
      owner.token,
    );
    const coupon = await s.sandbox<{ id: number }>('POST', '/coupons', { phone: owner.phone, amount: 5, useLimits: 0 });
    const recharge = await s.api<{ id: number }>('/api/recharge/create', { amount: 100 }, owner.token);
    // An id is sent as a number and as text, so that an ownership check holding for just one of
    // the spellings would show.
    const spellings = (id: number) => [id, String(id)];
    for (const id of spellings(order.data.id)) {
      for (const path of ['/api/order/getOrderDetails', '/api/order/cancelOrder', '/api/order/item/getInfo']) {
        // The body names the owner while the token belongs to the other user. If the body's
        // `userId` counted, these calls would find the order; 404 shows that the token decides.
        expect((await s.api(path, { id, userId: owner.userId }, other.token)).code, path).toBe(404);
      }
    }
    for (const id of spellings(recharge.data.id)) {
      expect((await s.api('/pay/alipay/recharge', { id }, other.token)).code).toBe(404);
    }
    // The order itself is sound and only the coupon belongs to someone else, so the 404 can come
    // from nothing but the coupon.
    const withCoupon = { ...dropOff, couponId: coupon.data.id, integralUsed: 0, balanceAmount: 0 };
    expect((await s.api('/api/order/createOrder', withCoupon, other.token)).code).toBe(404);
    expect((await s.api('/api/user/getUserInfo', { userId: owner.userId }, other.token)).data).toMatchObject({
      userId: other.userId,
    });
  });
});

/**
 * `jinjiang` is spread last, so its values win over a member of the same name set before it.
 */
const courier = { pickType: 1, type: 1, amount: 1, integralUsed: 0, balanceAmount: 0, ...jinjiang };

/**
 * A text member of a route, with a body that passes the schema when the member holds a plain text ("好", or the
 * fourth item).
 */
const textMembers: [string, string, Record<string, unknown>, string?][] = [
  ['/sendSms', 'phone', {}],
  ['/login', 'phone', { code: '1234' }],
  ['/login', 'code', { phone: '13900000000' }],
  ['/login', 'mode', { phone: '13900000000', code: '1234' }],
  ['/wxOneClickLogin', 'code', {}],
  ['/api/user/changePhone', 'newPhone', { oldPhone: '13900000000', code: '1234' }],
  ['/api/user/unsubscribe', 'code', { phone: '13900000000' }],
  ['/api/user/feedback', 'content', {}],
  ['/api/user/withdraw', 'realName', { type: 1, account: 'a@b.cn' }],
  ['/api/user/withdraw', 'account', { type: 1, realName: '王小明' }],
  ['/api/user/downloadQrcode', 'content', {}],
  ['/api/user/giveAwayCoupon', 'userPhone', { id: 1 }],
  ['/api/user/saveAddress', 'receiver', jinjiang],
  ['/api/user/saveAddress', 'doorplate', jinjiang],
  ['/api/user/checkLonLat', 'areaCode', { longitude: 104.08, latitude: 30.65 }],
  ['/api/order/createOrder', 'remark', courier],
  ['/api/order/createOrder', 'reservePhone', { ...dropOff, integralUsed: 0, balanceAmount: 0 }],
  ['/api/order/updatePickAddr', 'agreePickAddress', { id: 1 }],
  ['/api/order/cancelOrderV240', 'cancelReason', { id: 1 }],
  ['/api/exchange/getByCode.json', 'code', {}],
  ['/version/check.json', 'version', { platform: 10 }, '"2.5.3"'],
];

/** An identifier member, with a body that passes the schema when the member holds a plain id. */
const idMembers: [string, string, Record<string, unknown>, string?][] = [
  ['/login', 'inviterId', { phone: '13900000000', code: '1234' }],
  ['/api/user/scanInvite', 'inviterId', {}],
  ['/api/assist/help', 'assistId', {}],
  ['/api/user/saveAddress', 'id', jinjiang],
  ['/api/user/getAddressDetailById', 'id', {}],
  ['/api/user/giveAwayCoupon', 'id', { userPhone: '13900000000' }],
  ['/api/order/createOrder', 'parentId', courier],
  ['/api/order/createOrder', 'couponId', courier],
  ['/api/order/getOrderDetails', 'id', {}],
  ['/api/order/initiatePay', 'id', { paymentType: 1 }],
  ['/pay/alipay/recharge', 'id', {}],
  ['/common/getAssistById', 'id', {}],
];

/** A number member, with a body that passes the schema when the member holds a plain number (the fourth item). */
const numberMembers: [string, string, Record<string, unknown>, string?][] = [
  ['/api/order/createOrder', 'pickType', courier],
  ['/api/order/createOrder', 'amount', courier],
  ['/api/order/createOrder', 'integralUsed', courier, '0'],
  ['/api/order/createOrder', 'balanceAmount', courier, '0'],
  ['/api/order/getOrderInfoList', 'currentPage', { pageSize: 10 }],
  ['/api/user/oplog', 'opType', {}],
  ['/api/order/initiatePay', 'paymentType', { id: 1 }],
  ['/api/user/withdraw', 'type', { realName: '王小明', account: 'a@b.cn' }],
  ['/version/check.json', 'platform', { version: '2.5.3' }, '10'],
];

/** What no text member takes, as it stands in the body's JSON. */
const notTexts = ['true', '1', '1e999', '"\\ud800"', '"a\\u0000b"', '"\\u001b[2J"', '{}', '[]'];
/**
 * Drops '1', which is a proper id, and adds what looks like an id but isn't: zero, a negative, a
 * fraction and text other than plain digits. 9007199254740992 is 2 to the power 53, one past the
 * largest safe integer, where two neighbouring ids could no longer be told apart.
 */
const notIds = [
  ...notTexts.filter((raw) => raw !== '1'),
  '-1',
  '0',
  '1.5',
  '"abc"',
  '"1.0"',
  '" 1"',
  '9007199254740992',
];
/**
 * Digits in quotes are not listed, since number members may take them: a page size of "101" is
 * read as a number in the tests below.
 */
const notNumbers = ['true', 'false', 'null', '{}', '[]', '"abc"', '1e999'];

/**
 * Writes `raw` unquoted and takes the same member out of `rest` first. Left in, the key would
 * occur twice, JSON.parse would keep the later, good value, and the bad one would never be tested.
 * Member `type` with 1e999 and a rest of type 1 and amount 1 gives {"type":1e999,"amount":1}.
 */
function bodyWith(member: string, raw: string, rest: Record<string, unknown>) {
  const others = Object.entries(rest).filter(([key]) => key !== member);
  return `{${[[member, raw], ...others.map(([k, v]) => [k, JSON.stringify(v)])].map(([k, v]) => `"${k}":${v}`).join(',')}}`;
}

describe('member types', () => {
  it.each([
    ['text', textMembers, '"好"', notTexts],
    ['id', idMembers, '"3"', notIds],
    ['number', numberMembers, '1', notNumbers],
  ] as const)(
    'refuses a %s member of any other JSON type with code 400 naming it',
    async (_kind, members, good, bad) => {
      const s = await build();
      const { token, userId } = await s.user();
      // Where an item has no fourth element, the plain value of its kind is used. The version
      // check brings its own, for example, because "好" is not a version.
      for (const [path, member, rest, plainValue = good] of members) {
        const plain = await send(s, path, bodyWith(member, plainValue, rest), token);
        // the body is otherwise sound: a plain value passes the schema
        expect(plain.message, `${path} ${member}`).not.toContain(member);
        for (const raw of bad) {
          const reply = await send(s, path, bodyWith(member, raw, rest), token);
          expect(reply, `${path} ${member}: ${raw}`).toMatchObject({ code: 400, message: `参数 ${member} 格式不正确` });
        }
      }
      // In the id case `inviterId` is sent to the invite scan under this user's token, the plain
      // "3" included, and none of those calls may leave the user with an inviter.
      const user = s.app.vellora.repos.users.find(userId);
      expect(user?.inviter_id).toBeNull();
    },
  );

  it('takes line breaks in the feedback only, and the text as it was sent', async () => {
    const s = await build();
    const { token, phone } = await s.user();
    // Holds a CRLF, a tab and an emoji. The stored text is compared exactly, so trimming or
    // rewriting the line breaks would fail.
    const typed = '取件很准时\r\n\t希望多开几家门店 😀';
    expect(await send(s, '/api/user/feedback', JSON.stringify({ content: typed }), token)).toMatchObject({ code: 200 });
    expect((await s.sandbox<{ content: string }[]>('GET', `/feedback/${phone}`)).data.map((f) => f.content)).toEqual([
      typed,
    ]);
    // The same order without the line break would pass the schema, so the refusal is for the
    // newline in the remark.
    const remark = JSON.stringify({ ...courier, remark: '放门口\n谢谢' });
    expect(await send(s, '/api/order/createOrder', remark, token)).toMatchObject({
      code: 400,
      message: '参数 remark 格式不正确',
    });
  });
});

describe('page sizes', () => {
  it.each([
    ['/api/order/getOrderInfoList', { params: {} }],
    ['/api/user/getAddressListByPage', {}],
    ['/api/user/getBalanceRecordListByPage.json', { queryData: {} }],
    ['/api/user/getIntegralRecordListByPage.json', { queryData: {} }],
    ['/api/user/getInviteListByPage', {}],
    ['/api/user/getInviteRewardListByPage', {}],
  ])('%s sends at most 100 rows a page and says so above', async (path, rest) => {
    const s = await build();
    const { token } = await s.user();
    // 100 must pass and 101 must not, which fixes the limit from both sides. The text "101" is
    // held to it as well.
    expect((await s.api(path, { currentPage: 1, pageSize: 100, ...rest }, token)).code).toBe(200);
    for (const pageSize of [101, '101', 100_000]) {
      expect(await s.api(path, { currentPage: 1, pageSize, ...rest }, token)).toEqual({
        code: 400,
        message: '每页条数不能超过100',
        data: null,
      });
    }
  });

  it('lets the coupon choice ask for every coupon in one page', async () => {
    const s = await build();
    // The rookie coupons give the list something to return, so the length check below can't fail
    // merely for want of coupons.
    const { token } = await s.user({ rookieCoupons: true });
    const all = await s.api<{ records: unknown[] }>(
      '/api/user/getCouponListByPage',
      { currentPage: 1, pageSize: 100_000 },
      token,
    );
    expect(all.code).toBe(200);
    expect(all.data.records.length).toBeGreaterThan(0);
  });
});

describe('sandbox controls', () => {
  it('do not bring a cancelled order back to life after its reservations were given back', async () => {
    const s = await build();
    const user = await s.user({ balance: 50, integral: 300, discount: 10 });
    // Takes all 300 points and 36.9 of the balance, so there is something of both kinds to give
    // back.
    const order = await s.api<{ id: number }>(
      '/api/order/createOrder',
      { ...dropOff, integralUsed: 300, balanceAmount: 36.9 },
      user.token,
    );
    await s.api('/api/order/cancelOrder', { id: order.data.id }, user.token);
    // If the status did move, the order would count as live again with its 3690 fen and 300
    // points, while its ledger rows already cancel out to 0, and the comparison below would fail.
    const moved = await s.sandbox('POST', `/orders/${order.data.id}/status`, { status: '05' });
    expect(moved).toMatchObject({ code: 500, message: '订单已取消，不能再变更状态' });
    expectBooksAgree(s, user.userId);
  });

  // Three decimals can't be held in whole fen: 1.005 times 100 is 100.49999999999999 in floating
  // point, so rounding would quietly pick an amount. The nine-digit amounts start one fen above
  // the largest amount that the next test expects to be taken.
  it.each([
    ['a balance with three decimals', '/users', { balance: 1.005 }],
    ['a balance past the safe range', '/users', { balance: '999999999999' }],
    ['points past the safe range', '/users', { integral: 1e300 }],
    ['a coupon threshold with three decimals', '/coupons', { amount: 5, useLimits: 0.001 }],
    ['a coupon of nine whole digits', '/coupons', { amount: 100_000_000, useLimits: 0 }],
    ['a redemption code with three decimals', '/redemption-codes', { amount: '1.005' }],
    ['a redemption code of nine whole digits', '/redemption-codes', { amount: '100000000' }],
  ])('refuse %s with code 400', async (_name, path, fields) => {
    const s = await build();
    const { phone } = await s.user();
    expect((await s.sandbox('POST', path, { phone, ...fields })).code).toBe(400);
  });

  it('take the same amounts for every kind of coupon they make, up to eight whole digits', async () => {
    const s = await build();
    const user = await s.user();
    const amount = '99999999.99';
    expect((await s.sandbox('POST', '/coupons', { phone: user.phone, amount, useLimits: amount })).code).toBe(200);
    const code = await s.sandbox<{ amount: number }>('POST', '/redemption-codes', { amount, useLimits: amount });
    // The amount must come back exactly, so the conversion may not lose the last fen of
    // 99999999.99.
    expect(code).toMatchObject({ code: 200, data: { amount: 99999999.99 } });
  });
});

describe('concurrent submissions', () => {
  it('spends a balance and a coupon once when the same order is submitted twice at once', async () => {
    const s = await build();
    const user = await s.user({ balance: 29.9, discount: 10 });
    const coupon = await s.sandbox<{ id: number }>('POST', '/coupons', { phone: user.phone, amount: 10, useLimits: 0 });
    const body = { ...dropOff, couponId: coupon.data.id, integralUsed: 0, balanceAmount: 29.9 };
    // Three identical orders are sent without waiting for one another, each asking for the whole
    // balance and the same coupon. Only one can be paid for.
    const replies = await Promise.all([1, 2, 3].map(() => s.api('/api/order/createOrder', body, user.token)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // A losing request may carry any code other than 500; a 500 is accepted only when its message
    // speaks of the coupon, so an unplanned error still fails.
    expect(replies.filter((r) => r.code !== 200).every((r) => r.code !== 500 || r.message.includes('优惠券'))).toBe(
      true,
    );
    expect(s.app.vellora.repos.ledgers.balanceFen(user.userId)).toBe(0);
    expectBooksAgree(s, user.userId);
  });

  it('gives back once when a cancellation arrives twice at once', async () => {
    const s = await build();
    const user = await s.user({ balance: 20, integral: 300, discount: 10 });
    const order = await s.api<{ id: number }>(
      '/api/order/createOrder',
      { ...dropOff, integralUsed: 300, balanceAmount: 20 },
      user.token,
    );
    expect(order.code).toBe(200);
    // The three cancellations use two routes and two spellings of the id, so a guard kept by just
    // one route wouldn't be enough.
    const replies = await Promise.all([
      s.api('/api/order/cancelOrder', { id: order.data.id }, user.token),
      s.api('/api/order/cancelOrderV240', { id: order.data.id, cancelReason: '不想洗了' }, user.token),
      s.api('/api/order/cancelOrder', { id: String(order.data.id) }, user.token),
    ]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500, 500]);
    // Exactly what was spent is back: 20 yuan are 2000 fen, where a second return would make 4000.
    expect(s.app.vellora.repos.ledgers.balanceFen(user.userId)).toBe(2000);
    expect(s.app.vellora.repos.ledgers.integral(user.userId)).toBe(300);
    expectBooksAgree(s, user.userId);
  });

  it('keeps one default when two first addresses arrive at once, and uses an SMS code once', async () => {
    const s = await build();
    const user = await s.user();
    // If both requests saw an empty address book before either had written, both addresses would
    // become the default. The sorted flags 0 and 1 don't depend on which request came first.
    const saved = await Promise.all([1, 2].map(() => s.api('/api/user/saveAddress', jinjiang, user.token)));
    expect(saved.map((r) => r.code)).toEqual([200, 200]);
    const list = await s.api<{ records: { isDefault: number }[] }>(
      '/api/user/getAddressListByPage',
      { currentPage: 1, pageSize: 10 },
      user.token,
    );
    expect(list.data.records.map((a) => a.isDefault).sort()).toEqual([0, 1]);

    const phone = '13912340077';
    const sends = await Promise.all([1, 2].map(() => s.api('/sendSms', { phone })));
    expect(sends.map((r) => r.code).sort()).toEqual([200, 429]);
    const { code } = (await s.sandbox<{ code: string }>('GET', `/sms/${phone}`)).data;
    // The first login uses the code up, so the same code fails for the second even though both
    // were sent together.
    const logins = await Promise.all([1, 2].map(() => s.api('/login', { phone, code })));
    expect(logins.map((r) => r.code).sort()).toEqual([200, 500]);
  });

  it('credits a recharge once when two of its payment notifications arrive at once', async () => {
    const s = await build();
    const user = await s.user({ firstRecharge: false });
    const recharge = await s.api<{ id: number }>('/api/recharge/create', { amount: 200 }, user.token);
    // Two payment tokens are made for one recharge, one for each channel. The first reply is the
    // token itself, the second an object holding it.
    const tokens = await Promise.all([
      s.api<string>('/pay/alipay/recharge', { id: recharge.data.id }, user.token),
      s.api<{ payToken: string }>('/pay/wechat/app/recharge', { id: recharge.data.id }, user.token),
    ]);
    const [alipay, wechat] = [tokens[0].data, tokens[1].data.payToken];
    // One token is notified twice and the other once, so both a repeated token and a second token
    // for the same recharge are covered.
    const replies = await Promise.all(
      [alipay, wechat, alipay].map((payToken) => s.sandbox('POST', '/pay', { payToken, outcome: 'success' })),
    );
    // Code and message are matched together, so a repeat that is answered with 200 under another
    // message doesn't count as a payment.
    expect(replies.filter((r) => r.code === 200 && r.message === '支付成功')).toHaveLength(1);
    const row = s.app.vellora.repos.payments.findRecharge(user.userId, recharge.data.id);
    // A gift above zero makes the sum below a check on both parts, since a gift credited twice
    // would show in the balance too.
    expect(row?.gift_fen).toBeGreaterThan(0);
    expect(s.app.vellora.repos.ledgers.balanceFen(user.userId)).toBe(row!.amount_fen + row!.gift_fen);
  });
});
