// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import TitleView from './title-view.vue';

const navigateBack = vi.fn(() => Promise.resolve());
// Vitest hoists this call above the imports, so the factory may run before the constant has its
// value. The inner arrow function reads `navigateBack` only when the back button is pressed.
vi.mock('@/App/page-stack', () => ({ navigateBack: () => navigateBack() }));

beforeEach(() => {
  // Clears the recorded calls but keeps the resolving implementation, so the count of one below
  // holds whatever order the tests run in.
  navigateBack.mockClear();
  installPlatform(createMemoryPlatform({ systemInfo: { statusBarHeight: 47 } }));
});

describe('title-view', () => {
  it('puts a status-bar spacer above a bar at least 44 points high with a back button and "标题"', async () => {
    const wrapper = mount(TitleView);
    await flushPromises();
    expect((wrapper.get('[data-test="status-spacer"]').element as HTMLElement).style.height).toBe('47px');
    expect((wrapper.get('.title-view__bar').element as HTMLElement).style.minHeight).toBe('44px');
    expect(wrapper.get('.title-view__title').text()).toBe('标题');
    await wrapper.get('[data-test="title-back"]').trigger('click');
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('follows the status bar height the platform reports later', async () => {
    // Replaces the platform from `beforeEach`, and must do so before the mount for the first
    // render to see 20.
    const mp = installPlatform(createMemoryPlatform({ systemInfo: { statusBarHeight: 20 } }));
    // Only the asynchronous answer is changed: the synchronous one still says 20, which makes the
    // two sources tell apart in the spacer's height.
    mp.system.getSystemInfo = () => Promise.resolve({ ...mp.system.getSystemInfoSync(), statusBarHeight: 59 });
    const wrapper = mount(TitleView);
    // Read before any promise is flushed, so this is the height of the first render, taken from
    // the synchronous value; after the flush the later 59 replaces it.
    expect((wrapper.get('[data-test="status-spacer"]').element as HTMLElement).style.height).toBe('20px');
    await flushPromises();
    expect((wrapper.get('[data-test="status-spacer"]').element as HTMLElement).style.height).toBe('59px');
  });

  it('colours the bar and its container, and can stay fixed', () => {
    const wrapper = mount(TitleView, { props: { color: '#2e2f34', fixed: true } });
    expect(wrapper.classes()).toContain('title-view--fixed');
    // The colour is expected on both the container and the bar, so the spacer area above the bar
    // shows it too.
    expect((wrapper.element as HTMLElement).style.background).toBe('#2e2f34');
    expect((wrapper.get('.title-view__bar').element as HTMLElement).style.background).toBe('#2e2f34');
  });

  it('lets the page fill the right area, replace the sides, the content or the whole bar', () => {
    // Filling the right area leaves the title in place, and hiding the back button is independent
    // of the slots.
    const sides = mount(TitleView, {
      props: { title: '个人中心', showBack: false },
      slots: { right: '<i class="settings">设置</i>' },
    });
    expect(sides.find('[data-test="title-back"]').exists()).toBe(false);
    expect(sides.get('.title-view__title').text()).toBe('个人中心');
    expect(sides.get('.title-view__right .settings').text()).toBe('设置');

    // The default slot takes the title's place but stays inside the bar.
    const content = mount(TitleView, { slots: { default: '<div class="own">我的内容</div>' } });
    expect(content.find('.title-view__title').exists()).toBe(false);
    expect(content.get('.title-view__bar .own').text()).toBe('我的内容');

    // The `bar` slot goes further and removes the bar element itself, while the status-bar spacer
    // remains, so a page's own bar still starts below the status bar.
    const whole = mount(TitleView, { slots: { bar: '<div class="home-bar">Vellora</div>' } });
    expect(whole.find('.title-view__bar').exists()).toBe(false);
    expect(whole.find('[data-test="status-spacer"]').exists()).toBe(true);
    expect(whole.get('.home-bar').text()).toBe('Vellora');
  });
});
