// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installTestPlatform, reply, sentTo, settle, usePageTests } from '@/test-support';
import LotteryView from './lottery-view.vue';
import type { PrizeEntry } from './lottery-rules';

usePageTests();

const DRAW = '/api/home/integralDrawV240.json';
/**
 * The order matters: a prize's index here is the place the cells are named by, so 40 sits at place
 * 7 and 10 at place 1.
 */
const PRIZES: PrizeEntry[] = [70, 10, 80, 30, 50, 20, 60, 40].map((value) => ({ name: `${value}积分`, value }));

const opened: VueWrapper[] = [];
afterEach(() => {
  // `splice(0)` empties the list while it is read, so no wrapper is unmounted again after the next
  // test.
  for (const wrapper of opened.splice(0)) wrapper.unmount();
  document.body.innerHTML = '';
});

function openLottery() {
  const wrapper = mount(LotteryView, { attachTo: document.body });
  opened.push(wrapper);
  // The view opens through a method on its instance, not through props; the cast supplies the type
  // for that call.
  (wrapper.vm as unknown as { showView(cost: number, list: PrizeEntry[]): void }).showView(20, PRIZES);
  return wrapper;
}

const draw = () => document.body.querySelector<HTMLElement>('[data-test=lottery-draw]')!.click();
const selected = () =>
  [...document.body.querySelectorAll('[data-test^=lottery-cell-]')]
    .filter((cell) => cell.getAttribute('data-selected') === 'true')
    .map((cell) => cell.getAttribute('data-test'));
const result = () => document.body.querySelector('[data-test=lottery-result]');

describe('lottery draw', () => {
  it('sends one request for taps during a draw, lands on the won place and shows it a second later', async () => {
    const mp = installTestPlatform({
      reply: (path) =>
        path === DRAW
          ? reply.raw({ statusCode: 200, data: { code: 200, message: 'ok', data: { code: 40 } }, delayMs: 300 })
          : null,
    });
    openLottery();
    await settle();
    draw();
    draw();
    // 400 ms is past the reply but well inside the run of the highlight, so the next tap shows
    // that taps stay blocked for the whole draw and not just for the request.
    await settle(400, 1);
    draw();
    expect(sentTo(mp, DRAW)).toHaveLength(1);

    // the reply came about 330 ms in; 48 steps of 70 to 170 ms put the last highlight 5590 ms later,
    // and the result waits a second after it
    await settle(5600, 1);
    expect(selected()).toEqual(['lottery-cell-7']);
    expect(result()).toBeNull();
    // Counted from the tap, the last highlight falls at about 330 + 5590 = 5920 ms and the result
    // at about 6920. The checks stand at 6000, 6800 and 7000 ms, so the result must still be
    // absent at the second and there at the third.
    await settle(800, 1);
    expect(result()).toBeNull();
    await settle(200, 1);
    expect(result()?.textContent).toContain('40积分');
    expect(result()?.textContent).toMatch(/已放入您的账户中，\s*我的-积分\s*中查看/);

    draw();
    await settle();
    expect(sentTo(mp, DRAW)).toHaveLength(2);
  });

  it.each([
    ['a refused draw', () => reply.fail('今日抽奖次数已用完'), ['今日抽奖次数已用完']],
    ['a prize no place carries', () => ({ code: 99 }), []],
  ])('after %s the button works again, with nothing highlighted', async (_name, answer, toasts) => {
    const mp = installTestPlatform({ reply: (path) => (path === DRAW ? answer() : null) });
    openLottery();
    await settle();
    draw();
    await settle(2000);
    expect(mp.toastTexts()).toEqual(toasts);
    expect(selected()).toEqual([]);
    expect(result()).toBeNull();
    // A second request is the proof that the draw has been let go; a button still locked would
    // leave the count at 1.
    draw();
    await settle();
    expect(sentTo(mp, DRAW)).toHaveLength(2);
  });

  it('a coupon win shows the coupon card with its threshold', async () => {
    installTestPlatform({
      // The code picks the place, here 10 at place 1, while the card's 15 and 50 come from the
      // coupon and not from the prize's value.
      reply: (path) => (path === DRAW ? { code: 10, coupon: { amount: 15, useLimits: 50 } } : null),
    });
    openLottery();
    await settle();
    draw();
    await settle(9000, 2);
    expect(selected()).toEqual(['lottery-cell-1']);
    // Line breaks and spaces between the amount, the threshold and the name are taken out, so the
    // text can be compared as one run.
    const text = result()?.textContent?.replace(/\s+/g, '') ?? '';
    expect(text).toContain('¥15满50使用0元洗活动券');
    expect(text).toContain('我的-优惠券');
  });
});

describe('lottery result', () => {
  const grid = () => document.body.querySelector<HTMLElement>('.lottery-view__grid')!;

  it('takes the ring, its highlight and the draw button out of sight and reach until the next opening', async () => {
    installTestPlatform({ reply: (path) => (path === DRAW ? { code: 80 } : null) });
    const wrapper = openLottery();
    await settle();
    draw();
    await settle(9000, 2);
    expect(result()).not.toBeNull();
    expect(grid().classList).toContain('lottery-view__grid--covered');
    // The class and `inert` are checked apart: a class alone would leave the draw button open to
    // focus and clicks.
    expect(grid().hasAttribute('inert')).toBe(true);

    // The same mounted view is opened again, so the result of the last draw has to be cleared by
    // the opening itself.
    (wrapper.vm as unknown as { showView(cost: number, list: PrizeEntry[]): void }).showView(20, PRIZES);
    await settle();
    expect(result()).toBeNull();
    expect(grid().classList).not.toContain('lottery-view__grid--covered');
    expect(grid().hasAttribute('inert')).toBe(false);
  });
});
