/*
 * Pins the query text of an invitation and the exact request objects of both share forms,
 * comparing whole objects so that an extra defined member fails too.
 */
import { describe, expect, it } from 'vitest';
import { INVITE_DETAIL_PATH, inviteQuery, miniProgramCardShare, webLinkShare } from './share-rules';

describe('inviteQuery', () => {
  // Null, undefined and an empty text drop their pair, but the number 0 is a value: a plain
  // truthiness test would lose inviterId=0 in the last row. With both pairs dropped, not even the
  // "?" remains.
  it.each([
    [42, '01', '?inviterId=42&mode=01'],
    ['42', null, '?inviterId=42'],
    [42, undefined, '?inviterId=42'],
    [42, '', '?inviterId=42'],
    [null, '01', '?mode=01'],
    [null, null, ''],
    ['', undefined, ''],
    [0, '04', '?inviterId=0&mode=04'],
  ])('%s / %s → "%s"', (inviterId, mode, query) => {
    expect(inviteQuery(inviterId, mode)).toBe(query);
  });
});

describe('share forms', () => {
  it('a mini-program card goes to a chat with the configured mini program and its fallback page', () => {
    // The query is joined to the path here because the builder copies card.path unchanged into
    // miniProgram.path.
    const request = miniProgramCardShare(
      { title: 'T', imageUrl: 'https://h/cover.png', path: INVITE_DETAIL_PATH + inviteQuery(42, '04') },
      { id: 'gh_1', type: 2, webUrl: 'https://h/share' },
    );
    expect(request).toEqual({
      scene: 'WXSceneSession',
      type: 5,
      title: 'T',
      imageUrl: 'https://h/cover.png',
      miniProgram: {
        id: 'gh_1',
        path: 'pages/mine-page/invite-page/invite-detail-page/invite-detail-page?inviterId=42&mode=04',
        type: 2,
        webUrl: 'https://h/share',
      },
    });
  });

  it('a web link carries address, title, summary and picture', () => {
    expect(
      webLinkShare({ href: 'https://h/reg?inviterId=42&mode=03', title: 'Vellora', summary: 'S', imageUrl: 'c' }),
    ).toEqual({
      scene: 'WXSceneSession',
      type: 0,
      href: 'https://h/reg?inviterId=42&mode=03',
      title: 'Vellora',
      summary: 'S',
      imageUrl: 'c',
    });
  });
});
