/*
 * Feeds the browser a fake camera that shows an invitation code and checks what the home tab does
 * once the code is read. A logged-in user's invitation is sent to the service, while a visitor
 * without a session is taken to the login page.
 */
import { findChromium } from '../support/chromium.mjs';
import { expect, openLoggedIn, seedStorage, test } from '../support/fixtures';
import { bodiesOf, openHomeScan } from '../support/page-helpers';
import { cameraFeed } from '../support/qr-codes';

// Chromium's fake camera shows a code for the whole run of this file.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFeed('https://vellora.example/share/invite?inviterId=4242&mode=03')}`,
    ],
  },
});

const SCAN_INVITE = '/api/user/scanInvite';

test.describe('invitation scan with the camera', () => {
  test('the code held to the camera is read and its invitation sent', async ({ page, sandbox }) => {
    // Collecting starts before the page opens; the poll below rereads this same list as requests
    // are added.
    const sent = bodiesOf(page, SCAN_INVITE);
    await openLoggedIn(page, await sandbox.user({ phone: '13900001313' }));
    await openHomeScan(page);
    await page.locator('[data-test=home-scan]').click();
    // The code stays in front of the camera, yet exactly one request may be sent. Its values are
    // text, as they stand in the address.
    await expect.poll(() => sent, { timeout: 15_000 }).toEqual([{ inviterId: '4242', mode: '03' }]);
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0);
  });

  test('logged out, the read code opens the login', async ({ page }) => {
    await seedStorage(page, { launchFlag: true });
    await page.goto('/');
    await openHomeScan(page);
    await page.locator('[data-test=home-scan]').click();
    await expect(page).toHaveURL(/pages\/login-page\/login-page/, { timeout: 15_000 });
  });
});
