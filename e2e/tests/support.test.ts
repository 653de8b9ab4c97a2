/*
 * Exercises the feedback form, the FAQ and the contact page as a logged-in user. Each test obtains
 * a user from the sandbox, seeds the login and `launchFlag` into storage before the first
 * navigation, and then opens its page by address. Results are read where they finally land: in the
 * service's store, the text field's value, the page's elements or the clipboard, besides the toast
 * the user sees.
 */
import { expectAccessible } from '../support/a11y';
import { expect, keepScreenshot, seedStorage, test } from '../support/fixtures';
import { toast } from '../support/page-helpers';

/**
 * Selecting by route keeps a lookup inside one page's frame. Pages are stacked, so the settings
 * page can still be in the document while feedback lies over it.
 */
const FEEDBACK = '[data-route="pages/mine-page/feedback-page/feedback-page"]';
const SETTINGS = '[data-route="pages/mine-page/setting-page/setting-page"]';
const FAQ = '[data-route="pages-mine1/faq-page/faq-page"]';
const CONTACT = '[data-route="pages-mine1/contact-us-page/contact-us-page"]';

test('feedback sent from the settings page is stored on the service as typed', async ({ page, sandbox }) => {
  const phone = '13900001701';
  const session = await sandbox.user({ phone });
  await seedStorage(page, { launchFlag: true, token: session.token, userId: session.userId });
  await page.goto('/pages/mine-page/setting-page/setting-page');
  await page.locator(SETTINGS).getByRole('button', { name: '意见反馈' }).click();

  const feedback = page.locator(FEEDBACK);
  const text = feedback.getByPlaceholder('请输入您的意见或建议，限200字');
  // Blank text counts as nothing and cannot be sent.
  await text.fill('   ');
  await expect(feedback.locator('[data-test=feedback-counter]')).toHaveText('0/200');
  await expect(feedback.getByRole('button', { name: '提交' })).toBeDisabled();
  await text.fill('  取件很准时\n希望多开几家门店 ');
  // The counter ignores blanks at both ends but counts the inner line break: 5 characters, 1 break
  // and 8 characters make 14, where the raw text has 17.
  await expect(feedback.locator('[data-test=feedback-counter]')).toHaveText('14/200');
  await keepScreenshot(page, 'feedback-page');
  await expectAccessible(page, 'feedback page');

  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '感谢您的反馈，我们会尽快处理')).toBeVisible();
  // After a successful send the form leaves the stack and the settings page beneath shows again.
  await expect(feedback).toHaveCount(0);
  await expect(page.locator(SETTINGS)).toBeVisible();
  const stored = await sandbox.call<{ content: string }[]>('GET', `/sandbox/feedback/${phone}`);
  // Only the counter trims. The service must hold the text with its leading and trailing spaces,
  // exactly as typed.
  expect(stored.map((f) => f.content)).toEqual(['  取件很准时\n希望多开几家门店 ']);
});

test('feedback counts characters: line breaks alone send nothing, 200 emoji fit, an input method is not cut short', async ({
  page,
  sandbox,
}) => {
  const session = await sandbox.user({ phone: '13900001704' });
  await seedStorage(page, { launchFlag: true, token: session.token, userId: session.userId });
  await page.goto('/pages/mine-page/feedback-page/feedback-page');
  const feedback = page.locator(FEEDBACK);
  const text = feedback.getByPlaceholder('请输入您的意见或建议，限200字');
  const counter = feedback.locator('[data-test=feedback-counter]');
  const submit = feedback.getByRole('button', { name: '提交' });

  // Line breaks count inside a text, but three of them alone are trimmed away to 0.
  await text.fill('\n\n\n');
  await expect(counter).toHaveText('0/200');
  await expect(submit).toBeDisabled();

  await text.fill('');
  await text.focus();
  // Each of these emoji takes two UTF-16 units, so 150 of them have a string length of 300. A
  // limit on length would have cut them at 100; the counter must say 150.
  await page.keyboard.insertText('😀'.repeat(150));
  await expect(counter).toHaveText('150/200');
  // 150 + 60 makes 210, so the last ten are dropped and whole emoji remain up to 200.
  await page.keyboard.insertText('😀'.repeat(60));
  await expect(text).toHaveValue('😀'.repeat(200));
  await expect(counter).toHaveText('200/200');
  await expect(submit).toBeEnabled();
  await keepScreenshot(page, 'feedback-emoji');
  await expectAccessible(page, 'feedback page with emoji');

  // one character short of the limit, an input method composes two and commits them: the first one stays
  await page.keyboard.press('Backspace');
  // After the deletion 199 emoji are left, and this puts the caret before the last one, at
  // position 198. Cutting the end of the whole text would then remove that emoji instead of the
  // surplus input.
  await page.keyboard.press('ArrowLeft');
  const cdp = await page.context().newCDPSession(page);
  // While "ni" is being composed the field holds 201 characters. The limit must wait for the
  // commit, since changing the value now would break the composition.
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.insertText', { text: '你好' });
  // The commit brings two characters where one fits: 198 emoji, the first new character and the
  // last emoji make 200, and the second new character is dropped.
  await expect(text).toHaveValue(`${'😀'.repeat(198)}你😀`);
  await expect(counter).toHaveText('200/200');
  // `selectionEnd` counts UTF-16 units: 198 emoji give 396, plus 1 puts the caret at 397, right
  // behind the inserted character and not at the end, 399.
  expect(await text.evaluate((field: HTMLTextAreaElement) => field.selectionEnd)).toBe(198 * 2 + 1);
});

test('the FAQ shows every answer, one holding a script tag as plain text', async ({ page, sandbox }) => {
  const session = await sandbox.user({ phone: '13900001702' });
  const answer = '<script>window.__faqRan = true</script><b>请联系客服</b>';
  await sandbox.call('POST', '/sandbox/questions', { ask: '页面显示异常怎么办？', answer });
  await seedStorage(page, { launchFlag: true, token: session.token, userId: session.userId });
  await page.goto('/pages-mine1/faq-page/faq-page');

  const faq = page.locator(FAQ);
  const items = faq.locator('[data-test=faq-item]');
  // The question added above is one of the seven and comes last.
  await expect(items).toHaveCount(7);
  // Labels count from 1 and `nth` from 0, so index 4 carries Q5.
  await expect(items.nth(4).locator('h2')).toHaveText(/^Q5、/);
  await expect(items.last().locator('h2')).toHaveText('Q7、页面显示异常怎么办？');
  // The tags must be readable as part of the text; had they been parsed as markup, the angle
  // brackets would be missing here.
  await expect(items.last().locator('p')).toHaveText(answer);
  // Checked apart from the script's effect, because a script tag inserted through `innerHTML` does
  // not run and would leave no other trace.
  await expect(items.last().locator('script, b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __faqRan?: boolean }).__faqRan)).toBeUndefined();
  await keepScreenshot(page, 'faq-page');
  await expectAccessible(page, 'FAQ page');
});

test('a FAQ that cannot load says why and stays empty', async ({ page, sandbox }) => {
  const session = await sandbox.user({ phone: '13900001703' });
  // Intercepted before the page opens, so its very first request for the list fails like a refused
  // connection.
  await page.route('**/api/user/getQuestionList', (route) => route.abort('connectionrefused'));
  await seedStorage(page, { launchFlag: true, token: session.token, userId: session.userId });
  await page.goto('/pages-mine1/faq-page/faq-page');
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
  await expect(page.locator(FAQ).locator('[data-test=faq-item]')).toHaveCount(0);
});

test('the contact page copies an account through the clipboard', async ({ page, context, sandbox }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const session = await sandbox.user({ phone: '13900001704' });
  await seedStorage(page, { launchFlag: true, token: session.token, userId: session.userId });
  await page.goto('/pages-mine1/contact-us-page/contact-us-page');

  const contact = page.locator(CONTACT);
  // A pattern matches part of the button's accessible name, so the account shown beside the label
  // does not have to be spelled out.
  const wechat = contact.getByRole('button', { name: /微信官方客服1/ });
  await expect(wechat).toContainText('vellora-kefu01');
  await expect(contact.getByRole('button', { name: /客服热线/ })).toContainText('400-820-3366');
  await expect(contact.getByText('点击相关账号可直接复制')).toBeVisible();
  await keepScreenshot(page, 'contact-page');
  await expectAccessible(page, 'contact page');

  await contact.getByRole('button', { name: /官方邮箱/ }).click();
  await expect(toast(page, '复制成功')).toBeVisible();
  // The clipboard must hold the account alone, without the label that the button shows with it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('service@vellora.example');
});
