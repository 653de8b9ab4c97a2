/*
 * Takes whole orders through the browser, from the general care card on the home tab over the
 * confirm order screen to payment, and checks them on screen and in the service's replies. The
 * path forks at the confirm order screen into dropping off at a store or courier pickup with an
 * address, a slot and a coupon. Submitting leads on to the cashier and the payment sheet, unless
 * the balance covers the total. The wait for the create reply must start before the click that
 * sends the order. Status 01 stands for an unpaid order here, and 02 is expected after payment.
 */
import type { Page } from '@playwright/test';
import { test, expect, keepScreenshot, openLoggedIn } from '../support/fixtures';
import type { Sandbox } from '../support/sandbox';
import { expectAccessible } from '../support/a11y';
import { bodiesOf, JINJIANG, toast } from '../support/page-helpers';

/** The phone sits in Chengdu's Jinjiang district, where the sandbox has its stores. */
test.use({ geolocation: JINJIANG, permissions: ['geolocation'] });

const PHONE = '13900000031';

/**
 * Asks the service itself, so a test can tell what was stored from what the screen claims. The
 * code is compared as a string, so 200 passes as a number or as text, and the service's message is
 * shown when the check fails.
 */
async function orderStatus(sandbox: Sandbox, token: string, id: unknown): Promise<string> {
  const reply = await sandbox.api<{ status: string }>('/api/order/getOrderDetails', { id }, token);
  expect(String(reply.code), reply.message).toBe('200');
  return reply.data.status;
}

/** From the home tab's shoe zone into the confirm order screen of general care. */
async function orderGeneralCare(page: Page, screenshot?: string) {
  const card = page.locator('[data-test=home-service-1]');
  await expect(card).toContainText('普通洗护');
  // Taken before the click, while the home tab is still showing; the confirm form does not exist
  // yet, so there is nothing to scroll to its top.
  if (screenshot) await screen(page, screenshot, { top: false });
  await card.click();
  const confirm = page.locator('.confirm-order-page');
  await expect(confirm.getByText('洗护下单').first()).toBeVisible();
  await expectAccessible(page, 'confirm order');
  return confirm;
}

/**
 * Needs the confirm order screen to be open already. It insists on seeing the guide, so it fits
 * the first switch to store drop-off and not a later one.
 */
async function chooseStoreDropOff(page: Page) {
  const confirm = page.locator('.confirm-order-page');
  await confirm.getByRole('tab', { name: '自到门店' }).click();
  // the first switch always brings the guide, and it takes every tap until it is dismissed
  const guide = page.locator('[data-test=store-guide]');
  await expect(guide).toBeVisible();
  await expectAccessible(page, 'store guide');
  await guide.getByText('我知道了').click();
  await expect(guide).toHaveCount(0);
  await expect(confirm.locator('[data-test=store-card]')).toBeVisible();
}

/** A screenshot of the whole screen as the user sees it once the messages have gone, the form at its top. */
async function screen(page: Page, name: string, { top = true } = {}): Promise<void> {
  await expect(page.locator('.vl-toast')).toBeHidden();
  if (top) {
    const form = page.locator('[data-test=confirm-form]');
    if (await form.isVisible()) {
      // Scrolls inside the page and reports whether anything moved, which decides if the floating
      // icon has to be waited for.
      const scrolled = await form.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            // A form already at its top fires no scroll event, so without this early answer the
            // promise would never settle.
            if (el.scrollTop === 0) return resolve(false);
            // Attached before the scroll starts, so the event cannot be missed.
            el.addEventListener('scroll', () => resolve(true), { once: true });
            el.scrollTo(0, 0);
          }),
      );
      // the floating icon slides aside on a scroll and back a second after the last one
      const float = page.locator('[data-test=first-recharge-float]');
      // The count is checked first because the icon is not there for every user, and waiting for a
      // missing one would time out.
      if (scrolled && (await float.count()) > 0) await expect(float).not.toHaveClass(/is-hidden/);
    }
  }
  await keepScreenshot(page, name);
}

/**
 * Returns the data part of the next create reply. Keep the promise, click, and await it
 * afterwards: awaiting it before the click would block until the wait times out, and calling it
 * after the click could miss the reply.
 */
function created(page: Page): Promise<Record<string, unknown>> {
  return page
    .waitForResponse((r) => r.url().endsWith('/api/order/createOrder'))
    .then(async (r) => ((await r.json()) as { data: Record<string, unknown> }).data);
}

test.describe('ordering', () => {
  test('store drop-off with the grade discount, paid in the sandbox sheet', async ({ page, sandbox }) => {
    await sandbox.config({ priceOfGeneralCare: '33.3' });
    // No points, no balance and no first-recharge offer, so the grade discount of 9.5 is the one
    // thing that changes the price.
    const session = await sandbox.user({ phone: PHONE, discount: 9.5, integral: 0, balance: 0, firstRecharge: false });
    await openLoggedIn(page, session, '/');

    await expect(page.locator('[data-test=home-service-1]')).toContainText('¥33.3/双');
    const confirm = await orderGeneralCare(page, 'home-shoe-zone');
    await expect(confirm.locator('[data-test=goods-price]')).toHaveText(/¥\s*33\.3\s*\/双/);
    await chooseStoreDropOff(page);

    const settlement = confirm.locator('[data-test=settlement]');
    await expect(confirm.locator('[data-test=grade-line]')).toContainText('享9.5折');
    // Five percent of 33.3 is 1.665, shown as 1.67, and 33.3 less 1.67 gives the total of 31.63.
    // The two figures add up to the price again, which separate rounding of both would not ensure.
    await expect(confirm.locator('[data-test=grade-line]')).toContainText('-¥1.67');
    await expect(confirm.locator('[data-test=total-line]')).toContainText('合计金额：');
    await expect(confirm.locator('[data-test=total-line]')).toContainText('¥31.63');
    // The user brings the shoes to the store, so no delivery fee may appear.
    await expect(settlement).not.toContainText('配送费');
    await screen(page, 'confirm-order-store');
    await expectAccessible(page, 'confirm order, store drop-off');

    const order = created(page);
    await confirm.locator('[data-test=submit-order]').click();
    const reply = await order;
    expect(reply.status).toBe('01');

    const cashier = page.locator('.pay-order-page');
    await expect(cashier.locator('[data-test=cashier-amount]')).toHaveText(/¥\s*31\.63/);
    // The first way to pay is selected from the start, so the test pays without choosing one.
    await expect(cashier.locator('[data-test=pay-way-1]')).toHaveAttribute('aria-checked', 'true');
    await screen(page, 'cashier');
    await expectAccessible(page, 'cashier');
    await cashier.locator('[data-test=pay-now]').click();

    const sheet = page.locator('.vl-pay-sheet');
    await expect(sheet).toBeInViewport({ ratio: 1 });
    await expect(sheet.locator('[data-testid=pay-amount]')).toHaveText(/31\.63/);
    await expectAccessible(page, 'payment sheet');
    await sheet.getByRole('button', { name: '确认支付' }).click();

    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(page.locator('.order-invite-page')).toBeVisible();
    // Waits the message out, so the accessibility check below looks at the page without it.
    await expect(toast(page, '支付成功')).toBeHidden();
    await expectAccessible(page, 'order invite page');
    // Polled, because the screen may move on before the service has recorded the payment.
    await expect.poll(() => orderStatus(sandbox, session.token, reply.id)).toBe('02');
  });

  test('"支付成功" shows over the page that follows a payment and goes as the user leaves that page', async ({
    page,
    sandbox,
  }) => {
    // A phone number of its own keeps this user apart from the one the other tests share.
    const session = await sandbox.user({
      phone: '13900000032',
      discount: 10,
      integral: 0,
      balance: 0,
      firstRecharge: false,
    });
    await openLoggedIn(page, session, '/');
    const confirm = await orderGeneralCare(page);
    await chooseStoreDropOff(page);
    await confirm.locator('[data-test=submit-order]').click();
    await page.locator('.pay-order-page [data-test=pay-now]').click();
    await page.locator('.vl-pay-sheet__confirm').click();

    const paid = toast(page, '支付成功');
    await expect(page.locator('.order-invite-page')).toBeVisible();
    // The message has to survive the change from the cashier to the invite page, not just appear
    // on the page where the payment was made.
    await expect(paid).toBeVisible();
    await page.locator('.order-invite-page [data-test=invite-home]').click();
    await expect(page.locator('.main-page')).toBeVisible();
    // as the home tab shows, the message is on its way out already, long before its 2 s would have run out
    const drawnToasts = await page
      .locator('.vl-toast')
      .evaluateAll((toasts) =>
        toasts
          .filter((t) => getComputedStyle(t).display !== 'none' && !/-leave-/.test(t.className))
          .map((t) => t.textContent),
      );
    // The list above is a single snapshot without retries, so a message that simply ran its full
    // time would be caught. Messages that are not displayed, or are already in their leave
    // transition, do not count.
    expect(drawnToasts).toEqual([]);
    await expect(paid).toBeHidden();
  });

  test('courier pickup with a new address, a slot and a coupon; a cancelled payment stays unpaid', async ({
    page,
    sandbox,
  }) => {
    const session = await sandbox.user({ phone: PHONE, discount: 10, integral: 0, balance: 0 });
    // The three coupons are worth 5 with no threshold, 10 from 20 yuan and 30 from 100 yuan. The
    // largest one is out of reach for two pairs, so the automatic choice must weigh the threshold
    // and not just the amount.
    await sandbox.coupon({ phone: PHONE, amount: '5', useLimits: '0', type: '01', typeName: '体验券' });
    await sandbox.coupon({
      phone: PHONE,
      amount: '10',
      useLimits: '20',
      type: '03',
      channel: '01',
      typeName: '门店满减券',
    });
    await sandbox.coupon({ phone: PHONE, amount: '30', useLimits: '100', type: '07', typeName: '星河湾' });
    const orders = bodiesOf(page, '/api/order/createOrder');
    await openLoggedIn(page, session, '/');

    const confirm = await orderGeneralCare(page);
    await confirm.getByText('新增地址+').click();

    // the address is made through the edit page, its region picker and place search
    const form = page.locator('.edit-address-page');
    await expect(form.getByText('添加地址').first()).toBeVisible();
    await expectAccessible(page, 'address edit');
    // The name is typed but the phone is left as the form has it; the order body further down
    // shows that the user's own number is sent.
    await form.locator('[data-test=address-receiver] input').fill('李四');
    await form.locator('[data-test=address-area]').click();
    const picker = page.locator('[data-test=region-picker]');
    await expect(picker).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'region picker');
    // The picker shows one level at a time, from province to city to district, so the order of
    // these clicks matters. Choosing the district closes it without a confirming tap.
    await picker.locator('[data-test=region-entry]', { hasText: '四川省' }).click();
    await picker.locator('[data-test=region-entry]', { hasText: '成都市' }).click();
    await picker.locator('[data-test=region-entry]', { hasText: '锦江区' }).click();
    await expect(picker).toBeHidden();
    await form.locator('[data-test=address-place]').click();
    const places = page.getByRole('dialog', { name: '选择位置' });
    const search = places.getByPlaceholder('搜索小区、写字楼、学校等');
    await search.fill('春熙路');
    await search.press('Enter');
    await expect(places.locator('.vl-places__item').first()).toBeVisible();
    await expectAccessible(page, 'place picker');
    // The exact pattern picks the place named 春熙路 itself, and not others whose longer names
    // contain it.
    await places
      .locator('.vl-places__item')
      .filter({ has: page.locator('.vl-places__name', { hasText: /^春熙路$/ }) })
      .click();
    await expect(places).toHaveCount(0);
    await form.locator('[data-test=address-doorplate] input').fill('5栋808');
    await form.locator('[data-test=address-save]').click();

    // back on the screen, the new address is the default one and is shown
    await expect(page.locator('.edit-address-page')).toHaveCount(0);
    const address = confirm.locator('[data-test=pickup-address]');
    await expect(address).toContainText('李四');
    await expect(address).toContainText('四川省成都市锦江区');
    // The place and the door number are joined for display, while the order sends them as two
    // separate fields.
    await expect(address).toContainText('春熙路5栋808');

    // a pickup slot
    await expect(page.locator('.vl-toast')).toBeHidden();
    await confirm.locator('[data-test=pickup-time-row]').click();
    const slots = page.locator('[data-test=slot-picker]');
    await expect(slots).toBeInViewport({ ratio: 1 });
    // Takes the second day, so the test does not depend on which slots the first day still has.
    await slots.locator('[data-test=slot-day]').nth(1).click();
    await screen(page, 'slot-picker', { top: false });
    await expectAccessible(page, 'slot picker');
    const slot = slots.locator('[data-test=slot-time]').first();
    const slotText = ((await slot.textContent()) ?? '').trim();
    // Guards against clicking an entry without a time, which would say nothing about the picker.
    expect(slotText).not.toBe('');
    await slot.click();
    await expect(slots).toBeHidden();
    // The slots depend on the day of the run, so the shape of the text is checked and not its
    // value.
    await expect(confirm.locator('[data-test=pickup-time]')).toHaveValue(/^\d\d\.\d\d \d\d:\d\d~\d\d:\d\d$/);

    // two pairs reach the 20-yuan threshold; the larger coupon that applies is chosen by itself
    await confirm.locator('[data-test=quantity] .van-stepper__plus').click();
    // Of the two coupons that apply to two pairs, 10 beats 5; the one worth 30 needs 100 yuan.
    await expect(confirm.locator('[data-test=coupon-line]')).toContainText('-¥10');
    await confirm.locator('[data-test=coupon-line]').click();
    const coupons = page.locator('[data-test=coupon-popup]');
    await expect(coupons).toBeInViewport({ ratio: 1 });
    // The coupon that cannot be used is listed as well, which is what allows the refusal below to
    // be tested.
    await expect(coupons.locator('[data-test=coupon-row]')).toHaveCount(3);
    await expect(coupons).toContainText('专属优惠券');
    await expect(coupons).toContainText('满100使用');
    await screen(page, 'coupon-popup', { top: false });
    await expectAccessible(page, 'coupon popup');
    // one whose threshold is not reached is refused and the popup stays
    await coupons.locator('[data-test=coupon-row]', { hasText: '星河湾' }).click();
    await expect(toast(page, '优惠券不满足使用条件')).toBeVisible();
    await coupons.locator('[data-test=coupon-row]', { hasText: '体验券' }).click();
    await expect(coupons).toBeHidden();
    // The user's own choice of 5 replaces the automatic 10, although it saves less.
    await expect(confirm.locator('[data-test=coupon-line]')).toContainText('-¥5');
    await screen(page, 'confirm-order-courier');
    await expectAccessible(page, 'confirm order, courier pickup');

    await confirm.locator('[data-test=submit-order]').click();
    // a user who never recharged is offered the first recharge once, at the first submit
    const offer = page.locator('[data-test=first-recharge-alert]');
    await expect(offer).toBeInViewport({ ratio: 1 });
    // While the offer is open, the bar shows an estimate that reckons with the first recharge and
    // is labelled so.
    await expect(confirm.locator('[data-test=bar-total]')).toContainText('（首充预估）');
    await screen(page, 'first-recharge-offer', { top: false });
    await expectAccessible(page, 'first recharge offer');
    // Started here and not before the submit above, because that click opened the offer; the order
    // goes out when the offer is declined.
    const order = created(page);
    await offer.getByRole('button', { name: '放弃优惠' }).click();
    const reply = await order;
    // Exactly one request shows that the first submit click did not already send an order.
    expect(orders).toHaveLength(1);
    // Only the listed fields are compared. The three region codes come from the picker, the amount
    // is the number of pairs, and an empty remark is sent as null. The time and the coupon id vary
    // from run to run and are checked apart.
    expect(orders[0]).toMatchObject({
      pickType: 1,
      type: 1,
      amount: 2,
      agreePickProvince: '510000',
      agreePickCity: '510100',
      agreePickDistrict: '510104',
      agreePickAddress: '春熙路',
      agreePickDoorplate: '5栋808',
      agreePickContacts: '李四',
      agreePickPhone: PHONE,
      remark: null,
      integralUsed: 0,
      balanceAmount: 0,
    });
    // The picker shows no year, but the order carries the full date, with the seconds set to 00.
    expect(orders[0].agreePickTimeStart).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
    expect(orders[0].couponId).toBeDefined();

    const cashier = page.locator('.pay-order-page');
    // This test does not set the price, so the expected sum is taken from the reply that created
    // the order.
    await expect(cashier.locator('[data-test=cashier-amount]')).toHaveText(new RegExp(`¥\\s*${reply.totalAmount}`));
    await cashier.locator('[data-test=pay-way-2]').click();
    await cashier.locator('[data-test=pay-now]').click();
    const sheet = page.locator('.vl-pay-sheet');
    await expect(sheet).toBeInViewport({ ratio: 1 });
    await expect(sheet).toContainText('微信支付');
    // Cancelling counts as a failed payment: the app reports it and moves to the orders tab, and
    // both the cashier and the confirm order screen are removed, not left beneath it.
    await sheet.getByRole('button', { name: '取消' }).click();

    await expect(toast(page, '支付失败')).toBeVisible();
    await expect(page.locator('.tab-page .order-page')).toBeVisible();
    await expect(page.locator('.pay-order-page')).toHaveCount(0);
    await expect(page.locator('.confirm-order-page')).toHaveCount(0);
    // The orders tab was first shown just now, so it lists the new order and counts it as unpaid.
    await expect(page.locator(`[data-list="全部"] [data-order-id="${reply.id}"]`)).toBeVisible();
    // The badge counts this user's unpaid orders, so another unpaid order under the same phone
    // would change the figure.
    await expect(page.locator('.order-page [data-filter="待支付"] .van-badge')).toHaveText('1');
    await expect(toast(page, '您还有一笔订单未支付哦')).toBeVisible();
    await expect(page.locator('.vl-toast')).toBeHidden();
    await expectAccessible(page, 'orders tab');
    // The service must agree that the cancelled payment left the order unpaid.
    expect(await orderStatus(sandbox, session.token, reply.id)).toBe('01');
  });

  test('a balance that covers everything needs no cashier', async ({ page, sandbox }) => {
    await sandbox.config({ priceOfGeneralCare: '33.3' });
    const session = await sandbox.user({ phone: PHONE, discount: 10, balance: 100, firstRecharge: false });
    // Recorded from before the app opens; the entry looked for at the end is sent in the course of
    // the order.
    const logs = bodiesOf(page, '/api/user/oplog');
    await openLoggedIn(page, session, '/');

    const confirm = await orderGeneralCare(page);
    await chooseStoreDropOff(page);
    // The balance of 100 less 33.3 leaves 66.7, so the total line falls to 0 and there is nothing
    // left for a cashier to collect.
    await expect(confirm.locator('[data-test=settlement]')).toContainText('消耗￥33.3，余￥66.7');
    await expect(confirm.locator('[data-test=total-line]')).toContainText('¥0');

    const order = created(page);
    await confirm.locator('[data-test=submit-order]').click();
    const reply = await order;
    // With nothing left to pay, the order is already past the unpaid status in the reply that
    // creates it.
    expect(reply.status).not.toBe('01');
    await expect(page.locator('.order-invite-page')).toBeVisible();
    // Checked after the invite page is showing, since before that a missing cashier could just
    // mean that it had not opened yet.
    await expect(page.locator('.pay-order-page')).toHaveCount(0);
    // Polled because the log request may go out after the page has changed; other entries may be
    // in the list too.
    await expect.poll(() => logs.map((l) => l.opType)).toContain(1003);
  });
});
