// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFocusingPlatform } from '@/test-support';
import CouponCourseAlert from './coupon-course-alert.vue';

beforeEach(() => {
  installFocusingPlatform();
});

afterEach(() => {
  document.body.innerHTML = '';
});

it('is a labelled dialog that takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
  // The opener is in the document and holds the focus before the dialog opens; otherwise the last
  // check could not tell whether the focus came back.
  const opener = document.createElement('button');
  document.body.append(opener);
  opener.focus();
  const wrapper = mount(CouponCourseAlert, { attachTo: document.body });
  (wrapper.vm as unknown as { showView(): void }).showView();
  // Two ticks are waited, so that the layer may render in one and take the focus in the next.
  await wrapper.vm.$nextTick();
  await wrapper.vm.$nextTick();

  const layer = document.querySelector<HTMLElement>('[data-test=coupon-guide]')!;
  expect(layer.getAttribute('role')).toBe('dialog');
  expect(layer.getAttribute('aria-modal')).toBe('true');
  expect(document.getElementById(layer.getAttribute('aria-labelledby')!)?.textContent).toBe(
    '向左滑动优惠券可打开赠送功能',
  );
  const button = layer.querySelector('button')!;
  expect(document.activeElement).toBe(button);

  // `cancelable` is needed: without it `defaultPrevented` stays false even when a handler prevents
  // the event. A scripted Tab moves no focus by itself, so this flag is the sign that the dialog
  // caught the key.
  const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
  button.dispatchEvent(tab);
  expect(tab.defaultPrevented).toBe(true);

  // Sent from the focused button with `bubbles`, so that a handler on an element around it
  // receives the key.
  button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  await wrapper.vm.$nextTick();
  expect(document.querySelector('[data-test=coupon-guide]')).toBeNull();
  expect(document.activeElement).toBe(opener);
  wrapper.unmount();
});
