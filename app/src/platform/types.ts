/**
 * The platform layer: everything the app needs from the device or the browser.
 * Pages, components and rules never touch browser globals; they go through these ports.
 * `web` serves a phone browser, `memory` serves unit tests in Node; a native shell can
 * later supply its own implementation of the same interface.
 */

/** A failure reported by a platform facility: `errMsg` is what the platform said. */
export interface PlatformError {
  errMsg: string;
  code?: number | string;
  /** Why it failed in the user's words, when the platform can say so. */
  message?: string;
}

/** Address-bar and history integration underneath the app's own page stack. */
export interface HistoryPort {
  /** The route and raw query text the app was opened at (`/pages/x/x?a=1` without origin), or null. */
  initialLocation(): string | null;
  /** Shows `url` (route with query) in the address bar as a new entry. */
  push(url: string, depth: number): void;
  /** Shows `url` in the address bar replacing the current entry. */
  replace(url: string, depth: number): void;
  /** Moves the browser history back by `delta` entries without emitting a back event. */
  back(delta: number): void;
  /** Calls `handler` when the user pressed the system back button or gesture. Returns an unsubscribe. */
  onBack(handler: () => void): () => void;
}

export interface BarColors {
  frontColor: '#ffffff' | '#000000';
  backgroundColor: string;
}

export interface WindowChromePort {
  setTitle(title: string): void;
  setBarColors(colors: BarColors): void;
  /** Light (white) or dark status-bar text and icons. */
  setStatusBarLight(light: boolean): void;
  /** Scrolls the page's scrolling element (or the window) to `top` points; 0 ms = at once. */
  pageScrollTo(top: number, durationMs: number): void;
}

export interface StoragePort {
  /** Returns the stored value or undefined; never throws (a failing read counts as absent). */
  get<T = unknown>(key: string): T | undefined;
  /** Stores a JSON-serialisable value; returns false when the write failed. */
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body: unknown;
  timeoutMs: number;
}

export interface HttpReply {
  statusCode: number;
  /** The parsed JSON body (null when the body is JSON null or not JSON). */
  data: unknown;
}

export interface RequestPort {
  /** Resolves with any reply that arrived (whatever its HTTP status); rejects with a PlatformError on transport failure. */
  send(request: HttpRequest): Promise<HttpReply>;
}

export type PlatformName = 'ios' | 'android' | 'web' | 'memory';

export interface SystemInfo {
  platform: PlatformName;
  statusBarHeight: number;
  windowHeight: number;
  windowWidth: number;
  screenHeight: number;
  screenWidth: number;
  /** Points per layout unit: windowWidth / 750. */
  rpxSize: number;
  safeAreaInsets: { top: number; right: number; bottom: number; left: number };
}

export interface SystemPort {
  getSystemInfo(): Promise<SystemInfo>;
  /** Synchronous read of the last known system information. */
  getSystemInfoSync(): SystemInfo;
  /** iOS advertising identifier; rejects when unavailable. */
  getIdfa(): Promise<string>;
  /** Android open advertising identifier; rejects when unavailable. */
  getOaid(): Promise<string>;
  /** Resolves once the screen has redrawn after the latest data change. */
  nextFrame(): Promise<void>;
  /**
   * Resolves once `element` (a picture) has reached the screen, as far as the platform can tell: where it cannot,
   * or the element is not the largest drawn so far, after a short time limit.
   */
  whenDrawn(element: Element): Promise<void>;
  /** Bounding rectangle of the first element that the selector names, or null. */
  getRect(selector: string): Promise<Rect | null>;
  /** Scheme, host and port that the app itself was loaded from ("https://app.example"), or "" when it has none. */
  appOrigin(): string;
  /**
   * True when the app runs as an app of its own: installed to the home screen (a window without the browser's
   * bars) or inside a native shell; false in a browser tab.
   */
  isInstalledApp(): boolean;
  /**
   * Watches elements of the scrolling area `root` (the page's own scroll when null) for being near its visible
   * part: in it, or within one height of it above or below. `onChange` hears of each element soon after it is
   * watched and whenever it comes near or goes away, with its height then. Where the platform cannot tell, it
   * reports nothing (every element counts as near).
   */
  watchNearby(root: Element | null, onChange: (changes: NearbyChange[]) => void): NearbyWatch;
}

export interface NearbyChange {
  element: Element;
  near: boolean;
  /** The element's height in points as it was seen. */
  height: number;
}

export interface NearbyWatch {
  watch(element: Element): void;
  unwatch(element: Element): void;
  stop(): void;
}

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
  bottom: number;
  right: number;
}

export interface DialogOptions {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  confirmColor?: string;
}

export interface ImagePreviewRequest {
  /** The pictures full size, in the order they are swiped through. */
  urls: string[];
  /** The one shown first. */
  index: number;
  /** What the preview is called for a screen reader ("第1双的照片"). */
  label: string;
}

export interface UiPort {
  toast(text: string, durationMs: number): void;
  /** Takes down the message toast on screen and any still waiting to be drawn; the busy indicator stays. */
  closeToasts(): void;
  showBusy(text: string): void;
  hideBusy(): void;
  /** Resolves true for confirm, false for cancel. */
  dialog(options: DialogOptions): Promise<boolean>;
  /** Notes where the keyboard focus is; the returned function puts it back there, if that control is still shown. */
  keepFocus(): () => void;
  /** Shows pictures full size over the page, one at a time; resolves once the user has closed them. */
  previewImages(request: ImagePreviewRequest): Promise<void>;
}

export type EventHandler = (payload?: unknown) => void;

export interface EventBusPort {
  on(name: string, handler: EventHandler): void;
  off(name: string, handler?: EventHandler): void;
  emit(name: string, payload?: unknown): void;
}

export interface OneClickLoginResult {
  /** Tokens handed to the cloud function to read the phone number. */
  accessToken: string;
  openid: string;
}

/** What the carrier's sheet lists under its button: the documents the user agrees to by logging in. */
interface OneClickSheetOptions {
  documents: { title: string; url: string }[];
}

export interface LoginPort {
  /** Providers that this device offers, for example ["univerify", "weixin"]. */
  getProviders(): Promise<string[]>;
  /** Checks that one-click login can run (SIM, network); rejects when it cannot. */
  preLogin(): Promise<void>;
  /** Opens the carrier's sheet; resolves with its tokens, rejects on cancel or failure. */
  oneClickLogin(options?: OneClickSheetOptions): Promise<OneClickLoginResult>;
  closeOneClickSheet(): void;
  /** Calls a cloud function by name. */
  callFunction(name: string, data: Record<string, unknown>): Promise<unknown>;
  /** WeChat phone-number authorisation: the one-time code, or null when there is none. */
  getPhoneNumberCode(): Promise<string | null>;
}

export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** Provider parameters as the service prepared them (a text for Alipay, an object for WeChat Pay). */
  orderInfo: unknown;
  /** Amount in yuan as text, shown on the sandbox sheet. */
  amountText?: string;
}

export type PaymentOutcome = 'success' | 'fail' | 'cancel';

export interface PaymentPort {
  requestPayment(request: PaymentRequest): Promise<{ outcome: PaymentOutcome; errMsg?: string }>;
}

export interface ShareRequest {
  /** "WXSceneSession" (chat) is the only scene in use. */
  scene: 'WXSceneSession';
  /** 0 web link, 5 mini-program card. */
  type: 0 | 5;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
  miniProgram?: { id: string; path: string; type: number; webUrl: string };
}

export interface SharePort {
  share(request: ShareRequest): Promise<void>;
}

export interface ScanPort {
  /** Scans a QR code; resolves with its text, rejects on cancel or failure. */
  scanCode(): Promise<string>;
}

export interface Position {
  longitude: number;
  latitude: number;
  accuracy?: number;
}

export interface Place {
  name: string;
  address: string;
  longitude: number;
  latitude: number;
}

export interface LocationPort {
  /** Position in GCJ-02 coordinates. */
  getLocation(): Promise<Position>;
  /** Shows a place on the map screen. */
  openLocation(place: Place): Promise<void>;
  /** Lets the user pick a place with search; rejects on cancel. */
  chooseLocation(near?: Position): Promise<Place>;
}

export interface PhonePort {
  /** Android only: "granted", "denied" or "never"; rejects when the request itself fails. */
  requestCallPermission(): Promise<'granted' | 'denied' | 'never'>;
  makePhoneCall(number: string): void;
  openAppPermissionSettings(): void;
}

export interface FilesPort {
  /** Decodes base64 picture text and writes it as `<name>` in the app's document folder; resolves with its path. */
  writeBase64Picture(base64: string, name: string): Promise<string>;
  /** Saves a file of the document folder into the photo album (on the web: downloads it). */
  saveToAlbum(path: string): Promise<void>;
  /** Releases what writeBase64Picture held in memory. */
  release(path: string): void;
  setClipboard(text: string): Promise<void>;
  /** The clipboard's text; empty when it holds none. Rejects when reading is refused. */
  getClipboard(): Promise<string>;
}

export interface DownloadTask {
  onProgress(handler: (percent: number) => void): void;
  /**
   * Resolves with the downloaded file's path. Rejects with a PlatformError whose `code` is the HTTP
   * status when the download finished with a status other than 200, and without `code` when it failed.
   */
  done: Promise<string>;
  abort(): void;
}

export interface UpdatePort {
  download(url: string): DownloadTask;
  /** Installs a downloaded package (on the web: reloads into the new version). */
  install(path: string): Promise<void>;
  restart(): void;
  openUrl(url: string): void;
}

export interface LaunchArgsPort {
  /** The arguments the app was started or brought to the front with, or "" . */
  read(): string;
  clear(): void;
}

/** Whether the device has a network, as the browser or the system reports it. */
export interface NetworkPort {
  /** False while the device reports no network; true when it reports one, or cannot tell. */
  isOnline(): boolean;
  /** Calls `handler` with the new state each time it changes. Returns an unsubscribe. */
  onChange(handler: (online: boolean) => void): () => void;
}

/** Foreground and background notices of the app as a whole. */
export interface AppLifecyclePort {
  /** Calls `handler` with true when the app comes to the front, false when it goes to the background. Returns an unsubscribe. */
  onVisibilityChange(handler: (visible: boolean) => void): () => void;
  /** Runs `task` once, when the browser has nothing more urgent to do (work that can wait for the first screen). */
  whenIdle?(task: () => void): void;
  /**
   * Runs `task` once, when nothing the app asked for is still on its way and the browser is idle: work that would
   * otherwise share the line with what the user waits for.
   */
  whenQuiet?(task: () => void): void;
}

export interface Platform {
  readonly kind: 'web' | 'memory';
  readonly history: HistoryPort;
  readonly chrome: WindowChromePort;
  readonly storage: StoragePort;
  readonly request: RequestPort;
  readonly system: SystemPort;
  readonly ui: UiPort;
  readonly events: EventBusPort;
  readonly login: LoginPort;
  readonly payment: PaymentPort;
  readonly share: SharePort;
  readonly scan: ScanPort;
  readonly location: LocationPort;
  readonly phone: PhonePort;
  readonly files: FilesPort;
  readonly update: UpdatePort;
  readonly launch: LaunchArgsPort;
  readonly network: NetworkPort;
  /** Absent where the platform cannot tell (the app then writes only its launch lines). */
  readonly lifecycle?: AppLifecyclePort;
  /** Diagnostic console lines. */
  readonly log: {
    info(...parts: unknown[]): void;
    error(...parts: unknown[]): void;
  };
}
