// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, settle, usePageTests } from '@/test-support';
import FaqPage from './faq-page.vue';

usePageTests();

describe('FAQ page', () => {
  it('numbers the questions from 1 and shows answers as text, markup included', async () => {
    const questions = Array.from({ length: 5 }, (_, i) => ({ ask: `问题${i + 1}`, answer: `回答${i + 1}` }));
    // Markup goes into the last answer, so the numbering and the escaping are checked on the same
    // item.
    questions[4].answer = '<script>alert(1)</script><b>粗体</b>';
    installTestPlatform({ storage: { token: 'T' }, reply: () => questions });
    const { wrapper } = mountPage(FaqPage, 'pages-mine1/faq-page/faq-page');
    await settle();
    const items = wrapper.findAll('[data-test=faq-item]');
    expect(items).toHaveLength(5);
    expect(items[4].get('h2').text()).toBe('Q5、问题5');
    // The tags come back as literal characters, which holds only if the answer is bound as text,
    // not as HTML.
    expect(items[4].get('p').text()).toBe('<script>alert(1)</script><b>粗体</b>');
    // No such elements in the tree: the answer was not parsed as markup.
    expect(items[4].find('script').exists()).toBe(false);
    expect(items[4].find('b').exists()).toBe(false);
  });
});
