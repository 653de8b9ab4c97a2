/*
 * Runs callStaff against a scripted platform to check that each kind of reply ends as one outcome.
 * The last test also looks at the session and the stored token, because a 401 changes those
 * besides the returned value.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '@/platform';
import { installTestPlatform, loggedIn, TOKEN_KEY } from '@/test-support';
import { session } from '@/session';
import { callStaff } from './client';

const replyWith = (reply: HttpReply) => installTestPlatform({ storage: loggedIn, reply: () => reply });

describe('the staff API client', () => {
  // The envelope's code decides, not the HTTP status: a refusal arrives with status 200. The text
  // "200" is converted to a number first. Bodies without an envelope, such as null or a list, give
  // code 0.
  it.each([
    ['a success', { status: 200, body: { code: 200, message: '', data: { id: 1 } } }, { ok: true, data: { id: 1 } }],
    ['a code as text', { status: 200, body: { code: '200', message: 'ok', data: 2 } }, { ok: true, data: 2 }],
    [
      'a refusal',
      { status: 200, body: { code: 409, message: '请先上传完成照片', data: null } },
      { ok: false, code: 409, message: '请先上传完成照片' },
    ],
    [
      'a refusal without words',
      { status: 200, body: { code: 500, message: '', data: null } },
      { ok: false, code: 500, message: '操作失败，请稍后重试' },
    ],
    ['a proxy’s error page', { status: 502, body: null }, { ok: false, code: 0, message: '网络异常，请稍后重试' }],
    ['a list', { status: 200, body: [200] }, { ok: false, code: 0, message: '网络异常，请稍后重试' }],
  ])('turns %s into one outcome', async (_case, reply, outcome) => {
    replyWith(reply);
    // A partial match: a success also carries its message, which the table leaves unchecked.
    expect(await callStaff('order', { id: 1 })).toMatchObject(outcome);
  });

  it('ends the session on 401, with the reason for the login to show', async () => {
    const mp = replyWith({ status: 200, body: { code: 401, message: '', data: null } });
    expect(await callStaff('orders')).toMatchObject({ ok: false, code: 401, message: '登录已过期，请重新登录' });
    // Both copies of the token must go, the stored one and the one in memory that callStaff puts
    // in its headers.
    expect(mp.stored.has(TOKEN_KEY)).toBe(false);
    expect(session.token).toBe('');
    expect(session.notice).toBe('登录已过期，请重新登录');
  });
});
