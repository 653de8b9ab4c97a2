/*
 * Follows the app from its first byte to the tab frame: as an installed app, where a launch page
 * comes first, and in a browser tab, where it does not. The stored `launchFlag` decides whether
 * the guide appears; tests either earn it by finishing the guide or seed it before loading. Later
 * tests enter by other addresses (a deep page, an invitation, a coupon link) and check what lies
 * beneath and what stays in the address. Request listeners and init scripts are attached before
 * the first navigation, since they miss whatever came earlier. Most paths end in `expectTabFrame`,
 * the shared definition of a finished start.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { asInstalledApp, expect, keepScreenshot, openLoggedIn, seedStorage, test } from '../support/fixtures';

const SLOGAN = '您身边的洗护专家';

/** A finger swipe from right to left across the middle of the screen (the guide's slides follow touches only). */
async function swipeLeft(page: Page): Promise<void> {
  // Playwright's touchscreen offers taps, not drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  const from = 340;
  const to = 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    // Ten even moves of 30 px: step 1 lands on 310, step 10 on 40.
    const x = from - ((from - to) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // `touchPoints` lists the fingers still down, so it is empty when the last one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Gives the zero-based index of the lit dot, or -1 when none is lit or the dots are gone, as on
 * the last slide. It reads once without waiting, so callers poll it after a swipe.
 */
async function activeDot(page: Page): Promise<number> {
  return page
    .locator('.guide-page__dot')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('guide-page__dot--active')));
}

async function expectTabFrame(page: Page): Promise<void> {
  const bar = page.locator('.van-tabbar');
  // an installed app's launch page holds for 3 s first
  await expect(bar).toBeVisible({ timeout: 15_000 });
  // Exact matching keeps a longer text that merely contains one of these labels from passing for
  // the tab.
  for (const text of ['首页', '订单', '我的']) await expect(bar.getByText(text, { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Vellora');
  // The `$` refuses any leftover query, which the invitation and coupon tests rely on to show that
  // their parameters were dropped.
  await expect(page).toHaveURL(/\/pages\/tab-page\/tab-page$/);
}

test('installed, a first run shows the launch page, the guide after 3 s, and the tab frame after "立即体验"', async ({
  page,
  consoleLines,
}) => {
  await asInstalledApp(page);
  // Collects paths without host or query, from the very first request on, for the checks on which
  // packages were loaded.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.getByText(SLOGAN)).toBeVisible();
  const shownAt = Date.now();
  await keepScreenshot(page, 'launch-page');
  await expectAccessible(page, 'launch page');
  expect(consoleLines).toContain('App Launch');

  const skip = page.getByRole('button', { name: '跳过' });
  await expect(skip).toBeVisible({ timeout: 15_000 });
  // The clock starts only when the slogan has been seen, by which time part of the 3 s has passed;
  // the bound of 2500 ms leaves half a second for that.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2500);
  await expect(page.getByText(SLOGAN)).toHaveCount(0);
  expect(await activeDot(page)).toBe(0);
  await keepScreenshot(page, 'guide-slide-1');
  await expectAccessible(page, 'guide');

  await swipeLeft(page);
  // The dot changes only after the swipe has been handled, so the index is polled rather than read
  // once.
  await expect.poll(() => activeDot(page)).toBe(1);
  await swipeLeft(page);
  const start = page.getByRole('button', { name: '立即体验' });
  await expect(start).toBeVisible();
  // On the last slide the start button takes over: the skip button and the dots leave the page
  // instead of merely being hidden.
  await expect(skip).toHaveCount(0);
  await expect(page.locator('.guide-page__dots')).toHaveCount(0);
  // there is no fourth slide: a further swipe leaves the third where it is, once the track has come to rest
  const slides = page.locator('.guide-page__slide');
  await expect(slides).toHaveCount(3);
  await swipeLeft(page);
  // An x of 0 means that the third slide lines up with the left edge of the viewport; had the
  // track moved on, it would be negative. A slide without a box yields -1, so polling continues.
  await expect.poll(async () => Math.round((await slides.nth(2).boundingBox())?.x ?? -1)).toBe(0);
  await expect(start).toBeVisible();
  await keepScreenshot(page, 'guide-slide-3');
  await expectAccessible(page, 'guide, last slide');

  await start.click();
  await expectTabFrame(page);
  // the sub-packages are in before any of their pages is opened; the demonstration package, which no control
  // opens, is never fetched
  for (const chunk of ['pages-main1', 'pages-mine1']) {
    // Polled because the packages load in the background. The name is followed by a dash and a
    // build suffix, hence the prefix match.
    await expect.poll(() => fetched.some((path) => path.startsWith(`/assets/${chunk}-`))).toBe(true);
  }
  // Comparing the filtered list with an empty one names the offending files when it fails.
  expect(fetched.filter((path) => path.startsWith('/assets/pages-demo-'))).toEqual([]);
  // Local storage holds strings only, so the flag reads back as 'true' and not as a boolean.
  expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true');
  await keepScreenshot(page, 'tab-frame');
  await expectAccessible(page, 'home tab');

  // the guide and launch pages left the stack: going back stays on the tab frame
  await page.goBack().catch(() => undefined);
  await expect(page.getByText(SLOGAN)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '跳过' })).toHaveCount(0);
});

test('installed, "跳过" ends the guide too, and a second start goes from the launch page to the tab frame', async ({
  page,
}) => {
  await asInstalledApp(page);
  await page.goto('/');
  await expect(page.getByText(SLOGAN)).toBeVisible();
  await page.getByRole('button', { name: '跳过' }).click({ timeout: 15_000 });
  await expectTabFrame(page);

  // The same context keeps its storage, so this start finds the flag set by the skip. The launch
  // page still shows, but the guide no longer follows it.
  await page.goto('/');
  await expect(page.getByText(SLOGAN)).toBeVisible();
  await expectTabFrame(page);
  await expect(page.getByRole('button', { name: '跳过' })).toHaveCount(0);
  await keepScreenshot(page, 'second-visit');
});

test('in a browser tab, a first visit opens the guide at once, and a later one the tab frame at once', async ({
  page,
}) => {
  // Whether the launch page was ever drawn, from the first byte of each start on.
  await page.addInitScript(() => {
    // The script runs again on each load and resets the flag, so a reading speaks for the current
    // start only.
    const w = window as unknown as { __launchPageSeen: boolean };
    w.__launchPageSeen = false;
    // A plain check could miss a launch page that came and went between two looks, so every change
    // to the tree is watched. The observer sits on `document` because the root element may not
    // exist yet when this runs.
    new MutationObserver(() => {
      if (document.querySelector('.launch-page')) w.__launchPageSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const launchSeen = () => page.evaluate(() => (window as unknown as { __launchPageSeen: boolean }).__launchPageSeen);
  // One list serves both visits, so the last check on it covers the first visit too.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));

  await page.goto('/');
  const skip = page.getByRole('button', { name: '跳过' });
  await expect(skip).toBeVisible();
  expect(await launchSeen()).toBe(false);
  await keepScreenshot(page, 'browser-first-visit');
  await skip.click();
  await expectTabFrame(page);
  expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true');

  // No new context and no cleared storage: the flag stored by the first visit is what makes this a
  // later one.
  await page.goto('/');
  await expect(page.locator('[data-route="pages/tab-page/tab-page"] .van-tabbar')).toBeVisible();
  expect(await launchSeen()).toBe(false);
  await expect(skip).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/tab-page\/tab-page$/);
  // the launch page's own files are not even fetched
  expect(fetched.filter((path) => path.startsWith('/assets/launch-page-'))).toEqual([]);
  await keepScreenshot(page, 'browser-repeat-visit');
});

test('moving back from the third slide brings the skip button and the dots back', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible({ timeout: 15_000 });
  await swipeLeft(page);
  await expect.poll(() => activeDot(page)).toBe(1);
  await swipeLeft(page);
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
  // The mirror image of `swipeLeft`, which only goes one way: the finger lands at 40 and moves
  // right in ten steps of 30 px, from 70 to 340.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 40, y: 420 }] });
  for (let x = 70; x <= 340; x += 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 420 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  // One swipe moves one slide: from the third, index 2, back to index 1.
  await expect.poll(() => activeDot(page)).toBe(1);
  await expect(page.getByRole('button', { name: '立即体验' })).toHaveCount(0);
});

test('a reload reopens the page that was on top, over the tab page, with its query', async ({ page, sandbox }) => {
  // The FAQ asks for a login, so the reload comes back as a logged-in user.
  const session = await sandbox.user({ phone: '13900001301' });
  // The title holds Chinese characters and a space on purpose, to show that the query survives
  // encoding.
  await openLoggedIn(page, session, '/pages-mine1/faq-page/faq-page?title=洗护 问题&id=7');
  await expect(page).toHaveTitle('常见问题');
  // The address bar must show the title percent-encoded, with the space as `%20` and not as a plus
  // sign, and both parameters in their order.
  await expect(page).toHaveURL(
    /\/pages-mine1\/faq-page\/faq-page\?title=%E6%B4%97%E6%8A%A4%20%E9%97%AE%E9%A2%98&id=7$/,
  );
  const top = page.locator('.page-frame--active');
  await expect(top).toHaveAttribute('data-route', 'pages-mine1/faq-page/faq-page');
  await expect(top.getByText('常见问题')).toBeVisible();
  await keepScreenshot(page, 'reloaded-page');
  await expectAccessible(page, 'faq page');

  // The FAQ page lies over a tab page, so going back shows that page instead of leaving the app.
  await page.goBack();
  await expectTabFrame(page);
  // A single frame left means that the FAQ page was removed from the stack, not just covered.
  await expect(page.locator('.page-frame')).toHaveCount(1);
});

test('on a wide screen the app is a centred phone-width column', async ({ page }) => {
  // With the flag seeded, the start skips the guide and goes straight to the tab page.
  await seedStorage(page, { launchFlag: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/pages/tab-page/tab-page');
  await expectTabFrame(page);
  const box = await page.locator('.app-column').boundingBox();
  // The column is 480 px wide and centred: (1280 - 480) / 2 leaves 400 px on either side. A
  // missing box gives undefined and fails as well.
  expect(box?.width).toBe(480);
  expect(box?.x).toBe(400);
  // The bar is measured on its own, because an element fixed to the viewport does not follow its
  // column by itself and could start at 0 and span 1280.
  const bar = await page.locator('.van-tabbar').boundingBox();
  expect(bar?.x).toBe(400);
  expect(bar?.width).toBe(480);
  await keepScreenshot(page, 'wide-screen');
});

test('an invitation in the tab page address is taken once: the address drops it and a reload sends nothing', async ({
  page,
  sandbox,
}) => {
  const session = await sandbox.user({ phone: '13900000501' });
  // This list lives in the test and not in the page, so it outlasts the reload below.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/scanInvite')) sent.push(request.postData() ?? '');
  });
  await openLoggedIn(page, session, '/pages/tab-page/tab-page?target=10&inviterId=5&mode=02');
  const know = page.getByRole('button', { name: '知道了' });
  await expect(know).toBeVisible({ timeout: 15_000 });
  // Parsed before comparing, so key order does not matter. The inviter stays a string, as read
  // from the address, and `target` is not sent along.
  expect(sent.map((body) => JSON.parse(body))).toEqual([{ inviterId: '5', mode: '02' }]);
  await expect(page).toHaveURL(/\/pages\/tab-page\/tab-page$/);
  await keepScreenshot(page, 'invite-result');
  await expectAccessible(page, 'invitation result');
  await know.click();
  await expect(know).toHaveCount(0);

  await page.reload();
  await expectTabFrame(page);
  // The tab page takes an invitation as soon as it is ready, before the mine tab can be opened: a request sent
  // by the mine tab comes after any it would send.
  const mineRefresh = page.waitForRequest((request) => request.url().endsWith('/api/user/getUserInfo'));
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await mineRefresh;
  // Still the one request from the first load, so the reload added none.
  expect(sent).toHaveLength(1);
  await expect(know).toHaveCount(0);
});

test("a coupon link of the service's own start page opens the coupon centre over the tab page, once", async ({
  page,
  sandbox,
}) => {
  const session = await sandbox.user({ phone: '13900000502' });
  await seedStorage(page, { launchFlag: true, token: session.token, userId: session.userId, couponActionGuide: true });
  // This first load only serves to learn the app's origin, which the coupon link has to share.
  await page.goto('/');
  const origin = new URL(page.url()).origin;
  // Encoding packs the whole link into one query value: its `?page=coupon` travels as
  // `%3Fpage%3Dcoupon` and is not read as part of the outer address.
  await page.goto(`/pages/tab-page/tab-page?launch=${encodeURIComponent(`${origin}/user/start.html?page=coupon`)}`);
  await expect(page.locator('[data-route="pages/mine-page/coupon-page/coupon-page"]')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('暂无优惠券')).toBeVisible();
  await page.goBack();
  await expectTabFrame(page);
  // With `launch` gone from the address, nothing is left there to open the coupon centre a second
  // time.
  await expect(page).toHaveURL(/\/pages\/tab-page\/tab-page$/);
});
