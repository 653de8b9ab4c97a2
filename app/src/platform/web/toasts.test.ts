// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { closeAllToasts, createToasts } from './toasts';

/** The toasts that are drawn now: on the page, shown and not held back. */
function drawn(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((element) => element.style.display !== 'none' && !element.classList.contains('vl-busy--held'))
    .map((element) => element.textContent?.trim() ?? '');
}

/** Lets Vue draw and Vant's transitions (none in this document) finish. */
async function redraw(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

afterEach(async () => {
  closeAllToasts();
  await redraw();
});

describe('web toasts and the busy indicator', () => {
  it('takes the busy indicator down before a message shows', async () => {
    const ui = createToasts();
    ui.showBusy('正在处理');
    await redraw();
    expect(drawn()).toEqual(['正在处理']);
    ui.toast('保存成功', 2000);
    await redraw();
    expect(drawn()).toEqual(['保存成功']);
  });

  it('draws a busy indicator asked for during a message only once the message has gone, blocking taps at once', async () => {
    const ui = createToasts();
    ui.toast('支付成功', 600);
    await redraw();
    ui.showBusy('正在处理');
    await redraw();
    expect(drawn()).toEqual(['支付成功']);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 600));
    await redraw();
    expect(drawn()).toEqual(['正在处理']);
    ui.hideBusy();
    await redraw();
    expect(drawn()).toEqual([]);
  });
});
