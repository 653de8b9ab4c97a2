/*
 * Walks through the home tab and the assist page with the keyboard alone and checks where the
 * focus goes. `tabTo` reaches a control as a user would, by pressing Tab, and the tests then act
 * with Enter, Escape or the arrow keys. For popups the pattern is the same: the popup takes the
 * focus itself, and Tab stays among its buttons. The lottery also hands the focus back to the
 * control that opened it.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { expect, openLoggedIn, test } from '../support/fixtures';

/** Presses Tab until `target` has the focus, at most `limit` times. */
async function tabTo(page: Page, target: string, limit = 20): Promise<void> {
  // Tab is pressed before the first look, so a target that already has the focus is left and must
  // be reached again. The limit turns an unreachable target into a clear error instead of an
  // endless loop.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.locator(target).evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/**
 * Reads the focus once, without waiting. Null means that the focused element has no `data-test`.
 */
const focusedTest = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? null);

test.describe('home tab by keyboard', () => {
  test('the banners hold still under the focus and turn with the arrow keys', async ({ page, sandbox }) => {
    // the page's timers on a clock of the test's, which can run them ahead at once
    await page.clock.install();
    // The page opens after the clock is installed, so the carousel's timer is already under the
    // test's control when it is set.
    await openLoggedIn(page, await sandbox.user({ phone: '13900001321' }));
    await expect(page.locator('[data-test=home-banner-0]')).toBeVisible({ timeout: 15_000 });
    await tabTo(page, '[data-test=home-banner-0]');
    // longer than the carousel's own turn
    await page.clock.runFor(5000);
    await expect(page.locator('[data-test=home-banner-0]')).toBeFocused();
    await expect(page.locator('.main-page__dot').nth(0)).toHaveClass(/main-page__dot--on/);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-test=home-banner-1]')).toBeFocused();
    await expect(page.locator('.main-page__dot').nth(1)).toHaveClass(/main-page__dot--on/);
    // From banner 1, two steps left pass 0 and wrap round to 3, the last of the four.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('[data-test=home-banner-3]')).toBeFocused();
    await expectAccessible(page, 'home tab, a banner focused');
  });

  test('the lottery keeps the focus inside, closes with Escape and gives it back', async ({ page, sandbox }) => {
    await openLoggedIn(page, await sandbox.user({ phone: '13900001321', integral: 500 }));
    await expect(page.locator('[data-test=home-banner-0]')).toBeVisible({ timeout: 15_000 });
    await tabTo(page, '[data-test=home-draw]');
    await page.keyboard.press('Enter');
    const lottery = page.locator('[data-test=lottery]');
    await expect(lottery).toBeInViewport({ ratio: 1 });
    await expect(lottery).toBeFocused();
    const order: (string | null)[] = [];
    // Two buttons and four presses: the second pair repeats the first, which shows that Tab wraps
    // inside the popup. A focus that escaped would show up as another name or null.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedTest(page));
    }
    expect(order).toEqual(['lottery-draw', 'lottery-close', 'lottery-draw', 'lottery-close']);
    // The loop ended on the close button, so one step back lands on the draw button.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTest(page)).toBe('lottery-draw');
    await page.keyboard.press('Escape');
    await expect(lottery).toBeHidden();
    await expect(page.locator('[data-test=home-draw]')).toBeFocused();
  });
});

test('the assist page by keyboard: the help, its popup that keeps the focus, and "知道了"', async ({
  page,
  sandbox,
}) => {
  // Two accounts are needed, one that starts the assist and another that opens it to help.
  const owner = await sandbox.user({ phone: '13900001322' });
  const assist = await sandbox.api<string | number>('/api/assist/initiate', {}, owner.token);
  await openLoggedIn(
    page,
    await sandbox.user({ phone: '13900001323' }),
    `/pages/main-page/bargain-page/bargain-page?assistId=${assist.data}`,
  );
  await expect(page.locator('[data-test=assist-greeting]')).toBeVisible({ timeout: 15_000 });
  await tabTo(page, '[data-test=assist-help]');
  await page.keyboard.press('Enter');
  const reward = page.locator('[data-test=assist-reward]');
  await expect(reward).toBeInViewport({ ratio: 1 });
  await expect(reward).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(reward.getByRole('button', { name: '知道了' })).toBeFocused();
  // The popup has a single button, so a second Tab has to leave the focus where it is.
  await page.keyboard.press('Tab');
  await expect(reward.getByRole('button', { name: '知道了' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-route="pages/tab-page/tab-page"]')).toBeVisible();
});
