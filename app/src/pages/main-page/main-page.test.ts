// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, reply, settle, usePageTests, type ServiceScript } from '@/test-support';
import MainPage from './main-page.vue';

// Registered at module level, ahead of the suite, so it covers the tests below.
usePageTests();

const ROUTE = 'pages/tab-page/tab-page';
const BANNERS = '/common/getBannerList';

/**
 * The test platform goes in before the mount, so the page's first requests already meet the
 * script. A script names the banner path alone and gives null for other paths, which keeps the
 * rest of the page out of the result.
 */
function openHome(script: ServiceScript) {
  installTestPlatform({ reply: script });
  const { wrapper } = mountPage(MainPage, ROUTE, {}, { mount: { props: { tabNumber: 100, tabIndex: 100 } } });
  return wrapper;
}

describe('home banner area', () => {
  it('keeps its room while the first load is on its way', async () => {
    // With this reply the banner request is still open after `settle`, so the placeholder can be
    // looked at.
    const wrapper = openHome((path) => (path === BANNERS ? reply.raw('never') : null));
    await settle();
    expect(wrapper.find('[data-test=home-banners] .main-page__banner-empty').exists()).toBe(true);
  });

  it.each([
    ['a reply with records null', () => ({ records: null })],
    ['a reply with no records', () => ({ records: [] })],
    ['a failed first load', () => reply.raw({ transportError: 'offline' })],
  ])('is gone after %s', async (_name, answer) => {
    // `answer` is a function, so a reply is built when the request comes, not when the table is
    // read.
    const wrapper = openHome((path) => (path === BANNERS ? answer() : null));
    await settle();
    expect(wrapper.find('[data-test=home-banners]').exists()).toBe(false);
    // the zone below is still there: only the banner area went
    expect(wrapper.find('[data-test=home-service-1]').exists()).toBe(true);
  });

  it('shows the banners a reply brings', async () => {
    const wrapper = openHome((path) =>
      path === BANNERS ? { records: [{ imgUrl: '/content/banner-1.png', type: 1 }] } : null,
    );
    await settle();
    expect(wrapper.find('[data-test=home-banners] img').attributes('src')).toBe('/content/banner-1.png');
    // Looked for in the whole page: the placeholder must give way to the image, not stand beside
    // it.
    expect(wrapper.find('.main-page__banner-empty').exists()).toBe(false);
  });
});
