/*
 * Checks that the same-day promise in the home notice, the pickup slot list and a real order agree
 * with each other. The cut-off is read out of the notice text, so the test follows whatever time
 * the notice states, and the clock is then set a minute before and a minute after it.
 */
import { describe, expect, it } from 'vitest';
import { fromLocalParts } from '../src/common/china-time';
import { jinjiang, pickupAt } from './fixtures';
import { build } from './helpers';

type Day = { text: string; time: { beginTime: string; endTime: string }[] };

const courier = { ...pickupAt(jinjiang), type: 1, amount: 1, integralUsed: 0, balanceAmount: 0 };

describe('the home notice', () => {
  it('promises a same-day pickup for exactly as long as the slot list offers one', async () => {
    const s = await build();
    const { token } = await s.user();
    const notice = (await s.api<{ homeNoticeContent: string }>('/common/getBasicInfo')).data.homeNoticeContent;
    // The two groups are the hour and the minute. A notice worded differently fails the next
    // assertion, with its text shown.
    const stated = /(\d{2}):(\d{2})前下单当天取件/.exec(notice);
    expect(stated, notice).not.toBeNull();
    const [hour, minute] = [Number(stated![1]), Number(stated![2])];
    const around = (minutes: number) =>
      fromLocalParts({ year: 2026, month: 5, day: 1, hour, minute }) + minutes * 60_000;
    const days = async () => (await s.api<Day[]>('/api/order/getPickupDateTimeRangeList', {}, token)).data;

    s.clock.now = around(-1);
    const [today] = await days();
    expect(today.text).toBe('今天(05-01)');
    // The slot is ordered exactly as offered, so order creation has to accept what the list gives
    // even one minute before the cut-off.
    const slot = today.time[0];
    const order = { ...courier, agreePickTimeStart: slot.beginTime, agreePickTimeEnd: slot.endTime };
    const placed = await s.api<{ id: number }>('/api/order/createOrder', order, token);
    expect(placed.code, placed.message).toBe(200);
    const detail = await s.api<{ agreePickTimeStart: string }>(
      '/api/order/getOrderDetails',
      { id: placed.data.id },
      token,
    );
    expect(detail.data.agreePickTimeStart.slice(0, 10)).toBe('2026-05-01');

    // The notice says no more than is true: a minute past the stated time, the first slot is tomorrow's.
    s.clock.now = around(1);
    expect((await days())[0].text).toBe('明天(05-02)');
  });
});
