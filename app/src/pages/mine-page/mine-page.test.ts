// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { resetUserInfoState } from '@/store';
import MinePage from './mine-page.vue';

let mp: MemoryPlatform;
/**
 * Requests are matched by the end of their address, whatever base comes before the path. Each
 * setup replaces the platform, so the count starts again from 0.
 */
const userInfoCalls = () => mp.requests.filter((r) => r.url.endsWith('/api/user/getUserInfo')).length;

/**
 * Answers every request with the same user record. The user state is reset after the platform is
 * installed, so nothing a previous test loaded is shown; call this before mounting.
 */
function setup(storage: Record<string, unknown>) {
  mp = createMemoryPlatform({ storage });
  mp.respond = () => ({
    statusCode: 200,
    data: {
      code: 200,
      message: 'ok',
      data: {
        phone: '13800138000',
        balance: '12.50',
        couponCount: 2,
        integral: 30,
        gradeName: 'V2',
        discount: '8.5',
        experience: 120,
        gradeMaxExperience: 480,
      },
    },
  });
  installPlatform(mp);
  resetUserInfoState();
}

describe('mine tab frame', () => {
  // Tests start logged out; one that needs a session calls setup again with a token, which
  // replaces this platform.
  beforeEach(() => setup({}));

  it('offers the login while nobody is logged in and loads nothing', async () => {
    // The tab is showing from the start, as both numbers are 102, so the missing request is due to
    // the missing login and not to a hidden tab.
    const wrapper = mount(MinePage, { props: { tabNumber: 102, tabIndex: 102 } });
    await mp.flush();
    expect(wrapper.get('.mine-page__login').text()).toBe('立即登录');
    expect(wrapper.get('[data-test=mine-balance]').text()).toBe('¥0');
    expect(wrapper.find('[data-test=mine-discount]').exists()).toBe(false);
    expect(userInfoCalls()).toBe(0);
  });

  it('loads the user on its first showing only and shows the masked phone and the balance', async () => {
    setup({ token: 'tk' });
    // Mounted while another tab is showing: being logged in is not enough to load the user.
    const wrapper = mount(MinePage, { props: { tabNumber: 102, tabIndex: 100 } });
    await mp.flush();
    expect(userInfoCalls()).toBe(0);
    await wrapper.setProps({ tabIndex: 102 });
    await mp.flush();
    expect(userInfoCalls()).toBe(1);
    expect(wrapper.get('[data-test=mine-phone]').text()).toBe('138****8000');
    expect(wrapper.get('[data-test=mine-balance]').text()).toBe('¥12.5');
    expect(wrapper.get('[data-test=mine-grade]').text()).toBe('V2');
    expect(wrapper.get('[data-test=mine-discount]').text()).toBe('（享8.5折）');
    expect(wrapper.get('[data-test=mine-experience]').text()).toBe('120/480');
    // 120 of 480 is a quarter of the grade's maximum.
    expect(wrapper.get('[data-test=mine-bar-fill]').attributes('style')).toContain('width: 25%');
    // Leaving the tab and coming back must not load again, so the count stays at 1 until
    // refreshData asks for it explicitly.
    await wrapper.setProps({ tabIndex: 100 });
    await wrapper.setProps({ tabIndex: 102 });
    await mp.flush();
    expect(userInfoCalls()).toBe(1);
    // The component's public type does not show refreshData to the test, hence the cast.
    (wrapper.vm as unknown as { refreshData(): void }).refreshData();
    await mp.flush();
    expect(userInfoCalls()).toBe(2);
  });
});
