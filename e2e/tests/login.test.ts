/*
 * Covers the ways into and out of a session, and the web and video pages, which open without one.
 * The session tests follow the token in localStorage: it appears after the SMS login, is
 * overwritten to play an expired session, and must be gone once the service has refused it. Tests
 * that need no user seed launchFlag before their first navigation instead of logging in. Pages are
 * found by their route or page locator, so counting those matches shows how many copies of a page
 * are open.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { test, expect, keepScreenshot, openLoggedIn, seedStorage } from '../support/fixtures';
import { COUNTING_DOWN, LOGIN_PAGE, openMineTab, TAB_PAGE } from '../support/page-helpers';

const WEB_PAGE = '[data-route="pages/web-page/web-page"]';

/**
 * The token is kept as JSON text, quotes included, so it is parsed before it is returned: a stored
 * "abc" with its quotes comes back as plain abc. A missing key gives null, which callers read as
 * logged out.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('token');
    return text === null ? null : (JSON.parse(text) as string);
  });
}

test('a first run goes through the guide, logs in by SMS from the mine tab and lands back on the tab page', async ({
  page,
  sandbox,
  consoleLines,
}) => {
  const phone = '13912340001';
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator(TAB_PAGE)).toBeVisible();

  await openMineTab(page);
  await expectAccessible(page, 'mine tab, logged out');
  await page.getByRole('button', { name: '立即登录' }).click();
  const login = page.locator(LOGIN_PAGE);
  await expect(login).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/login-page\/login-page\?back=20$/);
  await expectAccessible(page, 'login page');

  const send = login.locator('.login-page__send');
  await expect(send).toHaveText('发送验证码');
  await login.getByPlaceholder('请输入您的手机号').fill(phone);
  await send.click();
  await expect(send).toHaveText(COUNTING_DOWN);
  // The countdown was awaited first, so the code is asked for only after the page has reacted to
  // the send button.
  const code = await sandbox.sms(phone);

  await login.getByPlaceholder('请输入验证码').fill(code);
  // The first press is made with the agreement box unticked and must bring only the reminder; the
  // same press after ticking it logs in.
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('请先阅读用户协议和隐私政策协议')).toBeVisible();
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录' }).click();

  await expect(page.locator(TAB_PAGE)).toBeVisible();
  await expect(page.locator(LOGIN_PAGE)).toHaveCount(0);
  // This reads storage once without retrying, so it has to come after the login page has closed.
  const token = await storedToken(page);
  expect(token).toBeTruthy();

  // A brand-new account is greeted with its newcomer coupons on the home tab.
  const reward = page.locator('[data-test=new-reward]');
  await expect(reward).toBeInViewport({ ratio: 1 });
  await reward.getByRole('button', { name: '关闭' }).click();
  await expect(reward).toBeHidden();

  await openMineTab(page);
  // The masked form keeps the first three and the last four digits: 13912340001 becomes
  // 139****0001.
  await expect(page.locator('[data-test=mine-phone]')).toHaveText('139****0001');
  await expect(page.getByRole('button', { name: '立即登录' })).toHaveCount(0);
  await expectAccessible(page, 'mine tab');

  // The channel writes its lines for every request, with the token masked.
  expect(consoleLines.some((line) => line.includes('/api/user/getUserInfo'))).toBe(true);
  // The check before this one proves that request lines were captured; with an empty list these
  // two filters would pass without showing anything.
  expect(consoleLines.filter((line) => line.includes(token as string))).toEqual([]);
  expect(consoleLines.filter((line) => line.includes(code) && line.includes('/login'))).toEqual([]);
});

test('an expired token opens the login page once, even when two requests fail together', async ({ page, sandbox }) => {
  const session = await sandbox.user({ phone: '13912340002' });
  await openLoggedIn(page, session, '/pages/tab-page/tab-page');
  await openMineTab(page);
  await expect(page.locator('[data-test=mine-phone]')).toHaveText('139****0002');

  // The service no longer knows the stored token.
  await page.evaluate(() => localStorage.setItem('token', JSON.stringify('expired-session-token')));

  // Hold every request until two user refreshes are under way, then let all replies arrive together.
  let refreshes = 0;
  // The placeholder only satisfies the compiler. A promise runs its executor at once, so the real
  // resolve function is in place before the route handler below can be called.
  let releaseAll: () => void = () => undefined;
  const release = new Promise<void>((resolve) => {
    releaseAll = resolve;
  });
  // Requests are counted first and then wait on the shared promise. The second user refresh
  // resolves it, which frees everything held so far, and later requests pass straight through.
  // Calling releaseAll again does nothing, since a promise settles only once. The route is set
  // after the login, so the refreshes made while logging in are not counted.
  await page.route('**/vellora-user-app/**', async (route: Route) => {
    if (route.request().url().endsWith('/api/user/getUserInfo')) refreshes += 1;
    if (refreshes === 2) releaseAll();
    await release;
    await route.continue();
  });

  // Each failed refresh starts the login flow, which reads the two documents before it opens the login page.
  const documents: string[] = [];
  page.on('requestfinished', (request) => {
    if (/\/explain\/get(UserAgreement|PrivacyPolicy)$/.test(request.url())) documents.push(request.url());
  });

  // Leaving the mine tab and coming back makes it refresh the user again, so two visits supply the
  // two requests the handler waits for.
  const home = page.locator('.van-tabbar-item', { hasText: '首页' });
  await home.click();
  await openMineTab(page);
  await home.click();
  await openMineTab(page);
  // Without a second refresh this would never resolve and the test would run into its timeout.
  await release;

  await expect(page.locator(LOGIN_PAGE)).toBeVisible();
  // both flows have come past their documents: the second found the login page opened, or on its way
  await expect.poll(() => documents.length).toBe(4);
  await expect(page.locator(LOGIN_PAGE)).toHaveCount(1);
  expect(await storedToken(page)).toBeNull();

  // Going back shows the tab page again, logged out. Pages open and close one after another, so a second login
  // page on its way would come before this back step, and one would still be there.
  await page.locator(LOGIN_PAGE).getByRole('button', { name: '返回' }).click();
  await expect(page.locator(LOGIN_PAGE)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
});

test.describe('the web page', () => {
  test.beforeEach(async ({ page }) => {
    // The seeding has to come before the goto in each test, as the app reads its storage when it
    // starts.
    await seedStorage(page, { launchFlag: true });
  });

  test('refuses a javascript: address and loads nothing', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and an
      // open one would block the page.
      void dialog.dismiss();
    });
    await page.goto(
      `/pages/web-page/web-page?title=${encodeURIComponent('活动')}&url=${encodeURIComponent('javascript:alert(1)')}`,
    );
    const web = page.locator(WEB_PAGE);
    await expect(web.getByText('该网页地址不安全，无法打开')).toBeVisible();
    // The refusal text is awaited first, so finding no iframe cannot simply mean that the page has
    // not been drawn yet.
    await expect(web.locator('iframe')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    await expectAccessible(page, 'web page, refused address');
  });

  test('opens the user agreement from the login page', async ({ page }) => {
    await page.goto('/pages/login-page/login-page?back=20');
    const login = page.locator(LOGIN_PAGE);
    await expect(login).toBeVisible();
    await login.getByRole('button', { name: '《用户协议》' }).click();
    const frame = page.locator(WEB_PAGE).locator('iframe');
    await expect(frame).toBeVisible();
    // The attribute is read once without retrying, hence the wait for the visible iframe before
    // it.
    expect(await frame.getAttribute('src')).toMatch(/[?&]time=\d+$/);
    await expectAccessible(page, 'web page, user agreement');
  });
});

const VIDEO_PAGE = '[data-route="pages/video-page/video-page"]';

/** Pictures of the video that the browser has decoded so far. */
const decodedFrames = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames);

test('the video page plays the tutorial at once under its title', async ({ page }) => {
  await seedStorage(page, { launchFlag: true });
  await page.goto(
    `/pages/video-page/video-page?title=${encodeURIComponent('服务流程')}&url=${encodeURIComponent('/content/video/tutorial.mp4')}`,
  );
  const video = page.locator(`${VIDEO_PAGE} video`);
  await expect(page.locator(VIDEO_PAGE).getByText('服务流程')).toBeVisible();
  // Opened without a touch, as from a link: the browser allows it only without sound.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 }).toBeGreaterThan(0);
  // A moving clock alone could come from the sound track; decoded frames show that there is a
  // picture as well.
  await expect.poll(() => decodedFrames(video)).toBeGreaterThan(0);
  await expectAccessible(page, 'video page');
});

test("the home page's tutorial plays in the shape of the video, with the player's controls and its poster", async ({
  page,
}) => {
  await seedStorage(page, { launchFlag: true });
  await page.goto('/');
  await page.locator('[data-test=home-video]').click();
  const video = page.locator(`${VIDEO_PAGE} video`);
  await expect(page.locator(VIDEO_PAGE).getByText('服务流程')).toBeVisible();
  await expect(video).toHaveAttribute('controls', '');
  await expect(video).toHaveAttribute('poster', '/content/video/tutorial.jpg');
  await expect.poll(() => decodedFrames(video)).toBeGreaterThan(0);
  // The sizes are measured only after frames have been decoded: until the metadata is loaded
  // videoWidth and videoHeight are 0, and their ratio would be NaN. All values come from one
  // evaluate, so they belong to the same layout.
  const shape = await video.evaluate((v: HTMLVideoElement) => ({
    video: v.videoWidth / v.videoHeight,
    box: v.getBoundingClientRect().width / v.getBoundingClientRect().height,
    width: v.getBoundingClientRect().width,
  }));
  // With two digits the difference must stay below 0.005 around 1.778. The box gets one digit, a
  // difference below 0.05, which leaves room for rounded pixels: at a width of 390 the height
  // should be about 219.
  expect(shape.video).toBeCloseTo(16 / 9, 2);
  expect(shape.box).toBeCloseTo(shape.video, 1);
  expect(shape.width).toBe(390);
  await keepScreenshot(page, 'video-page');
});
