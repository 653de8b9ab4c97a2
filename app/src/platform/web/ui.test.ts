// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllToasts, createWebUi } from './ui';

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
    const ui = createWebUi();
    ui.showBusy('正在处理');
    await drawnAre(['正在处理']);
    ui.toast('保存成功', 2000);
    await drawnAre(['保存成功']);
  });

  it('draws a busy indicator asked for during a message only once the message has gone, blocking taps at once', async () => {
    const ui = createWebUi();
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
    const ui = createWebUi();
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

describe('web image preview', () => {
  it('opens at the asked picture as a named dialog, closes on Escape and gives the focus back', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const ui = createWebUi();
    let closed = false;
    const open = ui.previewImages({ urls: ['/a.webp', '/b.webp', '/c.webp'], index: 1, label: '第1双的照片' });
    void open.then(() => (closed = true));
    // The preview's own chunk comes in first; in a full, busy run that alone can take longer than a second.
    const dialog = await vi.waitFor(
      () => {
        const found = document.querySelector<HTMLElement>('[role=dialog][aria-label="第1双的照片"]');
        expect(found).not.toBeNull();
        return found!;
      },
      { timeout: 10_000 },
    );
    // drawn and focused once the preview has opened
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭'), { timeout: 5_000 });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.querySelector('[data-test=preview-index]')?.textContent?.trim()).toBe('2 / 3');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭');
    const alts = [...document.querySelectorAll('.vl-preview__image')].map((img) => img.getAttribute('alt'));
    expect(alts).toContain('第1双的照片 第2张，共3张');

    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await open;
    expect(closed).toBe(true);
    expect(document.querySelector('.vl-preview')).toBeNull();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
