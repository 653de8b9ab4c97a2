// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { ToastPort } from './toasts';
import { createWebUi } from './ui';

/** Toasts that write down what they are asked, and come in when `arrive` is called (or fail to). */
function lateToasts() {
  // Shared by reference with the returned object, so a test sees each entry as soon as the port is
  // called.
  const calls: string[] = [];
  const port: ToastPort = {
    toast: (text, ms) => void calls.push(`toast ${text} ${ms}`),
    closeToasts: () => void calls.push('close'),
    showBusy: (text) => void calls.push(`busy ${text}`),
    hideBusy: () => void calls.push('hide'),
  };
  const loads: { resolve: (p: ToastPort) => void; reject: (e: unknown) => void }[] = [];
  // Each fetch adds its own entry to `loads`, so the length of the list counts the fetches and the
  // index picks which one to resolve or reject.
  const load = () => new Promise<ToastPort>((resolve, reject) => loads.push({ resolve, reject }));
  return { calls, port, loads, load };
}

/**
 * A zero timeout runs after the promise reactions already queued, so by then the port has been
 * handed over and the waiting calls have been played on it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('toasts asked for before they have come in', () => {
  it.each([
    // a busy indicator hidden before they came in is never drawn: the message after it shows
    [['busy', 'hide', 'toast 网络异常，请稍后重试'], ['toast 网络异常，请稍后重试 2000']],
    [['busy', 'toast 保存成功'], ['toast 保存成功 2000']],
    [
      ['toast 保存成功', 'busy'],
      ['toast 保存成功 2000', 'busy 正在处理'],
    ],
    [
      ['toast 一', 'toast 二', 'hide'],
      ['toast 一 2000', 'toast 二 2000'],
    ],
    [['busy', 'hide'], []],
    // leaving the page takes the messages still waiting, not the busy indicator
    [['toast 一', 'busy', 'close'], ['busy 正在处理']],
    [['toast 一', 'close', 'toast 二'], ['toast 二 2000']],
  ])('asked for as %j meanwhile, give %j once they are in', async (asked, shown) => {
    const late = lateToasts();
    const ui = createWebUi(late.load);
    for (const step of asked) {
      if (step === 'busy') ui.showBusy('正在处理');
      else if (step === 'hide') ui.hideBusy();
      else if (step === 'close') ui.closeToasts();
      else ui.toast(step.slice(6), 2000);
    }
    expect(late.calls).toEqual([]);
    late.loads[0]?.resolve(late.port);
    await settle();
    // For "toast 一", "busy", "close", two steps are waiting until the close filters out the one of
    // kind "toast"; only "busy 正在处理" reaches the port.
    expect(late.calls).toEqual(shown);
  });

  it('are shown at once once they are in', async () => {
    const late = lateToasts();
    const ui = createWebUi(late.load);
    ui.toast('网络异常，请稍后重试', 2000);
    late.loads[0].resolve(late.port);
    await settle();
    // From here on the port is in, so these calls go straight to it and need no further settling.
    ui.showBusy('正在处理');
    ui.hideBusy();
    ui.closeToasts();
    expect(late.calls).toEqual(['toast 网络异常，请稍后重试 2000', 'busy 正在处理', 'hide', 'close']);
    expect(late.loads).toHaveLength(1);
  });

  it('are fetched again by the next toast when the fetch failed', async () => {
    const late = lateToasts();
    const ui = createWebUi(late.load);
    ui.toast('一', 2000);
    // The rejection clears the running fetch but keeps the waiting messages, which is why "一"
    // still comes out, and before "二".
    late.loads[0].reject(new Error('offline'));
    await settle();
    ui.toast('二', 2000);
    expect(late.loads).toHaveLength(2);
    late.loads[1].resolve(late.port);
    await settle();
    expect(late.calls).toEqual(['toast 一 2000', 'toast 二 2000']);
  });
});

describe('web image preview', () => {
  it('opens at the asked picture as a named dialog, closes on Escape and gives the focus back', async () => {
    // The preview must have something to give the focus back to: a button in the document that
    // holds it beforehand.
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const ui = createWebUi();
    let closed = false;
    // The index counts from 0, so 1 is the second picture: "2 / 3" in the counter and "第2张" in its
    // alternative text.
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
    // The promise resolves only from the preview's own close callback, after unmounting; if Escape
    // did nothing, the test would hang here until it timed out.
    await open;
    expect(closed).toBe(true);
    expect(document.querySelector('.vl-preview')).toBeNull();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
