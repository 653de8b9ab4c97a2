/** The records, scripted answers and settings of the memory platform, as tests read and change them. */
import type {
  BarColors,
  DialogOptions,
  EventBusPort,
  HttpRequest,
  ImagePreviewRequest,
  NearbyChange,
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

type Responder = (request: HttpRequest) => ScriptedReply | Promise<ScriptedReply>;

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
  /** Runs as an installed app (or in a native shell) rather than in a browser tab; false unless given. */
  installedApp?: boolean;
}

export interface PaymentResult {
  outcome: PaymentOutcome;
  errMsg?: string;
}

interface ToastRecord {
  text: string;
  durationMs: number;
  /** Set when it was taken down before its time (the user left its page). */
  closed?: true;
}
type BusyRecord = { shown: true; text: string } | { shown: false };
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
interface PaymentRecord {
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

export interface NearbyRecord {
  root: Element | null;
  elements: Set<Element>;
  onChange: (changes: NearbyChange[]) => void;
  stopped: boolean;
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
  /** The image previews opened, each closed at once. */
  readonly previews: ImagePreviewRequest[];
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
  /** The watches of elements near the screen, with the elements each holds. */
  readonly nearby: NearbyRecord[];
  launchArgs: string;
  /** Acts as the system back button or gesture. */
  pressBack(): void;
  /** The device loses or regains its network; listeners hear of a change only. */
  setOnline(online: boolean): void;
  /** Reports elements near the screen or away from it, as scrolling would, to the watches that hold them. */
  setNearby(changes: NearbyChange[]): void;
  /** Texts of the toasts shown so far. */
  toastTexts(): string[];
  /** Lets every pending microtask run (replies, answers). */
  flush(): Promise<void>;
}

/** The memory platform without its ports: what the ports record into and the settings they read at each call. */
export type MemoryState = Omit<
  MemoryPlatform,
  Exclude<keyof Platform, 'kind'> | 'pressBack' | 'setOnline' | 'setNearby' | 'toastTexts' | 'flush'
>;
