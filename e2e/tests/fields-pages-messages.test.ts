/*
 * Drives the login, web-view, authorisation and order pages in a real browser and checks what a
 * user would see there. The first tests each open a page by its address: keystrokes and a paste go
 * into the digit fields, a document is framed with or without the token, and a login runs through
 * a sheet. The order tests prepare the account through `sandbox`, enter from the home tab and then
 * move by taps. One of them also leaves a sampler running in the page and reads its record at the
 * end, so that flow has to stay within one loaded document.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { test, expect, keepScreenshot, openLoggedIn, seedStorage } from '../support/fixtures';
import { JINJIANG, LOGIN_PAGE, TAB_PAGE, toast } from '../support/page-helpers';

const AUTH_PAGE = '[data-route="pages/login-page/auth-page"]';
const WEB_PAGE = '[data-route="pages/web-page/web-page"]';

/** WCAG contrast of an element's text against its own background colour. */
async function textContrast(page: Page, selector: string): Promise<number> {
  // The arithmetic runs inside the page, where computed styles are available, and the ratio comes
  // back as a number. The element needs an opaque background of its own, since nothing behind it
  // is looked at.
  return page.locator(selector).evaluate((element) => {
    const style = getComputedStyle(element);
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // Channels are made linear before they are weighted. Dark values take the straight branch:
      // 10 / 255 is about 0.0392, under the limit, while 11 / 255 is about 0.0431 and takes the
      // power curve.
      const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // An opaque colour is reported as `rgb(r, g, b)` with three numbers, so the missing fourth one
    // counts as alpha 1. With an alpha of 0.5, white text on black is seen as 127.5 per channel.
    const [fr, fg, fb, fa = 1] = channels(style.color);
    const back = channels(style.backgroundColor);
    // a half-transparent text colour is seen mixed into the background
    const seen = [fr, fg, fb].map((c, i) => c * fa + back[i] * (1 - fa));
    // Sorting puts the lighter colour first, so the ratio is at least 1 whichever of text and
    // background is darker. White on black gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(seen), luminance(back)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}

/** The field's text and caret. */
function fieldState(page: Page, placeholder: string) {
  // Text and caret are read in one call, so both belong to the same moment.
  return page.getByPlaceholder(placeholder).evaluate((input: HTMLInputElement) => ({
    value: input.value,
    caret: input.selectionStart,
  }));
}

test('digit fields refuse a keystroke once full, keeping text and caret; a paste is filtered, then cut', async ({
  page,
  context,
}) => {
  // The paste further down writes to the real clipboard from page code and then presses the
  // shortcut; the browser needs these permissions for that.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedStorage(page, { launchFlag: true });
  await page.goto('/pages/login-page/login-page?back=20');
  const login = page.locator(LOGIN_PAGE);
  await expect(login).toBeVisible();

  // unreadable before: white on a pale green
  const button = `${LOGIN_PAGE} .button-view`;
  await expect(page.locator(button)).toBeDisabled();
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(await textContrast(page, button)).toBeGreaterThanOrEqual(4.5);
  await keepScreenshot(page, 'login-disabled-button');

  const phone = login.getByPlaceholder('请输入您的手机号');
  await phone.click();
  await page.keyboard.type('13900000021');
  await expect(phone).toHaveValue('13900000021');
  // Home and three steps right put the caret at 3, between 139 and 00000021, so a refused digit
  // can be told from one taken in the middle. Had the field taken the 5 and cut the end, it would
  // hold 13950000002 with the caret at 4.
  await page.keyboard.press('Home');
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.type('5');
  // the keystroke has been handled; a field that took it would show twelve digits, or cut them to eleven with
  // the caret moved
  await expect.poll(() => fieldState(page, '请输入您的手机号')).toEqual({ value: '13900000021', caret: 3 });
  // the caret is still where it was: the next edit lands there
  await page.keyboard.press('Backspace');
  // Backspace at caret 3 removes the 9 and leaves ten digits. Typing it again proves that a field
  // with room still accepts a digit in the middle.
  await expect(phone).toHaveValue('1300000021');
  await page.keyboard.type('9');
  await expect(phone).toHaveValue('13900000021');

  await phone.fill('');
  // The text has 13 characters but 11 digits, which shows the order of the two steps. Cutting to
  // 11 characters first would keep "138 0013-80" and leave just nine digits after the filter.
  await page.evaluate(() => navigator.clipboard.writeText('138 0013-8000'));
  await phone.press('ControlOrMeta+V');
  await expect(phone).toHaveValue('13800138000');

  const code = login.getByPlaceholder('请输入验证码');
  await code.click();
  await page.keyboard.type('12345');
  await expect(code).toHaveValue('1234');
  // The caret moves from 4 to 3 before the refused 0, because at the end of the text an unmoved
  // caret would prove nothing.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('0');
  expect(await fieldState(page, '请输入验证码')).toEqual({ value: '1234', caret: 3 });
  await expect(page.locator(button)).toBeEnabled();
  await expectAccessible(page, 'login page, filled');
});

test('the web page opens http: documents, with the token only for the service’s own origin', async ({
  page,
  sandbox,
  service,
}) => {
  const session = await sandbox.user({ phone: '13912340021' });
  const document = '/content/pages/winter-care.html';
  const own = `${service.origin}${document}`;
  // The inner address is encoded so that its own punctuation stays part of the single `url` value.
  await openLoggedIn(page, session, `/pages/web-page/web-page?title=冬季护理&url=${encodeURIComponent(own)}`);
  const frame = page.locator(`${WEB_PAGE} iframe`);
  // The pattern is anchored at both ends: the token comes first, then a time made of digits, and
  // no further parameter may follow.
  await expect(frame).toHaveAttribute('src', new RegExp(`^${own}\\?token=${session.token}&time=\\d+$`));
  // A right `src` does not show that the document arrived, so the frame's body is checked too.
  await expect(page.frameLocator(`${WEB_PAGE} iframe`).locator('body')).not.toBeEmpty();
  await expect(page.getByText('该网页地址不安全，无法打开')).toHaveCount(0);
  await keepScreenshot(page, 'web-page-http');
  await expectAccessible(page, 'web page');

  // the same service under another name is another host: no token
  const other = own.replace('127.0.0.1', 'localhost');
  await page.goto(`/pages/web-page/web-page?url=${encodeURIComponent(other)}`);
  await expect(frame).toHaveAttribute('src', new RegExp(`^${other}\\?time=\\d+$`));
  await expect(page.frameLocator(`${WEB_PAGE} iframe`).locator('body')).not.toBeEmpty();

  await page.goto(`/pages/web-page/web-page?url=${encodeURIComponent('javascript:alert(1)')}`);
  // Waiting for the message first means the page has judged the address by the time the absence of
  // a frame is checked.
  await expect(page.getByText('该网页地址不安全，无法打开')).toBeVisible();
  await expect(frame).toHaveCount(0);
});

test('the auth page logs in through the sandbox’s phone authorisation, and says why without a sandbox', async ({
  page,
}) => {
  await seedStorage(page, { launchFlag: true });
  await page.goto('/pages/login-page/auth-page?back=20');
  const auth = page.locator(AUTH_PAGE);
  await expect(auth).toBeVisible();
  // Ticked once for both attempts: the failed one leaves this page open, and the second goes on
  // without another tick.
  await auth.getByRole('checkbox').click();

  // first as a service without its sandbox answers
  await page.route('**/sandbox/login-grants', (route) =>
    route.fulfill({ json: { code: 404, message: '接口不存在', data: null } }),
  );
  await auth.getByRole('button', { name: '测试一键登陆' }).click();
  const sheet = page.getByRole('dialog', { name: '微信手机号授权' });
  // A ratio of 1 asks for the whole sheet inside the viewport, so the picture below is not taken
  // while part of it is still outside.
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await expect(sheet.getByPlaceholder('请输入要登录的手机号')).toBeFocused();
  await keepScreenshot(page, 'phone-grant-sheet');
  await expectAccessible(page, 'phone authorisation sheet');
  await sheet.getByPlaceholder('请输入要登录的手机号').fill('13912340022');
  await sheet.getByRole('button', { name: '允许' }).click();
  // The made-up reply has HTTP status 200, the default of `fulfill`, and carries 404 in its JSON
  // body. The page therefore has to judge by the body's `code` to show this message.
  await expect(toast(page, '本地服务未开启沙箱')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(auth).toBeVisible();
  // Without this the second attempt would get the made-up reply as well and never reach the
  // service.
  await page.unroute('**/sandbox/login-grants');

  await auth.getByRole('button', { name: '测试一键登陆' }).click();
  await expect(sheet).toBeInViewport({ ratio: 1 });
  // Seven digits are not a whole phone number. The sheet answers with an alert of its own and
  // stays open, so the number can be corrected in place.
  await sheet.getByPlaceholder('请输入要登录的手机号').fill('1391234');
  await sheet.getByRole('button', { name: '允许' }).click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  await sheet.getByPlaceholder('请输入要登录的手机号').fill('13912340022');
  await sheet.getByRole('button', { name: '允许' }).click();
  await expect(page.locator(TAB_PAGE)).toBeVisible();
  await expect(auth).toHaveCount(0);
  // The stored value is JSON. A missing key becomes the text "null", parses to null and fails the
  // check below instead of throwing in the page.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null);
  expect(token).toBeTruthy();
});

/**
 * Samples every drawn frame from now on and keeps what was drawn at once whenever more than one message or busy
 * indicator was on screen together.
 */
async function watchOverlays(page: Page): Promise<() => Promise<string[][]>> {
  // Sampler and record live in the current document, so a full page load drops both. Callers
  // install it after the page is open and move on without loading another document.
  await page.evaluate(() => {
    const seen: string[][] = [];
    // The window refers to the same array that `sample` pushes to, which lets a later call from
    // the test read it.
    (window as unknown as { __overlaps: string[][] }).__overlaps = seen;
    const sample = () => {
      // An element counts as drawn when it is visible, has a height and is more than faintly
      // opaque. At opacity 0.04, near the end of a fade, it no longer counts as an overlap.
      const drawn = [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((el) => getComputedStyle(el).visibility !== 'hidden' && el.getBoundingClientRect().height > 0)
        .filter((el) => Number(getComputedStyle(el).opacity) > 0.05)
        .map((el) => el.textContent?.trim() ?? '');
      // A single message is normal and leaves no entry. Two or more store their texts, so a failed
      // test names what was on screen together.
      if (drawn.length > 1) seen.push(drawn);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // The caller gets a function, as the record is wanted only after the flow has run. Its result is
  // a copy taken at that moment.
  return () => page.evaluate(() => (window as unknown as { __overlaps: string[][] }).__overlaps);
}

test.describe('messages and the busy indicator', () => {
  // A position alone is not enough: the browser hands it to the page only with the permission
  // granted.
  test.use({ geolocation: JINJIANG, permissions: ['geolocation'] });

  test('a paid order and a cancelled one: no message is drawn with the busy indicator or with another', async ({
    page,
    sandbox,
  }) => {
    const session = await sandbox.user({ phone: '13912340023', balance: 0, firstRecharge: false });
    await openLoggedIn(page, session, '/');
    const overlaps = await watchOverlays(page);

    // cancelled first, paid last: the paid road ends on the order invite page
    for (const outcome of ['取消', '确认支付'] as const) {
      await page.locator('[data-test=home-service-1]').click();
      const confirm = page.locator('.confirm-order-page');
      await expect(confirm.getByText('洗护下单').first()).toBeVisible();
      await confirm.getByRole('tab', { name: '自到门店' }).click();
      const guide = page.locator('[data-test=store-guide]');
      // The guide is dismissed in the first round; the second goes straight on to the store card.
      if (outcome === '取消') await guide.getByText('我知道了').click();
      await expect(confirm.locator('[data-test=store-card]')).toBeVisible();
      await confirm.locator('[data-test=submit-order]').click();
      await page.locator('.pay-order-page [data-test=pay-now]').click();
      await page.locator(outcome === '取消' ? '.vl-pay-sheet__cancel' : '.vl-pay-sheet__confirm').click();
      if (outcome === '取消') {
        await expect(toast(page, '支付失败')).toBeVisible();
        await expect(toast(page, '您还有一笔订单未支付哦')).toBeVisible();
        // The next round starts with no message left over, so an overlap found there comes from
        // that round.
        await expect(page.locator('.vl-toast')).toBeHidden();
        await page.locator('.van-tabbar-item', { hasText: '首页' }).click();
      } else {
        await expect(toast(page, '支付成功')).toBeVisible();
        await expect(page.locator('.order-invite-page')).toBeVisible();
        // Waiting until the message has gone lets the sampler see its whole time on screen before
        // the record is read.
        await expect(toast(page, '支付成功')).toBeHidden();
      }
    }
    expect(await overlaps()).toEqual([]);
  });
});

test.describe('confirm order', () => {
  test.use({ geolocation: JINJIANG, permissions: ['geolocation'] });

  test('drops an address deleted meanwhile, and after 订单金额有变化 the next tap reaches the cashier', async ({
    page,
    sandbox,
  }) => {
    const phone = '13912340024';
    const session = await sandbox.user({ phone, balance: 10, discount: 10, firstRecharge: false });
    const saved = await sandbox.api(
      '/api/user/saveAddress',
      {
        address: '春熙路',
        phone,
        receiver: '李四',
        province: '510000',
        city: '510100',
        district: '510104',
        longitude: 104.081,
        latitude: 30.654,
        userId: session.userId,
      },
      session.token,
    );
    // The code is compared as text, so 200 and "200" both pass; the service's message is shown if
    // the check fails.
    expect(String(saved.code), saved.message).toBe('200');
    // The address id needed for the later deletion is looked up here, as the account's default
    // address.
    const held = await sandbox.api<{ id: number }>('/api/user/getDefaultAddress', {}, session.token);

    await openLoggedIn(page, session, '/');
    await page.locator('[data-test=home-service-1]').click();
    const confirm = page.locator('.confirm-order-page');
    await expect(confirm.locator('[data-test=pickup-address]')).toContainText('春熙路');

    // deleted on another phone while this screen stays open; it shows again after the address list
    const removed = await sandbox.api('/api/user/deleteAddress', { id: held.data.id }, session.token);
    expect(String(removed.code), removed.message).toBe('200');
    await confirm.locator('[data-test=pickup-address]').getByText('取件地址').click();
    await expect(page.locator('[data-route="pages/mine-page/address-page/address-page"]')).toBeVisible();
    // Going back shows the confirm screen again, which now has to find out by itself that its
    // address is gone, and do so without an error message.
    await page.goBack();
    await expect(confirm.getByText('新增地址+')).toBeVisible();
    await expect(confirm.locator('[data-test=pickup-address]')).toHaveCount(0);
    await expect(toast(page, '地址不存在')).toHaveCount(0);

    // Dropping the shoes off at a store lets the order go through although no pickup address is
    // left.
    await confirm.getByRole('tab', { name: '自到门店' }).click();
    await page.locator('[data-test=store-guide]').getByText('我知道了').click();
    await expect(confirm.locator('[data-test=settlement]')).toContainText('消耗￥10，余￥0');
    // the balance was spent elsewhere
    await sandbox.user({ phone, balance: 4 });
    // The screen still counts on a balance of 10 while the account holds 4. The order is refused,
    // and the settlement changes from spending 10 to spending 4, with 0 left both times.
    await confirm.locator('[data-test=submit-order]').click();
    await expect(toast(page, '订单金额有变化，请重新确认订单')).toBeVisible();
    await expect(confirm.locator('[data-test=settlement]')).toContainText('消耗￥4，余￥0');
    await keepScreenshot(page, 'confirm-order-repriced');
    // The first message is gone before the second tap, and the figures on screen now match the
    // account, so this tap leads on to payment.
    await expect(page.locator('.vl-toast')).toBeHidden();
    await confirm.locator('[data-test=submit-order]').click();
    await expect(page.locator('.pay-order-page')).toBeVisible();
  });
});
