// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PopupHeader from './popup-header.vue';

describe('popup header', () => {
  it('shows the title, or the slot in its place, and reports a tap on the close icon', async () => {
    const wrapper = mount(PopupHeader, { props: { title: '选择优惠券' } });
    expect(wrapper.get('.popup-header__title').text()).toBe('选择优惠券');
    await wrapper.get('[data-test=popup-close]').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);

    // The title is passed along with the slot, and `toBe` compares the whole text, so this shows
    // that the slot replaces the title and is not added to it.
    const slotted = mount(PopupHeader, { props: { title: '不显示' }, slots: { default: '所在地区' } });
    expect(slotted.get('.popup-header__title').text()).toBe('所在地区');
  });
});
