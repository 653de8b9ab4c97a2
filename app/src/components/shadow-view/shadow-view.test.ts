// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ShadowView from './shadow-view.vue';
import { cornerRadii } from './types';

describe('cornerRadii', () => {
  // A non-zero `r` wins over single corners, so `rtl: 4` is ignored beside `r: 12`. With `r` 0 or
  // absent each corner counts by itself and a missing one is 0; text such as '16' is read as a
  // number.
  it.each([
    [{ r: 12 }, [12, 12, 12, 12]],
    [{ r: 12, rtl: 4 }, [12, 12, 12, 12]],
    [{ r: 0, rtl: 8 }, [8, 0, 0, 0]],
    [{ rtl: 1, rtr: 2, rbr: 3, rbl: 4 }, [1, 2, 3, 4]],
    [{ r: '16' }, [16, 16, 16, 16]],
    [{}, [0, 0, 0, 0]],
  ])('%j → %j', (corners, radii) => {
    expect(cornerRadii(corners)).toEqual(radii);
  });
});

describe('shadow-view', () => {
  // Reads the corners clockwise from the top left, the same order as the tuple of `cornerRadii`.
  function radii(wrapper: ReturnType<typeof mount>) {
    const style = (wrapper.element as HTMLElement).style;
    return [
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomRightRadius,
      style.borderBottomLeftRadius,
    ];
  }

  it('rounds all four corners by r', () => {
    const wrapper = mount(ShadowView, { props: { r: 12 } });
    expect(radii(wrapper)).toEqual(Array(4).fill('calc(12 * var(--rpx))'));
  });

  it('with r 0 rounds only the corners given', () => {
    const wrapper = mount(ShadowView, { props: { r: 0, rtl: 8 } });
    const [tl, ...others] = radii(wrapper);
    expect(tl).toBe('calc(8 * var(--rpx))');
    // A zero length may be read back from the style with or without its unit, so both spellings
    // are accepted.
    expect(others.every((v) => v === '0' || v === '0px')).toBe(true);
  });

  it('takes the opacity from alpha, 0.6 unless given', async () => {
    const wrapper = mount(ShadowView);
    expect((wrapper.element as HTMLElement).style.opacity).toBe('0.6');
    // Awaiting `setProps` waits for the re-render; read earlier, the opacity would still be 0.6.
    await wrapper.setProps({ alpha: 0.3 });
    expect((wrapper.element as HTMLElement).style.opacity).toBe('0.3');
  });
});
