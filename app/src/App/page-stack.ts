import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue';
import { platform, type BarColors, type Platform } from '@/platform';
import { PageContext, type PageQuery } from './page-lifecycle';
import {
  findPage,
  resolvePage,
  LAUNCH_ROUTE,
  GUIDE_ROUTE,
  TAB_ROUTE,
  type PageRow,
  type ResolvedPage,
} from './registry';
import { firstPageOfStart, readLaunchFlag } from '@/platforms/app-plus/launch-page/launch-rules';

/** One page on the stack, as the host renders it. */
export interface PageEntry {
  readonly ctx: PageContext;
  readonly route: string;
  /** The address as the app wrote it: "/route?key=value" with values unencoded. */
  url: string;
  readonly row: PageRow | undefined;
  readonly component: Component;
  readonly placeholder: boolean;
  /** The window chrome this page last asked for; restored whenever it shows again. */
  readonly chrome: PageChrome;
  /** Set by the host once the page's components exist and have subscribed. */
  mounted: () => void;
  whenMounted: Promise<void>;
}

interface PageChrome {
  title: string;
  colors: BarColors;
  statusBarLight: boolean;
}

interface ParsedUrl {
  route: string;
  query: PageQuery;
}

/** "/route?a=1&b=x y" → route without leading "/", query split on "&" and the first "=". */
function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const search = at < 0 ? '' : url.slice(at + 1);
  const query: PageQuery = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (!key) continue;
    query[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return { route: path.replace(/^\/+/, ''), query };
}

function encodePart(text: string): string {
  return encodeURIComponent(text);
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The address-bar form of a page address: each key and value percent-encoded. */
export function toAddressBar(url: string): string {
  const { route, query } = parseUrl(url);
  const pairs = Object.entries(query).map(([k, v]) => `${encodePart(k)}=${encodePart(v)}`);
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** Reads an address from the address bar back into the app's unencoded form. */
export function fromAddressBar(text: string): string {
  const { route, query } = parseUrl(text);
  const pairs = Object.entries(query).map(([k, v]) => `${decodePart(k)}=${decodePart(v)}`);
  return `/${decodePart(route)}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

const stack = shallowReactive<PageEntry[]>([]);

/** The open pages, bottom first (read by the host). */
export function pageEntries(): readonly PageEntry[] {
  return stack;
}

export function topEntry(): PageEntry | undefined {
  return stack[stack.length - 1];
}

export function getTopRoute(): string | null {
  return topEntry()?.route ?? null;
}

let hostAttached = false;

/** The host calls this while it is mounted; without a host the stack does not wait for rendering. */
export function attachHost(): () => void {
  hostAttached = true;
  return () => {
    hostAttached = false;
  };
}

type Resolver = (route: string) => Promise<ResolvedPage>;
let resolver: Resolver = resolvePage;

/** Lets tests open their own components instead of the page files. */
export function setPageResolver(next: Resolver | null): void {
  resolver = next ?? resolvePage;
}

// Stands in for a page whose chunk could not be fetched (mostly: offline, and never opened before). The service
// worker keeps it with the shell.
const loadFailedPage = () => import('./page-load-failed.vue').then((m) => m.default as Component);

async function resolveOrSayFailed(route: string): Promise<ResolvedPage> {
  try {
    return await resolver(route);
  } catch (error) {
    platform().log.error('page could not be loaded', route, error);
    // Where even that page cannot be had, the navigation fails as a whole.
    const component = await loadFailedPage().catch(() => Promise.reject(error));
    return { component, placeholder: false };
  }
}

async function createEntry(url: string): Promise<PageEntry> {
  const { route, query } = parseUrl(url);
  const resolved = await resolveOrSayFailed(route);
  let mounted!: () => void;
  const whenMounted = new Promise<void>((resolve) => {
    mounted = resolve;
  });
  return {
    ctx: new PageContext(route, Object.freeze(query)),
    route,
    url: `/${route}${url.includes('?') ? url.slice(url.indexOf('?')) : ''}`,
    row: findPage(route),
    component: markRaw(resolved.component),
    placeholder: resolved.placeholder,
    chrome: reactive({
      title: findPage(route)?.title ?? '',
      colors: { frontColor: '#000000', backgroundColor: '#ffffff' },
      statusBarLight: findPage(route)?.lightStatusBar ?? false,
    }),
    mounted,
    whenMounted,
  };
}

function applyChrome(entry: PageEntry): void {
  const chrome = platform().chrome;
  chrome.setTitle(entry.chrome.title);
  chrome.setBarColors({ ...entry.chrome.colors });
  chrome.setStatusBarLight(entry.chrome.statusBarLight);
}

/**
 * Lets the window chrome follow the page on top: a title or bar colour a page sets is kept with
 * that page (and drawn in the bar the host draws for it), so it comes back when the page shows again.
 */
export function trackPageChrome(base: Platform): Platform {
  const chrome = base.chrome;
  return {
    ...base,
    chrome: {
      setTitle(title) {
        const top = topEntry();
        if (top) top.chrome.title = title;
        chrome.setTitle(title);
      },
      setBarColors(colors) {
        const top = topEntry();
        if (top) top.chrome.colors = { ...colors };
        chrome.setBarColors(colors);
      },
      setStatusBarLight(light) {
        const top = topEntry();
        if (top) top.chrome.statusBarLight = light;
        chrome.setStatusBarLight(light);
      },
      pageScrollTo: (top, durationMs) => chrome.pageScrollTo(top, durationMs),
    },
  };
}

function showEntry(entry: PageEntry): void {
  if (entry.ctx.closed) return;
  applyChrome(entry);
  entry.ctx.emitShow();
}

// A page whose rendering failed must not hold up every later navigation.
const MOUNT_WAIT_LIMIT_MS = 3000;

function mountedOrLimit(entry: PageEntry): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, MOUNT_WAIT_LIMIT_MS);
  });
  return Promise.race([entry.whenMounted, limit]).finally(() => clearTimeout(timer));
}

async function openEntry(entry: PageEntry): Promise<void> {
  if (hostAttached) await mountedOrLimit(entry);
  if (entry.ctx.closed) return;
  entry.ctx.emitLoad();
  showEntry(entry);
  await nextTick();
  entry.ctx.emitReady();
}

function closeEntry(entry: PageEntry): void {
  entry.ctx.emitUnload();
}

// Navigation steps run one after another, so a double tap cannot interleave two openings.
let chain: Promise<unknown> = Promise.resolve();

const OPEN_FAILED_TEXT = '页面加载失败，请稍后重试';

/** The returned promise settles when the step is done and never rejects. */
function enqueue(step: () => Promise<void>): Promise<void> {
  const run = chain.then(step).catch((err: unknown) => {
    platform().log.error('page navigation failed', err);
    // A page that could not be loaded, when not even the page saying so could be (offline before the service
    // worker kept it); the stack stays as it was.
    platform().ui.toast(OPEN_FAILED_TEXT, 2000);
  });
  chain = run;
  return run;
}

function depth(): number {
  return stack.length - 1;
}

/**
 * A toast tells about the page it was shown on, so asking to leave that page takes it down: it must not cover the
 * next one. What is shown from then on (the step's own message, such as "支付成功" raised as the cashier moves on, or
 * a follow-up of the page left) is drawn over the page the user goes to, and stays there until they leave it too.
 */
export function closePageToasts(): void {
  platform().ui.closeToasts();
}

export interface NavigateOptions {
  /**
   * The toasts on screen go along to the new page: for a road that took the old page's toasts down as it began and
   * has shown messages for the new page since (the login road fetches its documents before it opens the page).
   */
  keepToasts?: boolean;
}

/** Opens a page on top; the page below stays alive and hidden. */
export function navigateTo(url: string, options: NavigateOptions = {}): Promise<void> {
  if (!options.keepToasts) closePageToasts();
  return enqueue(async () => {
    const entry = await createEntry(url);
    const below = topEntry();
    below?.ctx.emitHide();
    stack.push(entry);
    platform().history.push(toAddressBar(entry.url), depth());
    await openEntry(entry);
  });
}

/** Replaces the top page with another. */
export function redirectTo(url: string): Promise<void> {
  closePageToasts();
  return enqueue(async () => {
    const entry = await createEntry(url);
    const old = stack.pop();
    if (old) closeEntry(old);
    stack.push(entry);
    platform().history.replace(toAddressBar(entry.url), depth());
    await openEntry(entry);
  });
}

/** Closes every page and opens one. */
export function reLaunch(url: string): Promise<void> {
  closePageToasts();
  return enqueue(async () => {
    const entry = await createEntry(url);
    const previousDepth = depth();
    const closing = stack.splice(0, stack.length);
    for (const old of closing.reverse()) closeEntry(old);
    if (previousDepth > 0) platform().history.back(previousDepth);
    stack.push(entry);
    platform().history.replace(toAddressBar(entry.url), 0);
    await openEntry(entry);
  });
}

function popPages(delta: number): void {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  if (count <= 0) return;
  for (let i = 0; i < count; i++) {
    const old = stack.pop();
    if (old) closeEntry(old);
  }
  const top = topEntry();
  if (top) showEntry(top);
}

/** Closes `delta` pages (at least one, never the bottom page) and shows the one beneath. */
export function navigateBack(delta = 1): Promise<void> {
  closePageToasts();
  return enqueue(async () => {
    const before = stack.length;
    popPages(delta);
    const closed = before - stack.length;
    if (closed > 0) platform().history.back(closed);
  });
}

/** The system back button: the browser already went back one entry. */
export function handleSystemBack(): Promise<void> {
  closePageToasts();
  return enqueue(async () => {
    if (stack.length > 1) popPages(1);
  });
}

/** Opens the page of `ctx` afresh in its place, when it is on top (the "重新加载" of a page that failed to load). */
export function reopenPage(ctx: PageContext): Promise<void> {
  const entry = topEntry();
  if (!entry || entry.ctx !== ctx) return Promise.resolve();
  return redirectTo(entry.url);
}

/**
 * Shows the page of `ctx` under another query in the address bar, replacing its history entry, so that a
 * reload reopens it without keys it has already acted on. Only the page on top owns the current entry.
 */
export function replacePageQuery(ctx: PageContext, query: PageQuery): boolean {
  const entry = topEntry();
  if (!entry || entry.ctx !== ctx) return false;
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${value}`);
  entry.url = `/${entry.route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
  platform().history.replace(toAddressBar(entry.url), depth());
  return true;
}

/**
 * Start-up: the launch page (an installed app) or straight the guide or the tab page (a browser tab); after a
 * reload the page the address bar shows (over the tab page), so a reload reopens where the user was. The launch
 * and guide pages restart the sequence.
 */
export function startPageStack(): Promise<void> {
  const p = platform();
  const start = () => reLaunch(firstPageOfStart(p.system.isInstalledApp(), readLaunchFlag(p.storage)));
  const initial = p.history.initialLocation();
  if (!initial) return start();
  const url = fromAddressBar(initial);
  const { route } = parseUrl(url);
  if (!findPage(route) || route === LAUNCH_ROUTE || route === GUIDE_ROUTE) return start();
  if (route === TAB_ROUTE) return reLaunch(url);
  return reLaunch(`/${TAB_ROUTE}`).then(() => navigateTo(url));
}

/** Test hook: closes every page without touching the history. */
export function resetPageStack(): void {
  for (const old of stack.splice(0, stack.length).reverse()) closeEntry(old);
  chain = Promise.resolve();
}
