/**
 * The platform of unit tests: the service answers through a script, storage is a map, the history a list, and
 * what the pages asked of the browser is recorded.
 */
import type { HttpReply, WorkstationPlatform } from './types';

/** What the script answers: a reply, or no reply at all (the line is down). */
export type Answer = HttpReply | 'no-reply';

export interface SentJson {
  url: string;
  /** The operation: what follows /vellora-staff/. */
  op: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

export interface SentForm {
  url: string;
  op: string;
  fields: Record<string, FormDataEntryValue>;
  headers: Record<string, string>;
}

export interface MemoryPlatformOptions {
  storage?: Record<string, string>;
  /** The address the page starts at. */
  address?: string;
  reply?: (op: string, body: Record<string, unknown>) => Answer | Promise<Answer>;
  /** Answers a form; it may report progress first. */
  upload?: (form: SentForm, progress: (sent: number, total: number) => void) => Answer | Promise<Answer>;
  /** What successive scans read; a scan past the end is cancelled. */
  scans?: (string | null)[];
}

export interface MemoryPlatform extends WorkstationPlatform {
  readonly sent: SentJson[];
  readonly forms: SentForm[];
  /** Every address the history showed, the first one included. */
  readonly addresses: string[];
  readonly stored: Map<string, string>;
  readonly prints: { count: number };
  readonly previews: { open: string[]; released: string[] };
  /** Acts as the browser's back button would. */
  goBack(): void;
}

const opOf = (url: string) => url.replace(/^.*\/vellora-staff\//, '');

const settle = (answer: Answer): HttpReply => {
  if (answer === 'no-reply') throw new Error('no reply');
  return answer;
};

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const sent: SentJson[] = [];
  const forms: SentForm[] = [];
  const stored = new Map(Object.entries(options.storage ?? {}));
  const entries = [options.address ?? '/workstation/'];
  const addresses = [...entries];
  const listeners: ((address: string) => void)[] = [];
  const scans = [...(options.scans ?? [])];
  const prints = { count: 0 };
  const previews = { open: [] as string[], released: [] as string[] };

  return {
    sent,
    forms,
    addresses,
    stored,
    prints,
    previews,
    request: {
      async postJson(url, body, headers) {
        const request = { url, op: opOf(url), body: JSON.parse(body) as Record<string, unknown>, headers };
        sent.push(request);
        const answer = options.reply ? await options.reply(request.op, request.body) : 'no-reply';
        return settle(answer);
      },
      async postForm(url, form, headers, onProgress) {
        const request: SentForm = { url, op: opOf(url), fields: Object.fromEntries(form.entries()), headers };
        forms.push(request);
        const answer = options.upload ? await options.upload(request, onProgress) : 'no-reply';
        return settle(answer);
      },
    },
    storage: {
      get: (key) => stored.get(key) ?? null,
      set: (key, value) => void stored.set(key, value),
      remove: (key) => void stored.delete(key),
    },
    history: {
      current: () => entries[entries.length - 1],
      push(address) {
        entries.push(address);
        addresses.push(address);
      },
      replace(address) {
        entries[entries.length - 1] = address;
        addresses.push(address);
      },
      back: () => goBack(),
      canGoBack: () => entries.length > 1,
      onChange: (listener) => void listeners.push(listener),
    },
    printer: { print: () => void (prints.count += 1) },
    scan: { scanCode: async () => scans.shift() ?? null },
    preview: {
      open(file) {
        const address = `blob:preview-${previews.open.length + 1}-${(file as File).name ?? ''}`;
        previews.open.push(address);
        return address;
      },
      release: (address) => void previews.released.push(address),
    },
    goBack,
  };

  function goBack() {
    if (entries.length <= 1) return;
    entries.pop();
    const address = entries[entries.length - 1];
    addresses.push(address);
    for (const listener of listeners) listener(address);
  }
}
