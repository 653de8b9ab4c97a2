/*
 * Holds the card table and appPageOfCard against the rest of the app: the routes the table points
 * to must be known to the page registry, and the paths that other modules build for their cards
 * must come out as app addresses. A builder and the table drifting apart therefore shows up here.
 */
import { describe, expect, it } from 'vitest';
import { findPage, hasPageFile } from '@/App/registry';
import { INVITE_DETAIL_PATH, inviteQuery } from '@/common/share-rules';
import { ASSIST_PAGE_PATH } from '@/pages/main-page/home-tap-rules';
import { invitationCardPath } from '@/pages/mine-page/invite-page/invite-rules';
import { solitaireShareRequest } from '@/pages/order-page/order-list/order-card-rules';
import { appPageOfCard, CARD_PAGE_ROUTES } from './share-pages';

describe('the app page of a mini-program card', () => {
  // The rows come from the table itself, so a newly added card page is checked without a change
  // here.
  it.each(Object.entries(CARD_PAGE_ROUTES))('%s is shown by a page of the app', async (_card, route) => {
    expect(findPage(route)).toBeDefined();
    expect(await hasPageFile(route)).toBe(true);
  });

  const config = { id: 'gh_1', type: 0, webUrl: 'https://h/app.html' };
  it.each([
    ['assist', `${ASSIST_PAGE_PATH}?assistId=12`, '/pages/main-page/bargain-page/bargain-page?assistId=12'],
    [
      'invitation',
      invitationCardPath(42),
      '/pages/mine-page/invite-page/invite-detail-page/invite-detail-page?inviterId=42&mode=04',
    ],
    [
      'order invitation',
      INVITE_DETAIL_PATH + inviteQuery(42, '01'),
      '/pages/mine-page/invite-page/invite-detail-page/invite-detail-page?inviterId=42&mode=01',
    ],
    [
      'group wash',
      solitaireShareRequest(7, 'cover', config).miniProgram?.path,
      '/pages/main-page/group-page/group-page?id=7',
    ],
  ])('the %s card the app shares opens its page with its query', (_name, path, address) => {
    expect(appPageOfCard(path)).toBe(address);
  });

  // Only leading slashes are stripped and the route must then match a key exactly. With a bare "?"
  // at the end the query is empty, so the address comes back without the question mark.
  // "constructor" exists on every plain object's prototype, hence the lookup of own keys only.
  it.each([
    ['a leading slash', '/pages/main-page/group-page/group-page?id=7', '/pages/main-page/group-page/group-page?id=7'],
    ['no query', 'pages/main-page/group-page/group-page', '/pages/main-page/group-page/group-page'],
    ['an empty query', 'pages/main-page/group-page/group-page?', '/pages/main-page/group-page/group-page'],
    ['a page the app lacks', 'pages/index/index?id=7', null],
    ['a longer route', 'pages/main-page/group-page/group-page/more?id=7', null],
    ['an inherited key', 'constructor', null],
    ['no path', '', null],
    ['an absent path', undefined, null],
  ])('%s', (_name, path, address) => {
    expect(appPageOfCard(path)).toBe(address);
  });
});
