/*
 * Pins down the invitation rules as pure functions, with no page or platform involved. One group
 * covers what goes out: the addresses with inviter and channel, and the log code of each share
 * choice. The others cover what comes back in: which invitation a landing query holds, whether it
 * is the user's own, and how a record is written as a row.
 */
import { describe, expect, it } from 'vitest';
import {
  invitationCardPath,
  invitationLink,
  invitationQrcodeContent,
  isOwnInvitation,
  landingInvitation,
  recordRow,
  shareLogCode,
} from './invite-rules';

const INVITE_URL = 'https://v.example/download/register.html';

describe('what the invite page shares', () => {
  it('names user 42 as inviter with the channel of each share form', () => {
    expect(invitationCardPath(42)).toBe(
      'pages/mine-page/invite-page/invite-detail-page/invite-detail-page?inviterId=42&mode=04',
    );
    expect(invitationLink(INVITE_URL, 42)).toBe(`${INVITE_URL}?inviterId=42&mode=03`);
    expect(invitationQrcodeContent(INVITE_URL, '42')).toBe(`${INVITE_URL}?inviterId=42&mode=05`);
  });

  it.each([
    ['e分享APP', 1014],
    ['e微信好友', 1015],
    ['e下载二维码', 1016],
    ['e取消分享', null],
  ] as const)('%s logs %s', (action, code) => {
    // Cancelling has no entry in the code table, so the lookup falls through to null.
    expect(shareLogCode(action)).toBe(code);
  });
});

describe('the landing page invitation', () => {
  it.each([
    [
      { scene: '42', inviterId: '7', mode: '04' },
      { inviterId: '42', mode: '07' },
    ],
    [
      { inviterId: '7', mode: '03' },
      { inviterId: '7', mode: '03' },
    ],
    [{ inviterId: '7' }, { inviterId: '7', mode: null }],
    [
      { scene: '', inviterId: '7' },
      { inviterId: '7', mode: null },
    ],
    [{ mode: '03' }, { inviterId: null, mode: null }],
    [{}, { inviterId: null, mode: null }],
  ])('%j → %j', (query, invitation) => {
    // With scene 42 beside inviterId 7 and mode 04, the result is 42 with 07: the query's mode is
    // ignored too. A mode without an inviter is dropped.
    expect(landingInvitation(query)).toEqual(invitation);
  });

  it.each([
    ['42', 42, true],
    ['42', '42', true],
    ['42', 7, false],
    [null, 42, false],
    ['42', null, false],
  ] as const)('inviter %j and user %j are the same: %s', (inviterId, userId, own) => {
    // A missing id on either side is never a match.
    expect(isOwnInvitation(inviterId, userId)).toBe(own);
  });
});

describe('a record row', () => {
  it('masks the phone, writes the amount in its shortest text and keeps the day', () => {
    expect(recordRow('13800138000', '12.50', '2026-05-21 09:05:00')).toEqual({
      phone: '138****8000',
      amount: '¥12.5',
      date: '2026-05-21',
    });
    // A missing phone or time leaves its field empty, while the amount may also arrive as a
    // number.
    expect(recordRow(null, 30, null)).toEqual({ phone: '', amount: '¥30', date: '' });
  });
});
