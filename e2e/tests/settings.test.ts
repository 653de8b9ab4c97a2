/*
 * Walks through the settings page: the version line, the check for updates without and with a
 * newer version, a linked agreement page, and logging out. Each test creates a user in the sandbox
 * and puts the session into the browser's storage before the page is opened directly by its
 * address. The logout test then reads that storage to see what is forgotten and what stays.
 */
import { expectAccessible } from '../support/a11y';
import { expect, keepScreenshot, seedStorage, test } from '../support/fixtures';
import { LOGIN_PAGE, stored, toast } from '../support/page-helpers';

/**
 * Used as the root for lookups, so a button with the same text on another page is not matched.
 */
const SETTINGS = '[data-route="pages/mine-page/setting-page/setting-page"]';

test.describe('on an Android phone', () => {
  // The sandbox offers versions per phone system; a browser that names none is never offered one.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });

  test('the settings page: its rows, the update check and the version line', async ({ page, sandbox }) => {
    const session = await sandbox.user({ phone: '13900001601' });
    await seedStorage(page, { launchFlag: true, token: session.token, userId: session.userId });
    await page.goto('/pages/mine-page/setting-page/setting-page');
    const settings = page.locator(SETTINGS);
    await expect(settings.locator('[data-test=version]')).toHaveText('Velloraversion 2.5.3（生产环境）');
    await keepScreenshot(page, 'settings-page');
    await expectAccessible(page, 'settings page');

    // No version has been offered yet, so the first check must report that the app is up to date.
    await settings.getByRole('button', { name: '检查更新' }).click();
    await expect(toast(page, '已是最新版本')).toBeVisible();
    // The toast has to be gone before the next check, so that it can't cover the prompt or be
    // taken for the second answer.
    await expect(toast(page, '已是最新版本')).toBeHidden();

    // Offered between the two checks, so the same button now gives the other answer: 2.6.0 is
    // above the 2.5.3 in the version line.
    await sandbox.config({
      version: { platform: 10, version: '2.6.0', mode: 20, url: 'https://example.com/v.apk', content: '修复若干问题' },
    });
    await settings.getByRole('button', { name: '检查更新' }).click();
    const upgrade = page.locator('[data-test=upgrade]');
    await expect(upgrade).toBeInViewport({ ratio: 1 });
    await expect(upgrade).toContainText('修复若干问题');
    await keepScreenshot(page, 'settings-upgrade');
    await expectAccessible(page, 'upgrade prompt');
    // This prompt can be dismissed, and the settings page must be usable afterwards, as the next
    // tap shows.
    await upgrade.locator('[data-test=upgrade-close]').click();
    await expect(upgrade).toBeHidden();

    await settings.getByRole('button', { name: '用户协议' }).click();
    const web = page.locator('[data-route="pages/web-page/web-page"]');
    await expect(web).toBeVisible();
    // Going back has to land on the settings page again, although it was opened by address.
    await page.goBack();
    await expect(settings).toBeVisible();
  });
});

test('logout asks first; cancelling keeps the session, confirming forgets it and keeps the guide flags', async ({
  page,
  sandbox,
}) => {
  const session = await sandbox.user({ phone: '13900001602' });
  // The guide flags are stored next to the session, so the test can tell a logout that removes the
  // session from one that empties the storage.
  await seedStorage(page, {
    launchFlag: true,
    couponActionGuide: true,
    storeActionGuide: true,
    token: session.token,
    userId: session.userId,
  });
  await page.goto('/pages/mine-page/setting-page/setting-page');
  const settings = page.locator(SETTINGS);

  await settings.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('提示');
  await keepScreenshot(page, 'logout-dialog');
  await expectAccessible(page, 'logout dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // Closing the dialog is not enough as proof; the token must still be stored.
  expect(await stored(page, 'token')).not.toBeNull();

  await settings.getByRole('button', { name: '退出登录' }).click();
  // Waiting begins before the tap, so the request can't slip by unseen.
  const ended = page.waitForRequest((r) => r.url().endsWith('/vellora-user-app/api/user/logout'));
  await dialog.getByRole('button', { name: '确定' }).click();
  // the service is told which session ended: the request carries its token, though the stored one is gone
  expect((await ended).headers().authorization).toBe(session.token);
  await expect(page.locator(LOGIN_PAGE)).toBeVisible();
  // Read after the login page is shown, when the logout has run its course.
  expect(await stored(page, 'token')).toBeNull();
  expect(await stored(page, 'userId')).toBeNull();
  // Storage holds text, so the flag stored as true is read back as 'true'.
  expect(await stored(page, 'couponActionGuide')).toBe('true');
  expect(await stored(page, 'storeActionGuide')).toBe('true');
  expect(await stored(page, 'launchFlag')).toBe('true');

  // Back on the mine tab the user is logged out.
  await page.goto('/pages/tab-page/tab-page');
  // After a full page load the state can only come from what is stored, so a login left there
  // would show up here.
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
});
