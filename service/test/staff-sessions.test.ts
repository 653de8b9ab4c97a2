/*
 * Checks how staff sign in at the workstation and how their sessions end, against a freshly built
 * service for each test. Requests go through `staffCall` for the workstation and `s.api` for the
 * app, and the sandbox shows which SMS codes really went out. Time is moved with `s.advance`, so
 * steps that depend on a limit or an expiry must come in the written order. Most refusals are read
 * from the `code` field of the reply body.
 */
import { describe, expect, it } from 'vitest';
import { STAFF_SESSION_IDLE_MS } from '../src/repositories/staff';
import { SMS_SENDS_PER_MINUTE } from '../src/plugins/rate-limits';
import { API, build, type TestService } from './helpers';
import { courierBody, form, nextStaffPhone, paidOrder, signedInStaff, STAFF_API, staffCall } from './staff-helpers';

/**
 * Two different codes are in this reply: `.code` is the result, 200 when an SMS is held for the
 * phone and 404 when none is, while `.data.code` is the code the SMS carried.
 */
const codeOf = async (s: TestService, phone: string) => s.sandbox<{ code: string }>('GET', `/sms/${phone}`);

describe('staff login', () => {
  it('sends a code only to an enabled staff phone, and answers every phone alike, limits included', async () => {
    const s = await build();
    const staffPhone = nextStaffPhone();
    await s.sandbox('POST', '/staff', { phone: staffPhone, name: '王芳', storeId: 1, role: '店员' });
    const stranger = nextStaffPhone();

    const first = [
      await staffCall(s, '/sendSms', { phone: staffPhone }),
      await staffCall(s, '/sendSms', { phone: stranger }),
    ];
    // The whole replies are compared, since any difference would tell a caller which phones belong
    // to staff. Only the sandbox lookups below may differ.
    expect(first[1]).toEqual(first[0]);
    expect(first[0]).toMatchObject({ code: 200, message: '验证码已发送' });
    expect((await codeOf(s, staffPhone)).code).toBe(200);
    expect((await codeOf(s, stranger)).code).toBe(404);

    // A second code within the minute is refused for both, in the same words.
    const again = [
      await staffCall(s, '/sendSms', { phone: staffPhone }),
      await staffCall(s, '/sendSms', { phone: stranger }),
    ];
    expect(again[0]).toMatchObject({ code: 429 });
    // The stranger never got an SMS, yet is limited too; a 200 here would give away that the phone
    // is unknown.
    expect(again[1]).toEqual(again[0]);
  });

  it("counts a client's code requests at the app and at the workstation together", async () => {
    const s = await build();
    const from = (url: string, phone: string) =>
      s.app.inject({ method: 'POST', url, payload: { phone }, remoteAddress: '10.0.0.7' }).then((r) => r.json());
    // Each request takes a new phone, so the limit per phone stays out of play and only the shared
    // address can use up the allowance. The app calls spend it all, and the first workstation call
    // is then refused.
    for (let i = 0; i < SMS_SENDS_PER_MINUTE; i++) {
      expect((await from(`${API}/sendSms`, nextStaffPhone())).code).toBe(200);
    }
    expect(await from(`${STAFF_API}/sendSms`, nextStaffPhone())).toMatchObject({
      code: 429,
      message: '发送过于频繁，请稍后再试',
    });
  });

  it('takes a workstation code at the workstation only, and an app code at the app only', async () => {
    const s = await build();
    const phone = nextStaffPhone();
    await s.sandbox('POST', '/staff', { phone, name: '李雷', storeId: 2, role: '店长' });

    await staffCall(s, '/sendSms', { phone });
    const staffCode = (await codeOf(s, phone)).data.code;
    expect(await s.api('/login', { phone, code: staffCode })).toMatchObject({
      code: 500,
      message: '验证码已失效，请重新获取',
    });

    // Passes the minute in which a second code for the same phone could be refused.
    s.advance(61_000);
    await s.api('/sendSms', { phone });
    const appCode = (await codeOf(s, phone)).data.code;
    // Both codes could by chance be equal, say 4821 twice; the app code would then be a valid
    // workstation code and the login would rightly succeed. In that case '0000' is sent instead.
    const refused = await staffCall(s, '/login', { phone, code: appCode === staffCode ? '0000' : appCode });
    expect(refused.code).toBe(500);

    // The first code must still work after a newer app code and a failed attempt, which shows that
    // neither replaces it nor uses it up.
    const login = await staffCall(s, '/login', { phone, code: staffCode });
    expect(login).toMatchObject({
      code: 200,
      data: { staff: { name: '李雷', phone: `${phone.slice(0, 3)}****${phone.slice(-4)}`, storeId: 2, role: '店长' } },
    });
    expect((login.data as { staff: { storeName: string } }).staff.storeName).toBe('Vellora洗护 宽窄巷子店');
  });
});

describe('staff and customer sessions', () => {
  it("refuse each other's tokens on every operation", async () => {
    const s = await build();
    const member = await signedInStaff(s);
    // The order and its tag are real and belong to this customer, so a 401 below comes from the
    // kind of token and not from a missing record.
    const order = await paidOrder(s, courierBody(1));
    const customer = order.customer.token;
    const tag = order.tags[0];

    const staffOps: [string, object][] = [
      ['/me', {}],
      ['/orders', { currentPage: 1, pageSize: 10 }],
      ['/order', { id: order.id }],
      ['/order/accept', { id: order.id }],
      ['/pair', { tag }],
      ['/pair/status', { tag, status: '20' }],
      ['/pair/undo', { tag }],
    ];
    for (const [path, body] of staffOps) {
      expect(await staffCall(s, path, body, customer), path).toEqual({
        code: 401,
        message: '登录已过期，请重新登录',
        data: null,
      });
    }
    // Ten zero bytes are no JPEG, which does not matter here: the upload has to be refused for its
    // token.
    const photo = form(
      { tag, kind: 'intake' },
      { name: 'photo', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.alloc(10) },
    );
    const upload = await s.app.inject({
      method: 'POST',
      url: `${STAFF_API}/pair/photo`,
      headers: { ...photo.headers, authorization: customer },
      payload: photo.payload,
    });
    expect(upload.json()).toMatchObject({ code: 401 });
    // Nothing moved.
    expect(
      (await s.api<{ status: string }>('/api/order/getOrderDetails', { id: order.id }, customer)).data.status,
    ).toBe('02');

    const customerOps: [string, object][] = [
      ['/api/user/getUserInfo', {}],
      ['/api/order/getOrderInfoList', { currentPage: 1, pageSize: 10, params: {} }],
      ['/api/order/item/getInfo', { id: order.id }],
      ['/api/order/cancelOrder', { id: order.id }],
    ];
    for (const [path, body] of customerOps) {
      expect((await s.api(path, body, member.token)).code, path).toBe(401);
    }
  });

  it('end after twelve hours without use, and not while in use', async () => {
    const s = await build();
    const { token } = await signedInStaff(s);
    const me = () => staffCall(s, '/me', {}, token);

    // With a limit of twelve hours, the two steps of 11 h 59 min add up to 23 h 58 min. The second
    // 200 is possible only if the first call restarted the count.
    s.advance(STAFF_SESSION_IDLE_MS - 60_000);
    expect((await me()).code).toBe(200);
    s.advance(STAFF_SESSION_IDLE_MS - 60_000);
    expect((await me()).code).toBe(200);
    s.advance(STAFF_SESSION_IDLE_MS + 1);
    expect(await me()).toMatchObject({ code: 401 });
    // Gone for good, even if the clock went back.
    s.advance(-STAFF_SESSION_IDLE_MS);
    // The clock now stands 1 ms after the last accepted call, well within the limit, so a session
    // merely compared with the time would be accepted again.
    expect((await me()).code).toBe(401);
  });

  it('end at once when the account is disabled, and the account gets no code any more', async () => {
    const s = await build();
    const member = await signedInStaff(s);
    // A second account as a control: disabling one must not end the sessions of others.
    const other = await signedInStaff(s);
    s.app.vellora.staff.accounts.disable(member.phone);

    expect(await staffCall(s, '/orders', { currentPage: 1, pageSize: 10 }, member.token)).toMatchObject({ code: 401 });
    expect((await staffCall(s, '/me', {}, other.token)).code).toBe(200);
    // Leaves behind the minute of any code sent during sign-in, so that the reply below is not a
    // 429.
    s.advance(61_000);
    // A disabled account still gets the 200 that every phone gets; the 404 from the sandbox is
    // what shows that no code went out.
    expect((await staffCall(s, '/sendSms', { phone: member.phone })).code).toBe(200);
    expect((await codeOf(s, member.phone)).code).toBe(404);
  });

  it('end with a logout, which answers also without one', async () => {
    const s = await build();
    const { token } = await signedInStaff(s);
    expect((await staffCall(s, '/logout', {}, token)).code).toBe(200);
    expect((await staffCall(s, '/me', {}, token)).code).toBe(401);
    // Logging out again with the ended token, or with no token, still gives 200, so a client can
    // repeat it without handling an error.
    expect((await staffCall(s, '/logout', {}, token)).code).toBe(200);
    expect((await staffCall(s, '/logout', {})).code).toBe(200);
  });
});
