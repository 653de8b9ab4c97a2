// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { navigateTo } from '@/App/page-stack';
import { installTestPlatform, mountPage, reply, sentTo, settle, usePageTests } from '@/test-support';
import FeedbackPage from './feedback-page.vue';

usePageTests();

const ROUTE = 'pages/mine-page/feedback-page/feedback-page';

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
    expect(wrapper.get('[data-test=feedback-counter]').text()).toBe('5/200');
    await wrapper.get('.button-view').trigger('click');
    await settle();
    expect(sentTo(mp, '/api/user/feedback')).toEqual([{ content: '  洗得很干净 ' }]);
    expect(mp.toastTexts()).toEqual(['感谢您的反馈']);
    expect(mp.navigations.at(-1)?.kind).toBe('back');
  });

  it('a failed send keeps the text and the page', async () => {
    const { mp, wrapper } = await open(true);
    await wrapper.get('[data-test=feedback-text]').setValue('\n');
    await wrapper.get('.button-view').trigger('click');
    await settle();
    expect(mp.toastTexts()).toEqual(['网络异常，请稍后重试']);
    expect((wrapper.get('[data-test=feedback-text]').element as HTMLTextAreaElement).value).toBe('\n');
    expect(mp.navigations.some((n) => n.kind === 'back')).toBe(false);
  });
});
