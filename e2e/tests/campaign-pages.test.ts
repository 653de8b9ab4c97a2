/*
 * Drives the group wash, assist and store coupon pages in a browser against the sandbox service,
 * on the normal path, logged out, and with failing or slow loads. The helpers put the needed state
 * in place through the sandbox and hand back an id, which the tests place in the page's query. The
 * checks then look at the page, the address bar and the request bodies recorded on the way.
 * Recorders and response waits are set up before the click or visit that causes the request,
 * because a later one would miss it. The table near the end reuses the same helpers, so one test
 * body covers the load states of the three pages.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { expect, keepScreenshot, openLoggedIn, seedStorage, test } from '../support/fixtures';
import {
  bodiesOf,
  COURIER_ORDER,
  holdReplies,
  JINJIANG,
  masked,
  onRoute,
  TAB_PAGE,
  toast,
} from '../support/page-helpers';
import type { Sandbox } from '../support/sandbox';

/** The friend's phone sits in Chengdu's Jinjiang district, where the sandbox has its stores. */
test.use({ geolocation: JINJIANG, permissions: ['geolocation'] });

/**
 * Routes are kept without a leading slash because they serve two uses: after a "/" they form the
 * address to open, and bare they pick out the page through onRoute.
 */
const GROUP = 'pages/main-page/group-page/group-page';
const ASSIST = 'pages/main-page/bargain-page/bargain-page';
const STORE_COUPON = 'pages-main1/store-coupon-page/store-coupon-page';
/**
 * A pattern instead of a full address, so whatever query the login page is opened with still
 * matches.
 */
const LOGIN_URL = /pages\/login-page\/login-page/;

const OWNER = '13900001301';
const FRIEND = '13900001302';

/** A paid courier order of `owner` with its group wash opened, as the order list's share would start it. */
async function openGroupWash(sandbox: Sandbox, owner: { token: string }): Promise<number> {
  // The order is created with the owner's own token, and the spread comes first so that the
  // owner's phone replaces any pick-up phone in the shared order data.
  const order = await sandbox.api<{ id: number }>(
    '/api/order/createOrder',
    { ...COURIER_ORDER, agreePickPhone: OWNER },
    owner.token,
  );
  // The code is turned into a string so that 200 and "200" both pass. The service's message is the
  // assertion's label, so a refused call shows its reason in the report.
  expect(String(order.code), order.message).toBe('200');
  // The sandbox sets the status directly, with no payment screen to drive. This comes before the
  // solitaire call so that the order already has the status when its group wash is opened.
  await sandbox.orderStatus(order.data.id, '02');
  const started = await sandbox.api('/api/order/solitaire', { id: order.data.id }, owner.token);
  expect(String(started.code), started.message).toBe('200');
  // The group wash is known by the order's own id: it goes into the page's id query and is
  // expected back as parentId when a friend joins.
  return Number(order.data.id);
}

/**
 * The reply's data is itself the assist id, not an object holding one. It is returned as a string,
 * ready for the assistId query.
 */
async function startAssist(sandbox: Sandbox, owner: { token: string }): Promise<string> {
  const reply = await sandbox.api<string | number>('/api/assist/initiate', {}, owner.token);
  expect(String(reply.code), reply.message).toBe('200');
  return String(reply.data);
}

async function firstChannel(sandbox: Sandbox): Promise<{ id: string | number; name: string }> {
  const catalogue = await sandbox.call<{ channels: { id: string | number; name: string }[] }>(
    'GET',
    '/sandbox/catalogue',
  );
  // An empty catalogue fails here. Otherwise index 0 would give undefined, and the test would
  // break later while reading the channel's id.
  expect(catalogue.channels.length).toBeGreaterThan(0);
  return catalogue.channels[0];
}

/** A screenshot once the messages have gone. */
async function settledShot(page: Page, name: string): Promise<void> {
  // toBeHidden also passes when no such element exists, so a page that never showed a message goes
  // straight on. Without these two waits a passing message or busy sign could end up in the
  // picture.
  await expect(page.locator('.vl-toast')).toBeHidden();
  await expect(page.locator('.vl-busy')).toBeHidden();
  await keepScreenshot(page, name);
}

test.describe('group wash page', () => {
  test('a friend joins through the confirm order screen, and the line counts the paid join', async ({
    page,
    sandbox,
  }) => {
    // One test walks through the group page, the order form, the payment and the group page again,
    // so it gets a longer limit of 90 seconds.
    test.setTimeout(90_000);
    const id = await openGroupWash(sandbox, await sandbox.user({ phone: OWNER }));
    const friend = await sandbox.user({ phone: FRIEND, balance: 0, integral: 0, firstRecharge: false });
    await openLoggedIn(page, friend, `/${GROUP}?id=${id}`);

    const group = onRoute(page, GROUP);
    await expect(group.getByText('规则说明')).toBeVisible();
    await expect(group.locator('[data-test=group-rules]')).not.toBeEmpty();
    // The owner's own order already exists at this point and the line still says 0: the count
    // covers joins, not the order that opened the group.
    await expect(group.locator('[data-test=group-line]')).toHaveText('当前接龙人数0，无折扣');
    await settledShot(page, 'group-wash');
    await expectAccessible(page, 'group wash page');

    const creates = bodiesOf(page, '/api/order/createOrder');
    await group.getByRole('button', { name: '立即接龙' }).click();
    // The closing $ makes parentId the last part and the whole id: with id 12, an address ending
    // in parentId=123 does not match. The backslashes are doubled because the pattern is built
    // from a string.
    await expect(page).toHaveURL(new RegExp(`confirm-order-page\\?from=20&type=1&parentId=${id}$`));
    const confirm = page.locator('.confirm-order-page');
    await confirm.getByRole('tab', { name: '自到门店' }).click();
    const guide = page.locator('[data-test=store-guide]');
    // The guide shows up after the switch to the self-delivery tab and is dismissed before the
    // store card is checked and the order submitted.
    await expect(guide).toBeVisible();
    await guide.getByText('我知道了').click();
    await expect(confirm.locator('[data-test=store-card]')).toBeVisible();
    await confirm.locator('[data-test=submit-order]').click();
    await expect(page.locator('.pay-order-page')).toBeVisible();
    // The recorder started after the owner's order was made, so a length of one means that the
    // friend's submit sent a single create request.
    expect(creates).toHaveLength(1);
    expect(String(creates[0].parentId)).toBe(String(id));

    await page.locator('[data-test=pay-now]').click();
    await page.locator('.vl-pay-sheet').getByRole('button', { name: '确认支付' }).click();
    // Waiting for the invite page shows that the payment went through. Opening the group page
    // sooner could read the count before the join is paid.
    await expect(page.locator('.order-invite-page')).toBeVisible();

    await page.goto(`/${GROUP}?id=${id}`);
    // One paid join moves the line from 0 without a discount to 1 with 3% back.
    await expect(onRoute(page, GROUP).locator('[data-test=group-line]')).toHaveText('当前接龙人数1，返3%折扣');
  });

  test('logged out, "立即接龙" opens the login flow and the home button the tab frame', async ({ page, sandbox }) => {
    const id = await openGroupWash(sandbox, await sandbox.user({ phone: OWNER }));
    // Storage receives the launch flag but no session, which makes this a logged-out visit. It is
    // seeded before goto so that the app finds it at its first start.
    await seedStorage(page, { launchFlag: true });
    await page.goto(`/${GROUP}?id=${id}`);
    const group = onRoute(page, GROUP);
    await expect(group.locator('[data-test=group-line]')).toHaveText('当前接龙人数0，无折扣');
    await group.getByRole('button', { name: '立即接龙' }).click();
    await expect(page).toHaveURL(LOGIN_URL);

    // The click above left for the login page, so the group page is opened afresh to try its home
    // button.
    await page.goto(`/${GROUP}?id=${id}`);
    await onRoute(page, GROUP).getByRole('button', { name: '首页' }).click();
    await expect(page.locator(TAB_PAGE)).toBeVisible();
  });
});

test.describe('assist page', () => {
  test('a friend helps once; a second help returns to the tab frame after the message', async ({ page, sandbox }) => {
    const assistId = await startAssist(sandbox, await sandbox.user({ phone: OWNER }));
    const friend = await sandbox.user({ phone: FRIEND });
    await openLoggedIn(page, friend, `/${ASSIST}?assistId=${assistId}`);

    const assist = onRoute(page, ASSIST);
    await expect(assist.locator('[data-test=assist-greeting]')).toHaveText(`用户${masked(OWNER)}需要您的助力！`);
    await expect(assist.locator('[data-test=assist-rules]')).not.toBeEmpty();
    await settledShot(page, 'assist');
    await expectAccessible(page, 'assist page');

    // The promise is kept and awaited after the click. Awaiting it here would block, since the
    // click is what sends the request.
    const helped = page.waitForResponse((r) => r.url().endsWith('/api/assist/help'));
    await assist.getByRole('button', { name: '为Ta助力' }).click();
    // The amount is taken from the service's reply instead of being fixed in the test. If data is
    // 5, the popup must contain 为好友获得5元.
    const amount = ((await (await helped).json()) as { data: number | string }).data;
    const reward = page.locator('[data-test=assist-reward]');
    // A ratio of 1 asks for the whole popup to be inside the screen, so a popup still partly
    // outside it keeps the check waiting.
    await expect(reward).toBeInViewport({ ratio: 1 });
    await expect(reward).toContainText('助力成功！');
    await expect(reward).toContainText(`为好友获得${amount}元`);
    await settledShot(page, 'assist-reward');
    await expectAccessible(page, 'assist success popup');
    await reward.getByRole('button', { name: '知道了' }).click();
    await expect(page.locator(TAB_PAGE)).toBeVisible();

    // Same friend and same assist id as before, so this click is the repeated help.
    await page.goto(`/${ASSIST}?assistId=${assistId}`);
    await onRoute(page, ASSIST).getByRole('button', { name: '为Ta助力' }).click();
    const refusal = page.locator('.vl-toast');
    await expect(refusal).toBeVisible();
    // The wording is left open and just has to be non-empty. textContent is read once without
    // retrying, which is why the visibility check comes first.
    expect(await refusal.textContent()).not.toBe('');
    // The assist page has to be still there while the message shows, and the tab frame follows
    // within five seconds. Swapping these two checks would fail, as the page has been left by
    // then.
    await expect(onRoute(page, ASSIST)).toBeVisible();
    await expect(page.locator(TAB_PAGE)).toBeVisible({ timeout: 5_000 });
    await expect(page).toHaveURL(/tab-page/);
  });

  test('logged out, "为Ta助力" opens the login flow and sends nothing', async ({ page, sandbox }) => {
    const assistId = await startAssist(sandbox, await sandbox.user({ phone: OWNER }));
    const helps = bodiesOf(page, '/api/assist/help');
    await seedStorage(page, { launchFlag: true });
    await page.goto(`/${ASSIST}?assistId=${assistId}`);
    const assist = onRoute(page, ASSIST);
    await expect(assist.locator('[data-test=assist-greeting]')).toHaveText(`用户${masked(OWNER)}需要您的助力！`);
    await assist.getByRole('button', { name: '为Ta助力' }).click();
    await expect(page).toHaveURL(LOGIN_URL);
    // Checked after the login address has appeared, so the click has had its effect by the time
    // the empty list is read.
    expect(helps).toEqual([]);
  });
});

test.describe('store channel coupon page', () => {
  test('claims the channel coupon once and leads to the coupon centre above the tab frame', async ({
    page,
    sandbox,
  }) => {
    const channel = await firstChannel(sandbox);
    const session = await sandbox.user({ phone: FRIEND });
    // The lookup happens while the page loads, so recording starts before the page is opened.
    const lookups = bodiesOf(page, '/common/getChannelById.json');
    await openLoggedIn(page, session, `/${STORE_COUPON}?scene=${channel.id}`);

    const coupon = onRoute(page, STORE_COUPON);
    const card = coupon.locator('[data-test=channel-coupon]');
    // \s* accepts spaces or line breaks between the parts, and \S+ stands for whatever the channel
    // is called.
    await expect(card).toContainText(/Vellora\s*X\s*\S+\s*专属优惠券/);
    // Comparing the whole list checks two things at once: one lookup was sent, and it carried the
    // id from the scene query.
    expect(lookups.map((b) => String(b.id))).toEqual([String(channel.id)]);
    await settledShot(page, 'store-coupon');
    await expectAccessible(page, 'store coupon page');

    await coupon.getByRole('button', { name: '立即获取' }).click();
    await expect(coupon.locator('[data-test=channel-result]')).toContainText(`用户${masked(FRIEND)}，您已成功领取`);
    await settledShot(page, 'store-coupon-claimed');
    await expectAccessible(page, 'store coupon claimed');
    await coupon.getByRole('button', { name: '查看优惠券' }).click();
    await expect(page).toHaveURL(/pages\/mine-page\/coupon-page\/coupon-page/);
    // Going back from the coupon centre must land on the tab frame and not on the claim page,
    // where the button could be pressed again.
    await page.goBack();
    await expect(page.locator(TAB_PAGE)).toBeVisible();

    // a second claim is refused by the service and leads back to the tab frame
    await page.goto(`/${STORE_COUPON}?scene=${channel.id}`);
    const claims = page.waitForResponse((r) => r.url().endsWith('/api/channel/draw.json'));
    await onRoute(page, STORE_COUPON).getByRole('button', { name: '立即获取' }).click();
    const refused = (await (await claims).json()) as { code: number | string; message: string };
    expect(String(refused.code)).toBe('409');
    // The toast is compared with the message of this very reply, so the test holds no copy of the
    // service's wording.
    await expect(toast(page, refused.message)).toBeVisible();
    await expect(page).toHaveURL(/tab-page/, { timeout: 5_000 });
  });

  test('without a channel says "渠道缺失" and loads nothing; logged out, a claim opens the login', async ({
    page,
    sandbox,
  }) => {
    const channel = await firstChannel(sandbox);
    const lookups = bodiesOf(page, '/common/getChannelById.json');
    const claims = bodiesOf(page, '/api/channel/draw.json');
    await seedStorage(page, { launchFlag: true });
    await page.goto(`/${STORE_COUPON}`);
    await expect(toast(page, '渠道缺失')).toBeVisible();
    await expect(onRoute(page, STORE_COUPON).getByRole('button', { name: '立即获取' })).toBeVisible();
    // The message and the button are awaited first, so the page has already reacted to the missing
    // scene when the list is found empty.
    expect(lookups).toEqual([]);

    // With a scene the coupon loads for a logged-out visitor too; it is the claim that asks for a
    // login.
    await page.goto(`/${STORE_COUPON}?scene=${channel.id}`);
    await expect(onRoute(page, STORE_COUPON).locator('[data-test=channel-coupon]')).toContainText(channel.name);
    await onRoute(page, STORE_COUPON).getByRole('button', { name: '立即获取' }).click();
    await expect(page).toHaveURL(LOGIN_URL);
    // The recorder ran through both visits, so an empty list covers the page without a channel as
    // well.
    expect(claims).toEqual([]);
  });
});

/** Each page's load: the path that fails or is slow, the query value it is opened with, and what shows once loaded. */
const loads = [
  {
    name: 'group wash',
    route: GROUP,
    key: 'id',
    path: '/common/solitaireInfo',
    loaded: '[data-test=group-line]',
    // A function and not a ready value: the table is built when the module loads, while the
    // sandbox exists only inside a running test.
    value: async (sandbox: Sandbox) => String(await openGroupWash(sandbox, await sandbox.user({ phone: OWNER }))),
  },
  {
    name: 'assist',
    route: ASSIST,
    key: 'assistId',
    path: '/common/getAssistById',
    loaded: '[data-test=assist-greeting]',
    value: async (sandbox: Sandbox) => startAssist(sandbox, await sandbox.user({ phone: OWNER })),
  },
  {
    name: 'store coupon',
    route: STORE_COUPON,
    key: 'scene',
    path: '/common/getChannelById.json',
    loaded: '[data-test=channel-coupon]',
    value: async (sandbox: Sandbox) => String((await firstChannel(sandbox)).id),
  },
];

test.describe('campaign pages under slow and failing replies', () => {
  // The loop runs while tests are collected and registers one test per entry, so the names must
  // differ to keep the titles and screenshots apart.
  for (const load of loads) {
    test(`${load.name}: a failing load says why; a slow one shows it is loading`, async ({ page, sandbox }) => {
      const value = await load.value(sandbox);
      const session = await sandbox.user({ phone: FRIEND });
      // The refusal is in place before the page opens, so its first load already fails. The
      // leading ** matches whatever host the request goes to.
      await page.route(`**${load.path}`, (route) => route.abort('connectionrefused'));
      await openLoggedIn(page, session, `/${load.route}?${load.key}=${value}`);
      await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
      await expect(onRoute(page, load.route).locator('[data-test=campaign-load-failed]')).toBeVisible();
      await settledShot(page, `${load.name}-failed`);
      await expectAccessible(page, `${load.name} page, failed`);

      // The refusing route is taken away first, so that the second visit gets a late reply and not
      // another failure.
      await page.unroute(`**${load.path}`);
      const slow = await holdReplies(page, `**${load.path}`);
      await page.goto(`/${load.route}?${load.key}=${value}`);
      await expect(page.locator('.vl-busy')).toBeVisible();
      await expect(onRoute(page, load.route).locator('[data-test=campaign-loading]')).toBeVisible();
      // settledShot cannot be used here: it waits for the busy sign to go, and that stays until
      // the held reply is released below.
      await keepScreenshot(page, `${load.name}-slow`);
      slow.release();
      await expect(page.locator('.vl-busy')).toBeHidden({ timeout: 10_000 });
      // A count of zero asks for the loading element to be gone from the page, where toBeHidden
      // would accept one that is merely invisible.
      await expect(onRoute(page, load.route).locator('[data-test=campaign-loading]')).toHaveCount(0);
      await expect(onRoute(page, load.route).locator(load.loaded)).toBeVisible();
    });
  }
});
