/*
 * Drives the account pages in a browser, then asks the service itself which sessions still hold.
 * Each journey opens two sessions for one phone number: the page runs on the first, while the
 * second stands for another device. Outcomes are checked on both sides, by what the page shows or
 * keeps in storage and by sending a token back to the service. Verification codes are read from
 * the sandbox after the page has requested them, so that order must stay.
 */
import { expectAccessible } from '../support/a11y';
import { expect, keepScreenshot, seedStorage, test } from '../support/fixtures';
import { COUNTING_DOWN, onRoute, stored, TAB_PAGE, toast } from '../support/page-helpers';
import type { Sandbox } from '../support/sandbox';

const ACCOUNT_PAGE = '/pages-mine1/account-page/account-page';

/** Whether a session the service handed out still answers as logged in. */
async function sessionAlive(sandbox: Sandbox, token: string): Promise<boolean> {
  // `sandbox.api` hands back the envelope whatever its code, where `call` would throw, so a
  // refused token becomes false here instead of an error. The code may be a number or a string,
  // hence the conversion.
  const reply = await sandbox.api('/api/user/getUserInfo', {}, token);
  return String(reply.code) === '200';
}

test('changing the phone number with a code sent to the new number ends the other sessions', async ({
  page,
  sandbox,
}) => {
  const session = await sandbox.user({ phone: '13900001501' });
  const otherPhone = await sandbox.user({ phone: '13900001501' });
  // Stored before the first `goto`, so the app already finds the session when it starts.
  await seedStorage(page, { launchFlag: true, token: session.token, userId: session.userId });
  await page.goto(ACCOUNT_PAGE);
  const account = onRoute(page, 'pages-mine1/account-page/account-page');
  await expect(account.locator('[data-test=account-phone]')).toHaveText('13900001501');
  await keepScreenshot(page, 'account-page');
  await expectAccessible(page, 'account page');

  await account.getByRole('button', { name: /更换手机号/ }).click();
  const edit = onRoute(page, 'pages-mine1/account-page/edit-phone-page/edit-phone-page');
  await expect(edit.locator('[data-test=current-phone]')).toHaveText('13900001501');
  await expect(edit.getByRole('button', { name: '确定' })).toBeDisabled();
  await expectAccessible(page, 'change-phone page');

  await edit.getByPlaceholder('请输入新手机号').fill('13900001502');
  await edit.locator('[data-test=send-code]').click();
  await expect(edit.locator('[data-test=send-code]')).toHaveText(COUNTING_DOWN);
  // The code is looked up under the new number, the one it was sent to; the countdown seen just
  // before shows that the request went through.
  await edit.getByPlaceholder('请输入验证码').fill(await sandbox.sms('13900001502'));
  await keepScreenshot(page, 'edit-phone-counting');
  await edit.getByRole('button', { name: '确定' }).click();

  await expect(toast(page, '手机号更换成功')).toBeVisible();
  await expect(edit).toHaveCount(0);
  await expect(account.locator('[data-test=account-phone]')).toHaveText('13900001502');
  // The session that made the change survives it, while the second one for the same user is ended.
  expect(await sessionAlive(sandbox, session.token)).toBe(true);
  expect(await sessionAlive(sandbox, otherPhone.token)).toBe(false);
});

test('cancelling the account asks for the acknowledgement and a code, then forgets the session only', async ({
  page,
  sandbox,
}) => {
  const session = await sandbox.user({ phone: '13900001503' });
  const other = await sandbox.user({ phone: '13900001503' });
  await seedStorage(page, {
    launchFlag: true,
    couponActionGuide: true,
    storeActionGuide: true,
    token: session.token,
    userId: session.userId,
  });
  await page.goto('/pages-mine1/account-page/logoff-page/logoff-page');
  const logoff = onRoute(page, 'pages-mine1/account-page/logoff-page/logoff-page');
  await expect(logoff.getByText('注意：')).toBeVisible();
  await keepScreenshot(page, 'logoff-page');
  await expectAccessible(page, 'cancellation page');

  // The first tap comes with the box unticked and must bring the toast; the same button opens the
  // dialog once the box is ticked.
  await logoff.getByRole('button', { name: '自愿注销' }).click();
  await expect(toast(page, '请认真阅读注意事项，并勾选我已知晓')).toBeVisible();
  await logoff.getByRole('checkbox', { name: /我已知晓/ }).click();
  await logoff.getByRole('button', { name: '自愿注销' }).click();

  const confirm = page.getByRole('dialog', { name: '二次确认' });
  await expect(confirm).toBeInViewport({ ratio: 1 });
  await expect(confirm).toContainText('手机号：13900001503');
  await expectAccessible(page, 'second confirmation');
  // From the keyboard: Escape closes it and the focus is back on the button that opened it.
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await expect(logoff.getByRole('button', { name: '自愿注销' })).toBeFocused();
  // Enter reaches the button because the focus has just been proved to be on it.
  await page.keyboard.press('Enter');
  await expect(confirm).toBeInViewport({ ratio: 1 });
  await confirm.getByRole('button', { name: '发送验证码' }).click();
  await expect(confirm.locator('[data-test=send-code]')).toHaveText(COUNTING_DOWN);
  await confirm.getByPlaceholder('请输入注销验证码').fill(await sandbox.sms('13900001503'));
  await keepScreenshot(page, 'logoff-confirm');
  await confirm.getByRole('button', { name: '确认注销' }).click();

  await expect(toast(page, '账号已注销')).toBeVisible();
  expect(await stored(page, 'token')).toBeNull();
  expect(await stored(page, 'userId')).toBeNull();
  // The guide and launch flags outlive the cancellation, so clearing the whole storage instead of
  // the two session keys would fail here.
  expect(await stored(page, 'couponActionGuide')).toBe('true');
  expect(await stored(page, 'launchFlag')).toBe('true');
  // No tap leads here: the app leaves the cancellation page by itself, and the longer timeout
  // leaves room for that.
  await expect(page.locator(TAB_PAGE)).toBeVisible({ timeout: 10_000 });
  await expect(logoff).toHaveCount(0);
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  expect(await sessionAlive(sandbox, other.token)).toBe(false);
});
