// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { MemoryPlatform } from '@/platform/memory';
import { installTestPlatform, reply, sentPaths } from '@/test-support';
import CancelReasonAlert from './cancel-reason-alert.vue';

/**
 * One listed reason and one with code "99", which isFreeText picks out as the reason the user
 * words himself.
 */
const reasons = [
  { code: '1', name: '不想洗了' },
  { code: '99', name: '其他原因' },
];
/**
 * The order handed to showView; the report has to return it as `data`.
 */
const order = { id: 12, status: '01', type: 1, amount: 1 };

let mp: MemoryPlatform;
let wrapper: VueWrapper;

/**
 * Mounts and opens the popup with `answer` as the reply to every request; a test passes a failure
 * here to see the popup stay closed. The flush lets the rows render after showView has resolved.
 */
async function open(answer: unknown = reasons): Promise<void> {
  mp = installTestPlatform({ reply: () => answer });
  wrapper = mount(CancelReasonAlert, { attachTo: document.body });
  await (wrapper.vm as unknown as { showView(o: unknown): Promise<void> }).showView(order);
  await flushPromises();
}

/**
 * Both helpers query again on each call, so they see the state after the last tap and not an
 * element kept from before it.
 */
const submit = () => wrapper.get('.cancel-reason-alert__submit');
const rows = () => wrapper.findAll('[data-test=cancel-reason]');

afterEach(() => {
  // The `?.` covers an `open` that failed before anything was mounted; without it the cleanup
  // error would add to the real one.
  wrapper?.unmount();
});

describe('cancel reason popup', () => {
  it('opens after the reasons arrived, with "提交" disabled until a reason is chosen', async () => {
    await open();
    expect(sentPaths(mp)).toEqual(['/api/order/cancelReasonList.json']);
    expect(rows().map((r) => r.text())).toEqual(['不想洗了', '其他原因']);
    expect(submit().attributes('aria-disabled')).toBe('true');
    // The button is tapped although it is marked disabled: the attribute alone would not stop a
    // report.
    await submit().trigger('click');
    expect(wrapper.emitted('callback')).toBeUndefined();

    await rows()[0].trigger('click');
    expect(submit().attributes('aria-disabled')).toBe('false');
    await submit().trigger('click');
    // The report carries the reason's name, not its code, next to the order and a fixed event
    // text.
    expect(wrapper.emitted('callback')).toEqual([[{ e: 'e提交原因', data: order, reason: '不想洗了' }]]);
  });

  it('the free-text reason needs a character besides spaces and is sent as typed', async () => {
    await open();
    await rows()[1].trigger('click');
    const text = wrapper.get('textarea');
    expect(text.attributes('maxlength')).toBe('20');
    expect(wrapper.get('.cancel-reason-alert__counter').text()).toBe('0/20');

    // Four spaces trim to length 0, so the button stays disabled although the field is not empty.
    await text.setValue('    ');
    expect(submit().attributes('aria-disabled')).toBe('true');
    await submit().trigger('click');
    expect(wrapper.emitted('callback')).toBeUndefined();

    // Eight characters are typed: two spaces, five counted ones (the inner space among them) and
    // one space. The counter trims and shows 5, while the report keeps all eight.
    await text.setValue('  鞋 不洗了 ');
    expect(wrapper.get('.cancel-reason-alert__counter').text()).toBe('5/20');
    expect(submit().attributes('aria-disabled')).toBe('false');
    await submit().trigger('click');
    expect(wrapper.emitted('callback')?.[0]).toEqual([{ e: 'e提交原因', data: order, reason: '  鞋 不洗了 ' }]);
  });

  // The text area belongs to the "99" row alone, so it has to leave the page once another reason
  // is chosen.
  it('switching reasons hides the text area and keeps only one reason selected', async () => {
    await open();
    await rows()[1].trigger('click');
    expect(wrapper.find('textarea').exists()).toBe(true);
    await rows()[0].trigger('click');
    expect(wrapper.find('textarea').exists()).toBe(false);
    expect(rows().map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false']);
  });

  // A failure must also end the busy indicator, which blocks the page while it is shown.
  it('stays closed and shows the message when the reasons cannot be fetched', async () => {
    await open(reply.fail('服务繁忙'));
    // the message comes a moment after the reply, from the toast helper's own timer
    await vi.waitFor(() => expect(mp.toastTexts()).toEqual(['服务繁忙']), { timeout: 5_000 });
    expect(rows()).toHaveLength(0);
    expect(mp.busyVisible).toBe(false);
  });

  it('the close icon closes it without a report', async () => {
    await open();
    const popup = wrapper.getComponent({ name: 'VanPopup' });
    // The popup's `show` prop is read instead of the markup, so the result does not depend on when
    // a closing animation removes the elements.
    expect(popup.props('show')).toBe(true);
    await wrapper.get('[data-test=popup-close]').trigger('click');
    expect(popup.props('show')).toBe(false);
    expect(wrapper.emitted('callback')).toBeUndefined();
  });
});
