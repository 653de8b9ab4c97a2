// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import PageHost from '@/App/page-host.vue';
import { getTopRoute, pageEntries, resetPageStack, setPageResolver, startPageStack } from '@/App/page-stack';
import { resolvePage } from '@/App/registry';

let host: VueWrapper | null = null;
let mp: MemoryPlatform;

const TabStub = defineComponent({ render: () => h('div', { class: 'tab-stub' }, '首页') });

/**
 * The defaults describe a first run of an installed app: nothing stored, storage readable. Order
 * matters: the platform and the page resolver must be in place before `startPageStack` picks and
 * opens the first page.
 */
async function boot(storage: Record<string, unknown> = {}, storageFails = false, installedApp = true): Promise<void> {
  // page files load for real; have them loaded before the clock is faked
  await resolvePage('pages/guide-page/guide-page');
  await resolvePage('platforms/app-plus/launch-page/launch-page');
  // From here on the launch page's wait runs on the fake clock, so a test decides when it ends.
  vi.useFakeTimers();
  mp = createMemoryPlatform({ storage, storageFails, installedApp });
  installPlatform(mp);
  // the real launch and guide pages; the tab page is another module's concern here
  setPageResolver((route) =>
    route === 'pages/tab-page/tab-page'
      ? Promise.resolve({ component: TabStub, placeholder: false })
      : resolvePage(route),
  );
  host = mount(PageHost, { attachTo: document.body });
  await startPageStack();
  await flushPromises();
}

/**
 * Moves the fake clock, then flushes promises so that a page change started by a timer has been
 * resolved and rendered before the test looks.
 */
async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

// Host, page stack and resolver are shared across the tests, so each one hands them back. The host
// is unmounted while the clock is still fake, and real timers return last.
afterEach(() => {
  host?.unmount();
  host = null;
  resetPageStack();
  setPageResolver(null);
  vi.useRealTimers();
});

describe('start-up', () => {
  it.each([
    ['a first run', {}, false, 'pages/guide-page/guide-page'],
    ['a later run', { launchFlag: true }, false, 'pages/tab-page/tab-page'],
    ['a failing read', { launchFlag: true }, true, 'pages/guide-page/guide-page'],
  ])('installed, %s leaves the launch page after exactly 3 s', async (_name, storage, fails, next) => {
    // In the third row the flag is stored as true but the read fails, so it counts as not set and
    // the guide opens instead of the tab page.
    await boot(storage, fails);
    expect(getTopRoute()).toBe('platforms/app-plus/launch-page/launch-page');
    expect(host!.text()).toContain('您身边的洗护专家');
    // 2999 ms is one short of `LAUNCH_DELAY_MS` (3000), so the launch page must still be on top;
    // the single millisecond after it completes the wait.
    await after(2999);
    expect(getTopRoute()).toBe('platforms/app-plus/launch-page/launch-page');
    await after(1);
    // Comparing the whole stack, not just the top, proves that the launch page was replaced and
    // cannot be gone back to.
    expect(pageEntries().map((e) => e.route)).toEqual([next]);
  });

  it.each([
    ['a first run', {}, false, 'pages/guide-page/guide-page'],
    ['a later run', { launchFlag: true }, false, 'pages/tab-page/tab-page'],
    ['a failing read', { launchFlag: true }, true, 'pages/guide-page/guide-page'],
  ])('in a browser tab, %s opens its page at once, without the launch page', async (_name, storage, fails, next) => {
    await boot(storage, fails, false);
    expect(pageEntries().map((e) => e.route)).toEqual([next]);
    expect(host!.text()).not.toContain('您身边的洗护专家');
    // No pending timer means that the launch delay was never started, not merely hidden behind the
    // next page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the guide\'s "跳过" stores the flag and replaces the guide with the tab page', async () => {
    const label = '跳过';
    await boot();
    // Storage is empty, so the end of the 3000 ms wait leads to the guide.
    await after(3000);
    expect(host!.text()).toContain(label);
    expect(host!.findAll('.guide-page__dot')).toHaveLength(3);
    expect(host!.text()).not.toContain('立即体验');
    const button = host!.findAll('button').find((b) => b.text() === label)!;
    await button.trigger('click');
    await flushPromises();
    // The flag must be truthy in storage, because the next start reads it through
    // `nextAfterLaunch` to skip the guide.
    expect(mp.storage.get('launchFlag')).toBe(true);
    expect(pageEntries().map((e) => e.route)).toEqual(['pages/tab-page/tab-page']);
    expect(host!.find('.tab-stub').exists()).toBe(true);
  });
});
