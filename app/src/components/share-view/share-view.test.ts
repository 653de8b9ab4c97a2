// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ShareView from './share-view.vue';

describe('share sheet', () => {
  it('reports each choice and never hides itself', async () => {
    const wrapper = mount(ShareView, { props: { show: true } });
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['分享APP', '微信好友', '下载二维码', '取消']);
    // The clicks run one after another, so the reports come in button order, with the cancel last.
    for (const button of buttons) await button.trigger('click');
    expect(wrapper.emitted('callback')?.map(([report]) => report)).toEqual([
      { e: 'e分享APP', data: null },
      { e: 'e微信好友', data: null },
      { e: 'e下载二维码', data: null },
      { e: 'e取消分享', data: null },
    ]);
    // The `show` prop is still true, so the row must stay visible even after the cancel: closing
    // is left to the host that receives the report.
    expect(wrapper.find('.share-view__row').isVisible()).toBe(true);
  });

  it('a tap outside the sheet is a cancel', async () => {
    const wrapper = mount(ShareView, { props: { show: true }, attachTo: document.body });
    await wrapper.get('.van-overlay').trigger('click');
    // The exact list also proves that the tap is reported once and with the same payload as the
    // cancel button.
    expect(wrapper.emitted('callback')).toEqual([[{ e: 'e取消分享', data: null }]]);
    wrapper.unmount();
  });
});
