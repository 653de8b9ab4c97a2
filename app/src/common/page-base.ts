import type { CSSProperties } from 'vue';
import { navigateTo } from '@/App/page-stack';
import { showAutoTip } from '@/common/tips';
import { hasValue } from '@/common/ext';
import { NAVIGATION_BAR_HEIGHT } from '@/common/measure';
import { userState } from '@/store';
import { goToLoginPage } from '@/store/login-flow';

/** What every page shares, with the bar heights and the scrolling-area rule: use-page-base.ts. */

/** The navigation bar is always 44 points high. */
export const NAV_BAR_HEIGHT = NAVIGATION_BAR_HEIGHT;

const LOGIN_TIP = '请先登录';
const LOGIN_TIP_DELAY_MS = 1000;

/** Defaults every paged list with pull-to-refresh shares. */
export const listDefaults = Object.freeze({
  pageSize: 10,
  emptyImage: '/static/empty-invite-reward.svg',
  emptyText: '暂无数据',
  finishedText: '-- 暂无更多数据 --',
  /** Top offset of a list in points; pages turn it into layout units with px2rpx and set their own. */
  topOffsetPx: NAV_BAR_HEIGHT,
});

/**
 * Query members in their order as key=value, joined by "&" behind "?", never percent-encoded;
 * null and undefined are written as their text form too.
 */
export function buildPageQuery(query: Record<string, unknown> | null | undefined): string {
  if (!query) return '';
  const pairs = Object.keys(query).map((key) => `${key}=${String(query[key])}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** Title text of the pages' own navigation bars: bold, 36 layout units, dark grey. */
export const navTitleStyle: Readonly<CSSProperties> = Object.freeze({
  fontWeight: 'bold',
  fontSize: 'calc(36 * var(--rpx-text))',
  color: '#333333',
});

export function isLoggedIn(): boolean {
  return hasValue(userState.store_token);
}

/** Opens a page on top; with `needsLogin` a logged-out user is sent to the login instead. */
export function pushPage(url: string, needsLogin = false, query: Record<string, unknown> | null = null): void {
  if (needsLogin && !isLoggedIn()) {
    void goToLoginPage(20);
    setTimeout(() => showAutoTip(LOGIN_TIP), LOGIN_TIP_DELAY_MS);
    return;
  }
  void navigateTo(`${url}${buildPageQuery(query)}`);
}
