/** The ports through which the workstation reaches the browser; tests install a memory double instead. */

/** An HTTP reply as it came: its status and its body read as JSON (null when it was no JSON). */
export interface HttpReply {
  status: number;
  body: unknown;
}

export interface RequestPort {
  /** Posts a JSON text; rejects when no reply came (network down, timed out). */
  postJson(url: string, body: string, headers: Record<string, string>): Promise<HttpReply>;
  /** Posts a multipart form, telling how much of it has gone; rejects when no reply came. */
  postForm(
    url: string,
    form: FormData,
    headers: Record<string, string>,
    onProgress: (sent: number, total: number) => void,
  ): Promise<HttpReply>;
}

export interface StoragePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface HistoryPort {
  /** The address shown now: path and query. */
  current(): string;
  push(address: string): void;
  replace(address: string): void;
  back(): void;
  /** Whether going back stays inside the workstation. */
  canGoBack(): boolean;
  /** Called with the new address when the browser's back or forward button changed it. */
  onChange(listener: (address: string) => void): void;
}

export interface PrintPort {
  /** Opens the browser's print dialog for what the page shows. */
  print(): void;
}

export interface ScanPort {
  /** The text of a code read with the camera (or from a chosen picture); null when the scan was cancelled. */
  scanCode(): Promise<string | null>;
}

export interface PreviewPort {
  /** An address an <img> can show a chosen file at, until it is released. */
  open(file: Blob): string;
  release(address: string): void;
}

export interface WorkstationPlatform {
  readonly request: RequestPort;
  readonly storage: StoragePort;
  readonly history: HistoryPort;
  readonly printer: PrintPort;
  readonly scan: ScanPort;
  readonly preview: PreviewPort;
}
