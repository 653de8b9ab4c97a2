/*
 * Checks how the order card and the order detail follow each pair, with its status, times and
 * photos. The order is created in the sandbox; route handlers then let the service answer and
 * merge fixed pair data into the reply before the page receives it. The photo addresses in that
 * data lead to another handler, which draws a picture from the name in the address. Handlers have
 * to be in place before the page asks for what they change, so each test sets them up before
 * logging in. Screenshots are kept at the main stages along with the accessibility checks.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, keepScreenshot, openLoggedIn } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import type { Sandbox } from '../support/sandbox';
import { COURIER_ORDER } from '../support/page-helpers';

/*
 * The customer following each pair: the order's items as the service answers them, with the pairs' moves and
 * photos added on the way to the page, and the photos served as pictures of their own under signed-looking
 * addresses.
 */

const PHOTO_PATH = '/content/photos/';

/** A photo address as the service hands one out. */
const photoUrl = (name: string) => `${PHOTO_PATH}${name}.svg?exp=4102444800&sig=e2e`;

/** A picture that stands for a photo: its own colour and name, so a screenshot shows which one is drawn. */
function photoSvg(name: string): string {
  // The character codes are added up and wrapped to a hue: 'in-1a' sums to 406 and gives 46. The
  // same name gives the same colour on each run. Names enter the markup unescaped, so they must
  // not contain '&' or '<'.
  const hue = [...name].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">` +
    `<rect width="800" height="600" fill="hsl(${hue} 45% 55%)"/>` +
    `<ellipse cx="400" cy="380" rx="260" ry="90" fill="hsl(${hue} 30% 30%)"/>` +
    `<text x="400" y="200" font-size="72" text-anchor="middle" fill="#fff">${name}</text></svg>`
  );
}

/** Serves the photos; names in `refused` answer 403, as an expired signature does. */
async function servePhotos(page: Page, refused: ReadonlySet<string> = new Set()): Promise<void> {
  await page.route(`**${PHOTO_PATH}**`, (route) => {
    // `pathname` leaves out the query, so '/content/photos/in-1a-t.svg?exp=…' becomes 'in-1a-t'.
    // Thumbnails have names of their own, and refusing 'expired-t' leaves a photo named 'expired'
    // available.
    const name = new URL(route.request().url()).pathname.slice(PHOTO_PATH.length).replace(/\.svg$/, '');
    if (refused.has(name)) return route.fulfill({ status: 403, body: '' });
    return route.fulfill({ contentType: 'image/svg+xml', body: photoSvg(name) });
  });
}

/**
 * Merged over one item of the service's reply. In the data here `statusTimes` runs from oldest to
 * newest and ends with the pair's present `status`. The codes do not rise with time, as '20' comes
 * before '10', so the order of the entries matters and not their value.
 */
interface PairExtra {
  status: string;
  statusTimes: { status: string; at: string }[];
  /**
   * Intake photos are listed before finished ones; the preview's numbering follows that order.
   */
  photos: { kind: 'intake' | 'finished'; url: string; thumbUrl: string; at: string }[];
}

/**
 * The thumbnail gets the name with '-t' added, so a check of `src` tells which of the two sizes is
 * used.
 */
const photo = (kind: 'intake' | 'finished', name: string, at: string) => ({
  kind,
  url: photoUrl(name),
  thumbUrl: photoUrl(`${name}-t`),
  at,
});

/** Pair 1 washed with intake and finished photos, pair 2 taken in with one intake photo. */
const PHOTOGRAPHED: PairExtra[] = [
  {
    status: '40',
    statusTimes: [
      { status: '00', at: '2026-05-21 09:05:00' },
      { status: '20', at: '2026-05-21 10:12:00' },
      { status: '10', at: '2026-05-21 11:40:00' },
      { status: '30', at: '2026-05-21 13:15:00' },
      { status: '40', at: '2026-05-22 16:20:00' },
    ],
    photos: [
      photo('intake', 'in-1a', '2026-05-21 11:41:00'),
      photo('intake', 'in-1b', '2026-05-21 11:42:00'),
      photo('finished', 'done-1', '2026-05-22 16:19:00'),
    ],
  },
  {
    status: '10',
    statusTimes: [
      { status: '00', at: '2026-05-21 09:05:00' },
      { status: '20', at: '2026-05-21 10:12:00' },
      { status: '10', at: '2026-05-21 11:45:00' },
    ],
    photos: [photo('intake', 'in-2a', '2026-05-21 11:46:00')],
  },
];

/** Both pairs on their way to the store, not photographed yet. */
const ON_THE_WAY: PairExtra[] = [0, 1].map(() => ({
  status: '20',
  statusTimes: [
    { status: '00', at: '2026-05-21 09:05:00' },
    { status: '20', at: '2026-05-21 10:12:00' },
  ],
  photos: [],
}));

/** Adds the moves and photos to the pairs of the service's own item reply. */
async function addToItems(page: Page, pairs: PairExtra[]): Promise<void> {
  // The request still goes to the service, and only its reply is changed, so the other fields stay
  // as the service sends them.
  await page.route('**/api/order/item/getInfo', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown>[] | null };
    // The pair's fields are spread last and replace the service's. Pairs are matched by position:
    // the second item becomes 'VL-E2E-2' with `pairs[1]`. An item beyond the end of `pairs` keeps
    // its own fields apart from the number, and null data becomes an empty list.
    body.data = (body.data ?? []).map((item, i) => ({ ...item, no: `VL-E2E-${i + 1}`, ...pairs[i] }));
    // Status and headers are taken from the real reply, while the body is the changed one.
    await route.fulfill({ response, json: body });
  });
}

/** Gives the listed order the first pair's photo as its picture. */
async function addToList(page: Page, id: number, imageUrl: string): Promise<void> {
  await page.route('**/api/order/getOrderInfoList', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { records: Record<string, unknown>[] } };
    // A strict comparison, so `id` must be a number like the one `washingOrder` returns. Other
    // orders in the list pass through unchanged.
    for (const record of body.data.records) if (record.id === id) record.imageUrl = imageUrl;
    await route.fulfill({ response, json: body });
  });
}

/**
 * Makes an order for two pairs, matching the two entries in each set of pair data; `amount` comes
 * after the shared order so that it wins. The session is returned with the id because the page
 * must be logged in as the order's owner.
 */
async function washingOrder(sandbox: Sandbox) {
  const session = await sandbox.user({ phone: '13900000081', balance: 0 });
  const reply = await sandbox.api<{ id: number }>(
    '/api/order/createOrder',
    { ...COURIER_ORDER, amount: 2, remark: null },
    session.token,
  );
  expect(String(reply.code), reply.message).toBe('200');
  const id = Number(reply.data.id);
  await sandbox.orderStatus(id, '05');
  return { session, id };
}

const card = (page: Page, id: number) => page.locator(`[data-test=order-card][data-order-id="${id}"]`).first();

/**
 * Needs the app to be open and logged in. It returns once the pairs are shown, so the reply with
 * the items has arrived by then.
 */
async function openDetail(page: Page, id: number): Promise<Locator> {
  await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
  await card(page, id).locator('.order-card__type').click();
  const detail = page.locator('.order-detail');
  await expect(detail.locator('[data-test=pair-progress]')).toBeVisible();
  return detail;
}

/** Whether the picture has been drawn (loaded and decoded), not just placed. */
const drawn = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

/**
 * Compares inside the page, where `document.activeElement` is known.
 */
const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

/** Presses Tab until `target` holds the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs none. The limit
  // ends the search, since Tab would otherwise go round the page without end.
  for (let press = 0; press < limit; press++) {
    // An element that can't be asked at this moment, for example because it was just replaced,
    // counts as not focused and the search goes on.
    if (await isFocused(target).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('before any photo the progress shows each pair with its status alone', async ({ page, sandbox }) => {
  const { session, id } = await washingOrder(sandbox);
  // Set before the login, as the first reply with the items must already carry the pair data.
  await addToItems(page, ON_THE_WAY);
  await openLoggedIn(page, session);
  const detail = await openDetail(page, id);

  const rows = detail.locator('[data-test=pair-row]');
  await expect(rows).toHaveCount(2);
  await expect(rows.locator('strong')).toHaveText(['第1双', '第2双']);
  await expect(rows.locator('[data-test=pair-status]')).toHaveText(['运输中', '运输中']);
  // The time belongs to the present status, not to the first entry: '20' at '2026-05-21 10:12:00'
  // shows as '05-21 10:12'.
  await expect(rows.locator('[data-test=pair-time]')).toHaveText(['05-21 10:12', '05-21 10:12']);
  // Without photos there is no picture at all, not even a placeholder.
  await expect(detail.locator('[data-test=pair-progress] img')).toHaveCount(0);
  // The pairs take the place of the plain goods list, so the two are not shown together.
  await expect(detail.locator('[data-test=goods]')).toHaveCount(0);
  await keepScreenshot(page, 'pair-progress-no-photos');
  await expectAccessible(page, 'order detail, pairs without photos');
});

test('the card shows the first pair photo, or the order picture when the photo cannot be loaded', async ({
  page,
  sandbox,
}) => {
  const { session, id } = await washingOrder(sandbox);
  // Of the names used here only the second one is refused, so one setup serves both halves of the
  // test.
  await servePhotos(page, new Set(['expired-t']));
  await addToList(page, id, photoUrl('in-1a-t'));
  await openLoggedIn(page, session);
  await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
  // A locator looks the element up anew each time it is used, so this one still works after the
  // reload below.
  const picture = card(page, id).locator('[data-test=order-picture]');
  await expect(picture).toHaveAttribute('src', photoUrl('in-1a-t'));
  // The address alone says nothing about loading; this waits until the picture has a real size.
  await expect.poll(() => drawn(picture)).toBe(true);
  await keepScreenshot(page, 'pair-progress-card-photo');

  // Takes the first rewrite away, so the list gets its picture address from the handler added
  // next.
  await page.unroute('**/api/order/getOrderInfoList');
  await addToList(page, id, photoUrl('expired-t'));
  // The list has to be asked for again before the other photo address can reach the card.
  await page.reload();
  await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
  // The refused photo is replaced by the app's own picture, and the check after it makes sure that
  // this one loads.
  await expect(picture).toHaveAttribute('src', '/static/order-detail-ptxh.png');
  await expect.poll(() => drawn(picture)).toBe(true);
});

test('each pair with its photo; its sheet with the timeline and photos, full size, all by keyboard', async ({
  page,
  sandbox,
}) => {
  const { session, id } = await washingOrder(sandbox);
  await servePhotos(page);
  await addToItems(page, PHOTOGRAPHED);
  await openLoggedIn(page, session);
  const detail = await openDetail(page, id);

  const rows = detail.locator('[data-test=pair-row]');
  await expect(rows.locator('[data-test=pair-status]')).toHaveText(['已清洗', '仓库中']);
  // Each row shows the time of its own present status: '40' for the first pair, '10' for the
  // second.
  await expect(rows.locator('[data-test=pair-time]')).toHaveText(['05-22 16:20', '05-21 11:45']);
  const thumbs = rows.locator('[data-test=pair-picture]');
  await expect(thumbs).toHaveCount(2);
  // The first pair also has a finished photo, yet its row shows the thumbnail of the first intake
  // photo.
  await expect(thumbs.nth(0)).toHaveAttribute('src', photoUrl('in-1a-t'));
  await expect(thumbs.nth(1)).toHaveAttribute('src', photoUrl('in-2a-t'));
  // Each picture is waited for before the screenshot, which could otherwise catch an empty frame.
  for (const thumb of await thumbs.all()) await expect.poll(() => drawn(thumb)).toBe(true);
  await keepScreenshot(page, 'pair-progress-photos');
  await expectAccessible(page, 'order detail, pairs with photos');

  // The first pair's sheet, opened from the keyboard.
  await tabTo(page, rows.nth(0));
  await page.keyboard.press('Enter');
  const sheet = page.locator('[data-test=pair-sheet]');
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await expect(sheet).toHaveAttribute('role', 'dialog');
  await expect(sheet.getByRole('heading', { level: 2 })).toHaveText('第1双');
  // Newest first, the reverse of `statusTimes`: the codes 40, 30, 10, 20 and 00 from top to
  // bottom.
  await expect(sheet.locator('[data-test=timeline-row] .pair-sheet__step-text')).toHaveText([
    '已清洗',
    '清洗中',
    '仓库中',
    '运输中',
    '待清洗',
  ]);
  await expect(sheet.locator('[data-test=timeline-row]').first()).toContainText('2026-05-22 16:20');
  await expect(sheet.locator('[data-test=timeline-row]').last()).toContainText('2026-05-21 09:05');
  const tiles = sheet.locator('[data-test=photo-tile]');
  // Two intake photos and one finished photo.
  await expect(tiles).toHaveCount(3);
  await expect(sheet.getByRole('button', { name: '收件照片 2' })).toBeVisible();
  // Numbering starts again for each kind, so the finished photo is number 1 here although it is
  // the third in the preview.
  await expect(sheet.locator('[data-test=photos-finished]').getByRole('button')).toHaveAccessibleName('完成照片 1');
  for (const img of await tiles.locator('img').all()) await expect.poll(() => drawn(img)).toBe(true);
  await keepScreenshot(page, 'pair-progress-sheet');
  await expectAccessible(page, 'pair sheet');

  // The second intake photo full size, by Space; the arrow key goes on to the finished photo.
  await tabTo(page, tiles.nth(1));
  await page.keyboard.press(' ');
  const preview = page.getByRole('dialog', { name: '第1双的照片' });
  await expect(preview).toBeVisible();
  await expect(preview.locator('[data-test=preview-index]')).toHaveText('2 / 3');
  // The focus must move into the preview, or the keys that follow would act on the sheet behind
  // it.
  await expect(preview.getByRole('button', { name: '关闭' })).toBeFocused();
  const shown = preview.getByAltText('第1双的照片 第2张，共3张');
  // The name has no '-t': the preview loads the full picture, not the thumbnail of the tile.
  await expect(shown).toHaveAttribute('src', photoUrl('in-1b'));
  await expect.poll(() => drawn(shown)).toBe(true);
  await keepScreenshot(page, 'pair-progress-preview');
  await expectAccessible(page, 'photo preview');
  // The preview runs through all photos of the pair, so the step from 2 to 3 crosses from intake
  // to finished.
  await page.keyboard.press('ArrowRight');
  await expect(preview.locator('[data-test=preview-index]')).toHaveText('3 / 3');
  await expect(preview.getByAltText('第1双的照片 第3张，共3张')).toHaveAttribute('src', photoUrl('done-1'));

  // Escape closes the preview, then the sheet, the focus going back each time to what opened it.
  await page.keyboard.press('Escape');
  // One Escape closes just the top layer; the sheet's tile can take the focus again because the
  // sheet is still open.
  await expect(preview).toHaveCount(0);
  await expect(tiles.nth(1)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(rows.nth(0)).toBeFocused();
});

test('larger text: the progress and the sheet grow with it', async ({ page, sandbox }) => {
  const { session, id } = await washingOrder(sandbox);
  await servePhotos(page);
  await addToItems(page, PHOTOGRAPHED);
  // The script runs before the document is parsed, so the style is set once the root element is
  // sure to exist. It must be added before the page is opened.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.setProperty('-webkit-text-size-adjust', '200%');
    });
  });
  await openLoggedIn(page, session);
  const detail = await openDetail(page, id);
  const rows = detail.locator('[data-test=pair-row]');
  // Nothing in a row is cut off: every piece of text fits the box it is drawn in.
  const clipped = () =>
    rows.evaluateAll((els) =>
      els.flatMap((row) =>
        [...row.querySelectorAll<HTMLElement>('span')]
          .filter((el) => getComputedStyle(el).display !== 'inline')
          .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          .map((el) => el.textContent?.trim()),
      ),
    );
  // The texts themselves are compared, so a failure names what is cut off. Inline spans are left
  // out, as they report no box size of their own, and one pixel is allowed for rounding: content
  // of 121 in a box of 120 passes, 122 is reported.
  expect(await clipped()).toEqual([]);
  await keepScreenshot(page, 'pair-progress-large-text');
  await rows.nth(0).click();
  // Even with the larger text the whole sheet has to fit on the screen.
  await expect(page.locator('[data-test=pair-sheet]')).toBeInViewport({ ratio: 1 });
  await keepScreenshot(page, 'pair-progress-sheet-large-text');
});
