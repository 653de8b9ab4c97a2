/*
 * Exercises two features of the home tab where the browser sets the limits: scanning an invitation
 * without a camera, and updating the app. The scan tests give the scanner generated pictures and
 * compare its messages with the request bodies collected on the way. The update tests configure a
 * newer version, then follow either the download and restart in the same page or the opening of a
 * new tab. Requests and events are listened for before the tap that causes them.
 */
import { PNG } from 'pngjs';
import { expectAccessible } from '../support/a11y';
import { expect, keepScreenshot, openLoggedIn, seedStorage, test } from '../support/fixtures';
import { bodiesOf, holdReplies, openHomeScan, toast } from '../support/page-helpers';
import { codePicture } from '../support/qr-codes';

const SCAN_INVITE = '/api/user/scanInvite';

test.describe('invitation scan without a camera', () => {
  test('a picture of the code accepts the invitation; a picture without one says so', async ({ page, sandbox }) => {
    // The inviter is a real account, because its id goes into the code and the service has to
    // accept it.
    const inviter = await sandbox.user({ phone: '13900001311' });
    const invitee = await sandbox.user({ phone: '13900001312' });
    const sent = bodiesOf(page, SCAN_INVITE);
    await openLoggedIn(page, invitee);
    await openHomeScan(page);

    await page.locator('[data-test=home-scan]').click();
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    await expect(scanner.locator('[data-test=scan-hint]')).toHaveText('无法使用相机，可以选择一张二维码图片');
    // With no camera, choosing a picture is the way on, so the focus starts on that button.
    await expect(scanner.getByRole('button', { name: '选择二维码图片' })).toBeFocused();
    await keepScreenshot(page, 'scan-picture');
    await expectAccessible(page, 'scanner without a camera');

    const blank = new PNG({ width: 200, height: 200 });
    // Four bytes per pixel, set to 255, make an opaque white picture: a valid PNG with nothing to
    // read in it.
    blank.data.fill(255);
    await scanner.locator('[data-test=scan-file]').setInputFiles({
      name: 'blank.png',
      mimeType: 'image/png',
      buffer: PNG.sync.write(blank),
    });
    await expect(scanner.locator('[data-test=scan-picture-hint]')).toHaveText(
      '未在图片中识别到二维码，请换一张清晰的图片',
    );
    // Checked after the hint has appeared, when the picture has been dealt with and a request
    // would already be listed.
    expect(sent).toEqual([]);

    // The scanner stayed open after the blank picture, so the next one goes into the same file
    // input.
    await scanner.locator('[data-test=scan-file]').setInputFiles({
      name: 'invite.png',
      mimeType: 'image/png',
      buffer: codePicture(`https://vellora.example/share/invite?inviterId=${inviter.userId}&mode=05`),
    });
    await expect(scanner).toHaveCount(0);
    const success = page.locator('.invite-alert-view__success');
    await expect(success).toBeInViewport({ ratio: 1, timeout: 15_000 });
    await expect(success).toContainText('已接受好友邀请');
    // The id is compared as text because the page takes it out of the code's address. The blank
    // picture added nothing, so this is the one entry.
    expect(sent).toEqual([{ inviterId: String(inviter.userId), mode: '05' }]);
  });

  test('a picture of a code without an inviter says "二维码不正确"; Escape closes the scanner', async ({
    page,
    sandbox,
  }) => {
    const sent = bodiesOf(page, SCAN_INVITE);
    await openLoggedIn(page, await sandbox.user({ phone: '13900001312' }));
    await openHomeScan(page);
    await page.locator('[data-test=home-scan]').click();
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    // The picture holds a readable code, but its address has `id` and no `inviterId`. That
    // separates a wrong code from a picture without one.
    await scanner
      .locator('[data-test=scan-file]')
      .setInputFiles({ name: 'other.png', mimeType: 'image/png', buffer: codePicture('https://example.com/?id=1') });
    await expect(toast(page, '二维码不正确')).toBeVisible();
    expect(sent).toEqual([]);

    await page.locator('[data-test=home-scan]').click();
    await expect(scanner.getByRole('button', { name: '选择二维码图片' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(scanner).toHaveCount(0);
    // Closing returns the focus to the button that opened the scanner, so a keyboard user keeps
    // their place.
    await expect(page.locator('[data-test=home-scan]')).toBeFocused();
  });
});

test.describe('update in the browser', () => {
  test.use({
    // A page that no service worker controls (a first visit, or a plain-http address, where browsers run none)
    // fetches the new version's files itself; the road through a worker is in installable.test.ts.
    serviceWorkers: 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });

  test('"立即更新" fetches the served version with its progress and starts it afresh', async ({ page, sandbox }) => {
    await sandbox.config({ version: { platform: 10, version: '9.0.0', mode: 30, url: '/', content: '重要更新' } });
    await seedStorage(page, { launchFlag: true });
    await page.goto('/pages/tab-page/tab-page');
    const upgrade = page.locator('[data-test=upgrade]');
    await expect(upgrade).toBeInViewport({ ratio: 1, timeout: 15_000 });
    // This prompt cannot be refused: it has no close button, and Escape leaves it standing.
    await expect(upgrade.locator('[data-test=upgrade-close]')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(upgrade).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'forced upgrade prompt');

    // This fetch runs in the test's own process, so it does not appear among the page's requests.
    // It gives the entry document as served, from which the expected files are read.
    const entry = await (await fetch(new URL('/', page.url()))).text();
    // A tag with `src="/assets/app.js"`, for instance, yields "/assets/app.js"; addresses outside
    // /assets/ are passed over.
    const named = [...entry.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
    // With an empty list the last check would ask for "/" alone and say nothing about the files.
    expect(named.length).toBeGreaterThan(1);
    const fetched: string[] = [];
    page.on('request', (request) => {
      // Files loaded through script or style tags have another resource type, so the list holds
      // what page code fetched itself.
      if (request.resourceType() === 'fetch') fetched.push(new URL(request.url()).pathname);
    });
    // the files wait until the progress view has been seen
    const files = await holdReplies(page, '**/assets/*', (request) => request.resourceType() === 'fetch');
    // The wait is set up before the tap and awaited later, so a quick restart cannot slip past it.
    const restarted = page.waitForRequest((r) => r.resourceType() === 'document', { timeout: 15_000 });
    await upgrade.locator('[data-test=upgrade-now]').click();
    const progress = upgrade.locator('[data-test=upgrade-progress]');
    await expect(progress).toBeVisible();
    await expect(upgrade.getByText('正在为您更新 请耐心等候')).toBeVisible();
    await keepScreenshot(page, 'upgrade-progress');
    await expectAccessible(page, 'upgrade progress');
    files.release();
    expect(new URL((await restarted).url()).pathname).toBe('/');
    // Order and extra requests do not matter here; the entry document and the files it names must
    // be among those fetched.
    expect(fetched).toEqual(expect.arrayContaining(['/', ...named]));
  });
});

test.describe('update on an iPhone', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  });

  test('an optional update opens its page in a new tab and the prompt closes', async ({ page, context, sandbox }) => {
    // The configured platform goes with the user agent: 20 here for the iPhone, 10 in the test
    // above with its Android agent.
    await sandbox.config({
      version: { platform: 20, version: '9.0.0', mode: 20, url: '/download/register.html', content: '新版本上线' },
    });
    await seedStorage(page, { launchFlag: true });
    await page.goto('/');
    const upgrade = page.locator('[data-test=upgrade]');
    await expect(upgrade).toBeInViewport({ ratio: 1, timeout: 15_000 });
    // Listening starts before the tap, as the new tab may open before the click call returns.
    const opened = context.waitForEvent('page');
    await upgrade.locator('[data-test=upgrade-now]').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/download/register.html');
    await expect(upgrade).toBeHidden();
    // The first tab stays on the home page while the download page loads in the other.
    await expect(page).toHaveURL(/tab-page|\/$/);
  });
});
