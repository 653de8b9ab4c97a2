/*
 * Follows coupons through the app: listed in the coupon centre, given away, used for an order, and
 * gained by redeeming a code. Each test prepares its user, and the coupons or code it needs, in
 * the sandbox, and then works through the pages as that user. What the screen shows is compared
 * with what was sent and answered: bodiesOf gathers request bodies from the moment it is called,
 * and waitForResponse catches a reply, so both have to be set up before the click that causes the
 * request.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { test, expect, keepScreenshot, openLoggedIn } from '../support/fixtures';
import { bodiesOf, toast } from '../support/page-helpers';

/**
 * The user of every test here has this number, and sandbox coupons are tied to their owner by it.
 */
const PHONE = '13900001303';
const COUPON_PAGE = '.coupon-page';

/**
 * Expects the tab page to be showing. The returned locator is lazy and waits for nothing itself,
 * so callers assert on the page's content before they rely on it.
 */
async function openCouponCentre(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await page.locator('[data-test=mine-cell-coupon]').click();
  return page.locator(COUPON_PAGE);
}

/**
 * Call this only where the guide is due, because it fails when none appears. The guide covers the
 * list, so it has to be gone before the rows can be used.
 */
async function dismissGuide(page: Page): Promise<void> {
  const guide = page.getByRole('dialog', { name: '向左滑动优惠券可打开赠送功能' });
  await expect(guide).toBeVisible();
  await expect(guide.getByRole('button', { name: '我知道了' })).toBeFocused();
  await expectAccessible(page, 'give-away guide');
  await guide.getByRole('button', { name: '我知道了' }).click();
  await expect(guide).toHaveCount(0);
}

/** A finger swipes the row to the left, as the list facility reads touches. */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  // The box is null for a row that is not visible, and measuring does not scroll, so the row must
  // already be on the screen for the touches to hit it.
  const box = (await row.boundingBox())!;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] });
  // The finger starts 30 pixels inside the right edge and travels 200 pixels in ten moves of 20.
  // For a row at x 10 that is 370 wide, it goes from 350 to 150. Small steps let the page follow
  // the touch as a drag.
  for (let step = 1; step <= 10; step++) {
    const x = box.x + box.width - 30 - step * 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touchEnd has to carry an empty list of points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('coupon centre', () => {
  test('a user without coupons sees "暂无优惠券" and no guide', async ({ page, sandbox }) => {
    const session = await sandbox.user({ phone: PHONE });
    await openLoggedIn(page, session, '/');
    const centre = await openCouponCentre(page);
    await expect(centre.getByText('暂无优惠券')).toBeVisible();
    // The empty text has appeared by now, so the page has had its answer when the guide is looked
    // for.
    await expect(page.locator('[data-test=coupon-guide]')).toHaveCount(0);
    await keepScreenshot(page, 'coupon-empty');
    await expectAccessible(page, 'coupon centre, empty');
  });

  test('cards for usable, used and expired coupons; the guide once; a give-away to an unknown number', async ({
    page,
    sandbox,
  }) => {
    const session = await sandbox.user({ phone: PHONE });
    await sandbox.coupon({
      phone: PHONE,
      amount: '30',
      useLimits: '100',
      type: '07',
      typeName: '星河湾',
      validEnd: '2099-06-30 23:59:59',
    });
    // This coupon is marked as used by its status, while the next one has no status and counts as
    // expired only through its past dates.
    await sandbox.coupon({ phone: PHONE, amount: '8', useLimits: '0', type: '02', typeName: '洗护券', status: 1 });
    await sandbox.coupon({
      phone: PHONE,
      amount: '5',
      useLimits: '50',
      type: '01',
      typeName: '体验券',
      validStart: '2020-05-01 00:00:00',
      validEnd: '2020-06-30 23:59:59',
    });
    await openLoggedIn(page, session, '/');
    const centre = await openCouponCentre(page);
    await dismissGuide(page);

    const rows = centre.locator('[data-test=coupon-row]');
    await expect(rows).toHaveCount(3);
    const exclusive = rows.filter({ hasText: '星河湾' });
    // The card writes amounts with two decimals, so 30 becomes ¥30.00. A limit of 100 is shown as
    // a minimum spend, and a limit of 0, on the used coupon, as no minimum.
    await expect(exclusive).toContainText('¥30.00');
    await expect(exclusive).toContainText('满100使用');
    await expect(exclusive).toContainText('专属优惠券');
    await expect(exclusive.getByRole('button', { name: '去使用' })).toBeVisible();
    // only the coupons that cannot be used have their kind line in grey
    await expect(exclusive.locator('.coupon-kind-line')).not.toHaveClass(/coupon-kind-line--grey/);
    await expect(rows.filter({ hasText: '洗护券' }).locator('.coupon-kind-line')).toHaveClass(/coupon-kind-line--grey/);
    await expect(rows.filter({ hasText: '洗护券' })).toContainText('¥8.00');
    await expect(rows.filter({ hasText: '洗护券' })).toContainText('无门槛');
    await expect(rows.filter({ hasText: '洗护券' }).locator('[data-test=coupon-status]')).toHaveText('已使用');
    const expired = rows.filter({ hasText: '体验券' });
    await expect(expired.locator('[data-test=coupon-status]')).toHaveText('已过期');
    await expect(expired).toContainText('有效期2020.05.01~2020.06.30');
    await expect(expired.locator('[data-test=coupon-give]')).toHaveCount(0);
    await keepScreenshot(page, 'coupon-centre');
    await expectAccessible(page, 'coupon centre');

    // reopening the page does not bring the guide again
    await page.goBack();
    // The old page must be gone before the cell is pressed, otherwise the rows counted next could
    // still be those of the first visit.
    await expect(centre).toHaveCount(0);
    await page.locator('[data-test=mine-cell-coupon]').click();
    await expect(rows).toHaveCount(3);
    // The rows are awaited first; looking for the guide right after the press would pass before it
    // had a chance to appear.
    await expect(page.locator('[data-test=coupon-guide]')).toHaveCount(0);

    // an expired coupon does not swipe; a usable one shows "赠送"
    await swipeLeft(page, expired);
    await expect(page.locator('[data-test=give-coupon-alert]')).toHaveCount(0);
    await swipeLeft(page, exclusive);
    const give = exclusive.locator('[data-test=coupon-give]');
    // The give button is part of the row even while it is closed, so its position in the viewport,
    // not its presence, tells whether the swipe worked.
    await expect(give).toBeInViewport();
    await keepScreenshot(page, 'coupon-swiped');
    await give.click();

    const alert = page.getByRole('dialog', { name: '赠送优惠券' });
    await expect(alert).toBeInViewport({ ratio: 1 });
    // Confirming with an empty number must bring a message and leave the popup open for another
    // try.
    await alert.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '请输入手机号码')).toBeVisible();
    await expect(alert).toBeVisible();
    await expectAccessible(page, 'give-away popup');
    // Gathering starts after the press with the empty field, so the single body expected below
    // belongs to the press with a number.
    const gives = bodiesOf(page, '/api/user/giveAwayCoupon');
    await alert.getByPlaceholder('请输入手机号').fill('13900009999');
    await keepScreenshot(page, 'coupon-give-alert');
    // The wait is started before the click and awaited after it, so that a quick reply cannot be
    // missed.
    const reply = page
      .waitForResponse((r) => r.url().endsWith('/api/user/giveAwayCoupon'))
      .then((r) => r.json() as Promise<{ code: number; message: string }>);
    await alert.getByRole('button', { name: '确认' }).click();
    await expect(alert).toBeHidden();
    const refused = await reply;
    // This code is a field of the JSON body, not the HTTP status. The toast must repeat the
    // message that came with it.
    expect(refused.code).toBe(204);
    await expect(toast(page, refused.message)).toBeVisible();
    // The clock starts once the toast has been seen. The coupon page must still be there then, and
    // the invite page may follow only after more than 1200 milliseconds, which leaves time to read
    // the message.
    const shownAt = Date.now();
    await expect(page.locator(COUPON_PAGE)).toBeVisible();
    await expect(page.locator('.order-invite-page')).toBeVisible({ timeout: 6000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1200);
    expect(gives).toHaveLength(1);
    expect(gives[0]).toMatchObject({ userPhone: '13900009999' });
    await expect(page).toHaveURL(/order-invite-page\?from=40$/);
  });

  test('a coupon given to a user leaves the list as given; "去使用" opens the confirm order screen with it', async ({
    page,
    sandbox,
  }) => {
    const session = await sandbox.user({ phone: PHONE });
    // The receiver has to exist before the give-away; a number unknown to the service is refused,
    // as the previous test shows.
    await sandbox.user({ phone: '13900001304' });
    await sandbox.coupon({ phone: PHONE, amount: '6', useLimits: '0', type: '01', typeName: '体验券' });
    await sandbox.coupon({ phone: PHONE, amount: '15', useLimits: '20', type: '00', typeName: '满减券' });
    await openLoggedIn(page, session, '/');
    const centre = await openCouponCentre(page);
    await dismissGuide(page);
    const rows = centre.locator('[data-test=coupon-row]');
    await expect(rows).toHaveCount(2);

    // by keyboard: Tab onto "赠送" opens its row
    const first = rows.filter({ hasText: '体验券' });
    // Focus is set directly here rather than by pressing Tab; the row has to open because of the
    // focus alone, with no touch.
    await first.locator('[data-test=coupon-give]').focus();
    await expect(first.locator('[data-test=coupon-give]')).toBeInViewport();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('dialog', { name: '赠送优惠券' });
    await alert.getByPlaceholder('请输入手机号').fill('13900001304');
    await alert.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '已赠送给139****1304')).toBeVisible();
    // The row is still found by its kind name, so the coupon stays in the list and only its status
    // changes.
    await expect(first.locator('[data-test=coupon-status]')).toHaveText('已赠送');

    // Gathering starts before the coupon is used, so the empty list at the end proves that opening
    // the confirm screen places no order.
    const creates = bodiesOf(page, '/api/order/createOrder');
    await rows.filter({ hasText: '满减券' }).getByRole('button', { name: '去使用' }).click();
    const picker = page.locator('[data-test=service-picker]');
    await expect(picker).toBeInViewport({ ratio: 1 });
    await picker.locator('[data-test=service-kind-1]').click();
    const confirm = page.locator('.confirm-order-page');
    await expect(confirm.getByText('洗护下单').first()).toBeVisible();
    // The kind picked arrives as type=1, and the coupon travels along by its numeric id, which the
    // confirm screen uses to preselect it.
    await expect(page).toHaveURL(/confirm-order-page\?from=10&type=1&recommendedCouponId=\d+$/);
    await expect(confirm.locator('[data-test=coupon-line]')).toContainText('-¥15');
    expect(creates).toHaveLength(0);
  });
});

test.describe('coupon redemption', () => {
  // Both rights are needed: the test writes the code to the clipboard, and the page's paste button
  // reads it.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a pasted code is queried, confirmed, exchanged and found in the coupon centre', async ({ page, sandbox }) => {
    const session = await sandbox.user({ phone: PHONE });
    await sandbox.call('POST', '/sandbox/redemption-codes', { amount: '12.5', code: 'VELLORA2026' });
    await openLoggedIn(page, session, '/');
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await page.locator('[data-test=mine-menu-redeem]').click();
    const redeem = page.locator('.redeem-coupon-page');
    const submit = redeem.getByRole('button', { name: '兑换' });
    await expect(submit).toBeDisabled();
    await keepScreenshot(page, 'redeem-empty');
    await expectAccessible(page, 'redemption page');

    // The spaces and the line break around the code imitate a careless copy; the field must end up
    // with the bare code.
    await page.evaluate(() => navigator.clipboard.writeText('  VELLORA2026 \n'));
    await redeem.getByRole('button', { name: '粘贴' }).click();
    await expect(redeem.getByPlaceholder('请粘贴优惠券兑换码')).toHaveValue('VELLORA2026');
    await expect(submit).toBeEnabled();

    // Set up before the first submit, so the list covers the cancelled round as well as the
    // confirmed one.
    const exchanges = bodiesOf(page, '/api/exchange/exchange.json');
    await submit.click();
    const confirm = page.getByRole('dialog', { name: '兑换优惠券' });
    await expect(confirm).toBeInViewport({ ratio: 1 });
    await expect(confirm.locator('[data-test=redeem-amount]')).toHaveText('12.5');
    await expectAccessible(page, 'redemption confirmation');
    // "取消" sends nothing
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toBeHidden();
    expect(exchanges).toHaveLength(0);

    await submit.click();
    await expect(confirm).toBeInViewport({ ratio: 1 });
    await keepScreenshot(page, 'redeem-confirm');
    await confirm.getByRole('button', { name: '确认' }).click();
    const success = page.getByRole('dialog', { name: '兑换成功！' });
    await expect(success).toBeInViewport({ ratio: 1 });
    // The exact match shows that two openings of the confirmation led to one exchange, carrying
    // the code without its blanks.
    expect(exchanges).toEqual([{ code: 'VELLORA2026' }]);
    await keepScreenshot(page, 'redeem-success');
    await expectAccessible(page, 'redemption success');
    await success.getByRole('button', { name: '查看' }).click();

    const rows = page.locator(`${COUPON_PAGE} [data-test=coupon-row]`);
    // This user was given no coupons beforehand, so the single row must be the redeemed one. Its
    // 12.5 is written as ¥12.50 here, while the confirmation showed it unpadded.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('¥12.50');
  });

  test('an unknown code shows the service message and opens nothing', async ({ page, sandbox }) => {
    const session = await sandbox.user({ phone: PHONE });
    await openLoggedIn(page, session, '/pages-mine1/redeem-coupon-page/redeem-coupon-page');
    const redeem = page.locator('.redeem-coupon-page');
    await redeem.getByPlaceholder('请粘贴优惠券兑换码').fill('NOSUCHCODE');
    // The lookup is a separate request from the exchange. Waiting for its reply gives the message
    // that the toast has to show, so no text is fixed in the test.
    const reply = page
      .waitForResponse((r) => r.url().endsWith('/api/exchange/getByCode.json'))
      .then((r) => r.json() as Promise<{ code: number; message: string }>);
    await redeem.getByRole('button', { name: '兑换' }).click();
    const refused = await reply;
    expect(refused.code).not.toBe(200);
    await expect(toast(page, refused.message)).toBeVisible();
    // Checked after the toast, when the page has already dealt with the reply; any earlier, the
    // missing dialog would prove nothing.
    await expect(page.getByRole('dialog', { name: '兑换优惠券' })).toHaveCount(0);
  });
});
