/*
 * Exercises accounts through the service's own API: SMS codes and their limits, gateways, login,
 * sessions, invitations, phone changes and cancellation. Tests that need the service build their
 * own and take new phone numbers, so the counts of one test do not leak into another. Time passes
 * for the service when a test moves its clock with `advance` or `clock.now`. Codes are read back
 * through the sandbox, or from a test gateway where the sandbox is off. Outcomes are judged by the
 * `code` and `message` in the reply's body.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { loadSmsGateway, type SmsMessage } from '../src/accounts/sms-channel';
import { fromLocalParts } from '../src/common/china-time';
import { API, build, nextPhone, type TestService } from './helpers';

const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * Works only with the sandbox on and after a code was sent to the phone. The check on the reply
 * makes a missing code fail here and not later as a puzzling login error.
 */
async function codeFor(s: TestService, phone: string): Promise<string> {
  const reply = await s.sandbox<{ code: string }>('GET', `/sms/${phone}`);
  expect(reply.code).toBe(200);
  return reply.data.code;
}

/**
 * The reply to the send is not checked, so a test that logs the same phone in twice must advance
 * the clock by a minute in between. `extra` is spread last and carries the invitation fields.
 */
async function login(s: TestService, phone: string, extra: Record<string, unknown> = {}) {
  await s.api('/sendSms', { phone });
  return s.api<{ token: string; userId: number }>('/login', { phone, code: await codeFor(s, phone), ...extra });
}

describe('SMS codes', () => {
  it('sends a 4-digit code and refuses a second send within 60 s', async () => {
    const s = await build();
    const phone = nextPhone();
    expect(await s.api('/sendSms', { phone })).toMatchObject({ code: 200 });
    expect(await codeFor(s, phone)).toMatch(/^\d{4}$/);
    s.advance(59_000);
    const again = await s.api('/sendSms', { phone });
    expect(again.code).not.toBe(200);
    expect(again.message).toBe('发送过于频繁，请稍后再试');
    // This makes exactly 60 s since the first send, which is enough. It also shows that the
    // refused send at 59 s did not restart the wait.
    s.advance(1_000);
    expect((await s.api('/sendSms', { phone })).code).toBe(200);
  });

  it('allows ten sends a day per phone', async () => {
    const s = await build();
    const phone = nextPhone();
    // Each send comes from another address and a minute after the last, so neither the limit per
    // address nor the 60 s wait can refuse one before the daily limit does.
    for (let i = 0; i < 10; i++) {
      expect((await s.api('/sendSms', { phone }, '', `10.0.0.${i}`)).code).toBe(200);
      s.advance(MINUTE);
    }
    // The address is new as well, so the refusal can only be about the phone.
    const eleventh = await s.api('/sendSms', { phone }, '', '10.0.1.1');
    expect(eleventh.code).not.toBe(200);
    expect(eleventh.message).toContain('上限');
    s.advance(DAY);
    expect((await s.api('/sendSms', { phone }, '', '10.0.1.1')).code).toBe(200);
  });

  it('limits sends from one client address across phones: five a minute, thirty an hour', async () => {
    // The per-minute limit keeps its own time: the real clock, moved here with the service's.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so real timers go on working while requests are handled. The finally
    // block gives the clock back even when an expectation fails, or later tests would run on the
    // fake one.
    try {
      const s = await build();
      const accepted: number[] = [];
      // Six tries a minute, each for a new phone, of which five pass. After six minutes 6 × 5 = 30
      // have been accepted, the hour's limit, so the seventh minute passes none. Refused tries do
      // not count towards the hour: with them the limit would be reached after five minutes.
      for (let minute = 0; minute < 7; minute++) {
        let sent = 0;
        for (let i = 0; i < 6; i++) {
          if ((await s.api('/sendSms', { phone: nextPhone() }, '', '192.0.2.7')).code === 200) sent++;
        }
        accepted.push(sent);
        s.advance(MINUTE);
        vi.setSystemTime(Date.now() + MINUTE);
      }
      expect(accepted).toEqual([5, 5, 5, 5, 5, 5, 0]);
      // Another address is served at the same moment, so the limit belongs to the address and not
      // to the service as a whole.
      expect((await s.api('/sendSms', { phone: nextPhone() }, '', '192.0.2.8')).code).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers a client past its limit in the envelope, with the API headers', async () => {
    const s = await build();
    // Calls the app directly because this test also looks at the HTTP status and headers, not just
    // the body.
    const post = (path: string, payload: object, remoteAddress: string) =>
      s.app.inject({ method: 'POST', url: `${API}${path}`, payload, remoteAddress });
    for (let i = 0; i < 5; i++)
      expect((await post('/sendSms', { phone: nextPhone() }, '198.51.100.1')).json().code).toBe(200);
    const refused = await post('/sendSms', { phone: nextPhone() }, '198.51.100.1');
    // The HTTP status stays 200 even for a refusal; the 429 is found only in the body's `code`.
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({ code: 429, message: '发送过于频繁，请稍后再试', data: null });
    expect(refused.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    const phone = nextPhone();
    const tries = [];
    // No code was ever sent to this phone, so these logins fail anyway. The first 20 get past the
    // client limit to an ordinary failure; the one at index 20, the 21st, is stopped by the limit
    // itself.
    for (let i = 0; i < 21; i++) tries.push((await post('/login', { phone, code: '0000' }, '198.51.100.2')).json());
    expect(tries.slice(0, 20).every((t) => t.code !== 429)).toBe(true);
    expect(tries[20]).toEqual({ code: 429, message: '尝试过于频繁，请稍后再试', data: null });
    // another client is not held up, and with the sandbox on, neither is this machine, which reads the codes anyway
    expect((await post('/login', { phone, code: '0000' }, '198.51.100.3')).json().code).not.toBe(429);
    // 25 tries are more than the 20 that another client is allowed.
    for (let i = 0; i < 25; i++)
      expect((await post('/login', { phone, code: '0000' }, '127.0.0.1')).json().code).not.toBe(429);
  });

  it('refuses a phone number that is not a mainland mobile number', async () => {
    const s = await build();
    expect((await s.api('/sendSms', { phone: '1234' })).code).toBe(400);
  });

  it('voids the code after five wrong tries', async () => {
    const s = await build();
    const phone = nextPhone();
    await s.api('/sendSms', { phone });
    const code = await codeFor(s, phone);
    // The code is random and could be 0000 itself, so the wrong one is picked to differ from it.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) expect((await s.api('/login', { phone, code: wrong })).message).toBe('验证码错误');
    // The right code is refused now, with the message for a void code and not the one for a wrong
    // code.
    const late = await s.api('/login', { phone, code });
    expect(late.code).not.toBe(200);
    expect(late.message).toBe('验证码已失效，请重新获取');
  });

  it('accepts the right code after four wrong tries, once, within five minutes', async () => {
    const s = await build();
    const phone = nextPhone();
    await s.api('/sendSms', { phone });
    const code = await codeFor(s, phone);
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 4; i++) await s.api('/login', { phone, code: wrong });
    expect((await s.api('/login', { phone, code })).code).toBe(200);
    // The same right code a second time: the login just before has used it up.
    expect((await s.api('/login', { phone, code })).code).not.toBe(200);

    // Without this minute the second send would fall within the 60 s wait and be refused.
    s.advance(MINUTE);
    await s.api('/sendSms', { phone });
    const second = await codeFor(s, phone);
    // One millisecond past the five minutes a code lives.
    s.advance(5 * MINUTE + 1);
    expect((await s.api('/login', { phone, code: second })).message).toBe('验证码已失效，请重新获取');
  });

  // The first text is for a phone closed to everyone, the second for a phone closed to one client.
  // The tests tell the two locks apart by them.
  const LOCKED = '验证码错误次数过多，该手机号今日已无法使用验证码登录，请明天再试';
  const CLIENT_LOCKED = '验证码错误次数过多，请明天再试';
  const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

  it('closes code logins of a phone for the client that gave ten wrong codes, and for nobody else', async () => {
    const s = await build();
    const [guesser, owner] = ['203.0.113.1', '203.0.113.2'];
    const phone = nextPhone();
    const messages: string[] = [];
    // Two rounds are needed because a code is void after five wrong tries: ten wrong codes take
    // two codes, sent at least a minute apart.
    for (let round = 0; round < 2; round++) {
      await s.api('/sendSms', { phone }, '', guesser);
      const wrong = wrongFor(await codeFor(s, phone));
      for (let i = 0; i < 5; i++) messages.push((await s.api('/login', { phone, code: wrong }, '', guesser)).message);
      s.advance(MINUTE);
    }
    // The tenth wrong code is answered with the lock at once; the nine before it get the ordinary
    // message, including the fifth, which voids the first code.
    expect(messages.slice(0, 9).every((m) => m === '验证码错误')).toBe(true);
    expect(messages[9]).toBe(CLIENT_LOCKED);
    // The lock also stops new codes from being sent to this client for this phone.
    expect(await s.api('/sendSms', { phone }, '', guesser)).toMatchObject({ code: 500, message: CLIENT_LOCKED });
    expect(await s.api('/login', { phone, code: '1234' }, '', guesser)).toMatchObject({ message: CLIENT_LOCKED });

    // the owner, on another address, is not locked out
    expect((await s.api('/sendSms', { phone }, '', owner)).code).toBe(200);
    expect((await s.api('/login', { phone, code: await codeFor(s, phone) }, '', owner)).code).toBe(200);

    // still closed for the guesser at 23:59 China time, open again from midnight
    s.clock.now = fromLocalParts({ year: 2026, month: 5, day: 1, hour: 23, minute: 59 });
    expect((await s.api('/sendSms', { phone }, '', guesser)).message).toBe(CLIENT_LOCKED);
    // Just one minute after the refusal above, but on the next day in China: the lock ends with
    // the calendar day.
    s.clock.now = fromLocalParts({ year: 2026, month: 5, day: 2, hour: 0, minute: 0 });
    expect((await s.api('/sendSms', { phone }, '', guesser)).code).toBe(200);
    expect((await s.api('/login', { phone, code: await codeFor(s, phone) }, '', guesser)).code).toBe(200);
  });

  it('closes code logins of a phone for everyone after fifty wrong codes from many clients', async () => {
    const s = await build();
    const phone = nextPhone();
    const messages: string[] = [];
    // ten clients, five wrong codes each: none reaches its own lock
    for (let client = 0; client < 10; client++) {
      // The sends do not name a client address; only the wrong logins below come from ten
      // different ones.
      await s.api('/sendSms', { phone });
      const wrong = wrongFor(await codeFor(s, phone));
      for (let i = 0; i < 5; i++) {
        messages.push((await s.api('/login', { phone, code: wrong }, '', `203.0.113.${10 + client}`)).message);
      }
      s.advance(MINUTE);
    }
    // 10 clients × 5 codes = 50, and the fiftieth is itself answered with the lock.
    expect(messages.slice(0, 49).every((m) => m === '验证码错误')).toBe(true);
    expect(messages[49]).toBe(LOCKED);
    // This client has given no wrong code yet, so the refusal comes from the phone's lock and not
    // from its own.
    expect(await s.api('/login', { phone, code: '1234' }, '', '203.0.113.99')).toMatchObject({ message: LOCKED });
    // Ten codes went out today, so the daily limit would refuse this send as well. The message
    // shows that the lock is reported first.
    expect(await s.api('/sendSms', { phone })).toMatchObject({ code: 500, message: LOCKED });
    s.clock.now = fromLocalParts({ year: 2026, month: 5, day: 2, hour: 0, minute: 0 });
    expect((await login(s, phone)).code).toBe(200);
  });

  // The phone change screen checks codes too, so guesses there must add to the same count, or it
  // would be a way round the limit on logins.
  it('counts wrong codes towards the lock whichever screen checks them', async () => {
    const s = await build();
    const user = await s.user();
    const fresh = nextPhone();
    // Again two codes with five wrong tries each. The lock falls on the new number, the one the
    // codes were sent to.
    for (let round = 0; round < 2; round++) {
      await s.api('/sendSms', { phone: fresh });
      const wrong = wrongFor(await codeFor(s, fresh));
      for (let i = 0; i < 5; i++) {
        await s.api('/api/user/changePhone', { oldPhone: user.phone, newPhone: fresh, code: wrong }, user.token);
      }
      s.advance(MINUTE);
    }
    expect((await s.api('/sendSms', { phone: fresh })).message).toBe(CLIENT_LOCKED);
  });

  it('binds the code to its phone', async () => {
    const s = await build();
    const [a, b] = [nextPhone(), nextPhone()];
    await s.api('/sendSms', { phone: a });
    // The code is valid, but for phone a; b never asked for one.
    expect((await s.api('/login', { phone: b, code: await codeFor(s, a) })).code).not.toBe(200);
  });
});

describe('SMS channels', () => {
  // Reads the table directly, because with the sandbox off a test cannot ask for the code.
  const storedCodes = (s: TestService) =>
    s.app.vellora.repos.ctx.db.prepare(`SELECT COUNT(*) FROM sms_codes`).pluck().get() as number;

  it('refuses to send, and stores nothing, with the sandbox off and no gateway', async () => {
    const s = await build({ sandbox: false });
    const reply = await s.api('/sendSms', { phone: nextPhone() });
    expect(reply).toEqual({ code: 500, message: '短信服务未开通，暂时无法发送验证码', data: null });
    expect(storedCodes(s)).toBe(0);
  });

  it('hands the code to a plugged-in gateway, and the code it sent logs in', async () => {
    const sent: SmsMessage[] = [];
    // `void` drops the number that push returns, so the gateway's promise resolves to nothing.
    const s = await build({ sandbox: false, sms: { name: 'test gateway', send: async (m) => void sent.push(m) } });
    const phone = nextPhone();
    expect(await s.api('/sendSms', { phone })).toMatchObject({ code: 200, message: '验证码已发送' });
    // The text must contain the very code handed over beside it, since the text is what the
    // customer would read.
    expect(sent).toEqual([
      { phone, code: expect.stringMatching(/^\d{4}$/), text: expect.stringContaining(sent[0].code) },
    ]);
    expect((await s.api('/login', { phone, code: sent[0].code })).code).toBe(200);
    // With a gateway carrying the code, no copy may stay in the sandbox's outbox.
    expect(s.app.vellora.outbox.sms.size).toBe(0);
  });

  it('withdraws a code the gateway did not take, so neither it nor the send counts', async () => {
    // The gateway reads this flag at each send, so one service can see a failure first and then a
    // success.
    let fail = true;
    const sent: SmsMessage[] = [];
    const s = await build({
      sandbox: false,
      sms: {
        name: 'flaky gateway',
        async send(m) {
          if (fail) throw new Error('gateway down');
          sent.push(m);
        },
      },
    });
    const phone = nextPhone();
    expect(await s.api('/sendSms', { phone })).toMatchObject({ code: 500, message: '验证码发送失败，请稍后再试' });
    expect(storedCodes(s)).toBe(0);
    fail = false;
    // The clock has not moved since the failed send, so this passes only if that send did not
    // start the 60 s wait.
    expect((await s.api('/sendSms', { phone })).code).toBe(200);
    expect(sent).toHaveLength(1);
  });

  it('loads a gateway module named by its setting', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vellora-sms-'));
    const file = join(dir, 'gateway.mjs');
    // The module's default export is a function that gets the environment and returns the channel.
    // It leaves the message on globalThis because a module loaded from a file cannot reach this
    // test's variables.
    writeFileSync(
      file,
      `export default (env) => ({ name: 'file gateway ' + env.GATEWAY_SENDER, send(m) { globalThis.smsSent = m; } });`,
    );
    const channel = await loadSmsGateway(file, { GATEWAY_SENDER: 'Vellora' });
    expect(channel.name).toBe('file gateway Vellora');
    await channel.send({ phone: '13900000000', code: '1234', text: 'x' });
    expect((globalThis as { smsSent?: unknown }).smsSent).toMatchObject({ code: '1234' });
    // A module without a default export is refused on loading, and the error must name the
    // setting, so that whoever runs the service knows where to look.
    writeFileSync(join(dir, 'empty.mjs'), 'export const nothing = 1;');
    await expect(loadSmsGateway(join(dir, 'empty.mjs'))).rejects.toThrow(/VELLORA_SMS_GATEWAY/);
  });
});

describe('login and sessions', () => {
  it('creates the user on first login with newcomer coupons, listed until the app has shown them', async () => {
    const s = await build();
    const reply = await login(s, nextPhone());
    expect(reply.code).toBe(200);
    // Letters, digits, underscores and hyphens only, so the token can stand in a query string
    // unescaped, as it does in the log test below.
    expect(reply.data.token).toMatch(/^[\w-]{43}$/);
    const { token } = reply.data;
    const info = await s.api<{ couponCount: number; balance: number }>('/api/user/getUserInfo', {}, token);
    expect(info.data).toMatchObject({ couponCount: 2, balance: 0, userId: reply.data.userId });
    const first = await s.api<{ rookies: unknown[] }>('/common/getBasicInfo', {}, token);
    expect(first.data.rookies).toHaveLength(2);
    expect(first.data.rookies[0]).toMatchObject({ amount: 10, useLimits: 0, typeName: '新人专享券' });
    // This is the app's report that it has shown the coupons; after it the list is empty.
    await s.api('/api/user/oplog', { opType: 1010 }, token);
    expect((await s.api<{ rookies: unknown[] }>('/common/getBasicInfo', {}, token)).data.rookies).toEqual([]);
  });

  it.each([
    [{}, 0],
    [{ rookieCoupons: true }, 2],
  ])('gives a sandbox user %o %i newcomer coupons, only when it is made', async (extra, count) => {
    const s = await build();
    const { token, phone } = await s.user(extra);
    const couponCount = async (t: string) =>
      (await s.api<{ couponCount: number }>('/api/user/getUserInfo', {}, t)).data.couponCount;
    expect(await couponCount(token)).toBe(count);
    // The phone already has its user, so asking for coupons now adds none: the count stays 0 or 2
    // and does not become 2 or 4.
    const again = await s.user({ phone, rookieCoupons: true });
    expect(await couponCount(again.token)).toBe(count);
  });

  it('records the inviter of a new user and refuses a self-invitation', async () => {
    const s = await build();
    const inviter = await s.user();
    // The inviter's id goes as a string here and as a number in the self-invitation below; both
    // forms are accepted.
    const invited = await login(s, nextPhone(), { inviterId: String(inviter.userId), mode: '05' });
    expect(invited.message).toContain('邀请');
    const row = s.app.vellora.repos.users.find(invited.data.userId);
    expect(row).toMatchObject({ inviter_id: inviter.userId, invite_mode: '05' });

    s.advance(MINUTE);
    const self = await login(s, inviter.phone, { inviterId: inviter.userId });
    // Only the invitation is refused. The login itself succeeds, and the message tells the user
    // why no inviter was recorded.
    expect(self.code).toBe(200);
    expect(self.message).toBe('不能邀请自己');
    expect(s.app.vellora.repos.users.find(inviter.userId)?.inviter_id).toBeNull();
  });

  // The same channel code is kept however the invitation arrives: with the code login, the carrier's one-click
  // login or a scan; a text that is no channel code is kept as none.
  const roads: [string, (s: TestService, inviterId: number, mode: string) => Promise<number>][] = [
    ['code login', async (s, inviterId, mode) => (await login(s, nextPhone(), { inviterId, mode })).data.userId],
    [
      'one-click login',
      async (s, inviterId, mode) => {
        // The sandbox issues a grant for a new phone, and the grant's code is then handed in as
        // the access token, with the invitation under `other`.
        const grant = await s.sandbox<{ code: string }>('POST', '/login-grants', { phone: nextPhone() });
        const reply = await s.sandbox<{ userId: number }>('POST', '/functions/getPhoneNumber', {
          access_token: grant.data.code,
          other: { inviterId: String(inviterId), mode },
        });
        return reply.data.userId;
      },
    ],
    [
      'scan',
      async (s, inviterId, mode) => {
        // Unlike the two logins, a scan comes from a user who already exists, so the invitation is
        // added to that account.
        const user = await s.user();
        expect((await s.api('/api/user/scanInvite', { inviterId, mode }, user.token)).code).toBe(200);
        return user.userId;
      },
    ],
  ];
  // Three ways in with two modes each make six cases. ' 05 ' is trimmed to '05'; 'ab' is stored as
  // null while the inviter is still recorded.
  it.each(
    roads.flatMap(([road, accept]) => [[road, ' 05 ', '05', accept] as const, [road, 'ab', null, accept] as const]),
  )('keeps the invitation channel of a %s: %j as %j', async (_road, mode, kept, accept) => {
    const s = await build();
    const inviter = await s.user();
    const userId = await accept(s, inviter.userId, mode);
    expect(s.app.vellora.repos.users.find(userId)).toMatchObject({ inviter_id: inviter.userId, invite_mode: kept });
  });

  it('expires a token after thirty days without use, and keeps a used one alive', async () => {
    const s = await build();
    const { token } = (await login(s, nextPhone())).data;
    s.advance(29 * DAY);
    expect((await s.api('/api/user/getUserInfo', {}, token)).code).toBe(200);
    // 58 days after the login but only 29 after the last use, so the token lives on only because
    // using it restarted the thirty days.
    s.advance(29 * DAY);
    expect((await s.api('/api/user/getUserInfo', {}, token)).code).toBe(200);
    s.advance(30 * DAY + MINUTE);
    expect(await s.api('/api/user/getUserInfo', {}, token)).toMatchObject({ code: 401 });
  });

  it('ends the calling session at logout, and answers a logout without one as well', async () => {
    const s = await build();
    const phone = nextPhone();
    const { token } = (await login(s, phone)).data;
    // The second login needs a new code, which the phone can get only after a minute.
    s.advance(MINUTE);
    const { token: other } = (await login(s, phone)).data;
    // the token was used, so its session sits in the cache when it ends
    expect((await s.api('/api/user/getUserInfo', {}, token)).code).toBe(200);
    expect(await s.api('/api/user/logout', {}, token)).toEqual({ code: 200, message: '已退出登录', data: null });
    const expired = { code: 401, message: '登录已过期，请重新登录', data: null };
    expect(await s.api('/api/user/getUserInfo', {}, token)).toEqual(expired);
    expect(await s.api('/api/order/getOrderInfoList', { currentPage: 1, pageSize: 10 }, token)).toEqual(expired);
    // the same user's other session goes on
    expect((await s.api('/api/user/getUserInfo', {}, other)).code).toBe(200);
    // An ended token, none at all and one that never existed are all answered with success. The
    // token is passed to expect as well, so a failure names the case.
    for (const again of [token, '', 'not-a-token']) {
      expect((await s.api('/api/user/logout', {}, again)).code, again).toBe(200);
    }
  });

  it('logs in through a sandbox WeChat grant, once', async () => {
    const s = await build();
    const phone = nextPhone();
    const grant = await s.sandbox<{ code: string }>('POST', '/login-grants', { phone });
    const reply = await s.api<{ token: string }>('/wxOneClickLogin', { code: grant.data.code });
    expect(reply.code).toBe(200);
    expect((await s.api('/api/user/getUserInfo', {}, reply.data.token)).data).toMatchObject({ phone });
    // The grant is used up by the first login.
    expect((await s.api('/wxOneClickLogin', { code: grant.data.code })).code).not.toBe(200);
  });

  it('writes neither tokens nor codes to the log, except the sandbox SMS line', async () => {
    const lines: string[] = [];
    // Collects what the logger writes. `done` has to be called for each chunk, or the stream would
    // hold back the following lines.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const s = await build({ logger: { level: 'info', stream } });
    const phone = nextPhone();
    const { token } = (await login(s, phone)).data;
    await s.api('/api/user/getUserInfo', {}, token);
    // Here the token travels in the address itself, so a log line that kept the full URL would
    // give it away.
    await s.app.inject({ method: 'GET', url: `/content/agreements/user-agreement.html?token=${token}&time=1` });
    const code = s.app.vellora.outbox.sms.get(phone)?.code as string;
    expect(lines.join('')).not.toContain(token);
    // Looks for the code together with the words before it, since four bare digits could turn up
    // by chance in a time or a phone number.
    const withCode = lines.filter((l) => l.includes(`验证码是 ${code}`));
    expect(withCode).toHaveLength(1);
    expect(withCode[0]).toContain('[sandbox SMS]');
  });
});

describe('account management', () => {
  it('changes the phone with a code sent to the new number', async () => {
    const s = await build();
    const user = await s.user();
    const taken = await s.user();
    const fresh = nextPhone();
    await s.api('/sendSms', { phone: fresh });
    const code = await codeFor(s, fresh);
    // The same code serves all three requests. The first two are refused, for a wrong old number
    // and for a number already taken, and must not use it up, or the third would fail.
    expect(
      (await s.api('/api/user/changePhone', { oldPhone: taken.phone, newPhone: fresh, code }, user.token)).code,
    ).not.toBe(200);
    expect(
      (await s.api('/api/user/changePhone', { oldPhone: user.phone, newPhone: taken.phone, code }, user.token)).message,
    ).toBe('该手机号已被其他账号绑定');
    expect(
      (await s.api('/api/user/changePhone', { oldPhone: user.phone, newPhone: fresh, code }, user.token)).code,
    ).toBe(200);
    expect((await s.api('/api/user/getUserInfo', {}, user.token)).data).toMatchObject({ phone: fresh });
  });

  async function changePhone(s: TestService, token: string, oldPhone: string, newPhone: string) {
    await s.api('/sendSms', { phone: newPhone });
    const code = await codeFor(s, newPhone);
    return s.api('/api/user/changePhone', { oldPhone, newPhone, code }, token);
  }

  // Advances the clock before it sends, since the phone may have received a code just before.
  // Callers should count on that extra minute.
  async function cancel(s: TestService, token: string, phone: string) {
    s.advance(MINUTE);
    await s.api('/sendSms', { phone });
    return s.api('/api/user/unsubscribe', { phone, code: await codeFor(s, phone) }, token);
  }

  it('keeps the session that changed the phone and ends every other one', async () => {
    const s = await build();
    const phone = nextPhone();
    const here = (await login(s, phone)).data.token;
    s.advance(MINUTE);
    const elsewhere = (await login(s, phone)).data.token;
    // Another user's session, to show that only the sessions of the account that changed its phone
    // are ended.
    const stranger = await s.user();
    expect((await changePhone(s, here, phone, nextPhone())).code).toBe(200);
    expect((await s.api('/api/user/getUserInfo', {}, here)).code).toBe(200);
    expect((await s.api('/api/user/getUserInfo', {}, elsewhere)).code).toBe(401);
    expect((await s.api('/api/user/getUserInfo', {}, stranger.token)).code).toBe(200);
  });

  it('never gives a cancelled account id again, not even after a restart', async () => {
    // The database must be a file here: one kept in memory would be gone after the restart.
    const file = join(mkdtempSync(join(tmpdir(), 'vellora-ids-')), 'vellora.sqlite');
    const s = await build({ db: file });
    const last = (await login(s, nextPhone())).data;
    expect((await cancel(s, last.token, s.app.vellora.repos.users.find(last.userId)!.phone)).code).toBe(200);
    await s.app.close();
    const again = await build({ db: file });
    const next = (await login(again, nextPhone())).data;
    // The cancelled account had the highest id. If the next id were taken from the rows still
    // there, it would be given out again, and anything still pointing to the old account would
    // point to a stranger.
    expect(next.userId).toBe(last.userId + 1);
  });

  it('gives the newcomer coupons once per phone number, whatever happens to its accounts', async () => {
    const s = await build();
    const couponCount = async (token: string) =>
      (await s.api<{ couponCount: number }>('/api/user/getUserInfo', {}, token)).data.couponCount;
    const [first, second] = [nextPhone(), nextPhone()];
    const a = (await login(s, first)).data;
    expect(await couponCount(a.token)).toBe(2);
    // the account moves to a new number and is cancelled there: neither number is new any more
    expect((await changePhone(s, a.token, first, second)).code).toBe(200);
    expect((await cancel(s, a.token, second)).code).toBe(200);
    // The first number was left by the account and the second was cancelled with it. Both open a
    // new account with a higher id, yet without coupons.
    for (const phone of [first, second]) {
      s.advance(MINUTE);
      const again = (await login(s, phone)).data;
      expect(again.userId).toBeGreaterThan(a.userId);
      expect(await couponCount(again.token), phone).toBe(0);
    }
    // A number never used before still gets its two, so the zeros above do not come from coupons
    // having stopped altogether.
    const fresh = (await login(s, nextPhone())).data;
    expect(await couponCount(fresh.token)).toBe(2);
  });

  it('cancels the account: data and sessions gone, the phone starts afresh', async () => {
    const s = await build();
    // Starts with money and points, so that the zeros at the end show something was really
    // removed.
    const user = await s.user({ balance: '12.5', integral: 300 });
    await s.api('/sendSms', { phone: user.phone });
    const reply = await s.api(
      '/api/user/unsubscribe',
      { phone: user.phone, code: await codeFor(s, user.phone) },
      user.token,
    );
    expect(reply.code).toBe(200);
    expect((await s.api('/api/user/getUserInfo', {}, user.token)).code).toBe(401);
    const db = s.app.vellora.repos.ctx.db;
    // Asks the database, because the ended session can no longer read the records through the API.
    expect(db.prepare(`SELECT COUNT(*) FROM balance_records WHERE user_id = ?`).pluck().get(user.userId)).toBe(0);
    s.advance(MINUTE);
    const again = await login(s, user.phone);
    expect((await s.api('/api/user/getUserInfo', {}, again.data.token)).data).toMatchObject({
      balance: 0,
      integral: 0,
    });
  });
});
