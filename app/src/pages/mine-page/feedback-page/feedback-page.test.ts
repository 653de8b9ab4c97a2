// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { navigateTo } from '@/App/page-stack';
import { installTestPlatform, mountPage, reply, sentTo, settle, usePageTests } from '@/test-support';
import FeedbackPage from './feedback-page.vue';

usePageTests();

const ROUTE = 'pages/mine-page/feedback-page/feedback-page';

/**
 * Two pages are opened before the mount so that a page lies beneath this one to go back to. With
 * `refuse` set, the requests made through this platform fail with the network message; otherwise
 * they succeed with null.
 */
async function open(refuse = false) {
  const mp = installTestPlatform({
    storage: { token: 'T', userId: 42 },
    message: '感谢您的反馈',
    reply: () => (refuse ? reply.fail('网络异常，请稍后重试') : null),
  });
  await navigateTo('/pages/mine-page/setting-page/setting-page');
  await navigateTo(`/${ROUTE}`);
  const { wrapper } = mountPage(FeedbackPage, ROUTE);
  await settle();
  return { mp, wrapper };
}

describe('feedback page', () => {
  it('keeps "提交" off for spaces alone, then sends the text as typed and goes back', async () => {
    const { mp, wrapper } = await open();
    const text = wrapper.get('[data-test=feedback-text]');
    await text.setValue('   ');
    expect(wrapper.get('[data-test=feedback-counter]').text()).toBe('0/200');
    expect(wrapper.get('.button-view').attributes('disabled')).toBeDefined();
    await text.setValue('  洗得很干净 ');
    // Five characters are left once the two leading spaces and the trailing one are trimmed.
    expect(wrapper.get('[data-test=feedback-counter]').text()).toBe('5/200');
    await wrapper.get('.button-view').trigger('click');
    await settle();
    // Trimming serves the counter and the button only; the text is sent with its spaces.
    expect(sentTo(mp, '/api/user/feedback')).toEqual([{ content: '  洗得很干净 ' }]);
    expect(mp.toastTexts()).toEqual(['感谢您的反馈']);
    expect(mp.navigations.at(-1)?.kind).toBe('back');
  });

  it('keeps "提交" off for line breaks alone', async () => {
    const { wrapper } = await open();
    await wrapper.get('[data-test=feedback-text]').setValue('\n\r\n\n');
    expect(wrapper.get('[data-test=feedback-counter]').text()).toBe('0/200');
    expect(wrapper.get('.button-view').attributes('disabled')).toBeDefined();
  });

  it('holds the text to 200 characters, an emoji counting as one, and leaves a composition alone', async () => {
    const { wrapper } = await open();
    const text = wrapper.get('[data-test=feedback-text]');
    const field = text.element as HTMLTextAreaElement;
    // 150 emoji take 300 UTF-16 units, so a limit counted in units would already have cut this
    // text.
    await text.setValue('😀'.repeat(150));
    expect(field.value).toBe('😀'.repeat(150));
    expect(wrapper.get('[data-test=feedback-counter]').text()).toBe('150/200');

    // an input method composing past the limit keeps its text until the composition ends
    await text.trigger('compositionstart');
    // 150 emoji and 60 letters make 210 characters, in 300 + 60 = 360 units. Cutting now would
    // disturb the input method, so both the field and the counter must wait.
    await text.setValue(`${'😀'.repeat(150)}${'字'.repeat(60)}`);
    expect(field.value).toHaveLength(360);
    expect(wrapper.get('[data-test=feedback-counter]').text()).toBe('150/200');
    await text.trigger('compositionend');
    // The end of the composition applies the limit: 210 is 10 too many, and the last 10 letters
    // before the caret go.
    expect(field.value).toBe(`${'😀'.repeat(150)}${'字'.repeat(50)}`);
    expect(wrapper.get('[data-test=feedback-counter]').text()).toBe('200/200');
    // The caret is counted in units: 300 for the emoji and 50 for the letters.
    expect(field.selectionEnd).toBe(350);
  });

  it('a failed send keeps the text and the page', async () => {
    const { mp, wrapper } = await open(true);
    // The line breaks around the text show whether a failed send hands back the typed text or a
    // trimmed one.
    await wrapper.get('[data-test=feedback-text]').setValue('\n好\n');
    await wrapper.get('.button-view').trigger('click');
    await settle();
    expect(mp.toastTexts()).toEqual(['网络异常，请稍后重试']);
    expect((wrapper.get('[data-test=feedback-text]').element as HTMLTextAreaElement).value).toBe('\n好\n');
    // Going back belongs to a successful send; leaving here would lose the text.
    expect(mp.navigations.some((n) => n.kind === 'back')).toBe(false);
  });
});
