/** Rules of the main screen's tab frame: which tab refreshes when, the start link, the invitation. */
// The tab pictures are a few hundred bytes each: the build writes them into the code as data addresses, so that the
// bar does not wait for six requests of its own.
import homeIcon from './icons/tab-home.svg';
import homeSelectedIcon from './icons/tab-home-selected.svg';
import orderIcon from './icons/tab-order.svg';
import orderSelectedIcon from './icons/tab-order-selected.svg';
import mineIcon from './icons/tab-mine.svg';
import mineSelectedIcon from './icons/tab-mine-selected.svg';

interface TabInfo {
  text: string;
  /** 100 + index, handed to the tab content. */
  number: number;
  title: string;
  barBackground: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_TITLE_COLOR = '#ffffff';

export const TABS: readonly TabInfo[] = Object.freeze([
  {
    text: '首页',
    number: 100,
    title: 'Vellora',
    barBackground: '#2E2F34',
    icon: homeIcon,
    selectedIcon: homeSelectedIcon,
  },
  {
    text: '订单',
    number: 101,
    title: '订单',
    barBackground: '#434449',
    icon: orderIcon,
    selectedIcon: orderSelectedIcon,
  },
  {
    text: '我的',
    number: 102,
    title: '我的',
    barBackground: '#000000',
    icon: mineIcon,
    selectedIcon: mineSelectedIcon,
  },
]);

interface TabFrameState {
  selectedIndex: number;
  tabIndex: number;
  /** Tab numbers that have been shown at least once. */
  seen: Set<number>;
}

export function createTabFrameState(): TabFrameState {
  return { selectedIndex: 0, tabIndex: 100, seen: new Set() };
}

/** A valid tab index 0-2 from a tap or an event payload, or null. */
export function toTabIndex(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < TABS.length ? n : null;
}

/**
 * The page shows (first time or again): the current tab refreshes only when it was seen before.
 * Returns the tab number to refresh, or null.
 */
export function onFrameShow(state: TabFrameState): number | null {
  const refresh = state.seen.has(state.tabIndex) ? state.tabIndex : null;
  state.seen.add(state.tabIndex);
  return refresh;
}

/** Selecting tab `index`: the first visit leaves loading to the content, later visits refresh it. */
export function onSelectTab(state: TabFrameState, index: number): number | null {
  state.selectedIndex = index;
  state.tabIndex = 100 + index;
  return onFrameShow(state);
}

export interface InviteTarget {
  target: number;
  inviterId: string | null;
  mode: string | null;
}

/** The tab page's query keys `target`, `inviterId` and `mode`. */
export function readInviteTarget(query: Record<string, string | undefined>): InviteTarget {
  const target = Number(query.target);
  return {
    target: Number.isFinite(target) ? target : 0,
    inviterId: query.inviterId ?? null,
    mode: query.mode ?? null,
  };
}

const ACCEPT_INVITE_TARGET = 10;

export interface InvitePayload {
  inviterId?: string | number;
  mode?: string;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && String(value) !== '';
}

/** The invitation to accept on first display, once: only for `target` 10. */
export function takeInviteOnReady(state: InviteTarget): InvitePayload | null {
  if (state.target !== ACCEPT_INVITE_TARGET) return null;
  state.target = 0;
  const payload: InvitePayload = {};
  if (present(state.inviterId)) payload.inviterId = state.inviterId as string;
  if (present(state.mode)) payload.mode = state.mode as string;
  return payload;
}

/** The page's query without the invitation keys, once the invitation has been taken (a reload must not repeat it). */
export function withoutInviteKeys(query: Readonly<Record<string, string>>): Record<string, string> {
  const { target: _target, inviterId: _inviterId, mode: _mode, ...rest } = query;
  return rest;
}

/** An "e扫码邀请" payload reduced to the members that have a value. */
export function toInvitePayload(value: unknown): InvitePayload {
  const source = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const payload: InvitePayload = {};
  if (present(source.inviterId)) payload.inviterId = source.inviterId as string | number;
  if (present(source.mode)) payload.mode = String(source.mode);
  return payload;
}

const COUPON_APP_LINK = 'vellorauser://open?page=coupon';
const COUPON_WEB_PATH = '/user/start.html?page=coupon';
export const COUPON_PAGE_URL = '/pages/mine-page/coupon-page/coupon-page';

/**
 * Start arguments that open the coupon centre: the app link, or the service host's start page.
 * Both are prefix tests; `serviceOrigin` is the service's scheme and host (empty: no web form).
 */
export function isCouponStartLink(args: string | null | undefined, serviceOrigin: string): boolean {
  if (!args) return false;
  if (args.startsWith(COUPON_APP_LINK)) return true;
  if (!serviceOrigin) return false;
  const origin = args.slice(0, serviceOrigin.length);
  return origin.toLowerCase() === serviceOrigin.toLowerCase() && args.slice(origin.length).startsWith(COUPON_WEB_PATH);
}
