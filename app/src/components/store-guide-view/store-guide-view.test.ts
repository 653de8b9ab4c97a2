// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { installFocusingPlatform } from '@/test-support';
import StoreGuideView from './store-guide-view.vue';
import { storeGuidePoint } from './store-guide-rules';

type Guide = { showGuide(left: number, top: number): void };
let mp: MemoryPlatform;

// Each test gets its own storage, otherwise the flag written by the first test would keep the
// guide hidden in the later ones.
beforeEach(() => {
  mp = createMemoryPlatform();
  installPlatform(mp);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('store guide', () => {
  it('shows at the given point on every switch until "我知道了", then never again', async () => {
    const wrapper = mount(StoreGuideView);
    const guide = wrapper.vm as unknown as Guide;
    guide.showGuide(40, 300);
    await wrapper.vm.$nextTick();
    const spot = wrapper.get('.store-guide-view__spot');
    // The coordinates passed to `showGuide` are used as plain pixels; layout units are converted
    // beforehand by `storeGuidePoint`.
    expect(spot.attributes('style')).toContain('left: 40px');
    expect(spot.attributes('style')).toContain('top: 300px');
    // the layer itself does not close the guide
    await wrapper.get('[data-test=store-guide]').trigger('click');
    expect(wrapper.find('[data-test=store-guide]').exists()).toBe(true);
    await wrapper.get('button').trigger('click');
    expect(wrapper.find('[data-test=store-guide]').exists()).toBe(false);
    // The flag is kept as the text 'true', not as a boolean.
    expect(mp.stored.get('storeActionGuide')).toBe('true');

    // A second instance on the same platform shares nothing with the first but the storage, so its
    // staying hidden shows that the flag is read back from there.
    const again = mount(StoreGuideView);
    (again.vm as unknown as Guide).showGuide(40, 300);
    await again.vm.$nextTick();
    expect(again.find('[data-test=store-guide]').exists()).toBe(false);
  });

  it('holds the keyboard as a dialog: the focus on "我知道了", Tab inside, Escape puts it away for now', async () => {
    // `mp` is reassigned so that the storage checks below look at the platform now in use, not at
    // the one from `beforeEach`.
    mp = installFocusingPlatform();
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener takes the focus before the guide shows; it is where the focus has to return once
    // the guide is gone.
    opener.focus();
    const wrapper = mount(StoreGuideView, { attachTo: document.body });
    (wrapper.vm as unknown as Guide).showGuide(40, 300);
    await wrapper.vm.$nextTick();
    await wrapper.vm.$nextTick();
    const layer = document.querySelector<HTMLElement>('[data-test=store-guide]')!;
    expect([layer.getAttribute('role'), layer.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    // Resolving the id to its element also catches a label that points at nothing, which comparing
    // the attribute alone would miss.
    expect(document.getElementById(layer.getAttribute('aria-labelledby')!)?.textContent).toBe(
      '点击这里可以切换其他门店哦',
    );
    const button = layer.querySelector('button')!;
    expect(document.activeElement).toBe(button);
    // Both directions must be cancelled from the button, or the browser would carry the focus out
    // of the layer to the page behind.
    for (const shiftKey of [false, true]) {
      const tab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      button.dispatchEvent(tab);
      expect(tab.defaultPrevented).toBe(true);
    }

    // The key is sent to the focused button and has to bubble to be heard by a handler further up.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await wrapper.vm.$nextTick();
    expect(document.querySelector('[data-test=store-guide]')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // not dismissed for good: the next switch shows it again
    expect(mp.stored.has('storeActionGuide')).toBe(false);
    (wrapper.vm as unknown as Guide).showGuide(40, 300);
    await wrapper.vm.$nextTick();
    expect(document.querySelector('[data-test=store-guide]')).not.toBeNull();
    wrapper.unmount();
  });

  it('an unreadable flag counts as not set', async () => {
    // Set before mounting, so a read of the flag fails whether it happens at mount or when the
    // guide is asked to show. The failure must lead to a visible guide, not to an error.
    mp.storageFails = true;
    const wrapper = mount(StoreGuideView);
    (wrapper.vm as unknown as Guide).showGuide(0, 0);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test=store-guide]').exists()).toBe(true);
  });

  it('points 30 and 32 layout units inside the store section', () => {
    // At 0.52 pixels per layout unit the offsets are 30 * 0.52 = 15.6 and 32 * 0.52 = 16.64; the
    // section's own position is already in pixels and is not scaled.
    expect(storeGuidePoint({ left: 12, top: 400 }, 0.52)).toEqual({ left: 12 + 15.6, top: 400 + 16.64 });
  });
});
