/*
 * Checks the page table and the way a route is turned into a component. The mocked glyph module
 * writes to a shared list when it is evaluated, which tells whether resolvePage has asked for the
 * glyphs yet. An imported module is evaluated once and then cached, so the start test has to run
 * before the tests that open other pages.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that is lifted as
 * well.
 */
const fetched = vi.hoisted(() => [] as string[]);
vi.mock('@/styles/icon-glyphs', () => {
  fetched.push('icon glyphs');
  return {};
});
import { findPage, hasPageFile, pageRegistry, prefetchedPackages, resolvePage } from './registry';

describe('the first page of a start', () => {
  // first in this file: no page has been resolved before it
  it(
    'draws the tab page without waiting for the icon glyphs, which any other page waits for',
    { timeout: 30_000 },
    async () => {
      await resolvePage('pages/tab-page/tab-page');
      expect(fetched).toEqual([]);
      await resolvePage('pages/web-page/web-page');
      // resolvePage awaits the chrome together with the component, so the mock factory has run by
      // the time it returns.
      expect(fetched).toEqual(['icon glyphs']);
    },
  );
});

describe('page registry', () => {
  it('holds the 35 app routes and the three demonstration routes, the launch page first', () => {
    expect(pageRegistry).toHaveLength(38);
    expect(pageRegistry[0].route).toBe('platforms/app-plus/launch-page/launch-page');
    expect(pageRegistry[3].route).toBe('pages/example/example');
    // Lookup goes through a Map keyed by route, where a repeated route would silently drop the
    // earlier row.
    expect(new Set(pageRegistry.map((r) => r.route)).size).toBe(38);
    expect(pageRegistry.filter((r) => r.package === 'pages-mine1')).toHaveLength(8);
    expect(pageRegistry.filter((r) => r.package === 'pages-main1')).toHaveLength(3);
    expect(pageRegistry.filter((r) => r.package === 'pages-demo')).toHaveLength(2);
  });

  it.each([
    ['pages/tab-page/tab-page', 'Vellora', true, true, true],
    ['pages/web-page/web-page', '网页详情', false, true, false],
    ['pages/order-page/order-detail-page/order-detail-page', '订单详情', true, true, false],
    ['pages/login-page/auth-page', '登录', true, false, true],
    ['pages-main1/store-coupon-page/store-coupon-page', '遇见Vellora', true, false, false],
  ])('%s: %s, own bar %s, page scroll %s, light status bar %s', (route, title, ownBar, pageScroll, light) => {
    expect(findPage(route)).toMatchObject({ title, ownBar, pageScroll, lightStatusBar: light });
  });

  it('finds a page by its file and stands in the placeholder where there is none', { timeout: 30_000 }, async () => {
    expect(await hasPageFile('pages/tab-page/tab-page')).toBe(true);
    expect(await hasPageFile('platforms/app-plus/launch-page/launch-page')).toBe(true);
    // The package prefix is cut off, and the rest is looked up as
    // ./choose-store-page/choose-store-page.vue in the sub-package's pages.
    expect(await hasPageFile('pages-main1/choose-store-page/choose-store-page')).toBe(true);
    // a tab content is part of the tab page, not a page of its own
    expect(await hasPageFile('pages/order-page/order-page')).toBe(false);
    expect(await hasPageFile('pages-main1/not-built/not-built')).toBe(false);
    expect((await resolvePage('pages/guide-page/guide-page')).placeholder).toBe(false);
    expect((await resolvePage('pages/not-built/not-built')).placeholder).toBe(true);
  });

  it('fetches ahead the two sub-packages, never the demonstration package', () => {
    // Sorted because the function returns the packages in registry order, with pages-mine1 first.
    expect(prefetchedPackages().sort()).toEqual(['pages-main1', 'pages-mine1']);
  });
});
