// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test pages side by side */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import PageHost from '@/App/page-host.vue';
import { getTopRoute, navigateBack, navigateTo, reLaunch, resetPageStack, setPageResolver } from '@/App/page-stack';
import { resetAlertTasks } from '@/common/alert-task';
import { http } from '@/library/http';
import { goToLoginIf410 } from '@/store/login-flow';
import TabPage from './tab-page.vue';

/**
 * Built with vi.hoisted so that the array exists before the module mocks, which are moved above
 * the imports. The stubbed tab contents push to it, and its order is the order of the refreshes.
 */
const refreshed = vi.hoisted(() => [] as number[]);

vi.mock('@/library/http', () => ({ http: { doScanInvite: vi.fn() } }));
vi.mock('@/store/login-flow', () => ({ goToLoginIf410: vi.fn() }));

function content(tabNumber: number) {
  return {
    default: defineComponent({
      props: { tabNumber: { type: Number, required: true }, tabIndex: { type: Number, required: true } },
      setup(props, { expose }) {
        expose({ refreshData: () => refreshed.push(tabNumber) });
        return () => h('div', { class: `content-${tabNumber}` }, `${props.tabNumber}/${props.tabIndex}`);
      },
    }),
  };
}
vi.mock('@/pages/main-page/main-page.vue', () => content(100));
vi.mock('@/pages/order-page/order-page.vue', () => content(101));
vi.mock('@/pages/mine-page/mine-page.vue', () => content(102));

let mp: MemoryPlatform;
let host: VueWrapper;

/**
 * The first flush lets pending promises run and start their timers, the optional wait lets those
 * timers fire, and the second flush completes the work they set off.
 */
async function settle(ms = 0): Promise<void> {
  await flushPromises();
  if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
  await flushPromises();
}

/**
 * The platform and the resolver are installed before the host is mounted and the route opened, so
 * the page finds both from its first render. Only the tab page route gets the real component; any
 * other route becomes a paragraph holding its name. The 20 ms wait outlasts the 10 ms delay before
 * a start link is followed.
 */
async function open(url: string, launchArgs = '', online = true): Promise<void> {
  mp = createMemoryPlatform({ launchArgs, online });
  installPlatform(mp);
  setPageResolver(async (route) => ({
    component: route === 'pages/tab-page/tab-page' ? TabPage : defineComponent({ render: () => h('p', route) }),
    placeholder: false,
  }));
  host = mount(PageHost, { attachTo: document.body });
  await reLaunch(url);
  await settle(20);
}

beforeEach(() => {
  // Emptied in place, because the stubs keep pushing to this same array.
  refreshed.length = 0;
  // A reset also drops the resolved or rejected result set by an earlier test; the login mock
  // returns nothing, so clearing its calls is enough.
  vi.mocked(http.doScanInvite).mockReset();
  vi.mocked(goToLoginIf410).mockClear();
});

afterEach(() => {
  host.unmount();
  resetPageStack();
  resetAlertTasks();
  setPageResolver(null);
});

describe('tab page', () => {
  it('starts on home with its title and colours, refreshes only tabs seen before, and follows "e切换Tab"', async () => {
    await open('/pages/tab-page/tab-page');
    // Tab 100 was not in the seen set at its first showing, so the frame asks for no refresh.
    expect(refreshed).toEqual([]);
    expect(mp.titles.at(-1)).toBe('Vellora');
    expect(mp.barColors.at(-1)).toEqual({ frontColor: '#ffffff', backgroundColor: '#2E2F34' });
    // Only the home tab is built with the page; the others when they are first shown.
    expect(host.findAll('.content-100')).toHaveLength(1);
    expect(host.findAll('.content-101, .content-102')).toHaveLength(0);

    mp.events.emit('e切换Tab', 1);
    await settle();
    // the tab's code comes in first (with the icon glyphs it may draw)
    await vi.waitFor(() => expect(host.findAll('.content-101')).toHaveLength(1));
    expect(host.findAll('.content-102')).toHaveLength(0);
    expect(mp.titles.at(-1)).toBe('订单');
    expect(mp.barColors.at(-1)).toEqual({ frontColor: '#ffffff', backgroundColor: '#434449' });
    expect(mp.scrolls.at(-1)).toEqual({ top: 0, durationMs: 0 });
    expect(host.find('.content-101').text()).toBe('101/101');
    // The first visit only marks 101 as seen; loading is left to the content as it is created.
    expect(refreshed).toEqual([]);

    // Home was marked as seen at start-up, so going back to it refreshes 100.
    await host.findAll('.van-tabbar-item')[0].trigger('click');
    expect(refreshed).toEqual([100]);

    // another page on top and back again: the current tab refreshes
    await navigateTo('/pages/mine-page/coupon-page/coupon-page');
    await settle();
    await navigateBack();
    await settle();
    expect(refreshed).toEqual([100, 100]);
    expect(mp.titles.at(-1)).toBe('Vellora');
  });

  it('has a tab list for a tab bar: Tab reaches the selected tab, arrows move round, Enter and Space select', async () => {
    await open('/pages/tab-page/tab-page');
    // Looked up anew at each call, so the focus and state checks read the current elements.
    const tabs = () => host.findAll<HTMLElement>('[role=tab]').map((tab) => tab.element);
    const press = async (key: string) => {
      // The key goes to whatever holds the focus, so each press continues from where the last one
      // left it. It bubbles so that a listener on an enclosing element also receives it.
      (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await settle();
    };
    const focusedTab = () => tabs().indexOf(document.activeElement as HTMLElement);
    // Pairs the selection with the tab stop: "true/0" is the selected tab that the Tab key
    // reaches, "false/-1" one that only the arrows reach.
    const state = () => tabs().map((tab) => `${tab.getAttribute('aria-selected')}/${tab.tabIndex}`);
    expect(host.find('[role=tablist]').exists()).toBe(true);
    expect(state()).toEqual(['true/0', 'false/-1', 'false/-1']);
    for (const [index, tab] of tabs().entries()) {
      const panel = document.getElementById(tab.getAttribute('aria-controls')!);
      expect(panel?.getAttribute('role')).toBe('tabpanel');
      expect(panel?.getAttribute('aria-labelledby')).toBe(tab.id);
      // The panels of tabs 1 and 2 exist from the start, hidden, so aria-controls points to a real
      // element even before their content is built.
      expect(panel?.style.display === 'none').toBe(index !== 0);
    }

    tabs()[0].focus();
    // Left from index 0 wraps round to 2, and Right from 2 wraps back to 0.
    await press('ArrowLeft');
    expect(focusedTab()).toBe(2);
    await press('ArrowRight');
    expect(focusedTab()).toBe(0);
    // End puts the focus on index 2, and Left then moves it to 1.
    await press('End');
    await press('ArrowLeft');
    // the arrows only move the focus; the selection waits for Enter or Space
    expect([focusedTab(), state()[0]]).toEqual([1, 'true/0']);
    await press('Enter');
    expect(state()).toEqual(['false/-1', 'true/0', 'false/-1']);
    expect(mp.titles.at(-1)).toBe('订单');
    expect(host.find('.content-101').isVisible()).toBe(true);
    // Home moves only the focus to index 0; the Space that follows makes the selection.
    await press('Home');
    await press(' ');
    expect(state()).toEqual(['true/0', 'false/-1', 'false/-1']);
    expect(mp.titles.at(-1)).toBe('Vellora');
  });

  it('accepts the invitation of target 10 once and shows the result popup', async () => {
    vi.mocked(http.doScanInvite).mockResolvedValue({ message: '接受邀请成功' } as never);
    await open('/pages/tab-page/tab-page?target=10&inviterId=123');
    expect(http.doScanInvite).toHaveBeenCalledTimes(1);
    // The inviter stays the string from the query, and the absent mode is sent as null.
    expect(http.doScanInvite).toHaveBeenCalledWith('123', null);
    expect(mp.busyVisible).toBe(false);
    // the popup is placed when first asked for
    await vi.waitFor(() => expect(document.body.textContent).toContain('接受邀请成功'));
    expect(document.body.textContent).toContain('知道了');
    // a reload of this address must not accept it again
    expect(mp.navigations.at(-1)).toEqual({ kind: 'replace', url: '/pages/tab-page/tab-page', depth: 0 });
  });

  it('sends nothing without target, and shows a refused invitation with its message', async () => {
    const failure = { message: '邀请已失效', isTokenExpire: false };
    vi.mocked(http.doScanInvite).mockRejectedValue(failure);
    // A missing target is read as 0, which is not 10, so the inviter alone triggers no request.
    await open('/pages/tab-page/tab-page?inviterId=123');
    expect(http.doScanInvite).not.toHaveBeenCalled();

    mp.events.emit('e扫码邀请', { inviterId: 9, mode: '03' });
    await settle();
    // An invitation that arrives by event needs no target, and its numeric inviter is passed on as
    // a number.
    expect(http.doScanInvite).toHaveBeenCalledWith(9, '03');
    await vi.waitFor(() => expect(document.body.textContent).toContain('邀请已失效'));
    // The whole failure object is handed to the login flow, not just its message.
    expect(goToLoginIf410).toHaveBeenCalledWith(failure);
  });

  it('shows "网络不可用，请检查网络设置" while offline; back online the bar goes and the shown tab loads again', async () => {
    await open('/pages/tab-page/tab-page', '', false);
    const bar = () => host.find('[data-test=offline-bar]');
    expect(bar().text()).toContain('网络不可用，请检查网络设置');
    mp.events.emit('e切换Tab', 2);
    await settle();
    mp.setOnline(true);
    await settle();
    expect(bar().exists()).toBe(false);
    // Choosing tab 2 while offline was its first visit and refreshed nothing, so this single 102
    // comes from the return of the network.
    expect(refreshed).toEqual([102]);

    // under another page the tab is not shown: it loads again when the tab page shows, once
    mp.setOnline(false);
    await navigateTo('/pages/mine-page/coupon-page/coupon-page');
    await settle();
    mp.setOnline(true);
    await settle();
    expect(refreshed).toEqual([102]);
    await navigateBack();
    await settle();
    // Both the reload left waiting and the page showing again call for tab 102, yet just one
    // refresh is added.
    expect(refreshed).toEqual([102, 102]);
    expect(bar().exists()).toBe(false);
  });

  it('opens the coupon centre from a start link 10 ms after showing, once', async () => {
    await open('/pages/tab-page/tab-page', 'vellorauser://open?page=coupon');
    expect(getTopRoute()).toBe('pages/mine-page/coupon-page/coupon-page');
    // Going back shows the tab page a second time. The wait again exceeds the 10 ms delay, so a
    // link that had not been cleared would have reopened the coupon centre by the check below.
    await navigateBack();
    await settle(20);
    expect(getTopRoute()).toBe('pages/tab-page/tab-page');
  });
});
