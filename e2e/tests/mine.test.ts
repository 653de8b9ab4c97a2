/*
 * Checks the 我的 tab and the grade page behind it, once logged out and once with a seeded user.
 * Logged out, the figures are zero and each listed entry leads to the login page; logged in, the
 * figures match what the sandbox was given and follow a later change after a pull-down. Going back
 * from the login page after each entry lets the loop click the next one on the same tab, and the
 * pull-down is sent as raw touch events.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { test, expect, keepScreenshot, openLoggedIn, seedStorage } from '../support/fixtures';
import { LOGIN_PAGE, openMineTab, toast } from '../support/page-helpers';

const PHONE = '13900001301';

async function backToTab(page: Page): Promise<void> {
  // Undoes one visit to the login page. The wait matters because the next entry can be clicked
  // once that page is gone.
  await page.goBack();
  await expect(page.locator(LOGIN_PAGE)).toHaveCount(0);
}

/** A finger pulls the page down from the box's top (the list facility reads touches, not the mouse). */
async function pullDown(page: Page, box: { x: number; y: number }): Promise<void> {
  // The touch events go through the Chrome DevTools Protocol, which Playwright offers in Chromium
  // browsers alone, so this helper does not work in Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + 100;
  const point = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 20) });
  // Twelve moves of 25 pixels take the finger from 20 to 320 pixels below the box's top, a pull of
  // 300. Small steps with an unchanged x make it a continuous, straight drag instead of one jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + 20 + step * 25) });
  }
  // An empty list of points means that no finger is left on the screen, which ends the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('mine tab', () => {
  test('logged out: every entry opens the login and then says "请先登录"', async ({ page }) => {
    // eleven entries, each with the one-second wait for the message and its two seconds on screen
    test.setTimeout(120_000);
    // Stored before the first navigation, so the value is there when the app starts.
    await seedStorage(page, { launchFlag: true });
    await page.goto('/');
    await openMineTab(page);
    const mine = page.locator('.mine-page');
    await expect(mine.getByRole('button', { name: '立即登录' })).toBeVisible();
    await expect(mine.locator('[data-test=mine-discount]')).toHaveCount(0);
    await expect(mine.locator('[data-test=mine-balance]')).toHaveText('¥0');
    await expect(mine.locator('[data-test=mine-coupons]')).toHaveText('0');
    await expect(mine.locator('[data-test=mine-integral]')).toHaveText('0');
    await keepScreenshot(page, 'mine-logged-out');
    await expectAccessible(page, 'mine tab, logged out');

    const entries = [
      '[data-test=mine-setting]',
      '[data-test=mine-recharge]',
      '[data-test=mine-cell-balance]',
      '[data-test=mine-cell-coupon]',
      '[data-test=mine-cell-integral]',
      '[data-test=mine-menu-address]',
      '[data-test=mine-menu-account]',
      '[data-test=mine-menu-invite]',
      '[data-test=mine-menu-faq]',
      '[data-test=mine-menu-redeem]',
      '[data-test=mine-menu-contact]',
    ];
    for (const entry of entries) {
      await mine.locator(entry).click();
      // The selector is passed as the message, so a failure names the entry that caused it.
      await expect(page.locator(LOGIN_PAGE), entry).toBeVisible();
      await expect(page).toHaveURL(/login-page\?back=20$/);
      await expect(toast(page, '请先登录'), entry).toBeVisible();
      await backToTab(page);
      // The message must be gone before the next round, or the next entry's check could pass on
      // the one left over from this entry.
      await expect(page.locator('.vl-toast')).toBeHidden();
    }
  });

  test('logged in: the figures the sandbox set, the grade line and its page', async ({ page, sandbox }) => {
    const session = await sandbox.user({
      phone: PHONE,
      balance: '12.5',
      discount: '8.5',
      integral: 36,
      gradeName: 'V3',
      experience: 1200,
      gradeMaxExperience: 2000,
    });
    await sandbox.coupon({ phone: PHONE, amount: '5', useLimits: '0', type: '01', typeName: '体验券' });
    await openLoggedIn(page, session, '/');
    await openMineTab(page);
    const mine = page.locator('.mine-page');
    // The first three and last four digits stay readable and the four between are masked, so
    // 13900001301 becomes 139****1301.
    await expect(mine.locator('[data-test=mine-phone]')).toHaveText('139****1301');
    await expect(mine.locator('[data-test=mine-balance]')).toHaveText('¥12.5');
    // The discount is on a scale of ten: 8.5 means paying 85% of the price, and 10, set further
    // down, is shown as no discount.
    await expect(mine.locator('[data-test=mine-discount]')).toHaveText('（享8.5折）');
    await expect(mine.locator('[data-test=mine-grade]')).toHaveText('V3');
    await expect(mine.locator('[data-test=mine-experience]')).toHaveText('1200/2000');
    await expect(mine.locator('[data-test=mine-integral]')).toHaveText('36');
    await expect(mine.locator('[data-test=mine-coupons]')).toHaveText('1');
    await keepScreenshot(page, 'mine-logged-in');
    await expectAccessible(page, 'mine tab');

    // a figure changed on the service shows after a pull-down
    await sandbox.user({ phone: PHONE, discount: '10' });
    // The bounding box is measured from the viewport, so the page goes to its top first; the pull
    // then starts on the visible header.
    await page.evaluate(() => window.scrollTo(0, 0));
    const header = mine.locator('.mine-page__header');
    // boundingBox gives null for an element that is not visible, so the exclamation mark relies on
    // the header being shown.
    await pullDown(page, (await header.boundingBox())!);
    await expect(mine.locator('[data-test=mine-discount]')).toHaveText('（无折扣）');

    await mine.locator('[data-test=mine-grade]').click();
    const grades = page.locator('.grade-page');
    await expect(grades.locator('[data-test=grade-row]')).toHaveCount(5);
    await expect(grades.locator('[data-test=grade-row]').nth(2)).toContainText('V2');
    await expect(grades.getByText('每消费1元获得1经验值')).toBeVisible();
    await keepScreenshot(page, 'grade-page');
    await expectAccessible(page, 'grade page');
  });
});
