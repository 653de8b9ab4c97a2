import type { Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';

/** A point in Chengdu's Jinjiang district, where the sandbox has its stores. */
export const JINJIANG = { longitude: 104.078, latitude: 30.655 };

/** The app's toast showing `text`. */
export const toast = (page: Page, text: string) => page.locator('.vl-toast', { hasText: text });

/** Collects, from now on, the JSON bodies of the requests the page sends to a path ending in `path`. */
export function bodiesOf(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith(path)) bodies.push((request.postDataJSON() ?? {}) as Record<string, unknown>);
  });
  return bodies;
}

/**
 * Holds the requests to `url` (a glob, or a test of the request) until `release()`: a reply slow for exactly as long
 * as the test looks at the waiting screen. Requests after the release go through at once.
 */
export async function holdReplies(
  page: Page,
  url: string,
  which: (request: Request) => boolean = () => true,
): Promise<{ release(): void; held(): number }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.route(url, async (route) => {
    if (which(route.request())) {
      held += 1;
      await released;
    }
    await route.continue();
  });
  return { release, held: () => held };
}

/** The send-code button while its minute runs: any second of it, as the first look may come late. */
export const COUNTING_DOWN = /^([1-5]?\d|60)s$/;

/** A phone number as the app shows someone else's: the first three and last four digits. */
export const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

/** A courier pickup in Chengdu's Jinjiang district, as the confirm order screen sends it. */
export const JINJIANG_PICKUP = {
  agreePickProvince: '510000',
  agreePickCity: '510100',
  agreePickDistrict: '510104',
  agreePickAddress: '春熙路步行街',
  agreePickDoorplate: '8号',
  agreePickLongitude: 104.08,
  agreePickLatitude: 30.66,
  agreePickContacts: '王五',
  agreePickPhone: '13800000003',
};

/** One pair of general care picked up there by courier, with neither points nor balance. */
export const COURIER_ORDER = { pickType: 1, type: 1, amount: 1, ...JINJIANG_PICKUP, integralUsed: 0, balanceAmount: 0 };

/** Logs in by SMS on the login page that is open now, agreeing to the documents. */
export async function loginBySms(
  page: Page,
  sandbox: { sms(phone: string): Promise<string> },
  phone: string,
): Promise<void> {
  const login = page.locator('[data-route="pages/login-page/login-page"]');
  await expect(login).toBeVisible({ timeout: 15_000 });
  await login.getByPlaceholder('请输入您的手机号').fill(phone);
  await login.locator('.login-page__send').click();
  await expect(login.locator('.login-page__send')).toHaveText(COUNTING_DOWN);
  await login.getByPlaceholder('请输入验证码').fill(await sandbox.sms(phone));
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录' }).click();
}

/** The tab frame and the login page, as the page stack marks them. */
export const TAB_PAGE = '[data-route="pages/tab-page/tab-page"]';
export const LOGIN_PAGE = '[data-route="pages/login-page/login-page"]';

/** The page of `route` (e.g. `pages/mine-page/invite-page/invite-page`) on the page stack. */
export const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** A stored value as the app wrote it (JSON text), or null. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Opens the mine tab from the tab bar. */
export async function openMineTab(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await expect(page.locator('.mine-page')).toBeVisible();
}

/** Waits for the tab frame with the home tab's scan button, as the scanner tests start. */
export async function openHomeScan(page: Page): Promise<void> {
  await expect(page.locator('.van-tabbar')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-test=home-scan]')).toBeVisible();
}
