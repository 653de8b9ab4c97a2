/*
 * Walks through addresses, store choice and the order invite page in a browser placed in Jinjiang
 * district. Users and ready-made addresses are set up through the sandbox, the page is driven by
 * hand, and the result is checked on screen, in the request bodies that `bodiesOf` gathers and,
 * for addresses, in what the service has stored. The body collectors are created before the page
 * opens, so that requests sent while it loads are included. Several journeys also cross pages: a
 * choice made on the address or store list has to arrive on the confirm order screen that opened
 * it.
 */
import { test, expect, keepScreenshot, openLoggedIn } from '../support/fixtures';
import type { Sandbox } from '../support/sandbox';
import { expectAccessible } from '../support/a11y';
import { bodiesOf, JINJIANG, stored, toast } from '../support/page-helpers';

/**
 * Opened by its bare path the list is in manage mode, where a tap on a row stays on the page;
 * select mode is reached from the confirm order screen.
 */
const ADDRESS_LIST = '/pages/mine-page/address-page/address-page';
const CHOOSE_STORE = '/pages-main1/choose-store-page/choose-store-page';
const ORDER_INVITE = '/pages-main1/order-invite-page/order-invite-page';
const CONFIRM_ORDER = '/pages/order-page/confirm-order-page/confirm-order-page?from=10&type=1';

/** The phone sits in Chengdu's Jinjiang district (GCJ-02 and WGS-84 differ by a few hundred metres). */
test.use({ geolocation: JINJIANG, permissions: ['geolocation'] });

/**
 * `extra` is spread last, so it can add fields such as a balance and would also replace the phone
 * number.
 */
async function newUser(sandbox: Sandbox, extra: Record<string, unknown> = {}) {
  return sandbox.user({ phone: '13900000021', ...extra });
}

/**
 * Reads the stored addresses as the user of `token`. It asks for the first page of ten, so a
 * journey that saves more than ten would not see them all. A reply other than 200 fails the test
 * with the service's own message.
 */
async function addresses(sandbox: Sandbox, token: string) {
  const reply = await sandbox.api<{ records: Record<string, unknown>[] }>(
    '/api/user/getAddressListByPage',
    { currentPage: 1, pageSize: 10 },
    token,
  );
  expect(String(reply.code), reply.message).toBe('200');
  return reply.data.records;
}

/** An address in Jinjiang district, saved through the service as the edit page would. */
async function saveAddress(
  sandbox: Sandbox,
  session: { token: string; userId: string | number },
  receiver: string,
  address: string,
): Promise<void> {
  // The three region codes are those the region picker sends for 四川省, 成都市 and 锦江区, as the first
  // address journey checks, so the edit page can show these rows with the same area text. No
  // doorplate is given.
  const reply = await sandbox.api(
    '/api/user/saveAddress',
    {
      address,
      phone: '13900000021',
      receiver,
      province: '510000',
      city: '510100',
      district: '510104',
      longitude: 104.081,
      latitude: 30.654,
      userId: session.userId,
    },
    session.token,
  );
  expect(String(reply.code), reply.message).toBe('200');
}

test.describe('addresses', () => {
  test('a new address through the edit page, the region picker and place search', async ({ page, sandbox }) => {
    const session = await newUser(sandbox);
    const saves = bodiesOf(page, '/api/user/saveAddress');
    await openLoggedIn(page, session, ADDRESS_LIST);

    await expect(page.getByText('您还没有添加收货地址')).toBeVisible();
    await keepScreenshot(page, 'address-list-empty');
    await expectAccessible(page, 'address list, empty');
    await page.locator('[data-test=address-add]').click();

    const form = page.locator('.edit-address-page');
    await expect(form.getByText('添加地址').first()).toBeVisible();
    // a new address starts with the user's own phone number
    await expect(form.locator('[data-test=address-phone] input')).toHaveValue('13900000021');

    // The phone is filled in already, so the empty receiver is what the page complains about
    // first.
    await form.locator('[data-test=address-save]').click();
    await expect(toast(page, '请输入收货人')).toBeVisible();
    await form.locator('[data-test=address-receiver] input').fill('王小明');
    // The place search depends on the region: without one, the tap brings a toast and the dialog
    // must not open.
    await form.locator('[data-test=address-place]').click();
    await expect(toast(page, '请先选择所在区域')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '选择位置' })).toHaveCount(0);

    await form.locator('[data-test=address-area]').click();
    const picker = page.locator('[data-test=region-picker]');
    // A ratio of 1 waits until the whole sheet is on the screen, so the accessibility check does
    // not look at one still sliding in.
    await expect(picker).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'region picker');
    // Each pick leads to the next level, and the third closes the picker with no confirming tap.
    await picker.locator('[data-test=region-entry]', { hasText: '四川省' }).click();
    await picker.locator('[data-test=region-entry]', { hasText: '成都市' }).click();
    await picker.locator('[data-test=region-entry]', { hasText: '锦江区' }).click();
    await expect(picker).toBeHidden();
    await expect(form.locator('[data-test=address-area] input')).toHaveValue('四川省成都市锦江区');

    await form.locator('[data-test=address-place]').click();
    const places = page.getByRole('dialog', { name: '选择位置' });
    await expect(places).toBeVisible();
    await places.getByPlaceholder('搜索小区、写字楼、学校等').fill('春熙路');
    await places.getByPlaceholder('搜索小区、写字楼、学校等').press('Enter');
    // The anchored pattern matters: a plain string matches any name that contains it, so a longer
    // name with 春熙路 in it would make the locator match several rows and the click fail.
    const result = places
      .locator('.vl-places__item')
      .filter({ has: page.locator('.vl-places__name', { hasText: /^春熙路$/ }) });
    await expect(result).toBeVisible();
    await expectAccessible(page, 'place picker');
    await result.click();
    await expect(places).toHaveCount(0);
    await expect(form.locator('[data-test=address-place] input')).toHaveValue('春熙路');
    const shownPlace = '春熙路';

    await form.locator('[data-test=address-doorplate] input').fill('3栋1201室');
    await keepScreenshot(page, 'address-edit');
    await expectAccessible(page, 'address edit');
    await form.locator('[data-test=address-save]').click();

    // back on the list, which reloads when it shows again
    const row = page.locator('[data-test=address-row]');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('王小明');
    // The row joins area, place and doorplate without separators: 四川省成都市锦江区, 春熙路 and 3栋1201室
    // become one string.
    await expect(row).toContainText(`四川省成都市锦江区${shownPlace}3栋1201室`);
    // One body in all: the earlier tap on save, refused for the missing receiver, sent nothing.
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({
      receiver: '王小明',
      phone: '13900000021',
      province: '510000',
      city: '510100',
      district: '510104',
      address: shownPlace,
      doorplate: '3栋1201室',
      userId: session.userId,
    });
    // A new address must go out without an id.
    expect(saves[0]).not.toHaveProperty('id');
    // The longitude may travel as a number or as a string, but it must be there: a missing or null
    // one has neither type.
    expect(typeof saves[0].longitude === 'number' || typeof saves[0].longitude === 'string').toBe(true);

    // This local name hides the imported `stored` helper until the end of the test.
    const stored = await addresses(sandbox, session.token);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ district: '510104', districtName: '锦江区', address: shownPlace });
    expect(stored[0].longitude).not.toBeNull();
    await keepScreenshot(page, 'address-list');
    await expectAccessible(page, 'address list');
  });

  test('editing, defaulting and deleting; select mode hands the row back', async ({ page, sandbox }) => {
    const session = await newUser(sandbox);
    await saveAddress(sandbox, session, '甲', '春熙路');
    await saveAddress(sandbox, session, '乙', '太古里');
    const defaults = bodiesOf(page, '/api/user/setAddressAsDefault');
    await openLoggedIn(page, session, ADDRESS_LIST);
    const rows = page.locator('[data-test=address-row]');
    await expect(rows).toHaveCount(2);

    // manage mode: a tap on the row stays on the page
    await rows.first().click();
    await expect(page.locator('.address-page')).toBeVisible();

    // Locators are looked up anew at each use, and the text filter matches substrings, so this one
    // would still find the row after 乙 is renamed to 乙二.
    const second = rows.filter({ hasText: '乙' });
    await second.locator('[data-test=address-default]').click();
    await expect(second.getByText('默认', { exact: true })).toBeVisible();
    expect(defaults[0]).toMatchObject({ userId: session.userId });

    await second.locator('[data-test=address-edit]').click();
    const form = page.locator('.edit-address-page');
    await expect(form.getByText('编辑地址').first()).toBeVisible();
    await expect(form.locator('[data-test=address-receiver] input')).toHaveValue('乙');
    await expect(form.locator('[data-test=address-area] input')).toHaveValue('四川省成都市锦江区');
    await form.locator('[data-test=address-receiver] input').fill('乙二');
    await form.locator('[data-test=address-save]').click();
    await expect(rows.filter({ hasText: '乙二' })).toHaveCount(1);

    await rows.filter({ hasText: '甲' }).locator('[data-test=address-delete]').click();
    // Either wording of the confirm button is accepted.
    await expect(page.getByRole('button', { name: /确认|确定/ })).toBeVisible();
    await expectAccessible(page, 'delete address dialog');
    await page.getByRole('button', { name: /确认|确定/ }).click();
    // Waiting for the count comes before the next `first()`, which could otherwise still point at
    // the row being deleted.
    await expect(rows).toHaveCount(1);
    await rows.first().locator('[data-test=address-delete]').click();
    await page.getByRole('button', { name: /确认|确定/ }).click();
    await expect(page.getByText('您还没有添加收货地址')).toBeVisible();
    // The empty list on screen is backed by the service: both addresses are gone there too, not
    // just hidden by the page.
    expect(await addresses(sandbox, session.token)).toHaveLength(0);
  });
});

test.describe('handing choices back to the confirm order screen', () => {
  test('select mode returns the tapped address; the store choice returns the tapped store', async ({
    page,
    sandbox,
  }) => {
    const session = await newUser(sandbox, { firstRecharge: false });
    await saveAddress(sandbox, session, '甲', '春熙路');
    await saveAddress(sandbox, session, '乙', '成都远洋太古里');
    // The id is found by receiver, so the order in which the service lists the addresses does not
    // matter.
    const first = (await addresses(sandbox, session.token)).find((a) => a.receiver === '甲');
    // With 甲 as the default, the confirm order screen starts on it; seeing 乙 there later can then
    // come from the tap on the list and not from the starting state.
    await sandbox.api('/api/user/setAddressAsDefault', { id: first?.id, userId: session.userId }, session.token);
    await openLoggedIn(page, session, CONFIRM_ORDER);
    const confirm = page.locator('.confirm-order-page');
    await expect(confirm.locator('[data-test=pickup-address]')).toContainText('甲');

    await confirm.locator('[data-test=pickup-address]').getByText('切换').click();
    const rows = page.locator('.address-page [data-test=address-row]');
    await expect(rows).toHaveCount(2);
    await expectAccessible(page, 'address list, select mode');
    await rows.filter({ hasText: '乙' }).click();
    // In select mode the tap itself closes the list, unlike in manage mode, and the confirm order
    // screen underneath takes over the address.
    await expect(page.locator('.address-page')).toHaveCount(0);
    await expect(confirm.locator('[data-test=pickup-address]')).toContainText('乙');
    await expect(confirm.locator('[data-test=pickup-address]')).toContainText('成都远洋太古里');

    // the slot picker: the service's days, the first preselected; a pick writes its range into the row
    await confirm.locator('[data-test=pickup-time-row]').click();
    const slots = page.locator('[data-test=slot-picker]');
    await expect(slots).toBeInViewport({ ratio: 1 });
    await expect(slots.locator('[data-test=slot-day]').first()).toHaveClass(/is-on/);
    await keepScreenshot(page, 'slot-picker');
    await expectAccessible(page, 'slot picker');
    const days = slots.locator('[data-test=slot-day]');
    await days.nth(1).click();
    // Waits until the second day carries the mark before a time is taken, so that the pick is made
    // with that day selected.
    await expect(days.nth(1)).toHaveClass(/is-on/);
    const slot = slots.locator('[data-test=slot-time]').first();
    await expect(slot).toBeVisible();
    await slot.click();
    await expect(slots).toBeHidden();
    // A value such as "05.12 10:00~12:00" matches: month and day in two digits each, then the
    // start and end of the slot.
    await expect(confirm.locator('[data-test=pickup-time]')).toHaveValue(/\d{2}\.\d{2} \d{2}:\d{2}~\d{2}:\d{2}/);

    await confirm.getByText('自到门店', { exact: true }).first().click();
    const guide = page.locator('[data-test=store-guide]');
    // the guide covers the store section on the first switch until it is dismissed for good
    await expect(guide).toBeVisible();
    await keepScreenshot(page, 'store-guide');
    await expectAccessible(page, 'store guide');
    await guide.getByText('我知道了').click();
    await expect(guide).toHaveCount(0);
    // dismissed for good: the guide reads this flag whenever it is asked to show
    expect(await stored(page, 'storeActionGuide')).toBe('true');
    // Switching away and back is what would bring the guide up again if its dismissal had not been
    // remembered.
    await confirm.getByText('上门取送', { exact: true }).first().click();
    await confirm.getByText('自到门店', { exact: true }).first().click();
    // the guide would take this tap (the click waits for a store card that receives it)
    await confirm.locator('[data-test=store-card]').click();
    const stores = page.locator('.choose-store-page [data-test=store-row]');
    await expect(stores.first()).toBeVisible();
    await expectAccessible(page, 'choose store');
    // The second store is taken, so a card that merely shows the first of the list would not pass.
    const picked = stores.nth(1);
    // The name is read from the row at run time, which keeps the test free of a fixed store name;
    // trimming drops the whitespace of the markup before the comparison.
    const name = ((await picked.locator('.choose-store-page__name').textContent()) ?? '').trim();
    await picked.click();
    await expect(page.locator('.choose-store-page')).toHaveCount(0);
    await expect(confirm.locator('[data-test=store-card]')).toContainText(name);
    // the second switch, long decided by now, brought no guide
    await expect(guide).toHaveCount(0);
  });
});

test.describe('stores', () => {
  test('nearby stores with their distance, the map and an empty reply', async ({ page, sandbox }) => {
    const session = await newUser(sandbox);
    const asked = bodiesOf(page, '/api/order/getNearbyStoreList.json');
    await openLoggedIn(page, session, CHOOSE_STORE);
    const rows = page.locator('[data-test=store-row]');
    await expect(rows.first()).toBeVisible();
    // The coordinates come from the position given to the browser for this file; the journey
    // without a position expects an empty body instead.
    expect(asked[0]).toHaveProperty('longitude');
    expect(asked[0]).toHaveProperty('latitude');
    await expect(rows.first()).toContainText('营业时间：');
    // nearest first, with its distance from the phone (a few hundred metres from the Chunxi Road store)
    await expect(rows.first()).toContainText('春熙路店');
    // Whole metres or one decimal pass, as in "350m" or "350.5m". "0m", which the page shows
    // without a position, fails because the first digit must be 1 to 9, and "1.2km" fails on the
    // k.
    await expect(rows.first().locator('.choose-store-page__distance')).toHaveText(/^[1-9]\d*(\.\d)?m$/);
    await keepScreenshot(page, 'choose-store');
    await expectAccessible(page, 'choose store');

    await rows.first().locator('[data-test=store-nav]').click();
    const map = page.getByRole('dialog', { name: '位置' });
    await expect(map).toBeVisible();
    await expectAccessible(page, 'map card');
    // the map did not count as a pick: the page is still there underneath
    await expect(page.locator('.choose-store-page')).toBeAttached();

    // The interception is set after the real list has been checked and takes effect with the
    // reload. It answers a successful envelope with an empty array, so this is the empty state and
    // not the error case.
    await page.route('**/api/order/getNearbyStoreList.json', (route) =>
      route.fulfill({ json: { code: 200, message: '', data: [] } }),
    );
    await page.reload();
    await expect(page.locator('.choose-store-page').getByText('暂无数据')).toBeVisible();
    await expect(rows).toHaveCount(0);
    await keepScreenshot(page, 'choose-store-empty');
    await expectAccessible(page, 'choose store, empty');
  });

  test('without a position the list still loads and shows 0m', async ({ browser, sandbox }) => {
    // This journey needs a context of its own: the empty permission list replaces the geolocation
    // grant made for the whole file. The test opened the context, so it also closes it at the end.
    const context = await browser.newContext({ permissions: [] });
    const page = await context.newPage();
    const session = await newUser(sandbox);
    const asked = bodiesOf(page, '/api/order/getNearbyStoreList.json');
    await openLoggedIn(page, session, CHOOSE_STORE);
    await expect(page.locator('[data-test=store-row]').first()).toBeVisible();
    // The request still goes out, but without coordinates, rather than waiting for a position or
    // sending made-up ones.
    expect(asked[0]).toEqual({});
    await expect(page.locator('[data-test=store-nav]').first()).toContainText('0m');
    await context.close();
  });
});

test.describe('order invite page', () => {
  test('after an order: amounts, opening-hours notice, shares with mode 01 and its logs, order again', async ({
    page,
    sandbox,
  }) => {
    const session = await newUser(sandbox, { balance: 500 });
    const logs = bodiesOf(page, '/api/user/oplog');
    const qrcodes = bodiesOf(page, '/api/user/downloadQrcode');
    // The expected coupon amounts are read from the service, so the checks follow its
    // configuration. An amount that is absent counts as 0 and must show as ￥0.
    const basic = await sandbox.api<Record<string, unknown>>('/common/getBasicInfo', {}, session.token);

    // The query decides what the page shows: `showOpeningTip=1` goes with the opening-hours notice
    // checked below.
    await openLoggedIn(page, session, `${ORDER_INVITE}?from=10&showOpeningTip=1`);
    const invite = page.locator('.order-invite-page');
    await expect(invite.locator('[data-test=inviter-coupon]')).toContainText(
      `￥${basic.data.inviterCouponAmount ?? 0}`,
    );
    await expect(invite.locator('[data-test=rookie-coupon]')).toContainText(`￥${basic.data.rookieCouponAmount ?? 0}`);
    await expect(invite.getByText('去首页')).toBeVisible();
    // After an order there is no way back in the title bar; 去首页 is offered instead.
    await expect(invite.locator('[data-test=title-back]')).toHaveCount(0);

    const notice = page.locator('[data-test=opening-tip]');
    await expect(notice).toBeInViewport({ ratio: 1 });
    await keepScreenshot(page, 'order-invite-opening-tip');
    await expectAccessible(page, 'opening-hours notice');
    // The notice has to be closed before the page beneath it is photographed and its buttons are
    // tapped.
    await notice.getByText('知道了').click();
    await expect(notice).toBeHidden();
    await keepScreenshot(page, 'order-invite');
    await expectAccessible(page, 'order invite page');

    await invite.locator('[data-test=invite-now]').click();
    const sheet = page.locator('[data-test=share-view]');
    await expect(sheet).toBeInViewport({ ratio: 1 });
    await keepScreenshot(page, 'share-sheet');
    await expectAccessible(page, 'share sheet');
    await sheet.getByText('下载二维码').click();
    await expect(sheet).toBeHidden();
    // The collected bodies are a plain array, which Playwright does not wait for as it does for a
    // locator; polling gives the request time to arrive after the sheet has closed.
    await expect.poll(() => qrcodes.length).toBe(1);
    // For a user id of 7 the content must end in "?inviterId=7&mode=01". The doubled backslash
    // leaves an escaped question mark in the pattern, and the final $ allows nothing after the
    // mode.
    expect(String(qrcodes[0].content)).toMatch(new RegExp(`\\?inviterId=${session.userId}&mode=01$`));
    // The whole list is compared, so order and number count: after opening the sheet and
    // downloading the code there are these two entries, and ordering again appends 1005 as the
    // third.
    await expect.poll(() => logs.map((b) => b.opType)).toEqual([1006, 1031]);

    await invite.locator('[data-test=order-again]').click();
    const picker = page.locator('[data-test=service-picker]');
    await expect(picker).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'service picker');
    await expect.poll(() => logs.map((b) => b.opType)).toEqual([1006, 1031, 1005]);
    // The kind picked here has to come back as `type=2` in the address of the confirm order page.
    await picker.locator('[data-test=service-kind-2]').click();
    await expect(page).toHaveURL(/confirm-order-page\?from=10&type=2$/);
  });

  // Runs without a session: the launch flag is the one thing put into storage, and it is written
  // by an init script so that it is there before the app's own code runs.
  test('opened from a scanned card: card scan once, no order again, login with mode 02', async ({ page, sandbox }) => {
    const scans = bodiesOf(page, '/common/cardScan.json');
    await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'));
    await page.goto(`${ORDER_INVITE}?from=word`);
    const invite = page.locator('.order-invite-page');
    await expect(invite.getByText('去首页')).toBeVisible();
    await expect(invite.locator('[data-test=order-again]')).toHaveCount(0);
    await expect.poll(() => scans.length).toBe(1);
    await expectAccessible(page, 'order invite page, logged out');
    await invite.locator('[data-test=invite-now]').click();
    // Logged out, the invite button leads to the login page instead of the share sheet, and the
    // login address carries mode 02, where the shared code carries 01.
    await expect(page).toHaveURL(/login-page\?back=10&mode=02/);
    expect(sandbox).toBeTruthy();
  });
});
