/*
 * Follows an invitation from the shared link to the withdrawn reward, then covers sharing,
 * refusals and slow replies on the same pages. The sandbox creates users and moves the order on,
 * while the assertions read what the pages show and, through bodiesOf, what they sent. In the
 * first test one browser plays both people, with switchSession exchanging the stored login in
 * between. Each test has phone numbers of its own, which keeps the accounts apart.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expectAccessible } from '../support/a11y';
import { expect, keepScreenshot, openLoggedIn, seedStorage, test } from '../support/fixtures';
import {
  bodiesOf,
  COURIER_ORDER,
  loginBySms,
  holdReplies,
  masked,
  onRoute,
  TAB_PAGE,
  toast,
} from '../support/page-helpers';

/**
 * These addresses carry a leading slash for goto, while onRoute is given the same paths without
 * it.
 */
const INVITE_PAGE = '/pages/mine-page/invite-page/invite-page';
const LANDING_PAGE = '/pages/mine-page/invite-page/invite-detail-page/invite-detail-page';

/** Switches the browser to another session, as if that user had logged in on this phone. */
async function switchSession(page: Page, session: { token: string; userId: string | number }, address: string) {
  // The callback runs inside the page and cannot see session, so the two values travel as one
  // argument. localStorage belongs to an origin, which means the page must already stand on the
  // app.
  await page.evaluate(
    ([token, userId]) => {
      // Values are stored JSON-encoded, a string within its quotes; the first test reads the token
      // back with JSON.parse.
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userId', JSON.stringify(userId));
    },
    [session.token, session.userId] as const,
  );
  // A full navigation starts the app anew, so it reads the stored session instead of keeping the
  // previous user in memory.
  await page.goto(address);
}

test('an invitation accepted through the landing page earns the inviter a record, a reward and a withdrawal', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  // Without withdrawEnabled the withdraw button is disabled, which is what the sharing test
  // expects of its user.
  const inviter = await sandbox.user({ phone: '13900001401', withdrawEnabled: true });
  const inviteePhone = '13900001402';

  // The invitee opens the shared link logged out and accepts.
  await seedStorage(page, { launchFlag: true });
  await page.goto(`${LANDING_PAGE}?inviterId=${inviter.userId}&mode=03`);
  const landing = onRoute(page, 'pages/mine-page/invite-page/invite-detail-page/invite-detail-page');
  await expect(landing.getByText('规则说明')).toBeVisible();
  await expect(landing.locator('[data-test=rules]')).toContainText('好友通过您的邀请链接');
  await keepScreenshot(page, 'invite-landing');
  await expectAccessible(page, 'invitee landing page');
  await landing.getByRole('button', { name: '接受邀请' }).click();
  await loginBySms(page, sandbox, inviteePhone);
  // One message confirms both the login and the invitation, so the inviter's id has to survive the
  // detour through the login page.
  await expect(toast(page, '登录成功，已接受好友邀请')).toBeVisible();
  await expect(page.locator(TAB_PAGE)).toBeVisible({ timeout: 15_000 });

  // The invitee's first order is paid.
  const inviteeToken = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string);
  // The order is placed through the API because the checkout is not the subject here. String()
  // accepts the code as a number or as text, and the service's message labels a failure.
  const order = await sandbox.api<{ id: number }>('/api/order/createOrder', COURIER_ORDER, inviteeToken);
  expect(String(order.code), order.message).toBe('200');
  // This has to precede the switch of session, so that the reward is already there when the
  // inviter's page loads.
  await sandbox.orderStatus(order.data.id, '02');

  // The inviter sees both records and the reward balance.
  await switchSession(page, inviter, INVITE_PAGE);
  // A locator is looked up again at each use, so this one still works after the visits to other
  // pages and the later reload.
  const invite = onRoute(page, 'pages/mine-page/invite-page/invite-page');
  await expect(invite.locator('[data-test=reward-balance]')).toHaveText('¥5');
  await expect(invite.locator('[data-test=rules]')).toContainText('每成功邀请一位好友');
  await keepScreenshot(page, 'invite-page');
  await expectAccessible(page, 'invite page');

  await invite.locator('[data-test=invite-history]').click();
  const history = onRoute(page, 'pages/mine-page/invite-page/invite-history-page/invite-history-page');
  await expect(history.locator('[data-test=record-row]')).toHaveCount(1);
  await expect(history.locator('[data-test=record-row]')).toContainText(masked(inviteePhone));
  await expect(history.locator('[data-test=record-row]')).toContainText('¥5');
  await keepScreenshot(page, 'invite-history');
  await expectAccessible(page, 'invite record list');
  await page.goBack();

  await invite.locator('[data-test=reward-list]').click();
  const rewards = onRoute(page, 'pages/mine-page/invite-page/invite-reward-page/invite-reward-page');
  await expect(rewards.locator('[data-test=record-row]')).toHaveCount(1);
  // The row's text is read as one string, in which the shortened number and the amount stand side
  // by side without a space.
  await expect(rewards.locator('[data-test=record-row]')).toContainText(`${masked(inviteePhone)}¥5`);
  await expectAccessible(page, 'reward record list');
  await page.goBack();

  // The withdrawal takes the whole balance.
  await invite.locator('[data-test=withdraw]').click();
  const withdraw = onRoute(page, 'platforms/app-plus/invite-withdraw-page/invite-withdraw-page');
  await expect(withdraw.locator('[data-test=withdraw-balance]')).toHaveText('¥5');
  await expectAccessible(page, 'withdrawal page');
  // Submitting the empty form first shows that the name is asked for and that the page stays open
  // to be filled in.
  await withdraw.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请先输入你的真实名字')).toBeVisible();
  await withdraw.getByPlaceholder('请输入你的真实名字').fill('张三');
  await withdraw.getByPlaceholder('请输入你的支付宝账号').fill('13900001401');
  await withdraw.getByRole('button', { name: '提交' }).click();
  const confirm = page.getByRole('dialog', { name: '请确认信息' });
  await expect(confirm).toBeInViewport({ ratio: 1 });
  await expect(confirm.locator('[data-test=confirm-amount]')).toHaveText('¥5');
  // The dialog element itself must hold the focus, not a button inside it.
  await expect(confirm).toBeFocused();
  await keepScreenshot(page, 'withdraw-confirm');
  await expectAccessible(page, 'withdrawal confirmation');
  await confirm.getByRole('button', { name: '确认提现' }).click();
  // A count of 0 means the page has been removed, not merely covered by the invite page.
  await expect(withdraw).toHaveCount(0);
  await expect(invite).toBeVisible();

  // The service is asked directly, so the zero does not rest on the page's display alone. Number()
  // treats 0, "0" and "0.00" alike.
  const info = await sandbox.api<{ rewardBalance: string | number }>('/api/user/getUserInfo', {}, inviter.token);
  expect(Number(info.data.rewardBalance)).toBe(0);
  // Loading the page again makes it show the balance after the withdrawal. The button stays
  // enabled at ¥0, so a zero balance does not disable it.
  await page.goto(INVITE_PAGE);
  await expect(invite.locator('[data-test=reward-balance]')).toHaveText('¥0');
  await expect(invite.locator('[data-test=withdraw]')).toBeEnabled();
});

test('the invite page shares with its logs; the QR code decodes to the absolute invitation address', async ({
  page,
  sandbox,
}) => {
  const session = await sandbox.user({ phone: '13900001403' });
  // Both collectors are attached before the page opens, so requests sent during its start are seen
  // too.
  const logs = bodiesOf(page, '/api/user/oplog');
  const qrcodes = bodiesOf(page, '/api/user/downloadQrcode');
  await openLoggedIn(page, session, INVITE_PAGE);
  const invite = onRoute(page, 'pages/mine-page/invite-page/invite-page');
  await expect(invite.locator('[data-test=withdraw]')).toBeDisabled();

  const sheet = page.locator('[data-test=share-view]');
  await invite.getByRole('button', { name: '邀请朋友' }).click();
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await keepScreenshot(page, 'invite-share-sheet');
  await expectAccessible(page, 'invite share sheet');

  // The wait precedes the click, because the download event could otherwise fire unheard.
  const download = page.waitForEvent('download');
  await sheet.getByText('下载二维码').click();
  const saved = await download;
  await expect(toast(page, '图片保存成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  const png = PNG.sync.read(await readFile(await saved.path()));
  // jsQR expects four bytes per pixel, the RGBA layout pngjs produces. It returns null when it
  // finds no code, and the comparison with the requested content then fails on undefined.
  const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(qrcodes).toHaveLength(1);
  // The address must be absolute and end with the mode, so the whole content is checked and not
  // only the inviter's id.
  expect(String(qrcodes[0].content)).toMatch(
    new RegExp(`^https?://[^?]+/download/register\\.html\\?inviterId=${session.userId}&mode=05$`),
  );
  expect(decoded?.data).toBe(qrcodes[0].content);

  await invite.getByRole('button', { name: '邀请朋友' }).click();
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
  // A single entry is expected although the sheet was opened twice, so the cancelled opening must
  // add none.
  await expect.poll(() => logs.map((b) => b.opType)).toEqual([1016]);
});

test('a user cannot accept their own invitation, and an empty record list says so', async ({ page, sandbox }) => {
  const session = await sandbox.user({ phone: '13900001404' });
  const accepts = bodiesOf(page, '/api/user/scanInvite');
  await openLoggedIn(page, session, `${LANDING_PAGE}?inviterId=${session.userId}&mode=04`);
  const landing = onRoute(page, 'pages/mine-page/invite-page/invite-detail-page/invite-detail-page');
  await landing.getByRole('button', { name: '接受邀请' }).click();
  await expect(toast(page, '不能邀请自己')).toBeVisible();
  // Nothing was sent by the time the message appears: the page refuses by itself, without asking
  // the service.
  expect(accepts).toEqual([]);

  await page.goto('/pages/mine-page/invite-page/invite-reward-page/invite-reward-page');
  const rewards = onRoute(page, 'pages/mine-page/invite-page/invite-reward-page/invite-reward-page');
  await expect(rewards.getByText('暂无数据')).toBeVisible();
  await keepScreenshot(page, 'invite-rewards-empty');
  await expectAccessible(page, 'empty reward list');

  // The landing page's home button starts afresh on the tab page.
  await page.goto(`${LANDING_PAGE}?inviterId=${session.userId}`);
  // The link was opened without a mode this time, and the page has to work all the same.
  await landing.getByRole('button', { name: '首页' }).click();
  await expect(page.locator(TAB_PAGE)).toBeVisible();
});

test('a slow rules reply keeps the busy indicator up until the rules arrive', async ({ page, sandbox }) => {
  const session = await sandbox.user({ phone: '13900001405', rewardBalance: '12.5', withdrawEnabled: true });
  // The hold is in place before the page opens; set later, it could miss the reply.
  const rules = await holdReplies(page, '**/explain/getWithdrawalRulesDescription');
  await openLoggedIn(page, session, '/platforms/app-plus/invite-withdraw-page/invite-withdraw-page');
  const withdraw = onRoute(page, 'platforms/app-plus/invite-withdraw-page/invite-withdraw-page');
  await expect(page.getByText('正在处理')).toBeVisible();
  // The balance shows while the rules are still held back, so one slow reply must not keep the
  // rest of the page empty.
  await expect(withdraw.locator('[data-test=withdraw-balance]')).toHaveText('¥12.5');
  await keepScreenshot(page, 'withdraw-waiting');
  // Checked before the release: exactly one request is waiting, so the busy indicator is up
  // because of it.
  expect(rules.held()).toBe(1);
  rules.release();
  await expect(withdraw.locator('[data-test=rules]')).toContainText('奖励余额大于0元即可申请提现');
  await expect(page.getByText('正在处理')).toBeHidden();
  await keepScreenshot(page, 'withdraw-page');
});
