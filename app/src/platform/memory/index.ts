/**
 * A deterministic platform for unit tests in Node: no DOM, no timers of its own (replies settle on
 * a microtask unless a delay is scripted), and a record of everything the app asked for.
 */
import { createEventBus } from '../event-bus';
import type {
  BarColors,
  DialogOptions,
  DownloadTask,
  EventBusPort,
  HistoryPort,
  HttpReply,
  HttpRequest,
  OneClickLoginResult,
  PaymentOutcome,
  PaymentRequest,
  Place,
  Platform,
  PlatformError,
  PlatformName,
  Position,
  Rect,
  ShareRequest,
  SystemInfo,
} from '../types';

/** One scripted reply to a request. */
export type ScriptedReply =
  /** The reply never comes. */
  | 'never'
  /** A transport failure (no connection and the like) with this platform error text. */
  | { transportError: string }
  /** A reply that arrived, after `delayMs` when given (use fake timers). */
  | { statusCode: number; data: unknown; delayMs?: number };

export type Responder = (request: HttpRequest) => ScriptedReply | Promise<ScriptedReply>;

/** A scripted answer of a platform facility: its value, or the failure it reports. */
export type Answer<T> = { ok: T } | { fail: PlatformError };

export interface MemoryAnswers {
  getProviders: Answer<string[]>;
  preLogin: Answer<void>;
  oneClickLogin: Answer<OneClickLoginResult>;
  callFunction: Answer<unknown> | ((name: string, data: Record<string, unknown>) => Answer<unknown>);
  getPhoneNumberCode: Answer<string | null>;
  share: Answer<void>;
  /** Scans answer in turn; when the queue is empty a scan is cancelled. */
  scanCode: Answer<string>[];
  getLocation: Answer<Position>;
  openLocation: Answer<void>;
  chooseLocation: Answer<Place>;
  requestCallPermission: Answer<'granted' | 'denied' | 'never'>;
  writeBase64Picture: Answer<string> | null;
  saveToAlbum: Answer<void>;
  setClipboard: Answer<void>;
  getClipboard: Answer<string>;
  /** Progress reports in per cent, then the outcome of `done`. */
  download: { progress: number[]; done: Answer<string> };
  install: Answer<void>;
}

export interface MemoryDevice {
  /** Platform name reported by the system information. */
  platform: PlatformName;
  /** IDFA, or null when the platform cannot give it. */
  idfa: string | null;
  /** OAID, or null when the platform cannot give it. */
  oaid: string | null;
  systemInfo: Omit<SystemInfo, 'platform'>;
}

export interface MemoryPlatformOptions {
  platform?: PlatformName;
  idfa?: string | null;
  oaid?: string | null;
  systemInfo?: Partial<Omit<SystemInfo, 'platform'>>;
  /** Values stored before the test starts. */
  storage?: Record<string, unknown>;
  /** Reads count as absent and writes fail. */
  storageFails?: boolean;
  /** Replies in the order of the requests. */
  replies?: ScriptedReply[];
  /** Answers every request (takes precedence over `replies`). */
  respond?: Responder;
  /** Route with query the app was opened at. */
  initialLocation?: string | null;
  launchArgs?: string;
  /** Answer every dialog at once with this choice instead of leaving it open. */
  dialogAnswer?: boolean;
  paymentOutcomes?: PaymentResult[];
  answers?: Partial<MemoryAnswers>;
  rects?: Record<string, Rect>;
  /** Origin that the app counts as its own; "https://app.vellora.test" unless given. */
  appOrigin?: string;
  /** Whether the device starts with a network; true unless given. */
  online?: boolean;
}

export interface PaymentResult {
  outcome: PaymentOutcome;
  errMsg?: string;
}

export interface ToastRecord {
  text: string;
  durationMs: number;
}
export type BusyRecord = { shown: true; text: string } | { shown: false };
export interface DialogRecord {
  options: DialogOptions;
  /** null while the dialog is open. */
  answer: boolean | null;
  /** Answers the dialog as the user would: true for confirm, false for cancel. */
  choose(confirm: boolean): void;
}
export interface NavigationRecord {
  kind: 'push' | 'replace' | 'back';
  url?: string;
  depth?: number;
  delta?: number;
}
export interface EventRecord {
  name: string;
  payload?: unknown;
}
export interface PaymentRecord {
  request: PaymentRequest;
  result: PaymentResult;
}
export interface CallRecord {
  name: string;
  args: unknown[];
}
export interface LogRecord {
  level: 'info' | 'error';
  parts: unknown[];
  /** The parts joined by spaces, non-texts as JSON. */
  text: string;
}

/** The event bus, which doubles as the list of emitted events. */
export type MemoryEvents = EventBusPort & EventRecord[];

export interface MemoryPlatform extends Platform {
  readonly kind: 'memory';
  readonly events: MemoryEvents;
  /** Settings that tests may change between requests. */
  readonly device: MemoryDevice;
  /** Stored values as JSON text. */
  readonly stored: Map<string, string>;
  storageFails: boolean;
  /** Queue of scripted replies, one per request, in order. */
  readonly replies: ScriptedReply[];
  respond: Responder | null;
  /** Requests as sent, in order. */
  readonly requests: HttpRequest[];
  readonly toasts: ToastRecord[];
  readonly busy: BusyRecord[];
  /** Whether the busy indicator is showing now. */
  readonly busyVisible: boolean;
  readonly dialogs: DialogRecord[];
  dialogAnswer: boolean | null;
  /** The calls of the history port. */
  readonly navigations: NavigationRecord[];
  readonly titles: string[];
  readonly barColors: BarColors[];
  readonly statusBarLight: boolean[];
  readonly scrolls: { top: number; durationMs: number }[];
  readonly shares: ShareRequest[];
  readonly payments: PaymentRecord[];
  readonly paymentOutcomes: PaymentResult[];
  /** Emitted events (the same list as `events`). */
  readonly emitted: EventRecord[];
  /** Every other facility that the app used, with its arguments. */
  readonly calls: CallRecord[];
  readonly logs: LogRecord[];
  readonly answers: MemoryAnswers;
  readonly rects: Record<string, Rect>;
  launchArgs: string;
  /** Acts as the system back button or gesture. */
  pressBack(): void;
  /** The device loses or regains its network; listeners hear of a change only. */
  setOnline(online: boolean): void;
  /** Texts of the toasts shown so far. */
  toastTexts(): string[];
  /** Lets every pending microtask run (replies, answers). */
  flush(): Promise<void>;
}

const cancelled = (what: string): PlatformError => ({ errMsg: `${what}:fail cancel` });

function defaultAnswers(): MemoryAnswers {
  return {
    getProviders: { ok: ['weixin'] },
    preLogin: { fail: { errMsg: 'preLogin:fail not supported' } },
    oneClickLogin: { fail: { errMsg: 'login:fail not supported', code: 30005 } },
    callFunction: { fail: { errMsg: 'callFunction:fail not supported' } },
    getPhoneNumberCode: { ok: null },
    share: { ok: undefined },
    scanCode: [],
    getLocation: { ok: { longitude: 121.473667, latitude: 31.230525, accuracy: 30 } },
    openLocation: { ok: undefined },
    chooseLocation: { fail: cancelled('chooseLocation') },
    requestCallPermission: { ok: 'granted' },
    writeBase64Picture: null,
    saveToAlbum: { ok: undefined },
    setClipboard: { ok: undefined },
    getClipboard: { ok: '' },
    download: { progress: [100], done: { ok: '_downloads/update.wgt' } },
    install: { ok: undefined },
  };
}

function settle<T>(answer: Answer<T>): Promise<T> {
  return 'ok' in answer ? Promise.resolve(answer.ok) : Promise.reject(answer.fail);
}

function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Gives `list` the members of `port` as non-enumerable properties, so that list comparisons ignore them. */
function withMethods<R, P extends object>(list: R[], port: P): R[] & P {
  for (const [name, value] of Object.entries(port)) {
    Object.defineProperty(list, name, { value, enumerable: false });
  }
  return list as R[] & P;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const device: MemoryDevice = {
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
  const stored = new Map<string, string>();
  for (const [key, value] of Object.entries(options.storage ?? {})) stored.set(key, JSON.stringify(value));

  const requests: HttpRequest[] = [];
  const toasts: ToastRecord[] = [];
  const busy: BusyRecord[] = [];
  const dialogs: DialogRecord[] = [];
  const titles: string[] = [];
  const barColors: BarColors[] = [];
  const statusBarLight: boolean[] = [];
  const scrolls: { top: number; durationMs: number }[] = [];
  const shares: ShareRequest[] = [];
  const payments: PaymentRecord[] = [];
  const calls: CallRecord[] = [];
  const logs: LogRecord[] = [];
  const backHandlers = new Set<() => void>();
  const networkHandlers = new Set<(online: boolean) => void>();
  let online = options.online ?? true;
  const answers: MemoryAnswers = { ...defaultAnswers(), ...options.answers };

  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
  };
  const log = (level: LogRecord['level'], parts: unknown[]) => {
    logs.push({ level, parts, text: parts.map(textOf).join(' ') });
  };

  const bus = createEventBus((error) => log('error', ['event handler failed', String(error)]));
  const emitted = withMethods<EventRecord, EventBusPort>([], {
    on: bus.on,
    off: bus.off,
    emit(name: string, payload?: unknown) {
      emitted.push(payload === undefined ? { name } : { name, payload });
      bus.emit(name, payload);
    },
  });

  const navigations: NavigationRecord[] = [];
  const history: HistoryPort = {
    initialLocation: () => options.initialLocation ?? null,
    push(url: string, depth: number) {
      navigations.push({ kind: 'push', url, depth });
    },
    replace(url: string, depth: number) {
      navigations.push({ kind: 'replace', url, depth });
    },
    back(delta: number) {
      navigations.push({ kind: 'back', delta });
    },
    onBack(handler: () => void) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
  };

  function deliver(reply: ScriptedReply): Promise<HttpReply> {
    if (reply === 'never') return new Promise<HttpReply>(() => {});
    if ('transportError' in reply) return Promise.reject({ errMsg: reply.transportError } satisfies PlatformError);
    const answer: HttpReply = { statusCode: reply.statusCode, data: structuredClone(reply.data) };
    if (!reply.delayMs) return Promise.resolve(answer);
    return new Promise((resolve) => setTimeout(() => resolve(answer), reply.delayMs));
  }

  const mp: MemoryPlatform = {
    kind: 'memory',
    device,
    stored,
    storageFails: options.storageFails ?? false,
    replies: [...(options.replies ?? [])],
    respond: options.respond ?? null,
    requests,
    toasts,
    busy,
    get busyVisible() {
      const last = busy[busy.length - 1];
      return last !== undefined && last.shown;
    },
    dialogs,
    dialogAnswer: options.dialogAnswer ?? null,
    navigations,
    titles,
    barColors,
    statusBarLight,
    scrolls,
    shares,
    payments,
    paymentOutcomes: [...(options.paymentOutcomes ?? [])],
    emitted,
    calls,
    logs,
    answers,
    rects: { ...options.rects },
    launchArgs: options.launchArgs ?? '',

    history,
    events: emitted,

    chrome: {
      setTitle(title) {
        titles.push(title);
      },
      setBarColors(colors) {
        barColors.push({ ...colors });
      },
      setStatusBarLight(light) {
        statusBarLight.push(light);
      },
      pageScrollTo(top, durationMs) {
        scrolls.push({ top, durationMs });
      },
    },

    storage: {
      get<T>(key: string): T | undefined {
        if (mp.storageFails) return undefined;
        const text = stored.get(key);
        return text === undefined ? undefined : (JSON.parse(text) as T);
      },
      set(key, value) {
        if (mp.storageFails || value === undefined) return false;
        try {
          stored.set(key, JSON.stringify(value));
          return true;
        } catch {
          return false;
        }
      },
      remove(key) {
        if (!mp.storageFails) stored.delete(key);
      },
    },

    request: {
      async send(request) {
        requests.push(structuredClone(request));
        let reply: ScriptedReply | undefined;
        if (mp.respond) reply = await mp.respond(request);
        else reply = mp.replies.shift();
        return deliver(reply ?? { transportError: 'request:fail no scripted reply' });
      },
    },

    system: {
      getSystemInfo: () => Promise.resolve(mp.system.getSystemInfoSync()),
      getSystemInfoSync: () => ({
        platform: device.platform,
        ...structuredClone(device.systemInfo),
      }),
      getIdfa: () =>
        device.idfa === null ? Promise.reject({ errMsg: 'getIdfa:fail unavailable' }) : Promise.resolve(device.idfa),
      getOaid: () =>
        device.oaid === null ? Promise.reject({ errMsg: 'getOaid:fail unavailable' }) : Promise.resolve(device.oaid),
      nextFrame: () => Promise.resolve(),
      getRect: (selector) => Promise.resolve(mp.rects[selector] ?? null),
      appOrigin: () => options.appOrigin ?? 'https://app.vellora.test',
    },

    ui: {
      toast(text, durationMs) {
        toasts.push({ text, durationMs });
      },
      showBusy(text) {
        busy.push({ shown: true, text });
      },
      hideBusy() {
        busy.push({ shown: false });
      },
      keepFocus: () => () => undefined,
      dialog(dialogOptions) {
        return new Promise<boolean>((resolve) => {
          const entry: DialogRecord = {
            options: { ...dialogOptions },
            answer: null,
            choose(confirm) {
              if (entry.answer !== null) return;
              entry.answer = confirm;
              resolve(confirm);
            },
          };
          dialogs.push(entry);
          if (mp.dialogAnswer !== null) entry.choose(mp.dialogAnswer);
        });
      },
    },

    login: {
      getProviders() {
        record('getProviders');
        return settle(answers.getProviders).then((list) => [...list]);
      },
      preLogin() {
        record('preLogin');
        return settle(answers.preLogin);
      },
      oneClickLogin(options) {
        record('oneClickLogin', options);
        return settle(answers.oneClickLogin);
      },
      closeOneClickSheet() {
        record('closeOneClickSheet');
      },
      callFunction(name, data) {
        record('callFunction', name, data);
        const answer =
          typeof answers.callFunction === 'function' ? answers.callFunction(name, data) : answers.callFunction;
        return settle(answer);
      },
      getPhoneNumberCode() {
        record('getPhoneNumberCode');
        return settle(answers.getPhoneNumberCode);
      },
    },

    payment: {
      requestPayment(request) {
        const result = mp.paymentOutcomes.shift() ?? { outcome: 'success' };
        payments.push({ request: structuredClone(request), result });
        return Promise.resolve({ ...result });
      },
    },

    share: {
      share(request) {
        shares.push(structuredClone(request));
        return settle(answers.share);
      },
    },

    scan: {
      scanCode() {
        record('scanCode');
        return settle(answers.scanCode.shift() ?? { fail: cancelled('scanCode') });
      },
    },

    location: {
      getLocation() {
        record('getLocation');
        return settle(answers.getLocation).then((position) => ({ ...position }));
      },
      openLocation(place) {
        record('openLocation', { ...place });
        return settle(answers.openLocation);
      },
      chooseLocation(near) {
        record('chooseLocation', near);
        return settle(answers.chooseLocation).then((place) => ({ ...place }));
      },
    },

    phone: {
      requestCallPermission() {
        record('requestCallPermission');
        return settle(answers.requestCallPermission);
      },
      makePhoneCall(number) {
        record('makePhoneCall', number);
      },
      openAppPermissionSettings() {
        record('openAppPermissionSettings');
      },
    },

    files: {
      writeBase64Picture(base64, name) {
        record('writeBase64Picture', base64, name);
        return settle(answers.writeBase64Picture ?? { ok: `_doc/${name}` });
      },
      saveToAlbum(path) {
        record('saveToAlbum', path);
        return settle(answers.saveToAlbum);
      },
      release(path) {
        record('release', path);
      },
      setClipboard(text) {
        record('setClipboard', text);
        return settle(answers.setClipboard);
      },
      getClipboard() {
        record('getClipboard');
        return settle(answers.getClipboard);
      },
    },

    update: {
      download(url): DownloadTask {
        record('download', url);
        const handlers: ((percent: number) => void)[] = [];
        const { progress, done } = answers.download;
        let aborted = false;
        const task: DownloadTask = {
          onProgress(handler) {
            handlers.push(handler);
          },
          // Progress reports arrive after the caller had its chance to subscribe.
          done: Promise.resolve().then(() => {
            for (const percent of progress) {
              if (aborted) break;
              for (const handler of handlers) handler(percent);
            }
            if (aborted) return Promise.reject({ errMsg: 'downloadFile:fail abort' });
            return settle(done);
          }),
          abort() {
            aborted = true;
            record('abortDownload', url);
          },
        };
        return task;
      },
      install(path) {
        record('install', path);
        return settle(answers.install);
      },
      restart() {
        record('restart');
      },
      openUrl(url) {
        record('openUrl', url);
      },
    },

    launch: {
      read: () => mp.launchArgs,
      clear() {
        record('clearLaunchArgs');
        mp.launchArgs = '';
      },
    },

    network: {
      isOnline: () => online,
      onChange(handler) {
        networkHandlers.add(handler);
        return () => networkHandlers.delete(handler);
      },
    },

    log: {
      info: (...parts) => log('info', parts),
      error: (...parts) => log('error', parts),
    },

    pressBack() {
      for (const handler of [...backHandlers]) handler();
    },
    setOnline(next) {
      if (next === online) return;
      online = next;
      for (const handler of [...networkHandlers]) handler(next);
    },
    toastTexts: () => toasts.map((toast) => toast.text),
    async flush() {
      for (let i = 0; i < 50; i += 1) await Promise.resolve();
    },
  };
  return mp;
}
