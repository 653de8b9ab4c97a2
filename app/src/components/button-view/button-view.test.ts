// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ButtonView from './button-view.vue';

describe('button-view', () => {
  it('shows "确定" unless titled and reports a tap', async () => {
    const wrapper = mount(ButtonView);
    expect(wrapper.text()).toBe('确定');
    await wrapper.trigger('click');
    // One event with an empty argument list: the tap passes neither the DOM event nor a value to
    // the parent.
    expect(wrapper.emitted('callback')).toEqual([[]]);
    await wrapper.setProps({ title: '提交' });
    expect(wrapper.text()).toBe('提交');
  });

  // Two taps are tried while disabled, one through the helper and one as a raw event, so the
  // component itself must hold the event back and not merely look disabled.
  it('emits nothing while disabled, and again once enabled', async () => {
    const wrapper = mount(ButtonView, { props: { title: '兑换', disable: true } });
    expect(wrapper.classes()).toContain('button-view--disabled');
    await wrapper.trigger('click');
    // straight to the element, past the test helper's own disabled check
    wrapper.element.dispatchEvent(new Event('click'));
    expect(wrapper.emitted('callback')).toBeUndefined();
    await wrapper.setProps({ disable: false });
    await wrapper.trigger('click');
    // `emitted` collects over the wrapper's whole life, so a length of one also shows that the
    // earlier taps were not delivered late.
    expect(wrapper.emitted('callback')).toHaveLength(1);
  });
});
