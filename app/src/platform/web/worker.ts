/**
 * The app's service worker, as the page sees it: registered once the first screen is up, asked for a new version
 * by the update road, and waited for until it controls the page. The worker itself is made by the build
 * (build/pwa.ts); it takes over as soon as it has installed.
 */
import { Workbox } from 'workbox-window';
import type { PlatformError } from '../types';

/** The parts of a worker, its registration and the page's worker container that the waiting below reads. */
export interface WorkerLike extends EventTarget {
  readonly state: ServiceWorkerState;
}
export interface RegistrationLike {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly active: WorkerLike | null;
  update(): Promise<unknown>;
}
export interface ContainerLike extends EventTarget {
  readonly controller: WorkerLike | null;
}

/** How long the new version may take to take over once it has installed. */
export const TAKE_OVER_LIMIT_MS = 10_000;

const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

let registering: Promise<ServiceWorkerRegistration | undefined> | null = null;

/** Registers the worker (once); resolves with its registration, or undefined where the browser has none. */
export function registerWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!registering) {
    registering = new Workbox(WORKER_URL, { scope: import.meta.env.BASE_URL }).register({ immediate: true });
    // a failed registration may be tried again later
    registering.catch(() => {
      registering = null;
    });
  }
  return registering;
}

const failed = (why: string): PlatformError => ({ errMsg: `downloadFile:fail ${why}` });

/** Resolves once `worker` has installed; rejects when it was thrown away instead (its files did not all arrive). */
export function untilInstalled(worker: WorkerLike): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', check);
      if (worker.state === 'redundant') reject(failed('新版本文件未能全部下载'));
      else resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * Asks the origin for its current worker. When it differs from the running one, the new worker fetches the new
 * version's shell; this resolves once it has all of it. When it is the same, the shell the worker serves is
 * already the origin's own.
 */
export async function fetchNewVersion(registration: RegistrationLike): Promise<void> {
  try {
    await registration.update();
  } catch (error) {
    throw failed((error as Error)?.message ?? String(error));
  }
  const incoming = registration.installing ?? registration.waiting;
  if (incoming) await untilInstalled(incoming);
}

const isControlledByNewest = (registration: RegistrationLike, container: ContainerLike) =>
  registration.installing === null &&
  registration.waiting === null &&
  registration.active !== null &&
  container.controller === registration.active;

/**
 * Resolves once the page is controlled by the registration's newest worker (which takes over by itself once it
 * has installed), so that a restart is answered by the new version and never by the shell it replaces.
 */
export function untilNewestControls(
  registration: RegistrationLike,
  container: ContainerLike,
  limitMs = TAKE_OVER_LIMIT_MS,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const workers = [registration.installing, registration.waiting, registration.active].filter(
      (w): w is WorkerLike => w !== null,
    );
    const listen = (on: boolean) => {
      const method = on ? 'addEventListener' : 'removeEventListener';
      container[method]('controllerchange', check);
      for (const worker of workers) worker[method]('statechange', check);
    };
    const timer = setTimeout(() => {
      listen(false);
      reject({ errMsg: 'install:fail 新版本未能启用', message: '新版本未能启用' } satisfies PlatformError);
    }, limitMs);
    function check() {
      if (!isControlledByNewest(registration, container)) return;
      clearTimeout(timer);
      listen(false);
      resolve();
    }
    listen(true);
    check();
  });
}

async function ownRegistration(): Promise<ServiceWorkerRegistration> {
  const registration = await registerWorker().catch(() => undefined);
  if (!registration) throw failed('service worker unavailable');
  return registration;
}

/** The update road's download in a page that a worker controls. */
export async function downloadThroughWorker(): Promise<void> {
  await fetchNewVersion(await ownRegistration());
}

/** The update road's installation in a page that a worker controls. */
export async function installThroughWorker(): Promise<void> {
  const registration = await ownRegistration().catch(() => {
    throw { errMsg: 'install:fail service worker unavailable', message: '新版本未能启用' } satisfies PlatformError;
  });
  await untilNewestControls(registration, navigator.serviceWorker);
}
