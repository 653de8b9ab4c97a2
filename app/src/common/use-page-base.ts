import { computed, ref, type CSSProperties } from 'vue';
import { platform } from '@/platform';
import { ext } from '@/common/ext';
import { getStatusBarHeight, getSystemInfo } from '@/common/measure';
import { refreshStoreUserInfo, resetStoreUserInfo, setStore, userState } from '@/store';
import { isLoggedIn, listDefaults, NAV_BAR_HEIGHT, navTitleStyle, pushPage } from './page-base';

// Apart from page-base.ts, which the first screen loads: no page of the first screen asks for this.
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
