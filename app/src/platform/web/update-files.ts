/**
 * Fetching a new version in a browser. A browser cannot install a package: the new version is whatever the
 * app's own origin serves now, so "downloading" it means fetching its entry document and every file that
 * document names past the HTTP cache, and "installing" it means starting the app afresh from that entry.
 */
import type { PlatformError } from '../types';

/** Script, style and preload addresses named in an entry document, resolved against `base`, same origin only. */
export function filesNamedBy(html: string, base: string): string[] {
  const origin = new URL(base).origin;
  const found = new Set<string>();
  const tags = html.match(/<(?:script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const isScript = /^<script/i.test(tag);
    if (!isScript) {
      const rel = /\brel\s*=\s*["']?([^"'\s>]+)/i.exec(tag)?.[1]?.toLowerCase();
      if (rel !== 'stylesheet' && rel !== 'modulepreload' && rel !== 'preload') continue;
    }
    const address = new RegExp(`\\b${isScript ? 'src' : 'href'}\\s*=\\s*["']?([^"'\\s>]+)`, 'i').exec(tag)?.[1];
    if (!address) continue;
    const url = new URL(address, base);
    if (url.origin === origin) found.add(url.href);
  }
  return [...found];
}

interface Part {
  /** Bytes the reply announced, 0 when it did not say. */
  expected: number;
  received: number;
  /** The body arrives as sent, so received bytes can be set against the announced length. */
  plain: boolean;
  finished: boolean;
}

/**
 * Received bytes over announced bytes. A compressed reply announces its compressed length but streams
 * the unpacked body, so it counts in full once it has arrived. When no reply announced a length, files
 * are counted instead.
 */
export function progressOf(parts: readonly Part[]): number {
  const total = parts.reduce((sum, p) => sum + p.expected, 0);
  if (parts.length === 0) return 0;
  if (total === 0) return (parts.filter((p) => p.finished).length / parts.length) * 100;
  const done = parts.reduce(
    (sum, p) => sum + (p.finished ? p.expected : p.plain ? Math.min(p.received, p.expected) : 0),
    0,
  );
  return (done / total) * 100;
}

function failure(error: unknown): PlatformError {
  return { errMsg: `downloadFile:fail ${(error as Error)?.message ?? String(error)}` };
}

async function fetchFresh(url: string, signal: AbortSignal): Promise<Response> {
  let response: Response;
  try {
    // "reload" goes to the network and stores what comes back, so the restart finds these very files.
    response = await fetch(url, { signal, cache: 'reload', credentials: 'same-origin' });
  } catch (error) {
    throw failure(error);
  }
  if (response.status !== 200) {
    throw { errMsg: `downloadFile:fail status ${response.status}`, code: response.status } satisfies PlatformError;
  }
  return response;
}

function partOf(response: Response): Part {
  const expected = Number(response.headers.get('content-length')) || 0;
  const encoding = (response.headers.get('content-encoding') ?? '').trim().toLowerCase();
  return { expected, received: 0, plain: encoding === '' || encoding === 'identity', finished: false };
}

async function drain(response: Response, part: Part, onBytes: () => void): Promise<void> {
  try {
    const reader = response.body?.getReader();
    if (!reader) {
      part.received = (await response.arrayBuffer()).byteLength;
    } else {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        part.received += value.byteLength;
        onBytes();
      }
    }
  } catch (error) {
    throw failure(error);
  }
  part.finished = true;
  onBytes();
}

/**
 * Fetches the entry document at `entry` and the files it names, reporting whole per cents as their bytes
 * arrive. Resolves with the entry's address. Rejects like a download: with `code` = the HTTP status when a
 * file answered with another status than 200, without `code` when a file could not be fetched.
 */
export async function fetchVersion(
  entry: string,
  signal: AbortSignal,
  report: (percent: number) => void,
): Promise<string> {
  const document = await fetchFresh(entry, signal);
  const documentPart = partOf(document);
  let html: string;
  try {
    html = await document.text();
  } catch (error) {
    throw failure(error);
  }
  documentPart.finished = true;

  const files = filesNamedBy(html, entry);
  const responses = await Promise.all(files.map((file) => fetchFresh(file, signal)));
  const parts = [documentPart, ...responses.map(partOf)];
  const update = () => report(progressOf(parts));
  update();
  await Promise.all(responses.map((response, i) => drain(response, parts[i + 1], update)));
  return entry;
}
