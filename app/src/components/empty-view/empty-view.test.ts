// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EmptyView from './empty-view.vue';

describe('empty-view', () => {
  // The type may come as a number or as text: `'20'` has to give the same picture and words as 20.
  it.each([
    [10, '/static/empty-invite-reward.svg', '暂无数据'],
    [20, '/static/empty-address.svg', '您还没有添加收货地址'],
    ['20', '/static/empty-address.svg', '您还没有添加收货地址'],
  ])('type %j shows its picture and text', (type, picture, text) => {
    const wrapper = mount(EmptyView, { props: { type } });
    expect(wrapper.get('img').attributes('src')).toBe(picture);
    expect(wrapper.text()).toBe(text);
  });

  // Values without a picture of their own, below, between and above the known ones, draw neither
  // image nor text and do not fall back to a default picture.
  it.each([0, 5, 30])('type %j is an empty layer', (type) => {
    const wrapper = mount(EmptyView, { props: { type } });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });

  // Without a type the layer still covers its place, only blank.
  it('is an empty layer with the grey background by default; bg false makes it transparent', async () => {
    const wrapper = mount(EmptyView);
    expect(wrapper.text()).toBe('');
    expect(wrapper.classes()).toContain('empty-view--bg');
    // Both props change at once to show that they are independent: the background goes while the
    // picture's text appears.
    await wrapper.setProps({ bg: false, type: 10 });
    expect(wrapper.classes()).not.toContain('empty-view--bg');
    expect(wrapper.text()).toBe('暂无数据');
  });
});
