import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { expect, keepScreenshot, openLoggedIn, test } from '../support/fixtures';
import {
  bodiesOf,
  COURIER_ORDER,
  JINJIANG,
  loginBySms,
  LOGIN_PAGE,
  masked,
  onRoute,
  TAB_PAGE,
  toast,
} from '../support/page-helpers';

/**
 * Routes carry no leading slash, because the same string goes to `onRoute` and, behind
 * `${baseURL}/`, into the expected address.
 */
const ASSIST = 'pages/main-page/bargain-page/bargain-page';
const LANDING = 'pages/mine-page/invite-page/invite-detail-page/invite-detail-page';
const GROUP = 'pages/main-page/group-page/group-page';
const SHARE_TITLE = 'Vellora，您身边的洗护专家';

const OWNER = '13900001801';
const FRIEND = '13900001802';

/** The friends' browsers, closed after each test. */
const friendContexts: BrowserContext[] = [];
test.afterEach(async () => {
  // `splice(0)` empties the array while handing over its contents, so the next test in this worker
  // does not close the same contexts again. The hook also runs after a failed test.
  await Promise.all(friendContexts.splice(0).map((context) => context.close()));
});

/** What the app handed to the browser's share sheet, which the test stands in for. */
async function recordShareSheet(page: Page): Promise<() => Promise<ShareData[]>> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { __shared: shared });
    // An own property on `navigator` hides the prototype's `share` where the browser has one and
    // supplies it where it has none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolving at once plays a user who completed the share; a real sheet would leave the
      // promise pending until someone answered it.
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  // Reads the list anew at each call, as a serialised copy out of the page. It works only once a
  // page has loaded with the init script in place.
  return () => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
}

/** A browser without a share sheet, whose clipboard the test may read. */
async function withoutShareSheet(page: Page, context: BrowserContext): Promise<void> {
  // Without these grants, reading the clipboard from a test could be refused or wait on a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // `share` lives on the prototype, so deleting it from `navigator` itself would change nothing.
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
}

/** The one address the share sheet received, with the card's title. */
async function sharedAddress(shares: () => Promise<ShareData[]>): Promise<string> {
  // The share follows the click asynchronously, so the count is polled from 0 up to 1.
  await expect.poll(async () => (await shares()).length).toBe(1);
  const [data] = await shares();
  expect(data.title).toBe(SHARE_TITLE);
  // A missing url becomes the text "undefined", which then fails the caller's comparison.
  return String(data.url);
}

/** The address the app copied, once it says so. */
async function copiedAddress(page: Page): Promise<string> {
  // The toast is awaited first, since a read made before the copy has finished could return older
  // clipboard content.
  await expect(toast(page, '链接已复制，快去分享吧')).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * A friend on another phone who has never opened the app (no guide seen, nobody logged in) opens the address,
 * which shows its page at once.
 */
async function friendOpens(
  browser: Browser,
  address: string,
  route: string,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<Page> {
  const context = await browser.newContext(options);
  // Registered before anything below can fail, so the context is closed even when the page never
  // opens.
  friendContexts.push(context);
  const friend = await context.newPage();
  await friend.goto(address);
  await expect(onRoute(friend, route)).toBeVisible({ timeout: 15_000 });
  // `getItem` gives null for an absent key. Checked after the page is visible, this proves that
  // the route showed without the guide's flag or a token.
  expect(await friend.evaluate(() => [localStorage.getItem('launchFlag'), localStorage.getItem('token')])).toEqual([
    null,
    null,
  ]);
  return friend;
}

/** The page a friend lands on, once its load has settled. */
async function landed(friend: Page, name: string): Promise<void> {
  // `toBeHidden` also passes when no such element exists. A toast or busy layer still on screen
  // would end up in the screenshot and the accessibility check.
  await expect(friend.locator('.vl-toast')).toBeHidden();
  await expect(friend.locator('.vl-busy')).toBeHidden();
  await keepScreenshot(friend, name);
  await expectAccessible(friend, name);
}

test('an assist shared from home opens, logged out, on the assist page, where the friend logs in and helps', async ({
  page,
  sandbox,
  baseURL,
  browser,
}) => {
  test.setTimeout(90_000);
  const owner = await sandbox.user({ phone: OWNER });
  const shares = await recordShareSheet(page);
  // The wait begins before the click and is awaited only after it, so a quick reply cannot slip
  // past.
  const started = page.waitForResponse((r) => r.url().endsWith('/api/assist/initiate'));
  await openLoggedIn(page, owner);
  await page.locator('[data-test=home-assist]').click();
  // The id may arrive as a number or a string; as a string it compares with both the address and
  // the request body.
  const assistId = String(((await (await started).json()) as { data: string | number }).data);
  expect(await sharedAddress(shares)).toBe(`${baseURL}/${ASSIST}?assistId=${assistId}`);

  const friend = await friendOpens(browser, `${baseURL}/${ASSIST}?assistId=${assistId}`, ASSIST);
  const assist = onRoute(friend, ASSIST);
  await expect(assist.locator('[data-test=assist-greeting]')).toHaveText(`用户${masked(OWNER)}需要您的助力！`);
  await landed(friend, 'shared-assist');

  // Recording starts before the first click. The single entry expected at the end therefore also
  // shows that the logged-out click sent no help request.
  const helps = bodiesOf(friend, '/api/assist/help');
  await assist.getByRole('button', { name: '为Ta助力' }).click();
  await loginBySms(friend, sandbox, FRIEND);
  await expect(friend.locator(LOGIN_PAGE)).toHaveCount(0);
  // Logging in returns the friend to the assist page without helping by itself, so the button is
  // pressed a second time.
  await assist.getByRole('button', { name: '为Ta助力' }).click();
  await expect(friend.locator('[data-test=assist-reward]')).toContainText('助力成功！');
  expect(helps.map((b) => String(b.assistId))).toEqual([assistId]);
});

test('an invitation card opens, logged out, on the landing page with channel 04, and the login accepts it', async ({
  page,
  context,
  sandbox,
  baseURL,
  browser,
}) => {
  test.setTimeout(90_000);
  const inviter = await sandbox.user({ phone: OWNER });
  // With no `navigator.share`, the app shows its own sheet and copies the link instead.
  await withoutShareSheet(page, context);
  await openLoggedIn(page, inviter, '/pages/mine-page/invite-page/invite-page');
  await onRoute(page, 'pages/mine-page/invite-page/invite-page').getByRole('button', { name: '邀请朋友' }).click();
  const sheet = page.locator('[data-test=share-view]');
  // A ratio of 1 asks for the whole sheet inside the viewport, so the click waits until it has
  // fully come in.
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await sheet.getByText('微信好友').click();
  const address = await copiedAddress(page);
  expect(address).toBe(`${baseURL}/${LANDING}?inviterId=${inviter.userId}&mode=04`);

  const friend = await friendOpens(browser, address, LANDING);
  await expect(onRoute(friend, LANDING).locator('[data-test=rules]')).not.toBeEmpty();
  await landed(friend, 'shared-invitation');

  const logins = bodiesOf(friend, '/vellora-user-app/login');
  await onRoute(friend, LANDING).getByRole('button', { name: '接受邀请' }).click();
  await loginBySms(friend, sandbox, FRIEND);
  await expect(toast(friend, '登录成功，已接受好友邀请')).toBeVisible();
  await expect(friend.locator(TAB_PAGE)).toBeVisible();
  // Exactly one login request may go out, and it must carry the inviter and mode from the address.
  // `objectContaining` lets the other login fields pass unchecked.
  expect(logins).toEqual([expect.objectContaining({ inviterId: String(inviter.userId), mode: '04' })]);
  // The toast only shows what the app says, so the inviter's own list is fetched from the service
  // to confirm that the invitation was stored.
  const invited = await sandbox.api<{ records: { inviteePhone: string }[] }>(
    '/api/user/getInviteListByPage',
    { currentPage: 1, pageSize: 30 },
    inviter.token,
  );
  expect(invited.data.records.map((r) => r.inviteePhone)).toEqual([masked(FRIEND)]);
});

test('a group wash shared from the order list opens, logged out, on its page, and the friend joins it', async ({
  page,
  sandbox,
  baseURL,
  browser,
}) => {
  test.setTimeout(120_000);
  const owner = await sandbox.user({ phone: OWNER });
  const order = await sandbox.api<{ id: number }>(
    '/api/order/createOrder',
    { ...COURIER_ORDER, agreePickPhone: OWNER },
    owner.token,
  );
  // The service's message is passed along so that a refused order explains itself in the failure.
  expect(String(order.code), order.message).toBe('200');
  const id = Number(order.data.id);
  await sandbox.orderStatus(id, '02');
  await sandbox.user({ phone: FRIEND, balance: 0, integral: 0, firstRecharge: false });

  const shares = await recordShareSheet(page);
  await openLoggedIn(page, owner);
  await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
  await page.locator(`[data-test=order-card][data-order-id="${id}"] [data-action="e接龙享折"]`).first().click();
  const address = await sharedAddress(shares);
  expect(address).toBe(`${baseURL}/${GROUP}?id=${id}`);

  const friend = await friendOpens(browser, address, GROUP, {
    geolocation: JINJIANG,
    permissions: ['geolocation'],
  });
  const group = onRoute(friend, GROUP);
  await expect(group.locator('[data-test=group-line]')).toHaveText('当前接龙人数0，无折扣');
  await landed(friend, 'shared-group-wash');

  await group.getByRole('button', { name: '立即接龙' }).click();
  await loginBySms(friend, sandbox, FRIEND);
  await expect(friend.locator(LOGIN_PAGE)).toHaveCount(0);
  const creates = bodiesOf(friend, '/api/order/createOrder');
  await group.getByRole('button', { name: '立即接龙' }).click();
  // The closing `$` pins the whole id: with id 12, an address ending in `parentId=123` does not
  // match.
  await expect(friend).toHaveURL(new RegExp(`confirm-order-page\\?from=20&type=1&parentId=${id}$`));
  const confirm = friend.locator('.confirm-order-page');
  await confirm.getByRole('tab', { name: '自到门店' }).click();
  const guide = friend.locator('[data-test=store-guide]');
  // The guide appears once the store tab is chosen and is dismissed before the order is submitted.
  await expect(guide).toBeVisible();
  await guide.getByText('我知道了').click();
  await expect(confirm.locator('[data-test=store-card]')).toBeVisible();
  await confirm.locator('[data-test=submit-order]').click();
  await friend.locator('[data-test=pay-now]').click();
  await friend.locator('.vl-pay-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect(friend.locator('.order-invite-page')).toBeVisible();
  expect(creates.map((b) => String(b.parentId))).toEqual([String(id)]);

  // The same address, opened after paying, shows the count moved from 0 to 1 and a 3% return.
  // `group` still works after the navigation because a locator is looked up afresh at each use.
  await friend.goto(address);
  await expect(group.locator('[data-test=group-line]')).toHaveText('当前接龙人数1，返3%折扣');
});
