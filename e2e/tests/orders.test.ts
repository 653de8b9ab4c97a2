/*
 * Runs the order list and the order detail in a browser against a sandboxed service. Apart from
 * the logged-out journey, a test first makes its user and orders through direct service calls,
 * moves them to the status it needs, and then opens the app, so the first load already finds them.
 * Request recorders are attached right before the step they watch, because they count from that
 * moment on and the exact counts would be off otherwise. Results are checked on both sides where
 * it matters: what the page shows and sends, and what the service answers when asked with the same
 * token.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, openLoggedIn, seedStorage } from '../support/fixtures';
import type { Sandbox } from '../support/sandbox';
import { expectAccessible } from '../support/a11y';
import { bodiesOf, COURIER_ORDER } from '../support/page-helpers';

/**
 * Links the two sides of a journey: the token authorises the direct service calls, and the same
 * session logs the page in, so both act for one customer.
 */
interface Session {
  token: string;
  userId: string | number;
}

/**
 * The callers here all take the default phone, so the journeys rely on a user who starts without
 * orders. Leftovers would break exact checks such as the card and badge counts.
 */
async function newUser(sandbox: Sandbox, phone = '13900000001'): Promise<Session> {
  return sandbox.user({ phone, balance: 0 });
}

/** Creates a courier order and moves it to `status` (orders are created unpaid, "01"). */
async function createOrder(
  sandbox: Sandbox,
  session: Session,
  status = '01',
  extra: Record<string, unknown> = {},
): Promise<number> {
  // `extra` is spread last, so it wins over the shared order and over the null remark. A slot from
  // `bookableSlot` can be passed as it is.
  const reply = await sandbox.api<{ id: number }>(
    '/api/order/createOrder',
    { ...COURIER_ORDER, remark: null, ...extra },
    session.token,
  );
  // The code is compared as text, so 200 and "200" both pass, and the service's message is printed
  // when the check fails.
  expect(String(reply.code), reply.message).toBe('200');
  // Turned into a number because the tests compare it strictly, for instance with the ids read
  // from the cards and with the `id` in the cancel request.
  const id = Number(reply.data.id);
  // A new order already has "01", so no status call is made for it.
  if (status !== '01') await sandbox.orderStatus(id, status);
  return id;
}

/** A slot the service still takes: the first one of its last day. */
async function bookableSlot(sandbox: Sandbox, session: Session) {
  const reply = await sandbox.api<{ time?: { beginTime: string; endTime: string }[] }[]>(
    '/api/order/getPickupDateTimeRangeList',
    {},
    session.token,
  );
  // `reverse` works in place, hence the copy. Days whose `time` is missing or empty are passed
  // over: of three days with 4, 2 and 0 slots, the second is taken.
  const day = [...reply.data].reverse().find((d) => (d.time ?? []).length > 0);
  // Fails with a readable message when no day has a slot, and it is what makes the `!` on the next
  // line hold.
  expect(day, 'the service offers pickup slots').toBeTruthy();
  const slot = day!.time![0];
  // Named after the order's own fields, so the result fits both `createOrder` as `extra` and
  // `windowText`.
  return { agreePickTimeStart: slot.beginTime, agreePickTimeEnd: slot.endTime };
}

/** "MM.dd hh:mm~hh:mm" of a window, as the app writes it. */
function windowText(window: { agreePickTimeStart: string; agreePickTimeEnd: string }): string {
  // From '2026-05-21 09:00:00' to '2026-05-21 11:00:00' the result is '05.21 09:00~11:00'. The
  // empty first place skips the full match. A start in another format gives null here, and the
  // destructuring throws.
  const [, mm, dd, from] = /^\d{4}-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(window.agreePickTimeStart)!;
  // Anchored at the end and in need of seconds: '11:00:00' gives '11:00', while a bare '11:00'
  // would not match and would throw. The date of the end is not looked at.
  const to = /(\d{2}:\d{2}):\d{2}$/.exec(window.agreePickTimeEnd)![1];
  return `${mm}.${dd} ${from}~${to}`;
}

/** A store drop-off order: riders never come, so none has a phone. */
async function createDropOffOrder(sandbox: Sandbox, session: Session, status: string): Promise<number> {
  // The first store listed is taken; an empty list would throw when its id is read below.
  const stores = await sandbox.api<{ id: number }[]>('/api/order/getNearbyStoreList.json', {}, session.token);
  const reply = await sandbox.api<{ id: number }>(
    '/api/order/createOrder',
    {
      pickType: 2,
      type: 1,
      amount: 1,
      storeId: stores.data[0].id,
      reservePhone: '13900000001',
      integralUsed: 0,
      balanceAmount: 0,
    },
    session.token,
  );
  expect(String(reply.code), reply.message).toBe('200');
  // Unlike `createOrder`, this sets the status whatever it is, "01" included.
  await sandbox.orderStatus(reply.data.id, status);
  return Number(reply.data.id);
}

/**
 * Reads the order from the service without going through the page. The reads therefore don't show
 * up in the page's request events, which the address test below counts on when it checks the exact
 * sequence.
 */
async function orderDetails(sandbox: Sandbox, session: Session, id: number) {
  const reply = await sandbox.api<Record<string, unknown>>('/api/order/getOrderDetails', { id }, session.token);
  expect(String(reply.code)).toBe('200');
  return reply.data;
}

/**
 * Waits for the page itself, not for its cards, so callers still have to wait for the list they
 * need.
 */
async function openOrdersTab(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
  await expect(page.locator('.order-page')).toBeVisible();
}

const filterTab = (page: Page, title: string) => page.locator(`[data-filter="${title}"]`);
const list = (page: Page, title: string) => page.locator(`[data-list="${title}"]`);
/**
 * Scoped to one list: lists opened earlier stay in the document while hidden, and their cards
 * would otherwise be counted too.
 */
const cards = (page: Page, title: string) => list(page, title).locator('[data-test=order-card]');
/**
 * One order can have a card in several loaded lists, and `.first()` keeps the locator from failing
 * on two matches. To ask about the card of a certain list, go through `list` instead.
 */
const card = (page: Page, id: number) => page.locator(`[data-test=order-card][data-order-id="${id}"]`).first();

/** Opens the app logged in and the order's detail by a tap on its card in the orders tab. */
async function openDetailFromList(page: Page, session: Session, id: number): Promise<void> {
  // The order must exist before this call, since the list is loaded once the tab opens.
  await openLoggedIn(page, session);
  await openOrdersTab(page);
  // The tap goes to the type label, clear of the card's buttons, which act without opening the
  // order.
  await card(page, id).locator('.order-card__type').click();
}

/** Records the numbers the app dials (the web platform follows a tel: link). */
async function recordCalls(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the app is opened. Each load also starts with a new, empty list.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __calls: string[] }).__calls = calls;
    const click = HTMLAnchorElement.prototype.click;
    // A plain `function` is needed for `this` to be the link. `tel:` links are noted and not
    // followed; other links get the original `click`. What is caught are calls to `click()` from
    // scripts, not a user's tap directly on a link.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) calls.push(this.href);
      else click.call(this);
    };
  });
}

// Calls are placed on phones only: the app checks the system first, so these journeys run on an Android browser.
test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
});

/**
 * Gives the calls since the last page load, and undefined if `recordCalls` was not set up before
 * it.
 */
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);

test.describe('orders tab', () => {
  test('logged out: no badges, no order request, and the login prompt in the list', async ({ page }) => {
    // Both recorders stand before `goto`, so a request sent during the very first load would be
    // caught as well.
    const asked = bodiesOf(page, '/api/order/getOrderInfoList');
    const badgeAsked = bodiesOf(page, '/api/order/orderRedPoint');
    // No token is stored, which is what makes the app start logged out.
    await seedStorage(page, { launchFlag: true });
    await page.goto('/');
    await openOrdersTab(page);
    await expect(list(page, '全部').getByText('登录后可查询订单')).toBeVisible();
    await expect(list(page, '全部').getByRole('button', { name: '登录' })).toBeVisible();
    await expectAccessible(page, 'orders tab, logged out');
    await expect(page.locator('.order-page .van-badge')).toHaveCount(0);
    await filterTab(page, '待支付').click();
    await expect(list(page, '待支付').getByText('登录后可查询订单')).toBeVisible();
    // Checked last, after the tab and a second filter have been opened, so that a request from
    // either step would show.
    expect(asked).toEqual([]);
    expect(badgeAsked).toEqual([]);
  });

  test('each filter lists its orders, with badges; "08" shows under 待取件 as 待取件', async ({ page, sandbox }) => {
    const session = await newUser(sandbox);
    const unpaid = [await createOrder(sandbox, session), await createOrder(sandbox, session)];
    const paid = await createOrder(sandbox, session, '02');
    const waiting = await createOrder(sandbox, session, '03');
    const riderCame = await createOrder(sandbox, session, '08');
    const back = await createOrder(sandbox, session, '07');
    const done = await createOrder(sandbox, session, '99');
    // Listed in the order of creation, which the check of the shown ids below reverses: the "99"
    // order comes first and the first unpaid one last. Seven orders fit in one page of 10; with
    // more than ten the first reply would no longer hold them all.
    const all = [...unpaid, paid, waiting, riderCame, back, done];

    await openLoggedIn(page, session);
    await openOrdersTab(page);
    await expect(cards(page, '全部')).toHaveCount(all.length);
    const shownIds = await cards(page, '全部').evaluateAll((els) => els.map((e) => Number(e.dataset.orderId)));
    expect(shownIds).toEqual([...all].reverse());
    await expectAccessible(page, 'orders tab');

    // The expected badges follow from the orders made above: two unpaid, "03" and "08" together as
    // two waiting, one on its way back. The list of everything carries no badge.
    await expect(filterTab(page, '待支付').locator('.van-badge')).toHaveText('2');
    await expect(filterTab(page, '待取件').locator('.van-badge')).toHaveText('2');
    await expect(filterTab(page, '回送中').locator('.van-badge')).toHaveText('1');
    await expect(filterTab(page, '全部').locator('.van-badge')).toHaveCount(0);

    // Amount lines and buttons of a few states.
    await expect(card(page, unpaid[0]).locator('[data-test=order-amount]')).toContainText('应付金额：');
    // An array makes this check the number, the texts and the order of the buttons at once.
    await expect(card(page, unpaid[0]).locator('[data-action]')).toHaveText(['取消订单', '立即支付']);
    await expect(card(page, paid).locator('[data-test=order-amount]')).toContainText('实付金额：');
    await expect(card(page, done).locator('[data-action]')).toHaveCount(0);
    await expect(card(page, done).locator('[data-test=order-amount]')).not.toContainText('金额');
    await expect(card(page, back).locator('[data-test=order-return-code]')).toHaveText(/\S+/);

    await filterTab(page, '待支付').click();
    await expect(cards(page, '待支付')).toHaveCount(2);
    await expect(cards(page, '待支付').locator('[data-test=order-status]')).toHaveText(['待支付', '待支付']);

    await filterTab(page, '待取件').click();
    await expect(cards(page, '待取件')).toHaveCount(2);
    await expect(card(page, riderCame).locator('[data-test=order-status]')).toHaveText('待取件');
    // The order was set to "08", yet its card in this list carries "03". The lookup goes through
    // `list` because `card` could find the same order's card in another list.
    await expect(list(page, '待取件').locator(`[data-order-id="${riderCame}"]`)).toHaveAttribute('data-status', '03');

    await filterTab(page, '回送中').click();
    await expect(cards(page, '回送中')).toHaveCount(1);
    await expect(cards(page, '回送中').locator('[data-test=order-status]')).toHaveText('回送中');

    // The first list stayed loaded while hidden and comes back refreshed.
    const reloads = bodiesOf(page, '/api/order/getOrderInfoList');
    await filterTab(page, '全部').click();
    await expect(cards(page, '全部')).toHaveCount(all.length);
    // The card count above is already met by the cards kept from the first load, so it proves no
    // reload. The recorded request does, and polling gives it time to be sent.
    await expect.poll(() => reloads.length).toBe(1);
    // The list of everything asks with empty `params` and starts over at the first page.
    expect(reloads[0]).toEqual({ currentPage: 1, pageSize: 10, params: {} });
  });

  test('"03" without rider phone offers 联系客服, which calls the service hotline', async ({ page, sandbox }) => {
    const session = await newUser(sandbox);
    const id = await createDropOffOrder(sandbox, session, '03');
    // Makes sure of the case under test: a missing field and a null one both count as no phone.
    expect((await orderDetails(sandbox, session, id)).pickerPhone ?? null).toBeNull();
    // Has to come before the app is opened, because it takes effect with the next page load.
    await recordCalls(page);
    await openLoggedIn(page, session);
    await openOrdersTab(page);
    const buttons = card(page, id).locator('[data-action]');
    await expect(buttons).toHaveText(['取消订单', '联系客服', '接龙享折']);
    await expect(card(page, id).locator('[data-action="e联系骑手送"]')).toHaveCount(0);

    const contacts = await sandbox.api<{ enName: string; value: string }[]>(
      '/api/user/contactUsV250.json',
      {},
      session.token,
    );
    // Read from the service, so the expected number follows whatever the sandbox is set up with.
    const hotline = contacts.data.find((c) => c.enName === 'SERVICE_HOTLINE')?.value;
    expect(hotline).toBeTruthy();
    await card(page, id).locator('[data-action="e联系客服"]').click();
    // Characters that have no place in the dialled number are dropped: '12-34 (5)' becomes
    // 'tel:12345'. Comparing the whole list also shows that the tap dialled just once.
    await expect.poll(() => dialled(page)).toEqual([`tel:${hotline!.replace(/[^\d+#*,;]/g, '')}`]);
    // The button did not open the order.
    await expect(page.locator('.order-detail')).toHaveCount(0);
  });

  test('cancelling with reason "99" sends the text as typed and reloads the list', async ({ page, sandbox }) => {
    const session = await newUser(sandbox);
    // A second order that must stay untouched; its status is checked at the end.
    const keep = await createOrder(sandbox, session);
    const id = await createOrder(sandbox, session);
    await openLoggedIn(page, session);
    await openOrdersTab(page);
    await expect(cards(page, '全部')).toHaveCount(2);

    // Attached after the first load of the list, so the one reload expected below is the one that
    // follows the cancelling.
    const cancels = bodiesOf(page, '/api/order/cancelOrderV240');
    const reloads = bodiesOf(page, '/api/order/getOrderInfoList');
    await card(page, id).locator('[data-action="e取消订单"]').click();
    const popup = page.locator('.cancel-reason-alert');
    // A ratio of 1 waits until the whole popup is inside the screen, not just its edge.
    await expect(popup).toBeInViewport({ ratio: 1 });
    await expect(popup.getByText('取消订单原因')).toBeVisible();
    const submit = popup.getByRole('button', { name: '提交' });
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(page, 'cancel reason popup');

    // The free-text reason is the one that opens a text area.
    const reasons = popup.locator('[data-test=cancel-reason]');
    const count = await reasons.count();
    let freeText = -1;
    // Tries the reasons one by one and stops at the first that shows a text area, so the test
    // depends on neither its position nor its wording. If none does, `freeText` stays -1 and the
    // check after the loop fails.
    for (let i = 0; i < count && freeText < 0; i++) {
      await reasons.nth(i).click();
      if (await popup.locator('textarea').isVisible()) freeText = i;
    }
    expect(freeText).toBeGreaterThanOrEqual(0);
    const text = popup.locator('textarea');
    // Blank text counts as no reason: three spaces leave the counter at 0 and the button dimmed.
    await text.fill('   ');
    await expectAccessible(page, 'cancel reason popup, free text');
    await expect(popup.getByText('0/20')).toBeVisible();
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    // A tap on the dimmed button does nothing: the popup stays, and the one cancel sent below, asserted to be
    // the only one, is the later tap's (requests are seen in the order they are sent).
    await submit.click({ force: true });
    await expect(popup).toBeInViewport({ ratio: 1 });
    expect(cancels).toEqual([]);

    // The counter leaves out the outer spaces but counts the inner one: 2 + 1 + 3 characters give
    // 6, though the text is 10 long. The request must still carry all 10.
    const typed = '  鞋子 不洗了  ';
    await text.fill(typed);
    await expect(popup.getByText('6/20')).toBeVisible();
    // The wait starts before the tap and is awaited after it, so a quick reply can't be missed.
    const replied = page.waitForResponse((r) => r.url().endsWith('/api/order/cancelOrderV240'));
    await submit.click();
    // The toast is compared with the message of this very reply, so its wording is not fixed here.
    const { message } = (await (await replied).json()) as { message: string };
    await expect(page.locator('.vl-toast').getByText(message)).toBeVisible();
    await expect.poll(() => cancels).toEqual([{ id, cancelReason: typed }]);
    await expect(popup).not.toBeInViewport();
    await expect.poll(() => reloads.length).toBe(1);
    expect(reloads[0]).toMatchObject({ currentPage: 1 });
    await expect(card(page, id).locator('[data-test=order-status]')).toHaveText('已取消');
    await expect(card(page, keep).locator('[data-test=order-status]')).toHaveText('待支付');
    // Asks the service too, since the card alone would only prove what the page shows.
    expect((await orderDetails(sandbox, session, id)).status).toBe('00');
  });
});

test.describe('order detail', () => {
  test('moves the slot and the address of an unpaid order; the service keeps the new values', async ({
    page,
    sandbox,
  }) => {
    const session = await newUser(sandbox);
    // Saved before the app is opened, so it is there to pick in the address list later. It lies in
    // another district than the order's address, which lets the district code prove the change.
    const saved = await sandbox.api(
      '/api/user/saveAddress',
      {
        address: '武侯祠大街',
        phone: '13700000009',
        receiver: '赵六',
        province: '510000',
        city: '510100',
        district: '510107',
        longitude: 104.05,
        latitude: 30.64,
        userId: session.userId,
        doorplate: '2栋301',
      },
      session.token,
    );
    expect(String(saved.code), saved.message).toBe('200');
    const window = await bookableSlot(sandbox, session);
    // The order starts with a known slot, so the detail can be compared with `windowText` before
    // anything is changed.
    const id = await createOrder(sandbox, session, '01', window);

    await openDetailFromList(page, session, id);
    const detail = page.locator('.order-detail');
    await expect(detail.getByText('订单详情')).toBeVisible();
    await expect(detail.locator('[data-test=pick-address]')).toHaveText(/锦江区\s*春熙路步行街8号/);
    await expect(detail.locator('[data-test=pick-time]')).toContainText(windowText(window));
    await expect(detail.locator('[data-test=goods]')).toHaveCount(1);
    await expect(detail.locator('.order-detail__bar')).toContainText('提交订单');
    await expectAccessible(page, 'order detail');

    // A new slot.
    const updates = bodiesOf(page, '/api/order/updatePickAddr');
    await detail.locator('[data-test=pick-time]').click();
    const picker = page.locator('[data-test=slot-picker]');
    await expect(picker).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'slot picker');
    const days = picker.locator('[data-test=slot-day]');
    // Takes the second day if there is one. With a single day `nth(1)` would wait for an element
    // that doesn't come.
    await days.nth((await days.count()) > 1 ? 1 : 0).click();
    const slot = picker.locator('[data-test=slot-time]').first();
    await slot.click();
    // A tap on a time sends the change by itself; there is no further button to confirm it.
    await expect.poll(() => updates.length).toBe(1);
    const slotBody = updates[0];
    // A change of slot sends the present address along with it, and the id goes out as text.
    expect(slotBody).toMatchObject({ id: String(id), agreePickDistrict: '510104', agreePickAddress: '春熙路步行街' });
    expect(slotBody).not.toHaveProperty('agreePickDistrictName');
    expect(String(slotBody.agreePickTimeStart)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    // The request is recorded when it is sent, which is before the service has stored it, so the
    // stored value is polled.
    await expect
      .poll(async () => (await orderDetails(sandbox, session, id)).agreePickTimeStart)
      .toBe(slotBody.agreePickTimeStart);
    // The expected label comes from the request itself: '2026-05-21 09:00:00' must show as '05.21
    // 09:00~'. The end of the slot is left open.
    const [, mm, dd, hh, mi] = /^\d{4}-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(String(slotBody.agreePickTimeStart))!;
    await expect(detail.locator('[data-test=pick-time]')).toContainText(`${mm}.${dd} ${hh}:${mi}~`);

    // A new address, picked from the address list: the order is loaded again only once the change is accepted.
    const sequence: string[] = [];
    // Starts listening once the new slot is on the page, so the sequence belongs to the change of
    // address.
    page.on('request', (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('/api/order/updatePickAddr') || path.endsWith('/api/order/getOrderDetails')) {
        sequence.push(path.slice(path.lastIndexOf('/') + 1));
      }
    });
    await detail.getByRole('button', { name: '切换' }).click();
    await expect(page.locator('[data-test=address-row]', { hasText: '武侯祠大街' })).toBeVisible();
    await expectAccessible(page, 'address list, select mode');
    await page.locator('[data-test=address-row]', { hasText: '武侯祠大街' }).click();
    await expect.poll(() => updates.length).toBe(2);
    // The slot chosen a moment ago must go along with the new address; an older one here would
    // undo the first change.
    expect(updates[1]).toMatchObject({
      id: String(id),
      agreePickTimeStart: slotBody.agreePickTimeStart,
      agreePickDistrict: '510107',
      agreePickAddress: '武侯祠大街',
      agreePickDoorplate: '2栋301',
      agreePickContacts: '赵六',
      agreePickPhone: '13700000009',
    });
    await expect
      .poll(async () => {
        const o = await orderDetails(sandbox, session, id);
        return [o.agreePickDistrict, o.agreePickAddress, o.agreePickDoorplate, o.agreePickContacts, o.agreePickPhone];
      })
      .toEqual(['510107', '武侯祠大街', '2栋301', '赵六', '13700000009']);
    // This wait comes before the look at the sequence: once the new address is shown, the requests
    // that led to it have been sent.
    await expect(detail.locator('[data-test=pick-address]')).toHaveText(/武侯区\s*武侯祠大街2栋301/);
    // An exact list, so a reload before the update, or a second one after it, fails the test.
    expect(sequence).toEqual(['updatePickAddr', 'getOrderDetails']);
  });

  test('a "03" order shows its window without chevron and cannot be moved', async ({ page, sandbox }) => {
    const session = await newUser(sandbox);
    // The slot is booked together with the order, which gives the window text below a known value
    // to match.
    const window = await bookableSlot(sandbox, session);
    const id = await createOrder(sandbox, session, '03', window);
    await openDetailFromList(page, session, id);
    const detail = page.locator('.order-detail');
    await expect(detail.locator('[data-test=pick-time]')).toContainText(windowText(window));
    await expect(detail.locator('[data-test=pick-time] .van-icon')).toHaveCount(0);
    // Without this button the address can't be changed from here, just as the missing icon marks
    // the slot as fixed.
    await expect(detail.getByRole('button', { name: '切换' })).toHaveCount(0);
    await expect(detail.locator('.order-detail__bar')).toContainText('联系骑手');
    await expect(detail.locator('[data-test=breakdown]').first()).toContainText(String(id));
    await expectAccessible(page, 'order detail, waiting for pickup');
  });

  test('paying from the detail returns to the orders tab when the payment fails', async ({ page, sandbox }) => {
    const session = await newUser(sandbox);
    const id = await createOrder(sandbox, session);
    await openDetailFromList(page, session, id);
    const bar = page.locator('.order-detail__bar');
    // Waits for an amount in the bar, so the order's first load is over before the recorder below
    // starts counting.
    await expect(bar).toContainText('¥');

    // Back from the cashier without paying: the unpaid order is loaded again.
    const reloads = bodiesOf(page, '/api/order/getOrderDetails');
    await bar.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByRole('button', { name: '立即支付' })).toBeVisible();
    await expectAccessible(page, 'cashier');
    // Scoped to the cashier's route, so the back button of another page can't be hit instead.
    await page.locator('[data-route*="pay-order-page"] [data-test=title-back]').click();
    // Exactly one reload, for this order, with the id as text because the page sends it that way.
    await expect.poll(() => reloads).toEqual([{ id: String(id) }]);

    await bar.getByRole('button', { name: '提交订单' }).click();
    await page.getByRole('button', { name: '立即支付' }).click();
    const sheet = page.locator('.vl-pay-sheet');
    await expect(sheet).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'payment sheet');
    // Cancelling in the payment sheet is how the test makes a payment fail; no refused payment has
    // to be set up.
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('支付失败')).toBeVisible();
    await expect(page.locator('.order-page')).toBeVisible();
    // The detail must be gone and not just covered, while the order stays unpaid in the list.
    await expect(page.locator('.order-detail')).toHaveCount(0);
    await expect(card(page, id).locator('[data-test=order-status]')).toHaveText('待支付');
  });
});
