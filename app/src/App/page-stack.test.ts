// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test pages side by side */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import type { HistoryPort } from '@/platform';
import { createMemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory';
import PageHost from './page-host.vue';
import {
  onPageHide,
  onPageLoad,
  onPageReachBottom,
  onPageReady,
  onPageShow,
  onPageUnload,
  usePageQuery,
} from './page-lifecycle';
import {
  fromAddressBar,
  getTopRoute,
  navigateBack,
  navigateTo,
  pageEntries,
  reLaunch,
  redirectTo,
  replacePageQuery,
  resetPageStack,
  setPageResolver,
  startPageStack,
  toAddressBar,
  trackPageChrome,
} from './page-stack';
import { platform } from '@/platform';
import { showAutoTip } from '@/common/common';

/**
 * Hooks push into whatever array this variable holds when a notice arrives, so assigning a new one
 * drops the earlier notices.
 */
let events: string[] = [];

/**
 * push and replace fill url and depth; back fills delta only.
 */
interface HistoryCall {
  kind: 'push' | 'replace' | 'back';
  url?: string;
  depth?: number;
  delta?: number;
}

/** Records the address-bar calls and plays the system back button. */
function recordingHistory(initialLocation: string | null) {
  const calls: HistoryCall[] = [];
  const handlers = new Set<() => void>();
  const port: HistoryPort = {
    initialLocation: () => initialLocation,
    push: (url, depth) => void calls.push({ kind: 'push', url, depth }),
    replace: (url, depth) => void calls.push({ kind: 'replace', url, depth }),
    // Going back is only recorded. No handler runs, so a back asked for by the stack does not come
    // round again as a system back.
    back: (delta) => void calls.push({ kind: 'back', delta }),
    onBack(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  return { port, calls, pressBack: () => handlers.forEach((h) => h()) };
}

let mp: ReturnType<typeof recordingHistory> & { navigations: HistoryCall[] };
let memory: ReturnType<typeof createMemoryPlatform>;
/**
 * Read through a function because start() replaces memory.
 */
const platformToasts = () => memory.toastTexts();
let host: VueWrapper | null = null;

/** A page that records its notices; a child component records them too, as tab contents do. */
function recordingPage(name: string): Component {
  // The child finds its page by injection. It subscribes after the page, since a parent's setup
  // runs first, so its show comes second.
  const Child = defineComponent({
    setup() {
      onPageShow(() => events.push(`${name}.child:show`));
      return () => h('i');
    },
  });
  return defineComponent({
    setup() {
      // Lives in the component instance, so the number survives only while the page stays mounted.
      const count = ref(0);
      const query = usePageQuery();
      onPageLoad((q) => events.push(`${name}:load ${JSON.stringify(q)}`));
      onPageShow(() => events.push(`${name}:show`));
      onPageReady(() => events.push(`${name}:ready`));
      onPageHide(() => events.push(`${name}:hide`));
      onPageUnload(() => events.push(`${name}:unload`));
      onPageReachBottom(() => events.push(`${name}:bottom`));
      return () =>
        h('div', { class: `page-${name}` }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, `${name} ${count.value} ${query.title ?? ''}`),
          h(Child),
        ]);
    },
  });
}

const pages: Record<string, Component> = {
  'pages/tab-page/tab-page': recordingPage('tab'),
  'pages/a/a': recordingPage('a'),
  'pages/b/b': recordingPage('b'),
  'pages/c/c': recordingPage('c'),
};

/**
 * An opening waits on promises and on rendering in turn: the mounted signal, then a tick before
 * ready. Flushing on both sides of nextTick lets the notices that follow a render arrive before
 * the test looks.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

/**
 * Prepares the platform, the resolver and the host but opens no page; each test does that itself
 * through reLaunch or startPageStack.
 */
function start(initialLocation: string | null = null, options: MemoryPlatformOptions = {}): void {
  const history = recordingHistory(initialLocation);
  // navigations is the same array that the port writes to, so it shows calls made later.
  mp = { ...history, navigations: history.calls };
  memory = createMemoryPlatform(options);
  // The wrapper keeps what a page sets with its stack entry and still passes the call on to
  // memory, where the titles are read.
  installPlatform(trackPageChrome({ ...memory, history: history.port }));
  setPageResolver(async (route) => ({ component: pages[route] ?? recordingPage(route), placeholder: false }));
  host = mount(PageHost, { attachTo: document.body });
}

beforeEach(() => {
  events = [];
});

afterEach(() => {
  // Unmounting first removes the components' subscriptions, so the unload notices sent by
  // resetPageStack reach none of them.
  host?.unmount();
  host = null;
  // The stack, the navigation chain and the resolver are module state and would otherwise carry
  // over into the next test.
  resetPageStack();
  setPageResolver(null);
});

describe('page stack', () => {
  it('opens, replaces, goes back and restarts, keeping the address bar in step', async () => {
    start();
    // The stack is empty, so depth() is -1 and no back call comes before the replace.
    await reLaunch('/pages/tab-page/tab-page');
    await navigateTo('/pages/a/a?title=洗 护&id=7');
    expect(getTopRoute()).toBe('pages/a/a');
    await redirectTo('/pages/b/b');
    expect(pageEntries().map((e) => e.route)).toEqual(['pages/tab-page/tab-page', 'pages/b/b']);
    await navigateTo('/pages/c/c');
    await navigateBack(2);
    expect(getTopRoute()).toBe('pages/tab-page/tab-page');
    // With one page open the count is min(1, 0) = 0: nothing closes and no back call is recorded.
    await navigateBack();
    expect(pageEntries()).toHaveLength(1);
    await navigateTo('/pages/a/a');
    // Two pages are open, so the history goes back 1 to the bottom entry, which the new address
    // then replaces at depth 0.
    await reLaunch('/pages/b/b');
    expect(pageEntries().map((e) => e.route)).toEqual(['pages/b/b']);

    // The middle column is the url, or the delta of a back call, which has neither url nor depth.
    expect(mp.navigations.map(({ kind, url, depth, delta }) => [kind, url ?? delta, depth])).toEqual([
      ['replace', '/pages/tab-page/tab-page', 0],
      ['push', '/pages/a/a?title=%E6%B4%97%20%E6%8A%A4&id=7', 1],
      ['replace', '/pages/b/b', 1],
      ['push', '/pages/c/c', 2],
      ['back', 2, undefined],
      ['push', '/pages/a/a', 1],
      ['back', 1, undefined],
      ['replace', '/pages/b/b', 0],
    ]);
  });

  it('gives load, show, ready on open, hide when covered, show when uncovered, unload when closed', async () => {
    start();
    await reLaunch('/pages/tab-page/tab-page');
    await settle();
    await navigateTo('/pages/a/a?title=a b&id=7');
    await settle();
    await navigateBack();
    await settle();
    // Page a gets unload without hide, because emitUnload marks it closed at once. The tab page
    // gets show again but not load or ready, whose flags stay set after the first time.
    expect(events).toEqual([
      'tab:load {}',
      'tab:show',
      'tab.child:show',
      'tab:ready',
      'tab:hide',
      'a:load {"title":"a b","id":"7"}',
      'a:show',
      'a.child:show',
      'a:ready',
      'a:unload',
      'tab:show',
      'tab.child:show',
    ]);
  });

  it('keeps a covered page mounted with its state, hidden under the top page', async () => {
    start();
    await reLaunch('/pages/a/a');
    await settle();
    await host!.find('.page-a .inc').trigger('click');
    await host!.find('.page-a .inc').trigger('click');
    await navigateTo('/pages/b/b');
    await settle();
    const frames = host!.findAll('.page-frame');
    expect(frames).toHaveLength(2);
    expect(frames[0].classes()).not.toContain('page-frame--active');
    expect(frames[1].classes()).toContain('page-frame--active');
    // A page mounted anew would count from 0, so 2 proves the instance was kept. The query has no
    // title, and text() trims the blank left at the end.
    expect(host!.find('.page-a .inc').text()).toBe('a 2');
    await navigateBack();
    await settle();
    expect(host!.findAll('.page-frame')).toHaveLength(1);
    expect(host!.find('.page-a .inc').text()).toBe('a 2');
  });

  it('goes back one page on the system back button, never below the first page', async () => {
    start();
    await reLaunch('/pages/tab-page/tab-page');
    await navigateTo('/pages/a/a');
    await settle();
    mp.pressBack();
    await settle();
    expect(getTopRoute()).toBe('pages/tab-page/tab-page');
    mp.pressBack();
    await settle();
    expect(getTopRoute()).toBe('pages/tab-page/tab-page');
    // the browser already moved; the stack must not move it again
    expect(mp.navigations.filter((n) => n.kind === 'back')).toHaveLength(0);
  });

  it('says so when a page cannot be fetched, and opens it on "重新加载" once it can be', async () => {
    start();
    await reLaunch('/pages/tab-page/tab-page');
    let reachable = false;
    // Set after the tab page is open, so only later openings fail. The flag is read at each call,
    // which lets the same resolver succeed further down.
    setPageResolver(async (route) => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return { component: pages[route] ?? recordingPage(route), placeholder: false };
    });
    memory.setOnline(false);
    await navigateTo('/pages/a/a?id=7');
    await settle();
    expect(pageEntries().map((e) => e.route)).toEqual(['pages/tab-page/tab-page', 'pages/a/a']);
    const failed = () => host!.find('.page-frame--active [data-test=page-load-failed]');
    expect(failed().text()).toContain('页面加载失败');
    expect(failed().text()).toContain('网络不可用，请检查网络设置');
    // resolveOrSayFailed catches the error and supplies a page, so the step succeeds and enqueue
    // has nothing to report.
    expect(platformToasts()).toEqual([]);

    // still unreachable: the same page again, in the same place
    await failed().find('[data-test=page-reload]').trigger('click');
    await settle();
    expect(failed().exists()).toBe(true);
    expect(pageEntries()).toHaveLength(2);

    memory.setOnline(true);
    await settle();
    expect(failed().text()).toContain('请稍后重试');
    reachable = true;
    await failed().find('[data-test=page-reload]').trigger('click');
    await settle();
    expect(failed().exists()).toBe(false);
    expect(pageEntries().map((e) => e.route)).toEqual(['pages/tab-page/tab-page', 'pages/a/a']);
    // Page a's component first exists after the last reload, so the failed attempts leave no
    // notices. The colon in the prefix keeps out a.child:show.
    expect(events.filter((e) => e.startsWith('a:'))).toEqual(['a:load {"id":"7"}', 'a:show', 'a:ready']);
    // The reload replaces the entry at depth 1 with the same address, so a single back still leads
    // to the tab page.
    expect(mp.navigations.at(-1)).toEqual({ kind: 'replace', url: '/pages/a/a?id=7', depth: 1 });
    await navigateBack();
    expect(getTopRoute()).toBe('pages/tab-page/tab-page');
  });

  it('stays where it was and tells the user when not even that page can be fetched', async () => {
    // doMock is not hoisted and applies to the next dynamic import, which is how loadFailedPage
    // fetches this component.
    vi.doMock('./page-load-failed.vue', () => Promise.reject(new TypeError('Failed to fetch')));
    try {
      start();
      await reLaunch('/pages/tab-page/tab-page');
      setPageResolver(() => Promise.reject(new Error('chunk failed')));
      await navigateTo('/pages/a/a');
      // createEntry rejects before the step touches the stack, so the tab page is not even hidden.
      // enqueue then catches the error and shows the toast.
      expect(pageEntries().map((e) => e.route)).toEqual(['pages/tab-page/tab-page']);
      expect(platformToasts()).toEqual(['页面加载失败，请稍后重试']);
    } finally {
      // In finally, so that a failed expectation does not leave the mock in place for the tests
      // below.
      vi.doUnmock('./page-load-failed.vue');
    }
  });

  it('runs two quick openings one after the other', async () => {
    start();
    await reLaunch('/pages/tab-page/tab-page');
    // Not awaited, so the second call arrives while this one is pending. The chain starts b only
    // once a's step has settled.
    void navigateTo('/pages/a/a');
    await navigateTo('/pages/b/b');
    await settle();
    expect(pageEntries().map((e) => e.route)).toEqual(['pages/tab-page/tab-page', 'pages/a/a', 'pages/b/b']);
  });
});

describe('toasts', () => {
  // memory also lists the toasts already taken down, so those are filtered out.
  const shownToasts = () => memory.toasts.filter((toast) => !toast.closed).map((toast) => toast.text);

  it.each<[string, () => unknown]>([
    ['opening a page', () => navigateTo('/pages/b/b')],
    ['replacing it', () => redirectTo('/pages/b/b')],
    ['restarting', () => reLaunch('/pages/b/b')],
    ['going back', () => navigateBack()],
    ['the system back button', () => mp.pressBack()],
  ])('%s takes the toasts of the page left down and keeps those shown for the next', async (_name, leave) => {
    start();
    await reLaunch('/pages/tab-page/tab-page');
    await navigateTo('/pages/a/a');
    platform().ui.toast('a 的提示', 2000);
    const leaving = leave();
    // leave() closes the toasts before its step is queued. This one comes after that, so it stays,
    // although page a may still be on top.
    platform().ui.toast('下一页的提示', 2000);
    // pressBack returns undefined, so in that row only settle() waits for the step.
    await leaving;
    await settle();
    expect(shownToasts()).toEqual(['下一页的提示']);
  });

  it('keeps a message raised as a page moves on over the next page, until the user leaves that one too', async () => {
    start();
    await reLaunch('/pages/tab-page/tab-page');
    await navigateTo('/pages/a/a');
    showAutoTip('支付成功');
    void navigateTo('/pages/b/b');
    // Polled, so the check does not depend on when showAutoTip raises its toast.
    await vi.waitFor(() => expect(shownToasts()).toEqual(['支付成功']));
    expect(getTopRoute()).toBe('pages/b/b');
    await navigateBack();
    expect(shownToasts()).toEqual([]);
  });
});

describe('window chrome', () => {
  it('keeps the title a page set, draws it in the platform bar and restores it when the page shows again', async () => {
    pages['pages/titled/titled'] = defineComponent({
      setup() {
        // Load runs with the page already on top and before its chrome is applied. The title lands
        // in its entry, and applyChrome then sends that one instead of the registry's.
        onPageLoad((q) => platform().chrome.setTitle(q.title));
        return () => h('p', 'titled');
      },
    });
    start();
    await reLaunch('/pages/titled/titled?title=服务协议');
    await settle();
    // the bar is fetched with the first page that is drawn under it
    await vi.waitFor(() => expect(host!.find('.page-bar__title').text()).toBe('服务协议'));
    await navigateTo('/pages/web-page/web-page');
    await settle();
    // The page opened here sets no title, so the one from its registry row applies.
    expect(memory.titles.at(-1)).toBe('网页详情');
    await navigateBack();
    await settle();
    expect(memory.titles.at(-1)).toBe('服务协议');
    expect(host!.find('.page-frame--active .page-bar__title').text()).toBe('服务协议');
  });
});

describe('bottom reached', () => {
  it('notifies once per arrival within 50 px of the end of the page scroll', async () => {
    start();
    await reLaunch('/pages/tab-page/tab-page');
    await settle();
    const scroller = host!.find('.page-frame__scroll').element as HTMLElement;
    // happy-dom does no layout, so the sizes are given by hand. The end of the scroll is at 2000 -
    // 800 = 1200.
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000 });
    Object.defineProperty(scroller, 'clientHeight', { value: 800 });
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      await host!.find('.page-frame__scroll').trigger('scroll');
    };
    events = [];
    // Distances to the end are 100, 40, 10, 700 and 0. The notice fires at 40, not again at 10
    // while still inside the zone, and once more at 0 after 700 has left it.
    await scrollTo(1100);
    await scrollTo(1160);
    await scrollTo(1190);
    await scrollTo(500);
    await scrollTo(1200);
    expect(events).toEqual(['tab:bottom', 'tab:bottom']);
  });
});

// An address counts only if it names a registered page other than the launch and guide pages;
// otherwise the installed state and the stored flag decide. The tab page opens alone with its
// query, and other pages open over it.
describe('reload', () => {
  const LAUNCH = 'platforms/app-plus/launch-page/launch-page';
  const GUIDE = 'pages/guide-page/guide-page';
  const TAB = 'pages/tab-page/tab-page';
  // [address, installed app, launch flag stored, pages opened]
  it.each([
    [null, true, false, [LAUNCH]],
    [null, true, true, [LAUNCH]],
    [`/${LAUNCH}`, true, true, [LAUNCH]],
    [`/${GUIDE}`, true, false, [LAUNCH]],
    ['/pages/not-a-page/x', true, true, [LAUNCH]],
    // a browser tab goes where the launch page would have gone, at once
    [null, false, false, [GUIDE]],
    [null, false, true, [TAB]],
    [`/${LAUNCH}`, false, true, [TAB]],
    [`/${GUIDE}`, false, false, [GUIDE]],
    ['/pages/not-a-page/x', false, true, [TAB]],
    [`/${TAB}?target=10`, false, false, [TAB]],
    [`/${TAB}?target=10`, true, false, [TAB]],
    ['/pages/mine-page/coupon-page/coupon-page', true, false, [TAB, 'pages/mine-page/coupon-page/coupon-page']],
  ])('from %s (installed: %s, guide seen: %s) opens %j', async (initial, installedApp, seen, routes) => {
    // A guide not yet seen is an absent key, not a stored false.
    start(initial, { installedApp, storage: seen ? { launchFlag: true } : {} });
    await startPageStack();
    expect(pageEntries().map((e) => e.route)).toEqual(routes);
  });

  it('reopens the page with the query it had, decoded from the address bar', async () => {
    // The second question mark belongs to a value: parseUrl cuts at the first one only, and each
    // pair at its first equals sign.
    const url = '/pages/web-page/web-page?title=洗护 说明&url=https://example.com/a?b';
    start(toAddressBar(url));
    await startPageStack();
    await settle();
    // Index 1, because the tab page was opened beneath at index 0.
    expect(pageEntries()[1].url).toBe(url);
    expect(pageEntries()[1].ctx.query).toEqual({ title: '洗护 说明', url: 'https://example.com/a?b' });
    expect(fromAddressBar(toAddressBar(url))).toBe(url);
  });

  it("rewrites the top page's address in place, and leaves a covered page's entry alone", async () => {
    start();
    await reLaunch('/pages/tab-page/tab-page?target=10&inviterId=9');
    const tab = pageEntries()[0];
    expect(replacePageQuery(tab.ctx, { from: 'x y' })).toBe(true);
    await navigateTo('/pages/a/a');
    // Page a is on top now, so the call returns before touching the url or the history. That
    // leaves three recorded calls.
    expect(replacePageQuery(tab.ctx, {})).toBe(false);
    expect(mp.navigations.map(({ kind, url, depth }) => [kind, url, depth])).toEqual([
      ['replace', '/pages/tab-page/tab-page?target=10&inviterId=9', 0],
      ['replace', '/pages/tab-page/tab-page?from=x%20y', 0],
      ['push', '/pages/a/a', 1],
    ]);
    // The entry keeps the unencoded form; only the history receives x%20y.
    expect(tab.url).toBe('/pages/tab-page/tab-page?from=x y');
    // Only the entry's url is rewritten. The context keeps the frozen query it was opened with, so
    // the page still reads both old keys.
    expect(tab.ctx.query).toEqual({ target: '10', inviterId: '9' });
  });
});
