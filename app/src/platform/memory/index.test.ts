/*
 * Checks the memory platform through its ports, the way the app would use it, and then through the
 * lists that those ports record into. Each test builds its own platform, so queues, stored values
 * and handlers do not leak between tests. Scripts go in through the options or are changed on the
 * platform midway, which works because the ports read them at each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from './index';

const request = { url: '/u', method: 'POST' as const, headers: {}, body: {}, timeoutMs: 60000 };

describe('memory platform', () => {
  it('answers requests in script order, then with a transport failure, and records them', async () => {
    const mp = createMemoryPlatform({
      replies: [{ statusCode: 500, data: { code: 200 } }, { transportError: 'boom' }],
    });
    await expect(mp.request.send(request)).resolves.toEqual({ statusCode: 500, data: { code: 200 } });
    await expect(mp.request.send(request)).rejects.toEqual({ errMsg: 'boom' });
    // The two scripted replies are used up, so this request gets the fallback failure; the test
    // asks for an error text without fixing its wording.
    await expect(mp.request.send(request)).rejects.toHaveProperty('errMsg');
    // Requests are recorded before they are answered, so the two that failed count as well.
    expect(mp.requests).toHaveLength(3);
  });

  it('hands each request to a responder when one is given', async () => {
    const mp = createMemoryPlatform({ respond: (sent) => ({ statusCode: 200, data: { echo: sent.url } }) });
    await expect(mp.request.send({ ...request, url: '/a' })).resolves.toEqual({
      statusCode: 200,
      data: { echo: '/a' },
    });
  });

  it('gives copies of stored values and fails reads and writes when told to', () => {
    const mp = createMemoryPlatform({ storage: { list: [1] } });
    // The push changes the array parsed for this read; the stored text remains `[1]`, which the
    // next read shows.
    mp.storage.get<number[]>('list')?.push(2);
    expect(mp.storage.get('list')).toEqual([1]);
    mp.storageFails = true;
    expect(mp.storage.get('list')).toBeUndefined();
    expect(mp.storage.set('token', 't')).toBe(false);
    mp.storageFails = false;
    // The write refused above left nothing behind, so the key is still absent once storage works
    // again.
    expect(mp.storage.get('token')).toBeUndefined();
  });

  it('keeps dialogs open until answered, once', async () => {
    const mp = createMemoryPlatform();
    const answer = mp.ui.dialog({ title: '提示', content: '确定吗？' });
    expect(mp.dialogs[0]?.answer).toBeNull();
    mp.dialogs[0]?.choose(false);
    // The first choice stands: this second one comes too late to turn the result into true.
    mp.dialogs[0]?.choose(true);
    await expect(answer).resolves.toBe(false);
    mp.dialogAnswer = true;
    await expect(mp.ui.dialog({ title: '', content: '' })).resolves.toBe(true);
  });

  it('records events and navigation as plain lists while serving as the ports', () => {
    const mp = createMemoryPlatform();
    const handler = vi.fn();
    mp.events.on('e切换Tab', handler);
    mp.events.emit('e切换Tab', 1);
    mp.events.off('e切换Tab', handler);
    mp.events.emit('e切换Tab', 2);
    expect(handler).toHaveBeenCalledTimes(1);
    // `events` is an array that also carries the bus methods. They are non-enumerable, so
    // `toEqual` compares the entries alone. The second emit is listed although its handler was
    // already off.
    expect(mp.events).toEqual([
      { name: 'e切换Tab', payload: 1 },
      { name: 'e切换Tab', payload: 2 },
    ]);

    const onBack = vi.fn();
    mp.history.onBack(onBack);
    mp.history.push('/pages/a/a', 2);
    mp.history.back(1);
    mp.pressBack();
    // One call, from `pressBack`: `history.back(1)` is recorded without running the back handlers.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(mp.navigations).toEqual([
      { kind: 'push', url: '/pages/a/a', depth: 2 },
      { kind: 'back', delta: 1 },
    ]);
  });

  it('tracks whether the busy indicator shows, however many shows came before', () => {
    const mp = createMemoryPlatform();
    mp.ui.showBusy('正在处理');
    mp.ui.showBusy('正在处理');
    expect(mp.busyVisible).toBe(true);
    // One hide is enough after two shows, because `busyVisible` looks at the last entry and does
    // not count.
    mp.ui.hideBusy();
    expect(mp.busyVisible).toBe(false);
  });

  it('plays scripted payment outcomes in turn', async () => {
    const mp = createMemoryPlatform({ paymentOutcomes: [{ outcome: 'cancel', errMsg: 'requestPayment:fail cancel' }] });
    const paid = { provider: 'wxpay' as const, orderInfo: { payToken: 't' } };
    await expect(mp.payment.requestPayment(paid)).resolves.toEqual({
      outcome: 'cancel',
      errMsg: 'requestPayment:fail cancel',
    });
    // The queue held one outcome, so the second payment falls back to success.
    await expect(mp.payment.requestPayment(paid)).resolves.toEqual({ outcome: 'success' });
    expect(mp.payments.map((payment) => payment.result.outcome)).toEqual(['cancel', 'success']);
  });
});
