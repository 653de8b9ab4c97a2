// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, settle, usePageTests } from '@/test-support';
import ContactUsPage from './contact-us-page.vue';

usePageTests();

describe('contact page', () => {
  it('copies an account, dials a hotline, and leaves a row without a value empty', async () => {
    const mp = installTestPlatform({
      platform: 'ios',
      storage: { token: 'T' },
      // The same list answers each request; JOIN_HOTLINE is left out on purpose, to give a row
      // without a value.
      reply: () => [
        { enName: 'WECHAT_OFFICIAL_CUSTOMER_SERVICE_1', value: 'vellora-kefu01' },
        { enName: 'SERVICE_HOTLINE', value: '400-820-3366' },
      ],
    });
    const { wrapper } = mountPage(ContactUsPage, 'pages-mine1/contact-us-page/contact-us-page');
    await settle();
    // Only the title is left in the text, with no "undefined" or "null" after it.
    expect(wrapper.get('[data-test=JOIN_HOTLINE]').text()).toBe('加盟热线');

    await wrapper.get('[data-test=WECHAT_OFFICIAL_CUSTOMER_SERVICE_1]').trigger('click');
    await wrapper.get('[data-test=SERVICE_HOTLINE]').trigger('click');
    // Tapping the empty row must neither dial nor copy, which the exact call list below confirms.
    await wrapper.get('[data-test=JOIN_HOTLINE]').trigger('click');
    await settle();
    // One toast for three taps: only the copy reports back, the call row shows none.
    expect(mp.toastTexts()).toEqual(['复制成功']);
    expect(mp.calls.filter((c) => c.name === 'setClipboard' || c.name === 'makePhoneCall')).toEqual([
      { name: 'setClipboard', args: ['vellora-kefu01'] },
      { name: 'makePhoneCall', args: ['400-820-3366'] },
    ]);
  });
});
