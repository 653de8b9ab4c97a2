/*
 * Checks that an invitation is accepted on three paths (at start-up, after a login and as part of
 * the login), and that a downloaded QR picture holds the share address. The invitation travels in
 * the address as inviterId and mode. After an acceptance the tests look at what the invitee sees
 * and then ask the service, with the inviter's token, who is on the inviter's list. Every test
 * uses phone numbers of its own, so an acceptance in one does not show up in another's list.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expectAccessible } from '../support/a11y';
import { expect, keepScreenshot, openLoggedIn, seedStorage, test } from '../support/fixtures';
import { bodiesOf, LOGIN_PAGE, loginBySms, masked, TAB_PAGE, toast } from '../support/page-helpers';
import type { Sandbox } from '../support/sandbox';

const ORDER_INVITE = '/pages-main1/order-invite-page/order-invite-page';

/**
 * Reads the list as the inviter sees it, so the phones come back masked and are compared with
 * masked values. It asks for page 1 with 30 entries and does not go on to further pages.
 */
async function invitedPhones(sandbox: Sandbox, token: string): Promise<string[]> {
  const reply = await sandbox.api<{ records: { inviteePhone: string }[] }>(
    '/api/user/getInviteListByPage',
    { currentPage: 1, pageSize: 30 },
    token,
  );
  return reply.data.records.map((r) => r.inviteePhone);
}

test.describe('accepting an invitation', () => {
  test('at start-up with target 10 shows the success popup, and a second time the refusal', async ({
    page,
    sandbox,
  }) => {
    const inviter = await sandbox.user({ phone: '13900001101' });
    const invitee = await sandbox.user({ phone: '13900001102' });
    const address = `/pages/tab-page/tab-page?target=10&inviterId=${inviter.userId}&mode=05`;
    await openLoggedIn(page, invitee, address);

    const success = page.locator('.invite-alert-view__success');
    await expect(success).toBeInViewport({ ratio: 1, timeout: 15_000 });
    await expect(success).toContainText('已接受好友邀请');
    await keepScreenshot(page, 'invite-accepted');
    await expectAccessible(page, 'invitation accepted');
    // Equality on the whole list shows that the invitee was added once and that nobody else was.
    expect(await invitedPhones(sandbox, inviter.token)).toEqual([masked('13900001102')]);
    await success.getByRole('button', { name: '知道了' }).click();
    await expect(success).toBeHidden();

    // The same invitee opens the same address again, which now has to bring up the refusal in
    // place of the success popup.
    await page.goto(address);
    const failure = page.locator('.invite-alert-view__fail');
    await expect(failure).toBeInViewport({ ratio: 1, timeout: 15_000 });
    await expect(failure).toContainText('您已接受过好友邀请');
    await keepScreenshot(page, 'invite-refused');
    await expectAccessible(page, 'invitation refused');
  });

  test('after a login with from-code 30 the tab page accepts it and shows the success popup', async ({
    page,
    sandbox,
  }) => {
    const inviter = await sandbox.user({ phone: '13900001103' });
    const accepts = bodiesOf(page, '/api/user/scanInvite');
    await seedStorage(page, { launchFlag: true });
    // No session is seeded, so the invitation has to survive the login: it enters with the login
    // address and is expected in the scanInvite request afterwards.
    await page.goto(`/pages/login-page/login-page?back=30&inviterId=${inviter.userId}&mode=05`);
    await loginBySms(page, sandbox, '13900001104');

    await expect(page.locator(TAB_PAGE)).toBeVisible();
    const success = page.locator('.invite-alert-view__success');
    await expect(success).toBeInViewport({ ratio: 1, timeout: 15_000 });
    await expect(success).toContainText('已接受好友邀请');
    // An exact match: one request, with these two fields and no others, and the inviter's id as a
    // string.
    expect(accepts).toEqual([{ inviterId: String(inviter.userId), mode: '05' }]);
    expect(await invitedPhones(sandbox, inviter.token)).toEqual([masked('13900001104')]);
    await expectAccessible(page, 'invitation accepted after login');
  });

  test('a login with from-code 40 carries the invitation and tells so before the tab page', async ({
    page,
    sandbox,
  }) => {
    const inviter = await sandbox.user({ phone: '13900001105' });
    const logins = bodiesOf(page, '/login');
    await seedStorage(page, { launchFlag: true });
    await page.goto(`/pages/login-page/login-page?back=40&inviterId=${inviter.userId}&mode=04`);
    await loginBySms(page, sandbox, '13900001106');

    // Checked before the tab page because the message belongs to the moment before the move and
    // may be gone afterwards.
    await expect(toast(page, '登录成功，已接受好友邀请')).toBeVisible();
    await keepScreenshot(page, 'invite-with-login');
    // The login request has fields besides the invitation, so the match names these two and lets
    // the rest pass. The list still has to hold exactly one login.
    expect(logins).toEqual([expect.objectContaining({ inviterId: String(inviter.userId), mode: '04' })]);
    await expect(page.locator(TAB_PAGE)).toBeVisible({ timeout: 15_000 });
    // The login page must be gone from the document, not merely covered by the tab page.
    await expect(page.locator(LOGIN_PAGE)).toHaveCount(0);
    expect(await invitedPhones(sandbox, inviter.token)).toEqual([masked('13900001106')]);
  });
});

test('"下载二维码" on the order invite page saves a PNG that decodes to the share address', async ({
  page,
  sandbox,
}) => {
  const session = await sandbox.user({ phone: '13900001107' });
  const requests = bodiesOf(page, '/api/user/downloadQrcode');
  await openLoggedIn(page, session, `${ORDER_INVITE}?from=10`);
  const invite = page.locator('.order-invite-page');
  await invite.locator('[data-test=invite-now]').click();
  const sheet = page.locator('[data-test=share-view]');
  await expect(sheet).toBeInViewport({ ratio: 1 });

  // The wait starts before the click, since a download event fired earlier than the wait would be
  // lost.
  const download = page.waitForEvent('download');
  await sheet.getByText('下载二维码').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/\.png$/);
  await expect(toast(page, '图片保存成功')).toBeVisible();

  // path() resolves once the download has finished, so the file is complete when read. PNG.sync
  // gives four bytes per pixel, the layout jsQR expects along with width and height.
  const png = PNG.sync.read(await readFile(await saved.path()));
  const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(requests).toHaveLength(1);
  const shareAddress = String(requests[0].content);
  // [^?]+ lets the host and path vary but allows no earlier query. For user 7 the address has to
  // end in ?inviterId=7&mode=01.
  expect(shareAddress).toMatch(new RegExp(`^https?://[^?]+\\?inviterId=${session.userId}&mode=01$`));
  // jsQR returns null when it finds no code; the result is then undefined and the comparison
  // fails.
  expect(decoded?.data).toBe(shareAddress);
  await keepScreenshot(page, 'qrcode-saved');
});
