/*
 * Checks the pure helpers behind the pair screen: the wording of the next move, the explanation
 * when there is none, the undo countdown and the photo check. The tables feed plain values
 * straight into the helpers, so no platform or mounted page is needed. The undo cases pass the
 * current time in as a number, which keeps them independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { chinaTimeToMs } from '@/common/china-time';
import type { PickType } from '@/service/records';
import { minutesSeconds, nextStepText, noMoveText, photoProblem, undoSecondsLeft } from './pair-rules';

const COURIER: PickType = 1;
const DROP_OFF: PickType = 2;

describe('the next-status button', () => {
  // Only statuses 50 and 70 read differently for the two pick types. Status 80 has no case of its
  // own in nextStepText, so its label is built from the text passed in.
  it.each([
    ['20', '运输中', COURIER, '确认取件'],
    ['10', '仓库中', COURIER, '确认入库'],
    ['10', '仓库中', DROP_OFF, '确认入库'],
    ['30', '清洗中', COURIER, '开始清洗'],
    ['40', '已清洗', DROP_OFF, '清洗完成'],
    ['50', '待回送', COURIER, '准备回送'],
    ['50', '待回送', DROP_OFF, '准备交付'],
    ['60', '回送中', COURIER, '开始回送'],
    ['70', '已签收', COURIER, '确认签收'],
    ['70', '已签收', DROP_OFF, '交付顾客'],
    ['80', '已质检', COURIER, '变更为已质检'],
  ] as const)('names the move to %s %s (%i) "%s"', (status, text, pickType, expected) => {
    expect(nextStepText({ status, text }, pickType)).toBe(expected);
  });
});

describe('a pair without a next move', () => {
  // Status 70 decides by itself and ignores the order's text; the other rows put that text into
  // the sentence.
  it.each([
    ['70', '已完成', '这双鞋的流程已全部完成'],
    ['00', '已取消', '订单已取消，暂不能变更状态'],
    ['00', '待支付', '订单待支付，暂不能变更状态'],
  ])('at %s of an order %s says "%s"', (status, statusText, text) => {
    expect(noMoveText({ status, order: { statusText } })).toBe(text);
  });
});

describe('the undo window', () => {
  const until = '2026-12-25 10:05:00';
  // An unreadable time becomes NaN, which fails the comparison instead of passing as some real
  // moment.
  const at = (text: string) => chinaTimeToMs(text) ?? Number.NaN;

  it('reads China time whatever the device’s own zone', () => {
    // China is eight hours ahead of UTC, so 10:05 there is 02:05 UTC; month 11 is December because
    // Date.UTC counts months from zero.
    expect(chinaTimeToMs('2026-12-25 10:05:00')).toBe(Date.UTC(2026, 11, 25, 2, 5, 0));
    expect(chinaTimeToMs('2026-12-25T10:05:00')).toBeNull();
  });

  // At 09:50 the deadline is 900 seconds off and is capped to 300; at 10:09 the difference is -240
  // and is raised to 0.
  it.each([
    ['2026-12-25 09:50:00', 300],
    ['2026-12-25 10:00:00', 300],
    ['2026-12-25 10:04:59', 1],
    ['2026-12-25 10:05:00', 0],
    ['2026-12-25 10:09:00', 0],
  ])('at %s leaves %i s (never more than the five minutes)', (now, seconds) => {
    expect(undoSecondsLeft(until, at(now))).toBe(seconds);
  });

  it('rounds a part second up, so the button never shows "0:00"', () => {
    // Half a second remains: 0.5 rounded up gives 1, where rounding down would end the offer
    // early.
    expect(undoSecondsLeft(until, at('2026-12-25 10:04:59') + 500)).toBe(1);
  });

  it('offers nothing without a window', () => {
    expect(undoSecondsLeft(null, 0)).toBe(0);
    expect(undoSecondsLeft('soon', 0)).toBe(0);
  });

  it.each([
    [300, '5:00'],
    [65, '1:05'],
    [9, '0:09'],
  ])('shows %i s as %s', (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text);
  });
});

describe('a chosen photo', () => {
  // The limit is inclusive: exactly 15 MiB passes and one byte more is refused.
  it.each([
    [{ size: 2_000_000, type: 'image/jpeg' }, null],
    [{ size: 2_000_000, type: '' }, null],
    [{ size: 15 * 1024 * 1024, type: 'image/heic' }, null],
    [{ size: 15 * 1024 * 1024 + 1, type: 'image/jpeg' }, '照片不能超过15MB'],
    [{ size: 100, type: 'application/pdf' }, '请选择照片（JPEG、PNG 或 WebP）'],
    [{ size: 0, type: 'image/png' }, '照片是空的，请重新选择'],
  ])('%o: %s', (file, problem) => {
    expect(photoProblem(file)).toBe(problem);
  });
});
