/*
 * Checks that the app stays readable with text at twice its size, on a 320 px wide screen and at
 * 200 % browser zoom. `customerWithOrders` builds the data through the service's API, so the order
 * screens have real content to measure. Each screen is first awaited by an element that comes with
 * its content, then `settled` lets passing messages go, and only then are the texts measured. The
 * enlarged text applies to the described group alone; the zoom test makes its own browser contexts
 * through `homeAtZoom` and has to close them itself.
 */
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { expect, openLoggedIn, test } from '../support/fixtures';
import { COURIER_ORDER, JINJIANG, LOGIN_PAGE, openMineTab } from '../support/page-helpers';
import type { Sandbox } from '../support/sandbox';
import { enlargeText, expectTextFits, textsSmallerThan } from '../support/text-fit';

/** The phone sits in Chengdu's Jinjiang district, where the sandbox has its stores. */
test.use({ geolocation: JINJIANG, permissions: ['geolocation'] });

const PHONE = '13900002101';
/**
 * Opened by address both with enlarged text and at 320 px, so both tests look at the same variant
 * of the screen.
 */
const CONFIRM_ORDER = '/pages/order-page/confirm-order-page/confirm-order-page?from=10&type=1';

interface Session {
  token: string;
  userId: string | number;
}

/** A customer with an address and orders in the states whose cards differ most: unpaid with a window, paid, coming back. */
async function customerWithOrders(
  sandbox: Sandbox,
): Promise<{ session: Session; unpaid: { id: number; money: string } }> {
  const session = await sandbox.user({ phone: PHONE, firstRecharge: false });
  // The confirm order screen shows this address in its pickup row, and the tests wait for the
  // receiver's name there.
  const saved = await sandbox.api(
    '/api/user/saveAddress',
    {
      address: '春熙路步行街',
      phone: PHONE,
      receiver: '王小明',
      province: '510000',
      city: '510100',
      district: '510104',
      longitude: 104.081,
      latitude: 30.654,
      userId: session.userId,
    },
    session.token,
  );
  expect(String(saved.code), saved.message).toBe('200');
  const days = await sandbox.api<{ time?: { beginTime: string; endTime: string }[] }[]>(
    '/api/order/getPickupDateTimeRangeList',
    {},
    session.token,
  );
  // Takes the first slot of the last day that has any; days with a missing or empty `time` are
  // passed over. If the last of three days is empty, the second one's first slot is used. The list
  // is copied because `reverse` would reorder it in place. With no slot at all, the lookup throws
  // here.
  const slot = [...days.data].reverse().find((d) => (d.time ?? []).length > 0)!.time![0];
  // Places an order and moves it to `status`. Fields in `extra` come last in the body, so they
  // override the shared order's values.
  const create = async (status: string, extra: Record<string, unknown> = {}) => {
    const reply = await sandbox.api<{ id: number; totalAmount: string }>(
      '/api/order/createOrder',
      { ...COURIER_ORDER, agreePickPhone: PHONE, ...extra },
      session.token,
    );
    expect(String(reply.code), reply.message).toBe('200');
    // A new order is taken to be in status '01' already, so only the others need a move.
    if (status !== '01') await sandbox.orderStatus(reply.data.id, status);
    return { id: Number(reply.data.id), money: String(reply.data.totalAmount) };
  };
  await create('07');
  await create('02', { amount: 2 });
  // Only this order gets a pickup window, and only its id and amount are returned, for the cashier
  // and the order detail.
  const unpaid = await create('01', { agreePickTimeStart: slot.beginTime, agreePickTimeEnd: slot.endTime });
  return { session, unpaid };
}

/** Waits for the messages that come and go by themselves, which cover the page for a moment by design. */
async function settled(page: Page): Promise<void> {
  // Both checks pass at once when nothing is showing, and they cannot foresee a message that is
  // still to come. That is why callers wait for the page's content first.
  await expect(page.locator('.vl-toast')).toBeHidden();
  await expect(page.locator('.vl-busy')).toBeHidden();
}

test.describe('text at twice its size', () => {
  test.beforeEach(async ({ page }) => {
    // Set before each test opens its first page, so the page is laid out with large text from the
    // beginning.
    await enlargeText(page, 200);
  });

  test('the home, orders and mine tabs with the tab bar, an order card and its detail', async ({ page, sandbox }) => {
    const { session } = await customerWithOrders(sandbox);
    await openLoggedIn(page, session, '/');
    // A price on the card shows that the service's data has arrived; measuring earlier would check
    // a page without its longest texts.
    await expect(page.locator('[data-test=home-service-1]')).toContainText('¥');
    await expect(page.locator('[data-test=home-video]')).toBeVisible();
    await settled(page);
    await expectTextFits(page, 'the home tab');

    await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    // Limited to the list of all orders, since another list on the page may hold a card for the
    // same order.
    const cards = page.locator('.order-page [data-list="全部"] [data-test=order-card]');
    await expect(cards).toHaveCount(3);
    // One card with a return code and one with a pickup window confirm that the differing layouts
    // are really on screen before they are measured.
    await expect(cards.locator('[data-test=order-return-code]')).toHaveCount(1);
    await expect(cards.locator('[data-test=order-window]')).toHaveCount(1);
    await settled(page);
    await expectTextFits(page, 'the orders tab');

    await openMineTab(page);
    await settled(page);
    await expectTextFits(page, 'the mine tab');

    await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await cards.first().locator('.order-card__type').click();
    const detail = page.locator('.order-detail');
    await expect(detail.locator('[data-test=goods]').first()).toBeVisible();
    await settled(page);
    // The tab page stays in the stack underneath, so only the frame on top is measured.
    await expectTextFits(page, 'the order detail', '.page-frame--active');
  });

  test('the confirm order screen, its slot picker and the cashier', async ({ page, sandbox }) => {
    const { session, unpaid } = await customerWithOrders(sandbox);
    await openLoggedIn(page, session, CONFIRM_ORDER);
    const confirm = page.locator('.confirm-order-page');
    await expect(confirm.locator('[data-test=pickup-address]')).toContainText('王小明');
    await expect(confirm.locator('[data-test=total-line]')).toContainText('¥');
    await settled(page);
    await expectTextFits(page, 'the confirm order screen');

    await confirm.locator('[data-test=pickup-time-row]').click();
    const slots = page.locator('[data-test=slot-picker]');
    // The picker must be wholly in view before it is measured.
    await expect(slots).toBeInViewport({ ratio: 1 });
    await expect(slots.locator('[data-test=slot-time]').first()).toBeVisible();
    await expectTextFits(page, 'the slot picker', '[data-test=slot-picker]');
    await expectAccessible(page, 'the slot picker at twice the text size');

    // The cashier is reached by address with the unpaid order's id and amount, so nothing has to
    // be submitted on the confirm screen first.
    await page.goto(
      `/pages/order-page/pay-order-page/pay-order-page?from=30&type=20&id=${unpaid.id}&money=${unpaid.money}`,
    );
    const cashier = page.locator('.pay-order-page');
    await expect(cashier.locator('[data-test=pay-way-1]')).toBeVisible();
    await settled(page);
    await expectTextFits(page, 'the cashier');
  });

  test('the login page, before and after a phone number', async ({ page }) => {
    await page.goto('/pages/login-page/login-page?back=20');
    const login = page.locator(LOGIN_PAGE);
    await expect(login.getByPlaceholder('请输入验证码')).toBeVisible();
    await expectTextFits(page, 'the login page');
    // A phone number switches the send button to its active look, and the page is measured again
    // in that state. Nothing is sent.
    await login.getByPlaceholder('请输入您的手机号').fill('13900002102');
    await expect(login.locator('.login-page__send--active')).toBeVisible();
    await expectTextFits(page, 'the login page with a phone number');
    await expectAccessible(page, 'the login page at twice the text size');
  });
  test('the forms and lists beyond: addresses, stores, withdrawal, redemption, a new phone', async ({
    page,
    sandbox,
  }) => {
    const { session } = await customerWithOrders(sandbox);
    // Each route is paired with an element that shows its content is there.
    const pages: [string, string][] = [
      ['/pages/mine-page/address-page/address-page', '[data-test=address-row]'],
      ['/pages/mine-page/address-page/edit-address-page/edit-address-page', '[data-test=address-doorplate]'],
      ['/pages-main1/choose-store-page/choose-store-page', '[data-test=store-row]'],
      ['/platforms/app-plus/invite-withdraw-page/invite-withdraw-page', '[data-test=withdraw-account]'],
      ['/pages-mine1/redeem-coupon-page/redeem-coupon-page', '[data-test=redeem-code]'],
      ['/pages-mine1/account-page/edit-phone-page/edit-phone-page', '[data-test=phone-code]'],
    ];
    // The first route is opened together with the login; the pages that follow in the same context
    // keep that login.
    await openLoggedIn(page, session, pages[0][0]);
    for (const [route, ready] of pages) {
      // The first page is already open, so loading it again is skipped.
      if (route !== pages[0][0]) await page.goto(route);
      await expect(page.locator(ready).first()).toBeVisible();
      await settled(page);
      // The door number's hint is longer than a whole line at this size: its end is cut, its label says the rest.
      await expectTextFits(
        page,
        route,
        '.page-frame--active',
        (f) => f.kind === 'field' && f.text.startsWith('门牌号，例'),
      );
    }
  });
});

test('at 320 px wide no text is smaller than 10 px', async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const { session, unpaid } = await customerWithOrders(sandbox);
  const small: string[] = [];
  // Findings are collected, not asserted on the spot, so one run reports the small texts of every
  // screen, each under its screen's name.
  const look = async (name: string) => {
    await settled(page);
    small.push(...(await textsSmallerThan(page, 10)).map((line) => `${name}: ${line}`));
  };

  await openLoggedIn(page, session, '/');
  await expect(page.locator('[data-test=home-video]')).toBeVisible();
  await look('home tab');
  await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
  await expect(page.locator('.order-page [data-list="全部"] [data-test=order-card]')).toHaveCount(3);
  await look('orders tab');
  await openMineTab(page);
  await look('mine tab');
  // `as const` keeps each row a fixed triple of strings for the destructuring.
  for (const [name, route, ready] of [
    ['confirm order screen', CONFIRM_ORDER, '[data-test=pickup-address]'],
    [
      'cashier',
      `/pages/order-page/pay-order-page/pay-order-page?from=30&type=20&id=${unpaid.id}&money=${unpaid.money}`,
      '[data-test=pay-way-1]',
    ],
    ['order detail', `/pages/order-page/order-detail-page/order-detail-page?id=${unpaid.id}`, '[data-test=goods]'],
    ['login page', '/pages/login-page/login-page?back=20', '.login-page__send'],
  ] as const) {
    await page.goto(route);
    await expect(page.locator(ready).first()).toBeVisible();
    await look(name);
  }
  // The message lists the texts line by line, which is easier to read than the array comparison.
  expect(small, `texts under 10 px at 320 px:\n${small.join('\n')}`).toEqual([]);
});

/** The home tab of a phone 390 points wide at `zoom` per cent browser zoom: CSS pixels are `zoom` % larger. */
async function homeAtZoom(browser: Browser, baseURL: string, session: Session, zoom: number) {
  // At 200 the scale is 2: the viewport shrinks to 195 by 422 CSS pixels while the pixel ratio
  // doubles from 3 to 6. The screen keeps its physical width, 390 × 3 = 195 × 6 = 1170, just as
  // real browser zoom does.
  const scale = zoom / 100;
  const context = await browser.newContext({
    baseURL,
    viewport: { width: Math.round(390 / scale), height: Math.round(844 / scale) },
    deviceScaleFactor: 3 * scale,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await openLoggedIn(page, session, '/');
  await expect(page.locator('[data-test=home-service-1]')).toContainText('¥');
  await expect(page.locator('[data-test=home-video]')).toBeVisible();
  await settled(page);
  // CSS sizes from two zoom levels cannot be compared directly, so letters and column are
  // multiplied by `devicePixelRatio`. `sideways` stays in CSS pixels, as 0 means no horizontal
  // scrolling at either level.
  const measures = await page.evaluate(() => {
    const name = document.querySelector('[data-test=home-service-1] .service-kind-card__name')!;
    const frame = document.querySelector('.page-frame--active .page-frame__scroll')!;
    return {
      /** The card title's letters in the screen's own pixels. */
      letters: parseFloat(getComputedStyle(name).fontSize) * devicePixelRatio,
      column: document.querySelector('.app-column')!.getBoundingClientRect().width * devicePixelRatio,
      sideways: frame.scrollWidth - frame.clientWidth,
    };
  });
  // The context is handed back still open, because the caller goes on measuring the page; closing
  // it is the caller's job.
  return { page, context, ...measures };
}

test('at 200 % browser zoom text is about twice as large and the page reflows to the screen', async ({
  browser,
  baseURL,
  sandbox,
}) => {
  const session = await sandbox.user({ phone: PHONE });
  const normal = await homeAtZoom(browser, baseURL!, session, 100);
  const zoomed = await homeAtZoom(browser, baseURL!, session, 200);
  // A title of constant CSS size, say 16 px, goes from 16 × 3 = 48 to 16 × 6 = 96 screen pixels, a
  // ratio of 2. One sized by the viewport's width would halve in CSS pixels and stay at a ratio of
  // 1. The bound of 1.8 allows for a little shrinking on the narrower layout.
  expect(zoomed.letters / normal.letters).toBeGreaterThan(1.8);
  // the column still spans the screen: the page is laid out anew, not drawn smaller
  expect(zoomed.column).toBeCloseTo(normal.column, 0);
  // Any excess width would make the reader scroll sideways to finish a line.
  expect(zoomed.sideways).toBe(0);
  await expectTextFits(zoomed.page, 'the home tab at 200 % zoom');
  await normal.context.close();
  await zoomed.context.close();
});
