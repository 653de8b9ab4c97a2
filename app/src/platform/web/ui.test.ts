// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ToastPort } from './toasts';
import { createWebUi } from './ui';

/** Toasts that write down what they are asked, and come in when `arrive` is called (or fail to). */
function lateToasts() {
  const calls: string[] = [];
  const port: ToastPort = {
    toast: (text, ms) => void calls.push(`toast ${text} ${ms}`),
    showBusy: (text) => void calls.push(`busy ${text}`),
    hideBusy: () => void calls.push('hide'),
  };
  const loads: { resolve: (p: ToastPort) => void; reject: (e: unknown) => void }[] = [];
  const load = () => new Promise<ToastPort>((resolve, reject) => loads.push({ resolve, reject }));
  return { calls, port, loads, load };
}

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
  ])('asked for as %j meanwhile, give %j once they are in', async (asked, shown) => {
    const late = lateToasts();
    const ui = createWebUi(late.load);
    for (const step of asked) {
      if (step === 'busy') ui.showBusy('正在处理');
      else if (step === 'hide') ui.hideBusy();
      else ui.toast(step.slice(6), 2000);
    }
    expect(late.calls).toEqual([]);
    late.loads[0]?.resolve(late.port);
    await settle();
    expect(late.calls).toEqual(shown);
  });

  it('are shown at once once they are in', async () => {
    const late = lateToasts();
    const ui = createWebUi(late.load);
    ui.toast('网络异常，请稍后重试', 2000);
    late.loads[0].resolve(late.port);
    await settle();
    ui.showBusy('正在处理');
    ui.hideBusy();
    expect(late.calls).toEqual(['toast 网络异常，请稍后重试 2000', 'busy 正在处理', 'hide']);
    expect(late.loads).toHaveLength(1);
  });

  it('are fetched again by the next toast when the fetch failed', async () => {
    const late = lateToasts();
    const ui = createWebUi(late.load);
    ui.toast('一', 2000);
    late.loads[0].reject(new Error('offline'));
    await settle();
    ui.toast('二', 2000);
    expect(late.loads).toHaveLength(2);
    late.loads[1].resolve(late.port);
    await settle();
    expect(late.calls).toEqual(['toast 一 2000', 'toast 二 2000']);
  });
});
