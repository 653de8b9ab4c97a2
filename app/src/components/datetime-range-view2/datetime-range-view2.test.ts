// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import DatetimeRangeView2 from './datetime-range-view2.vue';

/**
 * The first day has a slot starting at 09:00, the hour the clock is set to below. The second has
 * no `time` at all, which the picker must take as a day without slots.
 */
const days = [
  {
    text: '今天',
    time: [
      { text: '09:00-11:00', beginTime: '2026-05-01 09:00:00', endTime: '2026-05-01 11:00:00' },
      { text: '14:00-16:00', beginTime: '2026-05-01 14:00:00', endTime: '2026-05-01 16:00:00' },
    ],
  },
  { text: '明天' },
];

let mp: MemoryPlatform;

/**
 * The HTTP status stays 200 even for a failure; only the `code` in the body tells success from an
 * error.
 */
function reply(data: unknown, code = 200, message = 'ok') {
  return { statusCode: 200, data: { code, message, data } };
}

/**
 * showAutoTip shows its toast from a 1 ms timer, which the fake clock fires only when advanced.
 * The first flush lets a reply start such timers, 5 ms lets them run, and the last flush settles
 * what they set off.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(5);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May: the clock reads 09:00:40 on 1 May 2026, 40 seconds after the
  // first slot began.
  vi.setSystemTime(new Date(2026, 4, 1, 9, 0, 40));
  mp = createMemoryPlatform({ respond: () => reply(days) });
  installPlatform(mp);
});

afterEach(() => {
  // The fake clock is global, so it is handed back after each test.
  vi.useRealTimers();
});

/**
 * Opens with whatever clock and reply are set at that moment; a test that needs others sets them
 * before calling this.
 */
async function opened() {
  const wrapper = mount(DatetimeRangeView2, { attachTo: document.body });
  await (wrapper.vm as unknown as { showView(): Promise<void> }).showView();
  await settle();
  return wrapper;
}

describe('slot picker', () => {
  it('fetches under the busy indicator and opens on the first day', async () => {
    const wrapper = await opened();
    expect(mp.requests.map((r) => r.url)).toEqual([expect.stringContaining('/api/order/getPickupDateTimeRangeList')]);
    // One show and one hide in that order, so the indicator is gone once the picker is open.
    expect(mp.busy).toEqual([{ shown: true, text: '正在处理' }, { shown: false }]);
    const dayRows = wrapper.findAll('[data-test=slot-day]');
    expect(dayRows.map((d) => d.classes('is-on'))).toEqual([true, false]);
    expect(wrapper.findAll('[data-test=slot-time]').map((s) => s.text())).toEqual(['09:00-11:00', '14:00-16:00']);
    wrapper.unmount();
  });

  it('accepts a slot that began in the current minute and reports the choice once', async () => {
    const wrapper = await opened();
    // The slot began at 09:00:00 and the clock reads 09:00:40. It is still accepted, since the
    // start is held against the current minute and not the second.
    await wrapper.findAll('[data-test=slot-time]')[0].trigger('click');
    const reports = wrapper.emitted('callback') ?? [];
    expect(reports).toHaveLength(1);
    // `dateRange` joins the day with both ends of the slot, while `fromText` keeps the service's
    // own text. toMatchObject leaves room for further fields in the report.
    expect(reports[0][0]).toMatchObject({ fromText: '2026-05-01 09:00:00', dateRange: '05.01 09:00~11:00' });
    wrapper.unmount();
  });

  it('refuses a slot once its start minute has passed and stays open', async () => {
    // Twenty seconds later than the shared setup: the minute is now 09:01, past the slot's 09:00,
    // so the same tap is refused.
    vi.setSystemTime(new Date(2026, 4, 1, 9, 1, 0));
    const wrapper = await opened();
    await wrapper.findAll('[data-test=slot-time]')[0].trigger('click');
    await settle();
    expect(wrapper.emitted('callback')).toBeUndefined();
    expect(mp.toastTexts()).toEqual(['起始时间不能小于当前时间']);
    // The two slots still being listed shows that the picker stayed open, so the user can take the
    // later one.
    expect(wrapper.findAll('[data-test=slot-time]')).toHaveLength(2);
    wrapper.unmount();
  });

  it('a day without slots shows an empty slot column', async () => {
    const wrapper = await opened();
    // The day becomes the selected one although it has nothing to offer, and the slots of the day
    // before must not linger.
    await wrapper.findAll('[data-test=slot-day]')[1].trigger('click');
    expect(wrapper.findAll('[data-test=slot-time]')).toHaveLength(0);
    expect(wrapper.findAll('[data-test=slot-day]').map((d) => d.classes('is-on'))).toEqual([false, true]);
    wrapper.unmount();
  });

  it('a failed fetch toasts the message and stays closed', async () => {
    // The answer is replaced on the platform already installed, before showView sends its request.
    mp.respond = () => reply(null, 500, '服务繁忙');
    const wrapper = mount(DatetimeRangeView2, { attachTo: document.body });
    await (wrapper.vm as unknown as { showView(): Promise<void> }).showView();
    await settle();
    expect(mp.toastTexts()).toEqual(['服务繁忙']);
    expect(wrapper.find('[data-test=slot-day]').exists()).toBe(false);
    wrapper.unmount();
  });
});
