/*
 * Measures how well texts stand out from their ground on the guide, the home tab, the login page,
 * the campaign pages and several forms. A test brings a page into a known state, waits until
 * messages and busy signs are gone where they could interfere, collects the measurements and
 * passes them to expectReadable. Before that it checks that expected texts, or at least some
 * results, are among the measurements, because a text that was never measured could not fail.
 */
import type { Page } from '@playwright/test';
import { expect, openLoggedIn, test } from '../support/fixtures';
import {
  expectReadable,
  measurePictureTextContrast,
  measureTextContrast,
  type TextContrast,
} from '../support/contrast';
import { COURIER_ORDER, JINJIANG, LOGIN_PAGE, onRoute } from '../support/page-helpers';
import type { Sandbox } from '../support/sandbox';

/** The phone sits in Chengdu's Jinjiang district, where the sandbox has its stores. */
test.use({ geolocation: JINJIANG, permissions: ['geolocation'] });

const PHONE = '13900002201';

/**
 * The texts on gradients and pictures, the app's own pictures' texts among them. The home banners come from the
 * service's content (what the operator publishes), not from the app, and are left to whoever makes them.
 */
async function everyText(page: Page): Promise<TextContrast[]> {
  // Results whose source starts with /content/ are dropped here, which is how the operator's
  // banners stay out while the app's own pictures stay in.
  const pictures = (await measurePictureTextContrast(page)).filter((r) => !r.where.startsWith('/content/'));
  return [...(await measureTextContrast(page)), ...pictures];
}

const texts = (results: TextContrast[]) => results.map((r) => r.text);

/**
 * Toasts and the busy sign lie over the page and would add their own texts or change the ground
 * behind others. Both checks pass at once if neither is present.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.vl-toast')).toBeHidden();
  await expect(page.locator('.vl-busy')).toBeHidden();
}

/** A finger swipe from right to left across the middle of the screen (the guide's slides follow touches only). */
async function swipeLeft(page: Page): Promise<void> {
  // Touches are sent through the DevTools protocol, which Playwright offers on Chromium only, so
  // this helper ties the guide test to that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y: 420 }] });
  // Ten moves of 30 pixels take the finger from x 340 to 310, then 280 and so on down to 40, at a
  // constant height. The steps make it a drag instead of a jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 340 - 30 * step, y: 420 }] });
  }
  // The list is empty because no finger is left on the screen when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the guide: "跳过" and the slides\' words read on their light ground', async ({ page }) => {
  // Nothing is seeded in storage, so the app starts as on a first visit and shows the guide.
  await page.goto('/');
  const skip = page.getByRole('button', { name: '跳过' });
  await expect(skip).toBeVisible({ timeout: 15_000 });
  const first = await everyText(page);
  expect(texts(first)).toContain('跳过');
  expect(texts(first)).toContain('一双一洗，专业护理每一双鞋');
  expectReadable(first, 'the first slide of the guide');

  await swipeLeft(page);
  await swipeLeft(page);
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
  const slides = page.locator('.guide-page__slide');
  // The button can be visible while the slide is still moving, so the third slide's left edge is
  // polled until it rests at 0. An edge at 180 keeps it waiting, 0.4 rounds to 0, and a missing
  // box counts as -1 and is tried again.
  await expect.poll(async () => Math.round((await slides.nth(2).boundingBox())?.x ?? -1)).toBe(0);
  const last = await everyText(page);
  expect(texts(last)).toContain('附近门店随时送洗，洗护进度随时查看');
  expectReadable(last, 'the last slide of the guide');
});

test('the home tab: the service cards, the campaign cards and the pictures with words', async ({ page, sandbox }) => {
  await openLoggedIn(page, await sandbox.user({ phone: PHONE }), '/');
  // The price sign shows that the service cards have their content; measuring earlier could miss
  // those texts.
  await expect(page.locator('[data-test=home-service-1]')).toContainText('¥');
  await expect(page.locator('[data-test=home-video]')).toBeVisible();
  await settled(page);
  const results = await everyText(page);
  for (const text of ['普通洗护', '家庭洗护套餐', '接龙洗', '观看洗护教程', '下单预约'])
    expect(texts(results)).toContain(text);
  expectReadable(results, 'the home tab');
});

test('the login page: hints, the send button idle and enabled, on the dark ground', async ({ page }) => {
  await page.goto('/pages/login-page/login-page?back=20');
  const login = page.locator(LOGIN_PAGE);
  await expect(login.getByPlaceholder('请输入验证码')).toBeVisible();
  const empty = await everyText(page);
  // The two hints and the idle button's label must all be measured; other texts may be there too.
  expect(texts(empty)).toEqual(expect.arrayContaining(['请输入您的手机号', '请输入验证码', '发送验证码']));
  expectReadable(empty, 'the login page');

  await login.getByPlaceholder('请输入您的手机号').fill('13900002202');
  // Typing a number switches the send button to its active style. The class is awaited so that the
  // second measurement sees the enabled colours and not the idle ones.
  await expect(login.locator('.login-page__send--active')).toBeVisible();
  const ready = await everyText(page);
  // Exactly one result must be the label on the active button, which shows that its enabled state
  // was really measured.
  expect(ready.filter((r) => r.text === '发送验证码' && r.where.includes('send--active'))).toHaveLength(1);
  expectReadable(ready, 'the login page with a phone number');
});

/** A paid courier order with its group wash opened, as the order list's share would start it. */
async function openGroupWash(sandbox: Sandbox, owner: { token: string }): Promise<number> {
  const order = await sandbox.api<{ id: number }>('/api/order/createOrder', COURIER_ORDER, owner.token);
  expect(String(order.code), order.message).toBe('200');
  // Set before the solitaire call, so that the order is already in this status when the group wash
  // is opened.
  await sandbox.orderStatus(order.data.id, '02');
  const started = await sandbox.api('/api/order/solitaire', { id: order.data.id }, owner.token);
  expect(String(started.code), started.message).toBe('200');
  return Number(order.data.id);
}

test('the invitation and campaign pages: heroes, cards and buttons', async ({ page, sandbox }) => {
  const session = await sandbox.user({ phone: PHONE });
  const assist = await sandbox.api<string | number>('/api/assist/initiate', {}, session.token);
  expect(String(assist.code), assist.message).toBe('200');
  const group = await openGroupWash(sandbox, session);
  const catalogue = await sandbox.call<{ channels: { id: string | number }[] }>('GET', '/sandbox/catalogue');
  // Each entry holds the route with its query, the element that shows the page is ready, and texts
  // that must be among the measurements. Three routes need ids, which is why the assist, the group
  // wash and the catalogue come first.
  const pages: [string, string, string[]][] = [
    ['pages/mine-page/invite-page/invite-page', '[data-test=invite-friends]', ['邀请朋友', '邀请好友 赚现金']],
    ['pages-main1/order-invite-page/order-invite-page', '[data-test=invite-now]', ['立即邀请', '（无门槛使用）']],
    [`pages/main-page/bargain-page/bargain-page?assistId=${assist.data}`, '[data-test=assist-help]', ['助力洗']],
    [`pages/main-page/group-page/group-page?id=${group}`, '[data-test=group-join]', ['接龙洗', '好友接龙，最高返10%']],
    [
      `pages-main1/store-coupon-page/store-coupon-page?scene=${catalogue.channels[0].id}`,
      '[data-test=channel-claim]',
      ['专属优惠券', '立即获取'],
    ],
  ];
  await openLoggedIn(page, session, `/${pages[0][0]}`);
  for (const [route, ready, named] of pages) {
    // The first page was already opened by the login step above, so the loop visits the address
    // itself from the second entry on.
    if (route !== pages[0][0]) await page.goto(`/${route}`);
    // onRoute is given the bare route, so the query is cut off: "a/b?id=5" becomes "a/b".
    await expect(onRoute(page, route.split('?')[0]).locator(ready)).toBeVisible();
    await settled(page);
    const results = await everyText(page);
    expect(texts(results)).toEqual(expect.arrayContaining(named));
    expectReadable(results, route);
  }
});

test('field hints read at 4.5:1 wherever they sit', async ({ page, sandbox }) => {
  const session = await sandbox.user({ phone: PHONE });
  const forms: [string, string][] = [
    ['/pages/order-page/confirm-order-page/confirm-order-page?from=10&type=1', '.confirm-order-page'],
    ['/pages/mine-page/recharge-page/recharge-page', '.recharge-page'],
    ['/pages/mine-page/address-page/edit-address-page/edit-address-page', '.edit-address-page'],
    ['/pages/mine-page/feedback-page/feedback-page', '.feedback-page'],
    ['/pages-mine1/redeem-coupon-page/redeem-coupon-page', '.redeem-coupon-page'],
  ];
  await openLoggedIn(page, session, forms[0][0]);
  for (const [route, ready] of forms) {
    if (route !== forms[0][0]) await page.goto(route);
    // The page's class is repeated before both input and textarea, since a comma starts a new
    // selector and a bare textarea would match outside this page.
    await expect(page.locator(`${ready} input, ${ready} textarea`).first()).toBeVisible();
    await settled(page);
    // The measurement is confined to the form's own page, so texts elsewhere in the document do
    // not count towards the result.
    const results = await measureTextContrast(page, { within: ready, allFields: true });
    // An empty result would leave nothing to judge, so at least one measurement is required, and
    // the label names the form that gave none.
    expect(results.length, `hints measured on ${route}`).toBeGreaterThan(0);
    expectReadable(results, route);
  }
});
