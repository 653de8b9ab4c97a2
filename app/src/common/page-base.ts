import { computed, ref, type CSSProperties } from 'vue';
import { platform } from '@/platform';
import { navigateTo } from '@/App/page-stack';
import { showAutoTip } from '@/common/common';
import { ext, hasValue } from '@/common/ext';
import { getStatusBarHeight, getSystemInfo, NAVIGATION_BAR_HEIGHT } from '@/common/measure';
import { refreshStoreUserInfo, resetStoreUserInfo, setStore, userState } from '@/store';
import { goToLoginPage } from '@/store/login-flow';

/** The navigation bar is always 44 points high. */
const NAV_BAR_HEIGHT = NAVIGATION_BAR_HEIGHT;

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
const navTitleStyle: Readonly<CSSProperties> = Object.freeze({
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

/** What every page shares: login state, the object functions, bar heights and the scrolling-area rule. */
export function usePageBase() {
  const systemReady = ref(false);
  const info = ref(platform().system.getSystemInfoSync());
  void getSystemInfo((answer) => {
    if (answer) info.value = answer;
    systemReady.value = true;
  });

  const isAuth = computed(() => isLoggedIn());
  const windowHeight = computed(() => info.value.windowHeight);
  const screenHeight = computed(() => info.value.screenHeight);

  /** Below the status bar and a 44-point bar, down to the window's end; empty until the system answered. */
  const scrollAreaStyle = computed<CSSProperties>(() => {
    if (!systemReady.value) return {};
    const top = info.value.statusBarHeight + NAV_BAR_HEIGHT;
    return {
      position: 'absolute',
      left: '0',
      right: '0',
      top: `${top}px`,
      height: `${info.value.windowHeight - top}px`,
    };
  });

  return {
    isAuth,
    ext,
    get statusBarHeight() {
      return getStatusBarHeight();
    },
    navBarHeight: NAV_BAR_HEIGHT,
    windowHeight,
    screenHeight,
    systemReady,
    scrollAreaStyle,
    navTitleStyle,
    listDefaults,
    pushPage,
    userState,
    setStore,
    refreshStoreUserInfo,
    resetStoreUserInfo,
  };
}
