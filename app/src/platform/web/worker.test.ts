/*
 * Plays a service worker's life by hand, with fake workers, a fake container and a fake
 * registration, to check when a new version counts as downloaded and when as started. The fakes
 * hold state and fire the browser's events; a test moves them step by step and looks, between
 * steps, whether the promise has settled too early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchNewVersion, untilInstalled, untilNewestControls, type WorkerLike } from './worker';

class FakeWorker extends EventTarget implements WorkerLike {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * The state is set before the event goes out, so a listener that reads it sees the new one.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeContainer extends EventTarget {
  controller: WorkerLike | null = null;
  control(worker: WorkerLike) {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/** A registration whose update() finds `found` (a new worker that starts installing), or nothing. */
function registration(active: FakeWorker | null, found: FakeWorker | null = null) {
  const reg = {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    active,
    update: vi.fn(async () => {
      // With nothing to find, this leaves `installing` at null, as when the origin still serves
      // the same worker.
      reg.installing = found;
    }),
  };
  return reg;
}

/** Plays a new worker's way from installing to controlling the page, as the browser reports it. */
function takeOver(reg: ReturnType<typeof registration>, container: FakeContainer, worker: FakeWorker) {
  // The worker moves to its new slot before each event fires, so a listener looking at the
  // registration finds the two in step.
  reg.installing = null;
  reg.waiting = worker;
  worker.become('installed');
  reg.waiting = null;
  reg.active = worker;
  worker.become('activating');
  container.control(worker);
  worker.become('activated');
}

afterEach(() => {
  // Done here so that real timers return even when the test that faked them fails.
  vi.useRealTimers();
});

describe('a new version through the service worker', () => {
  it('is in once its worker has installed; a worker thrown away means its files did not all arrive', async () => {
    const worker = new FakeWorker('installing');
    let installed = false;
    const waiting = untilInstalled(worker).then(() => (installed = true));
    // A state change that is not yet "installed" must not settle the promise.
    worker.become('installing');
    await Promise.resolve();
    expect(installed).toBe(false);
    worker.become('installed');
    await waiting;

    const broken = new FakeWorker('installing');
    const failing = untilInstalled(broken);
    broken.become('redundant');
    await expect(failing).rejects.toEqual({ errMsg: 'downloadFile:fail 新版本文件未能全部下载' });
  });

  it('asks the origin for its worker, waits for a new one, and is in at once when there is none', async () => {
    const current = new FakeWorker('activated');
    const unchanged = registration(current);
    await expect(fetchNewVersion(unchanged)).resolves.toBeUndefined();
    expect(unchanged.update).toHaveBeenCalledTimes(1);

    const incoming = new FakeWorker('installing');
    const changed = registration(current, incoming);
    let done = false;
    const fetching = fetchNewVersion(changed).then(() => (done = true));
    // Lets the promise steps after `update()` run, so that a download finishing too early would
    // show in `done`.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    incoming.become('installed');
    await fetching;

    const offline = registration(current);
    offline.update.mockRejectedValueOnce(new TypeError('Failed to update a ServiceWorker: network error'));
    await expect(fetchNewVersion(offline)).rejects.toEqual({
      errMsg: 'downloadFile:fail Failed to update a ServiceWorker: network error',
    });
  });

  it('is started only once the newest worker controls the page', async () => {
    const old = new FakeWorker('activated');
    const container = new FakeContainer();
    container.control(old);
    const incoming = new FakeWorker('installing');
    const reg = registration(old);
    // Set directly, without `update()`: here the new worker has already been found and is still
    // installing.
    reg.installing = incoming;

    let controlled = false;
    const waiting = untilNewestControls(reg, container).then(() => (controlled = true));
    reg.installing = null;
    reg.waiting = incoming;
    incoming.become('installed');
    // the old worker still answers: a restart now would start the old version
    container.control(old);
    // Gives a wrongly settled promise the chance to set `controlled` before it is checked.
    await Promise.resolve();
    expect(controlled).toBe(false);
    takeOver(reg, container, incoming);
    await waiting;

    // already controlled by the newest: at once
    await expect(untilNewestControls(reg, container)).resolves.toBeUndefined();
  });

  it('fails the installation when the new worker does not take over in time', async () => {
    vi.useFakeTimers();
    const old = new FakeWorker('activated');
    const container = new FakeContainer();
    container.control(old);
    const reg = registration(old);
    // Installed but never moved on, so only the time limit can end the wait.
    reg.waiting = new FakeWorker('installed');
    const waiting = untilNewestControls(reg, container, 10_000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody listening and be reported as unhandled.
    const outcome = expect(waiting).rejects.toEqual({
      errMsg: 'install:fail 新版本未能启用',
      message: '新版本未能启用',
    });
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});
