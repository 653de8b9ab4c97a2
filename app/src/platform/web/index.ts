/**
 * The platform of a phone browser. What a browser lacks is reported the way a phone without it
 * would report it: no carrier one-click login, no advertising identifiers, payments on a sandbox sheet.
 */
import type {
  AppLifecyclePort,
  LaunchArgsPort,
  LocationPort,
  LoginPort,
  NetworkPort,
  PaymentPort,
  PhonePort,
  Platform,
  PlatformError,
  ScanPort,
  UpdatePort,
} from '../types';
import { createEventBus } from '../event-bus';
import { createWebChrome } from './chrome';
import { createWebHistory } from './history';
import { readLaunchArg, withoutLaunchArg } from './launch-args';
import { createWebFiles } from './files';
import { onFirstUse } from './first-use';
import { setSandboxOrigin } from './sandbox';
import { createWebShare } from './share';
import { createWebStorage } from './storage';
import { browserProbe, whenQuiet } from './quiet';
import { createWebRequest } from './request';
import { createWebSystem } from './system';
import { createWebUi } from './ui';

interface WebPlatformOptions {
  /** Host of the local service's sandbox (payments, place search); empty for the app's own origin. */
  serviceOrigin?: string;
}

const TOAST_MS = 2000;
const IDLE_TIMEOUT_MS = 3000;
const IDLE_FALLBACK_MS = 300;

function createWebLogin(): LoginPort {
  const unsupported = (what: string): PlatformError => ({ errMsg: `${what}:fail not supported in a browser` });
  return {
    // The carrier's one-click login needs the phone's SIM; a browser offers no provider of it.
    getProviders: () => Promise.resolve([]),
    preLogin: () => Promise.reject(unsupported('preLogin')),
    oneClickLogin: () => Promise.reject(unsupported('login')),
    closeOneClickSheet: () => {},
    callFunction: (name) => Promise.reject(unsupported(`callFunction ${name}`)),
    // WeChat's phone-number authorisation is stood in for by the local service's sandbox.
    getPhoneNumberCode: () => import('./phone-grant').then((m) => m.requestPhoneNumberCode()),
  };
}

function createWebPhone(log: (line: string) => void): PhonePort {
  return {
    requestCallPermission: () => Promise.resolve('granted'),
    makePhoneCall(number) {
      const link = document.createElement('a');
      link.href = `tel:${number.replace(/[^\d+#*,;]/g, '')}`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
    openAppPermissionSettings() {
      log('permission settings are the browser’s own; nothing to open');
    },
  };
}

function createWebLaunch(): LaunchArgsPort {
  // Read once: the page stack rewrites the address as soon as the first page shows.
  let argument = readLaunchArg(location.search);
  return {
    read: () => argument,
    clear() {
      argument = '';
      const address = location.pathname + location.search + location.hash;
      const cleaned = withoutLaunchArg(address);
      if (cleaned !== address) history.replaceState(history.state, '', cleaned);
    },
  };
}

function createWebLifecycle(): AppLifecyclePort {
  let probe: ReturnType<typeof browserProbe> | null = null;
  const whenIdle = (task: () => void) => {
    // Safari has no idle callback; a short delay lets the first screen paint before the task.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(task, IDLE_FALLBACK_MS);
  };
  return {
    onVisibilityChange(handler) {
      const notify = () => handler(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', notify);
      return () => document.removeEventListener('visibilitychange', notify);
    },
    whenIdle,
    whenQuiet(task) {
      probe ??= browserProbe();
      whenQuiet(probe, () => whenIdle(task));
    },
  };
}

function createWebNetwork(): NetworkPort {
  return {
    isOnline: () => navigator.onLine !== false,
    onChange(handler) {
      const online = () => handler(true);
      const offline = () => handler(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

/**
 * The service worker keeps the app for starts without a network. It is registered once the page has loaded, the
 * line has gone quiet and the browser is idle: it fetches the whole app shell as it installs, which must not compete
 * with the first screen's pictures (the home tab's banner comes only after its reply); the dev server has none.
 */
function registerWorkerLater(lifecycle: AppLifecyclePort, log: (...parts: unknown[]) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    lifecycle.whenQuiet?.(() => {
      import('./worker')
        .then(({ registerWorker }) => registerWorker())
        .catch((error: unknown) => log('service worker registration failed', error));
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// Payments, scans and places are fetched on their first use: the first screen needs none of them. (Shares and
// the clipboard stay at hand: a browser lets them run only straight from the tap.)
function lazyPayment(): PaymentPort {
  const port = onFirstUse(() => import('./payment').then((m) => m.createWebPayment()));
  return {
    requestPayment: (request) =>
      port().then(
        (p) => p.requestPayment(request),
        (error: unknown) => ({ outcome: 'fail', errMsg: `requestPayment:fail ${String(error)}` }),
      ),
  };
}

function lazyScan(log: (line: string) => void): ScanPort {
  const port = onFirstUse(() => import('./scan').then((m) => m.createWebScan(log)));
  return { scanCode: () => port().then((p) => p.scanCode()) };
}

function lazyLocation(): LocationPort {
  const port = onFirstUse(() => import('./location').then((m) => m.createWebLocation()));
  return {
    getLocation: () => port().then((p) => p.getLocation()),
    openLocation: (place) => port().then((p) => p.openLocation(place)),
    chooseLocation: (near) => port().then((p) => p.chooseLocation(near)),
  };
}

/*
 * An update is downloaded when one is offered, after the first screen: its code comes with the home tab's later
 * bundle, which the worker keeps with the shell. (Fetched only when the update is asked for, it could be gone: the
 * update is offered because another build is being served.)
 */
function lazyUpdate(): UpdatePort {
  const port = onFirstUse(() => import('./update').then((m) => m.createWebUpdate()));
  return {
    download(url) {
      const task = port().then((p) => p.download(url));
      return {
        onProgress: (handler) =>
          void task.then(
            (t) => t.onProgress(handler),
            () => undefined,
          ),
        done: task.then((t) => t.done),
        abort: () =>
          void task.then(
            (t) => t.abort(),
            () => undefined,
          ),
      };
    },
    install: (path) => port().then((p) => p.install(path)),
    restart: () => void port().then((p) => p.restart()),
    // A browser opens a window only straight from the tap.
    openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  setSandboxOrigin(options.serviceOrigin ?? '');
  const ui = createWebUi();
  const toast = (text: string) => ui.toast(text, TOAST_MS);
  const log = {
    info: (...parts: unknown[]) => console.log(...parts),
    error: (...parts: unknown[]) => console.error(...parts),
  };
  const lifecycle = createWebLifecycle();
  registerWorkerLater(lifecycle, log.error);
  return {
    kind: 'web',
    history: createWebHistory(),
    chrome: createWebChrome(),
    storage: createWebStorage(),
    request: createWebRequest(),
    system: createWebSystem(),
    ui,
    events: createEventBus((error) => log.error('event handler failed', error)),
    login: createWebLogin(),
    payment: lazyPayment(),
    share: createWebShare(toast),
    scan: lazyScan((line) => log.info(line)),
    location: lazyLocation(),
    phone: createWebPhone((line) => log.info(line)),
    files: createWebFiles(),
    update: lazyUpdate(),
    launch: createWebLaunch(),
    network: createWebNetwork(),
    lifecycle,
    log,
  };
}
