/**
 * A deterministic platform for unit tests in Node: no DOM, no timers of its own (replies settle on
 * a microtask unless a delay is scripted), and a record of everything the app asked for. Each port is a
 * file of this folder; they all record into, and read their settings from, the one platform object.
 */
import { defaultAnswers, recorder } from './answers';
import { createMemoryChrome } from './chrome';
import { createMemoryEvents } from './events';
import { createMemoryFiles } from './files';
import { createMemoryHistory } from './history';
import { createMemoryLaunch } from './launch';
import { createMemoryLocation } from './location';
import { createMemoryLog } from './log';
import { createMemoryLogin } from './login';
import { createMemoryNetwork } from './network';
import { createMemoryPayment } from './payment';
import { createMemoryPhone } from './phone';
import { createMemoryRequest } from './request';
import { createMemoryScan } from './scan';
import { createMemoryShare } from './share';
import { createMemoryStorage } from './storage';
import { createMemorySystem } from './system';
import type { NearbyChange } from '../types';
import type { LogRecord, MemoryDevice, MemoryPlatform, MemoryPlatformOptions, MemoryState } from './types';
import { createMemoryUi } from './ui';
import { createMemoryUpdate } from './update';

export type * from './types';

function deviceOf(options: MemoryPlatformOptions): MemoryDevice {
  return {
    platform: options.platform ?? 'memory',
    idfa: options.idfa ?? null,
    oaid: options.oaid ?? null,
    systemInfo: {
      statusBarHeight: 20,
      windowHeight: 844,
      windowWidth: 390,
      screenHeight: 844,
      screenWidth: 390,
      rpxSize: 390 / 750,
      safeAreaInsets: { top: 20, right: 0, bottom: 0, left: 0 },
      ...options.systemInfo,
    },
  };
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const stored = new Map<string, string>();
  for (const [key, value] of Object.entries(options.storage ?? {})) stored.set(key, JSON.stringify(value));
  const logs: LogRecord[] = [];
  const log = createMemoryLog(logs);
  const events = createMemoryEvents(log);

  const state: MemoryState = {
    kind: 'memory',
    device: deviceOf(options),
    stored,
    storageFails: options.storageFails ?? false,
    replies: [...(options.replies ?? [])],
    respond: options.respond ?? null,
    requests: [],
    toasts: [],
    busy: [],
    get busyVisible() {
      const last = this.busy[this.busy.length - 1];
      return last !== undefined && last.shown;
    },
    dialogs: [],
    dialogAnswer: options.dialogAnswer ?? null,
    previews: [],
    navigations: [],
    titles: [],
    barColors: [],
    statusBarLight: [],
    scrolls: [],
    shares: [],
    payments: [],
    paymentOutcomes: [...(options.paymentOutcomes ?? [])],
    emitted: events,
    calls: [],
    logs,
    answers: { ...defaultAnswers(), ...options.answers },
    rects: { ...options.rects },
    nearby: [],
    launchArgs: options.launchArgs ?? '',
  };
  const { answers } = state;
  const record = recorder(state.calls);
  const { history, pressBack } = createMemoryHistory(state.navigations, options.initialLocation ?? null);
  const { network, setOnline } = createMemoryNetwork(options.online ?? true);

  // The ports read the settings from `state` at each call, so a test that changes them on the platform is heard.
  return Object.assign(state, {
    history,
    events,
    chrome: createMemoryChrome(state),
    storage: createMemoryStorage(state),
    request: createMemoryRequest(state),
    system: createMemorySystem(state, options.appOrigin ?? 'https://app.vellora.test', options.installedApp ?? false),
    ui: createMemoryUi(state),
    login: createMemoryLogin(answers, record),
    payment: createMemoryPayment(state),
    share: createMemoryShare(state.shares, answers),
    scan: createMemoryScan(answers, record),
    location: createMemoryLocation(answers, record),
    phone: createMemoryPhone(answers, record),
    files: createMemoryFiles(answers, record),
    update: createMemoryUpdate(answers, record),
    launch: createMemoryLaunch(state, record),
    network,
    log,
    pressBack,
    setOnline,
    setNearby(changes: NearbyChange[]) {
      for (const record of state.nearby) {
        const heard = changes.filter((change) => record.elements.has(change.element));
        if (heard.length > 0) record.onChange(heard);
      }
    },
    toastTexts: () => state.toasts.map((toast) => toast.text),
    async flush() {
      for (let i = 0; i < 50; i += 1) await Promise.resolve();
    },
  });
}
