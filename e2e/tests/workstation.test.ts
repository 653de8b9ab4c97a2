import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { expectAccessible } from '../support/a11y';
import { expect, keepScreenshot, openLoggedIn, test } from '../support/fixtures';
import { JINJIANG } from '../support/page-helpers';
import { codePicture } from '../support/qr-codes';
import type { Sandbox } from '../support/sandbox';

/*
 * A courier pickup of two pairs, from the customer's order through the store workstation and back: the staff
 * member of the store the order went to takes each pair in with a photo, washes it, photographs it done and sends it
 * back, while the customer follows each pair in the order detail.
 */

test.use({ geolocation: JINJIANG, permissions: ['geolocation'] });

const CUSTOMER_PHONE = '13900000201';
const STAFF_PHONE = '13700000201';
/** Where the customer's pickup address lies, in Chengdu's Jinjiang district. */
const PICKUP = { longitude: 104.081, latitude: 30.654 };

// The service serves the build named by VELLORA_WORKSTATION_DIST (a test run's own), or workstation/dist.
const workstationDist =
  process.env.VELLORA_WORKSTATION_DIST ?? fileURLToPath(new URL('../../workstation/dist', import.meta.url));
const workstationBuilt = existsSync(join(workstationDist, 'index.html'));

/** A real camera photo as a phone takes one: a JPEG with where it was taken in its EXIF. */
async function photoWithGps(shade: number): Promise<Buffer> {
  const jpeg = await sharp({
    create: { width: 1200, height: 900, channels: 3, background: { r: shade, g: 90, b: 40 } },
  })
    .withExif({
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '30/1 39/1 18/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '104/1 4/1 41/1',
      },
    })
    .jpeg()
    .toBuffer();
  // The GPS sub-directory's pointer (tag 0x8825) is in the photo as sent.
  expect((await sharp(jpeg).metadata()).exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true);
  return jpeg;
}

/** The customer orders general care of two pairs, picked up at the saved address, paid from the balance. */
async function customerOrders(page: Page, sandbox: Sandbox): Promise<{ id: number; token: string }> {
  const session = await sandbox.user({ phone: CUSTOMER_PHONE, discount: 10, balance: 500, firstRecharge: false });
  const saved = await sandbox.api(
    '/api/user/saveAddress',
    {
      address: '春熙路',
      doorplate: '5栋808',
      phone: CUSTOMER_PHONE,
      receiver: '李四',
      province: '510000',
      city: '510100',
      district: '510104',
      ...PICKUP,
      userId: session.userId,
    },
    session.token,
  );
  expect(String(saved.code), saved.message).toBe('200');
  await openLoggedIn(page, session, '/');

  await page.locator('[data-test=home-service-1]').click();
  const confirm = page.locator('.confirm-order-page');
  await expect(confirm.locator('[data-test=pickup-address]')).toContainText('春熙路5栋808');
  await confirm.locator('[data-test=pickup-time-row]').click();
  const slots = page.locator('[data-test=slot-picker]');
  await expect(slots).toBeInViewport({ ratio: 1 });
  await slots.locator('[data-test=slot-day]').nth(1).click();
  await slots.locator('[data-test=slot-time]').first().click();
  await expect(slots).toBeHidden();
  await confirm.locator('[data-test=quantity] .van-stepper__plus').click();
  const created = page.waitForResponse((r) => r.url().endsWith('/api/order/createOrder'));
  await confirm.locator('[data-test=submit-order]').click();
  const order = ((await (await created).json()) as { data: { id: number; status: string } }).data;
  // The balance paid it all: the order is paid without a cashier.
  expect(order.status).not.toBe('01');
  return { id: Number(order.id), token: session.token };
}

async function staffTablet(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 768, height: 1024 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  // The print dialog would wait for a person; the page only has to ask for it.
  await page.addInitScript(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => void ((window as unknown as { printed: number }).printed += 1);
  });
  return page;
}

/** The text of the code in what `target` shows on the screen. */
async function readCode(target: Locator): Promise<string | null> {
  const png = PNG.sync.read(await target.screenshot({ animations: 'disabled' }));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** Presses the pair's one big button and waits for the status it names to be the pair's. */
async function moveOn(page: Page, button: string, status: string, press: 'click' | 'Enter' | ' ' = 'click') {
  const next = page.locator('[data-test=pair-next]');
  await expect(next).toHaveText(button);
  if (press === 'click') await next.click();
  else {
    await next.focus();
    await page.keyboard.press(press);
  }
  await expect(page.locator('[data-test=pair-status]')).toHaveText(status);
}

async function uploadPhoto(page: Page, kind: 'intake' | 'finished', name: string, photo: Buffer) {
  const group = page.locator(`[data-kind=${kind}]`);
  const before = await group.locator('a img').count();
  await group.locator(`[data-test=photo-input-${kind}]`).setInputFiles({ name, mimeType: 'image/jpeg', buffer: photo });
  await expect(group.locator('a img')).toHaveCount(before + 1);
  await expect(group.locator('[data-test=upload]')).toHaveCount(0);
  // the stored photo's thumbnail, drawn from its signed address
  const thumb = group.locator('a img').last();
  await expect(thumb).toHaveAttribute('src', /\/content\/photos\//);
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

/** Takes one pair from the customer's door to the way back, as the counter does. */
async function workOnPair(page: Page, pairText: string, shade: number, { undoOnce = false } = {}) {
  await expect(page.locator('h1')).toContainText(pairText);
  await uploadPhoto(page, 'intake', `intake-${shade}.jpg`, await photoWithGps(shade));
  await moveOn(page, '确认取件', '运输中');
  if (undoOnce) {
    // Pressed by mistake: taken back at once, then done again.
    await expect(page.locator('[data-test=pair-undo]')).toBeVisible();
    await page.locator('[data-test=pair-undo]').click();
    await expect(page.locator('[data-test=pair-status]')).toHaveText('待清洗');
    await expect(page.locator('[data-test=pair-undo]')).toHaveCount(0);
    await moveOn(page, '确认取件', '运输中');
  }
  await page.locator('[data-test=pair-note]').fill('鞋头轻微开胶');
  await moveOn(page, '确认入库', '仓库中', 'Enter');
  await moveOn(page, '开始清洗', '清洗中', ' ');
  await moveOn(page, '清洗完成', '已清洗');
  // Without a finished photo the pair cannot go on: the service says why.
  await page.locator('[data-test=pair-next]').click();
  await expect(page.locator('[data-test=pair-action-failure]')).toContainText('完成照片');
  await uploadPhoto(page, 'finished', `finished-${shade}.jpg`, await photoWithGps(shade + 20));
  await moveOn(page, '准备回送', '待回送');
  await moveOn(page, '开始回送', '回送中');
  await expect(page.locator('[data-test=pair-timeline] li')).toHaveCount(7);
  await expect(page.locator('[data-test=pair-timeline]')).toContainText('鞋头轻微开胶');
}

/** The customer's order detail, opened from the orders tab. */
async function openOrderDetail(page: Page, id: number): Promise<Locator> {
  await page.goto('/');
  await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
  await page.locator(`[data-test=order-card][data-order-id="${id}"]`).first().locator('.order-card__type').click();
  const detail = page.locator('.order-detail');
  await expect(detail.locator('[data-test=pair-progress]')).toBeVisible();
  return detail;
}

const orderStatusRow = (detail: Locator) => detail.locator('[data-test=breakdown]', { hasText: '订单状态：' });

test('a courier pickup of two pairs goes through the store workstation, and the customer follows each pair', async ({
  page,
  browser,
  sandbox,
  baseURL,
}) => {
  expect(workstationBuilt, 'the workstation is not built: run `npm run build -w workstation`').toBe(true);
  test.setTimeout(180_000);
  const order = await customerOrders(page, sandbox);
  const tags = [1, 2].map((n) => `VL${order.id}-${n}`);

  // A staff member of the store the order went to: the one suggested for its pickup address.
  const store = await sandbox.api<{ id: number }>('/api/order/getSuggestStore.json', PICKUP, order.token);
  expect(String(store.code), store.message).toBe('200');
  await sandbox.call('POST', '/sandbox/staff', {
    phone: STAFF_PHONE,
    name: '王芳',
    storeId: store.data.id,
    role: '店员',
  });

  const staff = await staffTablet(browser, baseURL ?? '');
  await staff.goto('/workstation/');
  await expect(staff).toHaveTitle('Vellora 门店工作台');
  await staff.getByLabel('手机号').fill(STAFF_PHONE);
  await staff.getByRole('button', { name: '获取验证码' }).click();
  await expect(staff.locator('[data-test=send-code]')).toHaveText(/^(60|59)s$/);
  await staff.getByLabel('验证码').fill(await sandbox.sms(STAFF_PHONE));
  await keepScreenshot(staff, 'workstation-login');
  await expectAccessible(staff, 'workstation login');
  await staff.getByRole('button', { name: '登录', exact: true }).click();
  await expect(staff.locator('[data-test=staff-name]')).toHaveText('王芳（店员）');

  // The order waits in the pickup queue; found by its number, and taken on.
  await staff.locator('[data-test=queue-keyword]').fill(String(order.id));
  await staff.getByRole('button', { name: '搜索', exact: true }).click();
  const card = staff.locator(`[data-order-id="${order.id}"]`);
  await expect(card).toContainText('2双');
  await expect(staff.locator('.queue__tab[aria-current=page]')).toContainText('待取件 1');
  await keepScreenshot(staff, 'workstation-queue');
  await expectAccessible(staff, 'workstation queue');
  await card.getByRole('button', { name: `接单：订单 ${order.id}` }).click();
  await expect(staff.getByRole('status').filter({ hasText: `订单 ${order.id} 已接单` })).toBeVisible();
  await expect(card).toContainText('待取件');
  await card.getByRole('link').click();

  // Its labels: one page each, every code read back as its pair's tag.
  await expect(staff.locator('[data-test=order-status]')).toHaveText('待取件');
  await expectAccessible(staff, 'workstation order');
  await staff.getByRole('link', { name: '打印标签' }).click();
  const labels = staff.locator('.label');
  await expect(labels).toHaveCount(2);
  await expect(labels.locator('.label__pair')).toHaveText(['第1双，共2双', '第2双，共2双']);
  for (const [i, tag] of tags.entries()) expect(await readCode(labels.nth(i).locator('img'))).toBe(tag);
  await keepScreenshot(staff, 'workstation-labels');
  await expectAccessible(staff, 'workstation labels');
  await staff.locator('[data-test=print-labels]').click();
  expect(await staff.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  // Printed, each label is a 40×30 mm page of its own (113.4 × 85 points).
  const pdf = (await staff.pdf({ preferCSSPageSize: true })).toString('latin1');
  const pages = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => [+m[1], +m[2]]);
  expect(pages).toHaveLength(2);
  for (const [width, height] of pages) {
    expect(width).toBeCloseTo(113.4, 0);
    expect(height).toBeCloseTo(85, 0);
  }

  // The first pair, opened from the order.
  await staff.getByRole('link', { name: '返回订单' }).click();
  await staff.locator(`[data-tag="${tags[0]}"]`).click();
  await workOnPair(staff, '第1双，共2双', 150, { undoOnce: true });
  await keepScreenshot(staff, 'workstation-pair');
  await expectAccessible(staff, 'workstation pair');

  // The second, found by its label's code: no camera here, so from a picture of the label.
  await staff.getByRole('link', { name: '吊牌查件' }).click();
  const scan = staff.getByRole('button', { name: '扫码', exact: true });
  await scan.click();
  const scanner = staff.getByRole('dialog', { name: '扫描吊牌' });
  await expect(scanner.getByRole('button', { name: '选择照片' })).toBeFocused();
  await expectAccessible(staff, 'workstation scanner');
  // Escape closes it, and the focus is back where the scan was asked for.
  await staff.keyboard.press('Escape');
  await expect(scanner).toHaveCount(0);
  await expect(scan).toBeFocused();
  await staff.keyboard.press('Enter');
  await scanner
    .locator('[data-test=scan-file]')
    .setInputFiles({ name: 'label.png', mimeType: 'image/png', buffer: codePicture(tags[1].toLowerCase()) });
  await expect(scanner).toHaveCount(0);
  await workOnPair(staff, '第2双，共2双', 190);

  // The customer sees both pairs on their way back, each with its own photo, and no GPS left in any photo.
  const detail = await openOrderDetail(page, order.id);
  await expect(orderStatusRow(detail)).toContainText('回送中');
  const rows = detail.locator('[data-test=pair-row]');
  await expect(rows.locator('[data-test=pair-status]')).toHaveText(['回送中', '回送中']);
  const pictures = rows.locator('[data-test=pair-picture]');
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.all()) {
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await keepScreenshot(page, 'customer-pairs-returning');
  const items = await sandbox.api<{ photos: { kind: string; url: string; thumbUrl: string }[] }[]>(
    '/api/order/item/getInfo',
    { id: order.id },
    order.token,
  );
  expect(items.data.map((item) => item.photos.map((p) => p.kind))).toEqual([
    ['intake', 'finished'],
    ['intake', 'finished'],
  ]);
  const addresses = [
    ...items.data.flatMap((item) => item.photos.flatMap((p) => [p.url, p.thumbUrl])),
    ...(await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))),
  ];
  for (const address of addresses) {
    const reply = await fetch(new URL(address, baseURL));
    expect(reply.status, address).toBe(200);
    const meta = await sharp(Buffer.from(await reply.arrayBuffer())).metadata();
    expect(meta.exif, address).toBeUndefined();
  }

  // Each pair's timeline, newest first.
  await rows.nth(0).click();
  const sheet = page.locator('[data-test=pair-sheet]');
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await expect(sheet.locator('[data-test=timeline-row] .pair-sheet__step-text')).toHaveText([
    '回送中',
    '待回送',
    '已清洗',
    '清洗中',
    '仓库中',
    '运输中',
    '待清洗',
  ]);
  await expect(sheet.locator('[data-test=photo-tile]')).toHaveCount(2);
  await keepScreenshot(page, 'customer-pair-timeline');
  await expectAccessible(page, 'customer pair timeline');

  // Signed for at the door, both pairs: the order is done.
  for (const tag of tags) {
    await staff.goto(`/workstation/pairs/${tag}`);
    await moveOn(staff, '确认签收', '已签收');
    await expect(staff.getByText('这双鞋的流程已全部完成')).toBeVisible();
  }
  const done = await openOrderDetail(page, order.id);
  await expect(orderStatusRow(done)).toContainText('已完成');
  await staff.context().close();
});
