/*
 * Drives the browser through the money screens behind the 我的 tab: recharging the balance, the bill
 * of balance records and the points history. Each test seeds a user through the sandbox, opens the
 * app logged in as that user and checks what the screens show. The shared steps are reaching the
 * recharge page and paying; the paying step expects the cashier to be open, so it follows a click
 * on the recharge page's pay button. Request recorders and replacement routes are set up before
 * the action whose requests they concern.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { test, expect, keepScreenshot, openLoggedIn } from '../support/fixtures';
import { bodiesOf, toast } from '../support/page-helpers';

const PHONE = '13900001302';

/**
 * Waits for the first option, which arrives with the recharge config reply, so callers can click
 * or read options at once. The returned locator is looked up afresh on each use, so it still works
 * after the trip to the cashier and back.
 */
async function openRecharge(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await page.locator('[data-test=mine-recharge]').click();
  const recharge = page.locator('.recharge-page');
  await expect(recharge.locator('[data-test=recharge-option]').first()).toBeVisible();
  return recharge;
}

/** Pays what the cashier shows in the sandbox sheet, by Alipay. */
async function payInSandbox(page: Page, amount: RegExp): Promise<void> {
  const cashier = page.locator('.pay-order-page');
  // Checked before paying, so a wrong sum stops the test here. Callers pass a pattern because
  // space may stand between ¥ and the digits, and end it with $ so that 300 does not accept 3000.
  await expect(cashier.locator('[data-test=cashier-amount]')).toHaveText(amount);
  await cashier.locator('[data-test=pay-now]').click();
  const sheet = page.locator('.vl-pay-sheet');
  // A ratio of 1 waits until the whole sheet is inside the viewport, so the click below does not
  // go to a sheet still sliding in.
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
}

test.describe('recharge', () => {
  test('a typed amount shows its gift, pays in the sandbox sheet and grows the balance and the bill', async ({
    page,
    sandbox,
  }) => {
    const session = await sandbox.user({ phone: PHONE, balance: '12.5', firstRecharge: true });
    // Set up before the page opens, because it collects request bodies as they are sent; the array
    // is empty now and is polled after the pay click.
    const creates = bodiesOf(page, '/api/recharge/create');
    await openLoggedIn(page, session, '/');
    const recharge = await openRecharge(page);
    await expect(recharge.locator('[data-test=recharge-balance]')).toHaveText('¥12.5');
    // a first recharge: the first option carries the first-recharge gift and the coupon banner shows
    await expect(recharge.locator('[data-test=recharge-option]').first()).toContainText('送20元');
    await expect(recharge.locator('[data-test=recharge-first-banner]')).toHaveText('首充额外赠送一张10元优惠券');
    const pay = recharge.locator('[data-test=recharge-pay]');
    // With no option chosen and nothing typed, the button is disabled and its label carries no
    // amount.
    await expect(pay).toBeDisabled();
    await expect(pay).toHaveText('确认协议并支付');

    // The second option is 200 yuan, and choosing it puts that sum on the button.
    await recharge.locator('[data-test=recharge-option]').nth(1).click();
    await expect(pay).toHaveText('确认协议并支付200元');
    const input = recharge.locator('[data-test=recharge-input] input');
    // a tap on the input takes the option away
    await input.click();
    await expect(pay).toBeDisabled();
    // Typed key by key, so the page handles 3, 30 and 300 in turn. The gift tip and the label must
    // end up matching the last value, not one on the way.
    await input.pressSequentially('300');
    await expect(recharge.locator('[data-test=recharge-gift-tip]')).toHaveText('送15元');
    await expect(pay).toHaveText('确认协议并支付300元');
    await expect(recharge.locator('[data-test=recharge-option][aria-pressed=true]')).toHaveCount(0);
    await keepScreenshot(page, 'recharge-typed');
    await expectAccessible(page, 'recharge page');

    await recharge.locator('[data-test=recharge-rules-open]').click();
    const rules = page.getByRole('dialog', { name: '赠送规则' });
    await expect(rules).toBeInViewport({ ratio: 1 });
    await expect(rules).toContainText('充值金额可用于支付洗护订单');
    // Focus has to move into the dialog when it opens and return to the button that opened it when
    // it closes, so that keyboard users keep their place.
    await expect(rules).toBeFocused();
    await keepScreenshot(page, 'recharge-rules');
    await expectAccessible(page, 'recharge rules popup');
    await rules.getByRole('button', { name: '关闭' }).click();
    await expect(rules).toBeHidden();
    await expect(recharge.locator('[data-test=recharge-rules-open]')).toBeFocused();

    await pay.click();
    // Comparing the whole array also checks the count: a second create request recorded by then
    // would fail it. The amount is sent as the typed string, not as a number.
    await expect.poll(() => creates).toEqual([{ amount: '300' }]);
    await expectAccessible(page, 'cashier of a recharge');
    await payInSandbox(page, /¥\s*300$/);

    // back on the recharge page: 12.5 + 300 + its gift of 15
    await expect(page.locator('.pay-order-page')).toHaveCount(0);
    await expect(recharge.locator('[data-test=recharge-balance]')).toHaveText('¥327.5');
    // The typed 300 brought its own gift of 15, not the 20 of the first option, and the
    // first-recharge banner is still shown afterwards.
    await expect(recharge.locator('[data-test=recharge-first-banner]')).toBeVisible();

    await recharge.locator('[data-test=recharge-bill]').click();
    const bill = page.locator('.bill-page');
    const rows = bill.locator('[data-test=history-row]');
    await expect(rows.first()).toBeVisible();
    // Reads the texts present at this moment without waiting, which is why the first row is
    // awaited above.
    const amounts = await bill.locator('[data-test=history-amount]').allTextContents();
    expect(amounts.map((a) => a.trim()).sort()).toEqual(expect.arrayContaining(['+300']));
    // The gift is a record of its own beside the +300. The word boundary keeps +150 from passing
    // as +15.
    expect(amounts.join(' ')).toMatch(/\+15\b/);
    await keepScreenshot(page, 'bill-page');
    await expectAccessible(page, 'bill page');
    // nothing was spent
    const spentReply = page.waitForResponse((r) => r.url().endsWith('/getBalanceRecordListByPage.json'));
    // The wait for the reply is created before this click, since a quick reply could otherwise be
    // missed. The empty text is checked after that reply has come.
    await bill.getByRole('tab', { name: '支出' }).click();
    await spentReply;
    await expect(bill.getByText('暂无数据')).toBeVisible();
    await expect(bill.getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true');
    await keepScreenshot(page, 'bill-empty');
  });

  test('"去充值" on the confirm order screen recharges and comes back with the balance worked in', async ({
    page,
    sandbox,
  }) => {
    await sandbox.config({ priceOfGeneralCare: '39.9' });
    // A discount of 10 means full price, and with no balance or points, what changes the total
    // later comes from the recharge alone.
    const session = await sandbox.user({ phone: PHONE, balance: 0, discount: 10, integral: 0, firstRecharge: true });
    await openLoggedIn(page, session, '/');
    await page.locator('[data-test=home-service-1]').click();
    const confirm = page.locator('.confirm-order-page');
    await expect(confirm.getByText('洗护下单').first()).toBeVisible();
    await confirm.getByRole('tab', { name: '自到门店' }).click();
    const guide = page.locator('[data-test=store-guide]');
    await guide.getByText('我知道了').click();
    await expect(confirm.locator('[data-test=store-card]')).toBeVisible();

    // For this user the submit brings up the first-recharge offer. The confirm order screen stays
    // underneath, and the test returns to it after paying.
    await confirm.locator('[data-test=submit-order]').click();
    const offer = page.locator('[data-test=first-recharge-alert]');
    await expect(offer).toBeInViewport({ ratio: 1 });
    await offer.getByRole('button', { name: '去充值' }).click();

    const recharge = page.locator('.recharge-page');
    await expect(recharge.locator('[data-test=recharge-option]').first()).toBeVisible();
    await recharge.locator('[data-test=recharge-option]').first().click();
    await recharge.locator('[data-test=recharge-pay]').click();
    await payInSandbox(page, /¥\s*100$/);
    // the first option on a first recharge: 100 and the first-recharge gift of 20
    await expect(recharge.locator('[data-test=recharge-balance]')).toHaveText('¥120');

    await recharge.locator('[data-test=title-back]').click();
    // Waits until the recharge page has left the DOM, so the checks below read the confirm order
    // screen as the user sees it.
    await expect(recharge).toHaveCount(0);
    // the first recharge also brought a 10 yuan coupon, which the screen applies by itself
    await expect(confirm.locator('[data-test=settlement]')).toContainText('-¥10');
    // The price of 39.9 less the coupon of 10 leaves 29.9, and the balance of 120 less 29.9 leaves
    // 90.1, so nothing remains to be paid in the bar. This text uses the full-width ￥, while the
    // coupon line uses ¥.
    await expect(confirm.locator('[data-test=settlement]')).toContainText('消耗￥29.9，余￥90.1');
    await expect(confirm.locator('[data-test=bar-total]')).toContainText(/¥\s*0/);
    await keepScreenshot(page, 'confirm-after-recharge');
  });

  test('the recharge page that cannot load its options says why and stays without them', async ({ page, sandbox }) => {
    const session = await sandbox.user({ phone: PHONE });
    // The HTTP reply itself succeeds and the failure is in the body's code, so this tests how the
    // app handles a refusal by the service, not a broken connection. It has to be in place before
    // the page opens and asks for its options.
    await page.route('**/api/recharge/getRechargeConfig', (route) =>
      route.fulfill({ json: { code: 500, message: '充值配置暂不可用', data: null } }),
    );
    // Goes straight to the page's path, because openRecharge waits for an option, and here none
    // appears.
    await openLoggedIn(page, session, '/pages/mine-page/recharge-page/recharge-page');
    const recharge = page.locator('.recharge-page');
    // Awaited before the options are counted: a count of zero would also pass on a page that is
    // still loading.
    await expect(toast(page, '充值配置暂不可用')).toBeVisible();
    await expect(recharge.locator('[data-test=recharge-option]')).toHaveCount(0);
    await expect(recharge.locator('[data-test=recharge-pay]')).toBeDisabled();
    await keepScreenshot(page, 'recharge-failed');

    // the agreement still opens, its address handed over encoded
    await recharge.locator('[data-test=recharge-agreement]').click();
    await expect(page.locator('[data-route="pages/web-page/web-page"]')).toBeVisible();
    // decodeURI makes the Chinese title readable but leaves %2F alone, because a slash is a
    // reserved character. The second check below can therefore still see that the address was
    // passed encoded.
    const opened = decodeURI(page.url());
    expect(opened).toContain('web-page?title=Vellora充值帐户使用协议&url=');
    expect(opened).toContain('url=%2Fcontent%2Fagreements%2Frecharge-agreement.html');
  });
});

test.describe('points history', () => {
  test('the current points over the list; spent points are none; a slow reply leaves the tabs usable', async ({
    page,
    sandbox,
  }) => {
    // Setting the points to 80 leaves one record in the history, which is the single +80 row
    // expected below.
    const session = await sandbox.user({ phone: PHONE, integral: 80 });
    const lists = bodiesOf(page, '/api/user/getIntegralRecordListByPage.json');
    await openLoggedIn(page, session, '/');
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await page.locator('[data-test=mine-cell-integral]').click();
    const points = page.locator('.integral-page');
    await expect(points.locator('[data-test=integral-value]')).toHaveText('80');
    await expect(points.locator('[data-test=history-row]')).toHaveCount(1);
    await expect(points.locator('[data-test=history-row]')).toContainText('积分调整');
    await expect(points.locator('[data-test=history-amount]')).toHaveText('+80');
    await keepScreenshot(page, 'integral-page');
    await expectAccessible(page, 'points history');

    // Added after the first list has loaded, so the opening request is not slowed. From here each
    // list reply is held back 1.5 seconds, and the tab clicks below overlap with requests still
    // under way.
    await page.route('**/getIntegralRecordListByPage.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await points.getByRole('tab', { name: '已消耗' }).click();
    // Clicked while the reply for 已消耗 is still held back; the tabs must respond without waiting
    // for it.
    await points.getByRole('tab', { name: '已获得' }).click();
    await expect(points.locator('[data-test=history-row]')).toHaveCount(1);
    await points.getByRole('tab', { name: '全部' }).click();
    await expect(points.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => lists.length).toBe(4);
    // The first entry is the opening load, and each of the three tab clicks adds a request,
    // including the return to 全部. Spent points are asked for with type 20, earned ones with type
    // 10, and the full list with no type.
    expect(lists.map((body) => body.queryData)).toEqual([{}, { type: 20 }, { type: 10 }, {}]);
    // Each tab switch starts again at page 1 with 30 rows, instead of carrying on from the page of
    // the tab before.
    expect(lists.every((body) => body.pageSize === 30 && body.currentPage === 1)).toBe(true);
    await expect(points.locator('[data-test=history-row]')).toHaveCount(1);
  });
});
