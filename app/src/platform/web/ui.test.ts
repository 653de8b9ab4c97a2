// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeAllToasts, createWebUi } from './ui';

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
    const ui = createWebUi();
    ui.showBusy('正在处理');
    await redraw();
    expect(drawn()).toEqual(['正在处理']);
    ui.toast('保存成功', 2000);
    await redraw();
    expect(drawn()).toEqual(['保存成功']);
  });

  it('draws a busy indicator asked for during a message only once the message has gone, blocking taps at once', async () => {
    const ui = createWebUi();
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
    await redraw();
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
