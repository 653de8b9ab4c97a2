/**
 * A mini-program card names a page of the companion mini program. A browser has no mini program, so the
 * friend who receives the card opens this app instead, at the page of the app that shows the same thing.
 * Pure table and function, no browser globals.
 */

/**
 * Card page of the mini program → route of this app that shows it. The mini program and the app share these
 * routes today; a card page that the app shows under another route gets that route here. A card page missing
 * from the table has no page in the app, and its card is shared as its web fallback.
 */
export const CARD_PAGE_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  /** the assist campaign a friend helps */
  'pages/main-page/bargain-page/bargain-page': 'pages/main-page/bargain-page/bargain-page',
  /** the group wash a friend joins */
  'pages/main-page/group-page/group-page': 'pages/main-page/group-page/group-page',
  /** the invitee landing page */
  'pages/mine-page/invite-page/invite-detail-page/invite-detail-page':
    'pages/mine-page/invite-page/invite-detail-page/invite-detail-page',
});

/**
 * The app's own address ("/route?query", query as the card wrote it) of a card's page path, or null when the
 * path is empty or names no page of the app.
 */
export function appPageOfCard(path: string | null | undefined): string | null {
  const text = (path ?? '').trim().replace(/^\/+/, '');
  const at = text.indexOf('?');
  const page = at < 0 ? text : text.slice(0, at);
  const query = at < 0 ? '' : text.slice(at + 1);
  const route = Object.hasOwn(CARD_PAGE_ROUTES, page) ? CARD_PAGE_ROUTES[page] : undefined;
  if (!route) return null;
  return query === '' ? `/${route}` : `/${route}?${query}`;
}
