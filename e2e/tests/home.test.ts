/*
 * Covers the home tab from its first load to the popups it queues. The tests set prices, accounts
 * and random rolls through `sandbox` before the page needs them, so that banners, sign-in and
 * lottery have one known outcome. `openHome` waits until the tab can be used, `turnCarouselTo`
 * brings up a given banner and `lowerSections` takes the pictures further down. Sign-in and
 * lottery tests capture the service's reply and compare the screen with it. The last group checks
 * popups that must wait for one another.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { expect, keepScreenshot, openLoggedIn, seedStorage, test } from '../support/fixtures';
import { bodiesOf, toast } from '../support/page-helpers';
import { enlargeText } from '../support/text-fit';

const PHONE = '13900001201';

async function openHome(page: Page): Promise<void> {
  // The first wait has the longer limit because it takes in the start of the app; the banner check
  // then shows that the content has come.
  await expect(page.locator('.van-tabbar')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-test=home-banner-0]')).toBeVisible();
}

/**
 * Turns the banner carousel to `index` with the arrow keys. The focus on a banner holds the carousel still, so
 * its own turn every few seconds cannot move it on meanwhile.
 */
async function turnCarouselTo(page: Page, index: number): Promise<void> {
  const dot = page.locator('.main-page__dot').nth(index);
  // Of the slides, the one with `tabindex="0"` can take the focus, and the arrow keys work from
  // there.
  await page.locator('.home-carousel__slide[tabindex="0"]').focus();
  // The dot is looked at before each press, so a carousel already at `index` gets none, and one
  // step from banner 0 reaches 1. Eight presses are two full turns of four banners; after that the
  // check below reports the failure.
  for (let i = 0; i < 8 && !(await dot.evaluate((el) => el.classList.contains('main-page__dot--on'))); i++) {
    await page.keyboard.press('ArrowRight');
  }
  await expect(dot).toHaveClass(/main-page__dot--on/);
}

/** Pictures of the lower sections of the home tab, each scrolled into view. */
async function lowerSections(page: Page, name: string): Promise<void> {
  // A message still on screen would end up in the pictures.
  await expect(page.locator('.vl-toast')).toBeHidden();
  for (const id of ['pin', 'process']) {
    await page.locator(`#${id}`).scrollIntoViewIfNeeded();
    await keepScreenshot(page, `${name}-${id}`);
  }
}

test.describe('home tab', () => {
  test('logged out: banners and prices from the service; a service card asks for the login', async ({
    page,
    sandbox,
  }) => {
    // Set before the page loads, with values unlike one another, so a price on the wrong card
    // would be noticed.
    await sandbox.config({
      priceOfGeneralCare: '19.9',
      priceOfGeneralCarePackage: '99',
      priceOfGeneralCarePackageOriginal: '129',
      priceOfAdvancedCare: '59',
      homeNoticeContent: '春节期间取送时间顺延，请提前预约',
    });
    await seedStorage(page, { launchFlag: true });
    await page.goto('/');
    await openHome(page);

    await expect(page.locator('[data-test=home-banners] img')).toHaveCount(4);
    await expect(page.locator('.main-page__dot')).toHaveCount(4);
    await expect(page.locator('[data-test=home-notice]')).toHaveText('春节期间取送时间顺延，请提前预约');
    await expect(page.locator('[data-test=home-service-1]')).toContainText('¥19.9/双');
    await expect(page.locator('[data-test=home-service-3]')).toContainText('¥99/5双');
    await expect(page.locator('[data-test=home-package-old]')).toHaveText('￥129');
    await expect(page.locator('[data-test=home-service-2]')).toContainText('¥59/双');
    // An image that has finished with a natural width of 0 failed to load. One still loading is
    // not counted; the addresses are returned so that a failure names the picture.
    const broken = await page
      .locator('.main-page img')
      .evaluateAll((images) =>
        (images as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
      );
    expect(broken).toEqual([]);
    await keepScreenshot(page, 'home-first-screen');
    await lowerSections(page, 'home');
    await expectAccessible(page, 'home tab');

    await page.locator('[data-test=home-service-1]').click();
    await expect(page).toHaveURL(/pages\/login-page\/login-page/);
    await expect(toast(page, '请先登录')).toBeVisible();
  });

  test('a failed first load says so, shows no price of 0, and still brings the sections below', async ({ page }) => {
    // The request is cut off as a network error, so the page gets no reply at all, not even an
    // error code.
    await page.route('**/common/getBasicInfo', (route) => route.abort());
    await seedStorage(page, { launchFlag: true });
    await page.goto('/pages/tab-page/tab-page');

    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
    const price = page.locator('[data-test=home-service-1] .service-kind-card__price');
    // The price element has to be out of sight, since showing a 0 would look like a real price.
    await expect(price).toBeHidden();
    // Being in the document is enough here; the section lies further down and need not be in view.
    await expect(page.locator('#pin')).toBeAttached();
    await expectAccessible(page, 'home tab after a failed load');
  });

  test('logged in: a service card opens the confirm order screen of its type', async ({ page, sandbox }) => {
    const session = await sandbox.user({ phone: PHONE });
    await openLoggedIn(page, session);
    await openHome(page);
    await page.locator('[data-test=home-service-2]').click();
    await expect(page).toHaveURL(/confirm-order-page\?from=10&type=2/);
  });

  for (const size of [100, 200]) {
    test(`a type 2 banner scrolls to the group section, just under the home bar (text at ${size} %)`, async ({
      page,
      sandbox,
    }) => {
      // The text is enlarged before the page opens, so the bar is laid out and measured at that
      // size.
      if (size !== 100) await enlargeText(page, size);
      await openLoggedIn(page, await sandbox.user({ phone: PHONE }));
      await openHome(page);
      const bar = await page.locator('.main-page__bar').boundingBox();
      // 44 points at the usual size; larger text makes the bar taller
      if (size === 100) expect(bar?.height).toBe(44);
      else expect(bar?.height).toBeGreaterThan(44);
      // the second seeded banner names the group section
      await turnCarouselTo(page, 1);
      // The poll below measures the gap between the section's top and the bar's lower edge. With
      // the bar at 0 and 44 high, the section must come to rest between 43 and 45. A section
      // without a box counts as -99, a gap of 143, and the poll goes on.
      await page.locator('[data-test=home-banner-1]').click();
      // the page scrolls by whole points
      await expect
        .poll(async () => Math.abs(((await page.locator('#pin').boundingBox())?.y ?? -99) - (bar!.y + bar!.height)))
        .toBeLessThan(1);
    });
  }

  for (const { name, roll, critical } of [
    { name: 'plain', roll: 99, critical: false },
    { name: 'critical', roll: 0, critical: true },
  ]) {
    test(`a ${name} sign-in shows its result and turns the card to "已签到"`, async ({ page, sandbox }) => {
      // The roll is fixed before the sign-in: 99 gives the plain result and 0 the critical one.
      await sandbox.random([roll]);
      await openLoggedIn(page, await sandbox.user({ phone: PHONE }));
      await openHome(page);
      // The wait starts before the tap, so a fast reply is not missed.
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/home/sign'));
      await page.locator('[data-test=home-sign]').click();
      const data = ((await (await reply).json()) as { data: { signIntegral: number; criticalHit: boolean } }).data;
      expect(data.criticalHit).toBe(critical);
      const popup = page.locator('[data-test=sign-alert]');
      await expect(popup).toBeInViewport({ ratio: 1 });
      // The plain popup must name the points from this very reply, so the test does not depend on
      // a fixed amount.
      await expect(popup).toContainText(critical ? '恭喜获得暴击积分' : `本次获得${data.signIntegral}积分`);
      await expect(page.locator('[data-test=home-sign]')).toHaveText('已签到');
      await expect(page.locator('[data-test=home-sign]')).toBeDisabled();
      await expect(popup).toBeFocused();
      await keepScreenshot(page, `sign-alert-${name}`);
      await expectAccessible(page, `sign-in result, ${name}`);
      // The popup itself holds the focus, so one Tab reaches its close button and Enter works it.
      await page.keyboard.press('Tab');
      await expect(popup.getByRole('button', { name: '关闭' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(popup).toBeHidden();
    });
  }

  // With the seeded prizes, roll 18 lands on the free wash and roll 0 on "10积分", the first place of the ring.
  for (const { name, roll, coupon } of [
    { name: 'free-wash', roll: 18, coupon: true },
    { name: 'points', roll: 0, coupon: false },
  ]) {
    test(`a draw runs round the ring and shows the prize the service drew: ${name}`, async ({ page, sandbox }) => {
      await sandbox.random([roll]);
      await openLoggedIn(page, await sandbox.user({ phone: PHONE, integral: 500 }));
      await openHome(page);
      await page.locator('[data-test=home-draw]').click();
      const lottery = page.locator('[data-test=lottery]');
      await expect(lottery).toBeInViewport({ ratio: 1 });
      await expect(lottery.locator('[data-test^=lottery-cell-]')).toHaveCount(8);
      // The lottery looks the same before either draw, so one of the two runs takes the picture
      // and the accessibility check.
      if (coupon) {
        await keepScreenshot(page, 'lottery');
        await expectAccessible(page, 'lottery');
      }

      const sent = bodiesOf(page, '/api/home/integralDrawV240.json');
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/home/integralDrawV240.json'));
      await lottery.locator('[data-test=lottery-draw]').click();
      // A second tap right after the first. `force` skips Playwright's wait for a usable button,
      // so the tap is made even if the button is already disabled or covered.
      await lottery.locator('[data-test=lottery-draw]').click({ force: true });
      const drawn = ((await (await reply).json()) as { data: { code: number; coupon?: { amount: number } } }).data;
      // The reply is checked first: 10 stands for the coupon and 70 for the points in these two
      // runs, which proves that the fixed roll was used.
      expect(drawn.code).toBe(coupon ? 10 : 70);
      // the highlight travels before the result shows
      await expect(lottery.locator('[data-selected=true]')).toHaveCount(1);
      const result = lottery.locator('[data-test=lottery-result]');
      await expect(result).toBeVisible({ timeout: 15_000 });
      // Counted once the result is up, when a request from the second tap would have been recorded
      // too.
      expect(sent).toHaveLength(1);
      // the result covers the ring: neither the won place's frame nor the draw button shows beside it
      await expect(lottery.locator('[data-selected=true]')).toBeHidden();
      await expect(lottery.locator('[data-test=lottery-draw]')).toBeHidden();
      if (coupon) {
        await expect(result).toContainText('0元洗活动券');
        await expect(result).toContainText(`¥${drawn.coupon?.amount}`);
      } else {
        // The cells are hidden by the result but still in the document, so the highlighted place
        // can be read from its attribute. Without a highlight the index would be -1 and the check
        // for place 0 would fail.
        const place = await lottery
          .locator('[data-test^=lottery-cell-]')
          .evaluateAll((cells) => cells.findIndex((c) => c.getAttribute('data-selected') === 'true'));
        const prizes = (await sandbox.api<{ prizeList: { name: string; value: number }[] }>('/common/getBasicInfo', {}))
          .data.prizeList;
        expect(place).toBe(0);
        // The ring follows the order of the service's prize list, so the place the highlight
        // stopped at leads to the prize, whose value must equal the drawn code.
        expect(prizes[place].value).toBe(drawn.code);
        await expect(result).toContainText(prizes[place].name);
        await expect(result).toContainText(/已放入您的账户中，\s*我的-积分\s*中查看/);
      }
      await keepScreenshot(page, `lottery-result-${name}`);
      await expectAccessible(page, `lottery result, ${name}`);
    });
  }
});

test.describe('popups in turn', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });

  test('an invitation result, the newcomer reward and the upgrade prompt show one after another', async ({
    page,
    sandbox,
  }) => {
    // Three reasons for a popup are prepared before the page opens: an inviter in the address,
    // coupons for the newcomer and a newer version. They fall due in the same visit, so the page
    // has to put them in order.
    const inviter = await sandbox.user({ phone: '13900001202' });
    const invitee = await sandbox.user({ phone: PHONE, rookieCoupons: true });
    await sandbox.config({
      version: { platform: 10, version: '9.0.0', mode: 20, url: '/', content: '1. 全新首页\n2. 签到抽奖更流畅' },
    });
    await openLoggedIn(page, invitee, `/pages/tab-page/tab-page?target=10&inviterId=${inviter.userId}&mode=05`);

    const invite = page.locator('.invite-alert-view');
    await expect(invite).toBeVisible({ timeout: 15_000 });
    // While one popup is open the next must not show; closing it is what brings the next one up.
    await expect(page.locator('[data-test=new-reward]')).toBeHidden();
    await keepScreenshot(page, 'queue-1-invite');
    await invite.getByRole('button', { name: '知道了' }).click();

    const reward = page.locator('[data-test=new-reward]');
    await expect(reward).toBeInViewport({ ratio: 1 });
    await expect(reward).toContainText(/张优惠券\s*已放入您的账户中，\s*我的-优惠券\s*中查看/);
    await expect(page.locator('[data-test=upgrade]')).toBeHidden();
    await keepScreenshot(page, 'queue-2-new-reward');
    await expectAccessible(page, 'newcomer reward');
    await reward.getByRole('button', { name: '关闭' }).click();

    const upgrade = page.locator('[data-test=upgrade]');
    await expect(upgrade).toBeInViewport({ ratio: 1 });
    await expect(upgrade).toContainText('检测到新版本');
    await expect(upgrade).toContainText('签到抽奖更流畅');
    await keepScreenshot(page, 'queue-3-upgrade');
    await expectAccessible(page, 'upgrade prompt');
    // Unlike the forced update below, this prompt has a close button and goes away when it is
    // used.
    await upgrade.locator('[data-test=upgrade-close]').click();
    await expect(upgrade).toBeHidden();
  });

  test('a forced update downloads with a progress bar and reloads into the new version', async ({ page, sandbox }) => {
    await sandbox.config({ version: { platform: 10, version: '9.0.0', mode: 10, url: '/', content: '重要更新' } });
    await seedStorage(page, { launchFlag: true });
    await page.goto('/');
    const upgrade = page.locator('[data-test=upgrade]');
    await expect(upgrade).toBeInViewport({ ratio: 1, timeout: 15_000 });
    await expect(upgrade.locator('[data-test=upgrade-close]')).toHaveCount(0);
    // The promise is created before the tap and awaited last, so a reload that comes quickly still
    // counts.
    const reloaded = page.waitForEvent('framenavigated');
    await upgrade.locator('[data-test=upgrade-now]').click();
    // The progress view has to appear before the page is replaced, so it is checked ahead of the
    // wait for the reload.
    await expect(upgrade.getByText('正在为您更新 请耐心等候')).toBeVisible();
    await expect(upgrade.locator('[data-test=upgrade-progress]')).toBeVisible();
    await reloaded;
  });
});
