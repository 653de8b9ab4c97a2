// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { ServiceResult } from '@/library/web-service';
import ErrorView from './error-view.vue';

/**
 * Builds a failure reply with exactly one flag set, picked by status: 404 gives isNetError, 410
 * isTokenExpire, 500 isOtherError. The error layer picks its line by these flags, not by the
 * status. A 404 carries no `result` at all, while the others hold a nested list, so there is
 * something below the top level to copy.
 */
function result(status: 404 | 410 | 500, message: string): ServiceResult {
  return {
    status,
    message,
    ...(status === 404 ? {} : { result: { code: status, message, data: { list: [1, 2] } } }),
    isOk: false,
    isSuccess: false,
    isTokenExpire: status === 410,
    isOtherError: status === 500,
    isNetError: status === 404,
  } as ServiceResult;
}

describe('error-view', () => {
  it.each([
    [result(404, '网络请求失败'), '网络异常'],
    [result(410, '登录已过期'), '登录过期'],
    [result(500, '系统繁忙'), '服务器异常'],
  ])('shows the line of the failure (%#)', (err, text) => {
    const wrapper = mount(ErrorView, { props: { err } });
    // An exact match: the failure line followed directly by the button's label, with no other text
    // on the layer.
    expect(wrapper.text()).toBe(`${text}刷新试试`);
  });

  it('shows only the button without a failure', () => {
    const wrapper = mount(ErrorView, { props: { err: null } });
    expect(wrapper.text()).toBe('刷新试试');
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('emits retry before callback, with a deep copy of the failure', async () => {
    // Passed as a reactive proxy, so the copy also has to read through Vue's wrapping and not just
    // duplicate a plain object.
    const err = reactive(result(500, '系统繁忙'));
    const order: string[] = [];
    const wrapper = mount(ErrorView, {
      props: {
        err,
        onRetry: () => order.push('retry'),
        onCallback: () => order.push('callback'),
      },
    });
    await wrapper.get('[data-test="error-retry"]').trigger('click');
    expect(order).toEqual(['retry', 'callback']);
    // `emitted` gives one argument list per call, so this takes the first argument of the first
    // callback.
    const [[report]] = wrapper.emitted('callback') as [[{ e: string; data: ServiceResult }]];
    expect(report.e).toBe('e重新加载');
    expect(report.data).toEqual(result(500, '系统繁忙'));
    expect(report.data).not.toBe(err);
    // A shallow copy would pass the check above but still share `result`; the write below then
    // proves that changing the report leaves the page's failure as it was.
    expect(report.data.result).not.toBe(err.result);
    (report.data.result as { message: string }).message = 'changed';
    expect(err.result?.message).toBe('系统繁忙');
  });

  it('swallows taps and drags on the layer', async () => {
    // Counts clicks and touch moves that bubble out to the page. Both handlers share the counter,
    // so one leaked event of either kind makes it non-zero.
    let below = 0;
    const host = mount({
      components: { ErrorView },
      setup: () => ({ onBelow: () => below++ }),
      template: '<div @click="onBelow" @touchmove="onBelow"><error-view /></div>',
    });
    await host.get('[data-test="error-view"]').trigger('click');
    await host.get('[data-test="error-view"]').trigger('touchmove');
    await host.get('[data-test="error-retry"]').trigger('click');
    expect(below).toBe(0);
  });
});
