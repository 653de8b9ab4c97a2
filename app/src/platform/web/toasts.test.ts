// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllToasts, createToasts } from './toasts';

/** The toasts that are drawn now: on the page, shown and not held back. */
function drawn(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((element) => element.style.display !== 'none' && !element.classList.contains('vl-busy--held'))
    .map((element) => element.textContent?.trim() ?? '');
}

/** Waits until exactly these toasts are drawn (Vue draws on the next tick, Vant's fade-outs end a frame later). */
async function drawnAre(texts: string[], timeout = 5_000): Promise<void> {
  await vi.waitFor(() => expect(drawn()).toEqual(texts), { timeout, interval: 5 });
}

afterEach(async () => {
  closeAllToasts();
  await drawnAre([]);
});

describe('web toasts and the busy indicator', () => {
  it('takes the busy indicator down before a message shows', async () => {
    const ui = createToasts();
    ui.showBusy('正在处理');
    await drawnAre(['正在处理']);
    ui.toast('保存成功', 2000);
    await drawnAre(['保存成功']);
  });

  it('draws a busy indicator asked for during a message only once the message has gone, blocking taps at once', async () => {
    const ui = createToasts();
    ui.toast('支付成功', 600);
    await drawnAre(['支付成功']);
    ui.showBusy('正在处理');
    // the busy toast is on the page, held back from being drawn
    await vi.waitFor(() => expect(document.querySelectorAll('.vl-busy--held')).toHaveLength(1), { interval: 5 });
    expect(drawn()).toEqual(['支付成功']);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    // drawn once the message has run its 600 ms and faded out
    await drawnAre(['正在处理'], 10_000);
    ui.hideBusy();
    await drawnAre([]);
  });

  it('takes the message down when its page is left, with one waiting to follow it, and keeps the busy indicator', async () => {
    const ui = createToasts();
    ui.toast('支付成功', 60_000);
    await drawnAre(['支付成功']);
    ui.closeToasts();
    await drawnAre([], 10_000);
    ui.toast('已复制', 60_000);
    await drawnAre(['已复制']);
    // replaces the first, and waits until it has faded out
    ui.toast('请先登录', 60_000);
    ui.closeToasts();
    ui.showBusy('正在处理');
    // drawn once the first has faded out, and only because no message waits any more
    await drawnAre(['正在处理'], 10_000);
    ui.hideBusy();
    await drawnAre([]);
  });
});
