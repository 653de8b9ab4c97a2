/*
 * Takes a new user through the app by key presses alone: first start, login, a paid courier order,
 * the order's detail, the coupon centre and a recharge. The test moves the focus with tabTo and
 * leaves the tab bar to switchTab and both payments to payInSandbox. The steps form one chain, in
 * which the address, the coupon spent and the login left by one step are needed by later ones.
 * Pointer events are counted from before the first navigation and compared with an empty list at
 * the end.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { test, expect, keepScreenshot } from '../support/fixtures';
import { countPointerEvents, expectFocusShown, tabTo } from '../support/keyboard';
import { bodiesOf, COUNTING_DOWN, LOGIN_PAGE, TAB_PAGE, toast } from '../support/page-helpers';

/**
 * Typed into the login form and used again to fetch the code from the sandbox, so both have to
 * name the same number.
 */
const PHONE = '13900002101';

/** Whether the focus is inside `area`. */
const holdsFocus = (area: Locator) => area.evaluate((el) => el.contains(document.activeElement));

/** Comes round to the tab bar's selected tab from wherever the focus is, and on to `name` with the arrow keys. */
async function switchTab(page: Page, name: string): Promise<void> {
  // The tab page may hold other tab lists, so the bar is recognised by its 首页 tab.
  const bar = page
    .locator(TAB_PAGE)
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: '首页' }) });
  // Tab stops only at the selected tab, so that one is the way into the bar; the other tabs are
  // reached from it with the arrows.
  await tabTo(page, bar.getByRole('tab', { selected: true }), { backwards: true });
  const wanted = bar.getByRole('tab', { name });
  // The focus is tested before each press, so a tab that already has it needs none. After three
  // presses the loop gives up, and the focus check below reports the failure.
  for (let press = 0; press < 3 && !(await wanted.evaluate((el) => el === document.activeElement)); press++) {
    await page.keyboard.press('ArrowRight');
  }
  await expectFocusShown(wanted);
  await page.keyboard.press('Enter');
  await expect(wanted).toHaveAttribute('aria-selected', 'true');
}

/** Pays in the sandbox's sheet from the cashier, by keyboard. */
async function payInSandbox(page: Page, amount: string): Promise<void> {
  const cashier = page.locator('.pay-order-page');
  // The amount must end the text: with 99 expected, "¥99" and "¥ 99" pass, while "¥990" does not.
  await expect(cashier.locator('[data-test=cashier-amount]')).toHaveText(new RegExp(`¥\\s*${amount}$`));
  await expectAccessible(page, 'cashier');
  await tabTo(page, cashier.locator('[data-test=pay-now]'));
  await page.keyboard.press('Enter');
  const sheet = page.locator('.vl-pay-sheet');
  await expect(sheet).toBeInViewport({ ratio: 1 });
  // The focus may move into the sheet slightly after the sheet is in view, so the question is
  // repeated until it holds.
  await expect.poll(() => holdsFocus(sheet)).toBe(true);
  await tabTo(page, sheet.getByRole('button', { name: '确认支付' }));
  await page.keyboard.press('Enter');
  await expect(toast(page, '支付成功')).toBeVisible();
  // the page that follows is judged without the message over it
  await expect(toast(page, '支付成功')).toBeHidden();
}

test('from the first start to a paid courier order, the order, the coupons and a recharge, by keyboard alone', async ({
  page,
  sandbox,
}) => {
  // Triples the timeout, since the whole journey runs as a single test.
  test.slow();
  // Installed before the first navigation, like the collector of order requests, so that nothing
  // from the start is missed.
  const pointerEvents = await countPointerEvents(page);
  const orders = bodiesOf(page, '/api/order/createOrder');
  await page.goto('/');

  // the first start shows the guide
  const skip = page.getByRole('button', { name: '跳过' });
  await expect(skip).toBeVisible({ timeout: 15_000 });
  await tabTo(page, skip);
  await page.keyboard.press('Enter');

  // the tab bar is a tab list: Tab reaches the selected tab, the arrows the others, Enter selects
  await expect(page.locator(TAB_PAGE).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await switchTab(page, '我的');
  const mine = page.locator('.mine-page');
  await expect(mine).toBeVisible();
  await expectAccessible(page, 'mine tab, logged out');

  // the login by an SMS code
  await tabTo(page, mine.getByRole('button', { name: '立即登录' }));
  await page.keyboard.press('Enter');
  const login = page.locator(LOGIN_PAGE);
  await tabTo(page, login.getByPlaceholder('请输入您的手机号'));
  await page.keyboard.type(PHONE);
  await tabTo(page, login.getByRole('button', { name: '发送验证码' }));
  await page.keyboard.press('Enter');
  // The running countdown shows that the code was requested, which has to come before the sandbox
  // is asked for it.
  await expect(login.locator('.login-page__send')).toHaveText(COUNTING_DOWN);
  // The code field comes before the send button in the Tab order, so the way to it is backwards.
  await tabTo(page, login.getByPlaceholder('请输入验证码'), { backwards: true });
  await keepScreenshot(page, 'journey-login-field');
  await page.keyboard.type(await sandbox.sms(PHONE));
  const agree = login.getByRole('checkbox');
  await tabTo(page, agree);
  // Space is the standard key for a checkbox, where Enter is used on the buttons.
  await page.keyboard.press('Space');
  await expect(agree).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'login page');
  await tabTo(page, login.getByRole('button', { name: '登录' }), { backwards: true });
  await page.keyboard.press('Enter');

  // back on the home tab, the newcomer's gift holds the focus until Escape puts it away
  const newcomer = page.locator('[data-test=new-reward]');
  await expect(newcomer).toBeInViewport({ ratio: 1 });
  await expect(page.locator(TAB_PAGE).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => holdsFocus(newcomer)).toBe(true);
  // After each of four Tab presses the focus must still be inside the gift, so it may not escape
  // to the page behind.
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(newcomer)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(newcomer).toBeHidden();

  // a courier pickup of general care
  await tabTo(page, page.locator('[data-test=home-service-1]'));
  await page.keyboard.press('Enter');
  const confirm = page.locator('.confirm-order-page');
  await tabTo(page, confirm.getByRole('button', { name: '新增地址+' }));
  await page.keyboard.press('Enter');

  // a new address: the region picker and the place search open from their fields
  const form = page.locator('.edit-address-page');
  await tabTo(page, form.getByPlaceholder('请输入收货人'));
  await page.keyboard.type('王五');
  await tabTo(page, form.getByPlaceholder('请输入手机号'));
  // Selecting everything first makes the typed number replace whatever the field already holds; in
  // an empty field it changes nothing.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('13800000003');
  const area = form.getByRole('textbox', { name: '所在地区' });
  await tabTo(page, area);
  // This field is opened with the down arrow and the place field below with Enter, which covers
  // both keys.
  await page.keyboard.press('ArrowDown');
  const regions = page.locator('[data-test=region-picker]');
  await expect(regions).toBeInViewport({ ratio: 1 });
  await expect.poll(() => holdsFocus(regions)).toBe(true);
  await expectAccessible(page, 'region picker');
  // One locator serves province, city and district, because it is looked up again after each
  // choice. The entries are reached one Tab at a time, hence the limit of 80. The third choice
  // closes the picker.
  for (const name of ['四川省', '成都市', '锦江区']) {
    await tabTo(page, regions.locator('[data-test=region-entry]', { hasText: name }), { limit: 80 });
    await page.keyboard.press('Enter');
  }
  await expect(regions).toBeHidden();
  // The three names are joined without separators, and the focus returns to the field that opened
  // the picker.
  await expect(area).toHaveValue('四川省成都市锦江区');
  await expect(area).toBeFocused();
  const place = form.getByRole('textbox', { name: '详细地址，定位' });
  await tabTo(page, place);
  await page.keyboard.press('Enter');
  const places = page.getByRole('dialog', { name: '选择位置' });
  // The dialog puts the focus in its search field, so the name is typed without a tabTo first.
  await expect(places.getByPlaceholder('搜索小区、写字楼、学校等')).toBeFocused();
  await page.keyboard.type('春熙路');
  // The anchored pattern wants the exact name; a result that merely contains it, such as 春熙路
  // followed by a station name, is passed over.
  const spot = places
    .locator('.vl-places__item')
    .filter({ has: page.locator('.vl-places__name', { hasText: /^春熙路$/ }) });
  await tabTo(page, spot);
  await expectAccessible(page, 'place search');
  await page.keyboard.press('Enter');
  await expect(places).toHaveCount(0);
  await expect(place).toHaveValue(/春熙路/);
  await expect(place).toBeFocused();
  await tabTo(page, form.getByPlaceholder('门牌号，例1栋101室（选填）'));
  await page.keyboard.type('8号');
  await keepScreenshot(page, 'journey-address-field');
  await expectAccessible(page, 'address form');
  await tabTo(page, form.getByRole('button', { name: '保存' }));
  await page.keyboard.press('Enter');

  // back on the screen with the new address; three pairs, so that both newcomer coupons apply
  await expect(form).toHaveCount(0);
  // The place and the door number were typed into separate fields and appear here as one text.
  await expect(confirm.locator('[data-test=pickup-address]')).toContainText('春熙路8号');
  await expect(confirm.getByRole('button', { name: /取件地址\s*切换/ })).toBeVisible();
  const more = confirm.getByRole('button', { name: '增加数量' });
  await tabTo(page, more);
  // Two presses take the quantity from 1 to 3.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(confirm.getByRole('spinbutton', { name: '数量' })).toHaveValue('3');
  const couponLine = confirm.locator('[data-test=coupon-line]');
  // ¥20 comes off before any coupon has been picked by hand, so the ¥10 expected later proves that
  // the manual choice took effect.
  await expect(couponLine).toContainText('-¥20');

  // a slot: the field opens the picker; the days are a tab list turned by the arrows
  await tabTo(page, confirm.getByRole('textbox', { name: '预约取件时间(选填)' }), { backwards: true });
  await page.keyboard.press('Enter');
  const slots = page.locator('[data-test=slot-picker]');
  await expect(slots).toBeInViewport({ ratio: 1 });
  const days = slots.getByRole('tab');
  await tabTo(page, days.first());
  // The arrow moves only the focus to the second day; the day is selected by the Enter that
  // follows.
  await page.keyboard.press('ArrowDown');
  await expectFocusShown(days.nth(1));
  await page.keyboard.press('Enter');
  await expect(days.nth(1)).toHaveAttribute('aria-selected', 'true');
  const slot = slots.locator('[data-test=slot-time]').first();
  await tabTo(page, slot);
  await keepScreenshot(page, 'journey-slot');
  await expectAccessible(page, 'slot picker');
  await page.keyboard.press('Enter');
  await expect(slots).toBeHidden();
  const slotField = confirm.locator('[data-test=pickup-time]');
  // The value has a day and a time span, for example "03.15 09:00~11:00". The date depends on the
  // day of the run, so only its form is checked.
  await expect(slotField).toHaveValue(/^\d\d\.\d\d \d\d:\d\d~\d\d:\d\d$/);
  await expect(slotField).toBeFocused();

  // the coupon by hand: the smaller one, in place of the one chosen by itself
  await tabTo(page, couponLine);
  await page.keyboard.press('Enter');
  const coupons = page.locator('[data-test=coupon-popup]');
  await expect(coupons).toBeInViewport({ ratio: 1 });
  await tabTo(page, coupons.locator('[data-test=coupon-row]', { hasText: '无门槛' }));
  await expectAccessible(page, 'coupon popup');
  await page.keyboard.press('Enter');
  await expect(coupons).toBeHidden();
  await expect(couponLine).toContainText('-¥10');
  await expect(couponLine).toBeFocused();
  // The total is read from the page and carried to the cashier, so no price is fixed in the test.
  // A text with "¥77.5" gives "77.5"; without a match the result is undefined, and the next line
  // stops the test before the value is used.
  const total = ((await confirm.locator('[data-test=total-line]').textContent()) ?? '').match(/¥([\d.]+)/)?.[1];
  expect(total).toBeTruthy();
  await keepScreenshot(page, 'journey-confirm');
  await expectAccessible(page, 'confirm order, courier pickup');

  // submitted; the first-recharge offer is declined from the keyboard too
  await tabTo(page, confirm.locator('[data-test=submit-order]'));
  await page.keyboard.press('Enter');
  // The offer stands between submitting and the cashier. After it is declined, the cashier has to
  // ask for the very total shown on the order page.
  const offer = page.locator('[data-test=first-recharge-alert]');
  await expect(offer).toBeInViewport({ ratio: 1 });
  await tabTo(page, offer.getByRole('button', { name: '放弃优惠' }));
  await page.keyboard.press('Enter');
  await payInSandbox(page, total!);
  expect(orders).toHaveLength(1);
  // The place and the door number are sent as separate fields, although the page shows them
  // joined. The start time varies with the run, so it is only required to be present.
  expect(orders[0]).toMatchObject({ pickType: 1, amount: 3, agreePickAddress: '春熙路', agreePickDoorplate: '8号' });
  expect(orders[0].agreePickTimeStart).toBeTruthy();

  // after the payment "去首页" leads home
  const invite = page.locator('.order-invite-page');
  await expect(invite).toBeVisible();
  await expectAccessible(page, 'order invite page');
  await tabTo(page, invite.getByRole('button', { name: '去首页' }));
  await page.keyboard.press('Enter');
  // The page must be gone, not just covered, before the tab bar is used again.
  await expect(invite).toHaveCount(0);

  // the orders tab and the order's detail
  await switchTab(page, '订单');
  // The account is new and has placed one order, so the first card is that order.
  const card = page.locator('.order-page [data-test=order-card]').first();
  await expect(card).toBeVisible();
  await expectAccessible(page, 'orders tab');
  await tabTo(page, card.locator('[data-test=order-open]'));
  await keepScreenshot(page, 'journey-order-card');
  await page.keyboard.press('Enter');
  const detail = page.locator('[data-route="pages/order-page/order-detail-page/order-detail-page"]');
  await expect(detail.locator('[data-test=pick-address]')).toContainText('春熙路8号');
  await expectAccessible(page, 'order detail');
  // The back button comes earlier in the Tab order than the content, so it is sought backwards.
  await tabTo(page, detail.getByRole('button', { name: '返回' }), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(detail).toHaveCount(0);

  // the coupon centre: its guide holds the focus, the coupon left over is listed
  await switchTab(page, '我的');
  await tabTo(page, mine.locator('[data-test=mine-cell-coupon]'));
  await page.keyboard.press('Enter');
  const centre = page.locator('.coupon-page');
  const guide = page.locator('[data-test=coupon-guide]');
  await expect(guide).toBeVisible();
  // The guide's button has the focus as soon as the guide opens, so Enter closes it without any
  // tabbing.
  await expectFocusShown(guide.getByRole('button', { name: '我知道了' }));
  await page.keyboard.press('Enter');
  await expect(guide).toHaveCount(0);
  // The coupon without a threshold was spent on the order; this is the one the manual choice left
  // unused.
  await expect(centre.locator('[data-test=coupon-row]', { hasText: '满99使用' })).toBeVisible();
  await expectAccessible(page, 'coupon centre');
  await tabTo(page, centre.getByRole('button', { name: '返回' }), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(centre).toHaveCount(0);

  // a recharge: tabbing through the amount field keeps the chosen option; only typing would replace it
  await tabTo(page, mine.locator('[data-test=mine-recharge]'));
  await page.keyboard.press('Enter');
  const recharge = page.locator('.recharge-page');
  const option = recharge.locator('[data-test=recharge-option]').nth(1);
  await tabTo(page, option);
  await page.keyboard.press('Enter');
  await expect(option).toHaveAttribute('aria-pressed', 'true');
  // The amount and the bonus come from the option's own text: "¥100 送10元" gives "100" and "10".
  // The first element, the whole match, is skipped, and without a match both stay undefined and
  // the button text below does not fit.
  const [, value, bonus] = ((await option.textContent()) ?? '').match(/¥(\d+)\s*送(\d+)元/) ?? [];
  const pay = recharge.locator('[data-test=recharge-pay]');
  await expect(pay).toHaveText(`确认协议并支付${value}元`);
  await tabTo(page, recharge.locator('[data-test=recharge-input] input'));
  await keepScreenshot(page, 'journey-recharge-field');
  await tabTo(page, pay);
  await expect(option).toHaveAttribute('aria-pressed', 'true');
  await expect(pay).toHaveText(`确认协议并支付${value}元`);
  await expectAccessible(page, 'recharge page');
  await page.keyboard.press('Enter');
  await payInSandbox(page, value);
  // Both parts are strings and are converted before adding: 100 and 10 make 110, where joining
  // them would give 10010. The sum is the whole balance because the new account had none before.
  await expect(recharge.locator('[data-test=recharge-balance]')).toHaveText(`¥${Number(value) + Number(bonus)}`);

  // and never a pointer
  expect(await pointerEvents()).toEqual([]);
});
