/*
 * Plays two journeys with key presses alone: a store drop-off order from the home card to a paid
 * order, and a logout confirmation that is cancelled. Steps follow one pattern: move the focus to
 * a control with tabTo, press a key, then assert what opened and where the focus landed. Their
 * order matters, because Tab goes on from wherever the previous step left the focus. Overlays are
 * checked for holding the focus while open, and the map and the confirmation for handing it back
 * to their button.
 */
import { expectAccessible } from '../support/a11y';
import { test, expect, keepScreenshot, openLoggedIn } from '../support/fixtures';
import { tabTo } from '../support/keyboard';
import { JINJIANG, toast } from '../support/page-helpers';

test.use({ geolocation: JINJIANG, permissions: ['geolocation'] });

test('the store drop-off order goes from the home card to the cashier with the keyboard alone', async ({
  page,
  sandbox,
}) => {
  const session = await sandbox.user({ phone: '13900000071', discount: 10, balance: 0, firstRecharge: false });
  await openLoggedIn(page, session, '/');

  const card = page.locator('[data-test=home-service-1]');
  await expect(card).toContainText('普通洗护');
  await tabTo(page, card);
  await keepScreenshot(page, 'keyboard-home-card');
  await page.keyboard.press('Enter');

  const confirm = page.locator('.confirm-order-page');
  await expect(confirm.getByText('洗护下单').first()).toBeVisible();
  // Tab reaches the selected pickup tab; the arrow moves on to the other one and Enter selects it
  const storeTab = confirm.getByRole('tab', { name: '自到门店' });
  await tabTo(page, confirm.getByRole('tab', { name: '上门取送' }));
  await page.keyboard.press('ArrowRight');
  // The arrow only moves the focus, so this has to hold before Enter is pressed; otherwise Enter
  // would act on the pickup tab again.
  await expect(storeTab).toBeFocused();
  await page.keyboard.press('Enter');

  // the first switch brings the guide; it is dismissed from the keyboard too
  const guide = page.locator('[data-test=store-guide]');
  await expect(guide).toBeVisible();
  await tabTo(page, guide.getByText('我知道了'));
  await page.keyboard.press('Enter');
  await expect(guide).toHaveCount(0);
  await expect(confirm.locator('[data-test=store-card]')).toBeVisible();
  // The button that was pressed has gone with the guide, so the focus has to be put back on the
  // tab that brought it up.
  await expect(storeTab).toBeFocused();

  // the store's map holds the focus until Escape closes it, and gives it back
  const mapButton = confirm.getByRole('button', { name: /^地图导航/ });
  await tabTo(page, mapButton);
  await page.keyboard.press('Enter');
  const map = page.getByRole('dialog', { name: '位置' });
  await expect(map.getByRole('button', { name: '返回' })).toBeFocused();
  await expectAccessible(page, 'store map');
  for (let press = 0; press < 3; press++) {
    await page.keyboard.press('Tab');
    // contains is also true for the element itself, so focus on the dialog box would pass here;
    // the payment sheet further down is checked more strictly.
    expect(await map.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(map).toHaveCount(0);
  await expect(mapButton).toBeFocused();

  // Shift+Tab walks back over the form as well
  const submit = confirm.locator('[data-test=submit-order]');
  await tabTo(page, submit);
  await tabTo(page, storeTab, { backwards: true });
  // The walk back ended on the store tab, so the focus has to return to the submit button before
  // Enter can place the order.
  await tabTo(page, submit);
  await keepScreenshot(page, 'keyboard-submit');
  await page.keyboard.press('Enter');

  const cashier = page.locator('.pay-order-page');
  await expect(cashier.locator('[data-test=pay-way-1]')).toHaveAttribute('aria-checked', 'true');
  const wechat = cashier.locator('[data-test=pay-way-2]');
  await tabTo(page, wechat);
  await page.keyboard.press('Space');
  await expect(wechat).toHaveAttribute('aria-checked', 'true');
  const payNow = cashier.locator('[data-test=pay-now]');
  await tabTo(page, payNow);
  await keepScreenshot(page, 'keyboard-cashier');
  await page.keyboard.press('Enter');

  // the sheet takes the focus as it opens
  const sheet = page.locator('.vl-pay-sheet');
  await expect(sheet).toBeInViewport({ ratio: 1 });
  // The focus may arrive a moment after the sheet is in view, so this polls instead of reading the
  // active element once.
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectAccessible(page, 'payment sheet');
  // Tab and Shift+Tab go round the sheet's own buttons, never to the cashier beneath it
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // An element contains itself, so the second condition is needed to rule out the focus resting
    // on the sheet's own box between two buttons.
    expect(await sheet.evaluate((el) => el.contains(document.activeElement) && document.activeElement !== el)).toBe(
      true,
    );
  }
  await tabTo(page, sheet.getByRole('button', { name: '确认支付' }));
  await page.keyboard.press('Enter');
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(page.locator('.order-invite-page')).toBeVisible();
});

test('a confirmation keeps the focus on its buttons; Escape cancels it and the focus goes back', async ({
  page,
  sandbox,
}) => {
  const session = await sandbox.user({ phone: '13900000072' });
  await openLoggedIn(page, session, '/pages/mine-page/setting-page/setting-page');
  const logout = page.getByRole('button', { name: '退出登录' });
  await tabTo(page, logout);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' });
  await expect(dialog).toBeFocused();
  const seen: (string | null)[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // A missing active element is recorded as null, which makes the comparison below fail with a
    // readable list.
    seen.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? null));
  }
  // The focus starts on the dialog itself. Three Tabs give cancel, confirm and, by wrapping round,
  // cancel again; Shift+Tab from that first button wraps back to confirm.
  expect(seen).toEqual(['取消', '确定', '取消', '确定']);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(logout).toBeFocused();
  // Still being on the settings page shows that Escape did not carry out the logout.
  await expect(page.locator('.setting-page')).toBeVisible();
});
