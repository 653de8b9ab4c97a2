import type { FastifyInstance, FastifyReply } from 'fastify';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

export interface CompressionOptions {
  /** Replies smaller than this many bytes go as they are: the headers would eat the saving. */
  threshold: number;
  /** Bytes that the kept compressed replies (with the text they stand for) may take together. */
  cacheBytes: number;
  /** Replies larger than this are compressed every time and never kept. */
  largestKept: number;
}

export const defaultCompression: CompressionOptions = {
  threshold: 1024,
  cacheBytes: 16 * 1024 * 1024,
  largestKept: 256 * 1024,
};

const COMPRESSIBLE = /^\s*(?:application\/(?:[\w.+-]+\+)?json|text\/|application\/(?:javascript|xml))/i;

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, each unless refused with q=0; none for a
 * client that names neither (nor "*").
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const known = chosen.get(header);
  if (known !== undefined) return known;
  const encoding = readAcceptEncoding(header);
  // Browsers send one of a few headers, each on every request: it is read once. Anything else is read each time.
  if (chosen.size < KNOWN_HEADERS) chosen.set(header, encoding);
  return encoding;
}

const KNOWN_HEADERS = 64;
const chosen = new Map<string, Encoding | null>();

function readAcceptEncoding(header: string): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

/**
 * Whether a reply has at least `bytes` bytes, reading its UTF-8 length only when its character count leaves it open
 * (a character is one to three bytes).
 */
export function hasBytes(payload: string | Buffer, bytes: number): boolean {
  if (typeof payload !== 'string') return payload.length >= bytes;
  if (payload.length >= bytes) return true;
  if (payload.length * 3 < bytes) return false;
  return Buffer.byteLength(payload) >= bytes;
}

/**
 * Brotli at a low quality and gzip at a low level: a reply is compressed while its client waits, and the top settings
 * cost many times the time for a few per cent fewer bytes. The size hint lets brotli take a window that fits the reply
 * instead of setting up its largest one for each.
 */
function compressNow(text: string | Buffer, encoding: Encoding): Buffer {
  const bytes = typeof text === 'string' ? Buffer.from(text) : text;
  if (encoding === 'gzip') return zlib.gzipSync(bytes, { level: 3 });
  return zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 3,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * Compressed replies kept by their text: the same text always compresses to the same bytes, so a reply that repeats
 * (a page of the order list that the service keeps rendered, the basic information) is compressed once. Keyed by the
 * whole text, a kept reply can only be sent where that very text was to be sent. The least recently sent go first.
 */
export function compressedReplies(options: Pick<CompressionOptions, 'cacheBytes' | 'largestKept'>) {
  const kept = new Map<string, Partial<Record<Encoding, Buffer>>>();
  let bytes = 0;
  // A JS string holds up to two bytes a character.
  const weightOf = (text: string, entry: Partial<Record<Encoding, Buffer>>) =>
    text.length * 2 + (entry.br?.length ?? 0) + (entry.gzip?.length ?? 0);

  return {
    get(text: string | Buffer, encoding: Encoding): Buffer {
      if (typeof text !== 'string' || text.length > options.largestKept) return compressNow(text, encoding);
      let entry = kept.get(text);
      if (entry) {
        // Sent again: to the end of the line.
        kept.delete(text);
      } else {
        entry = {};
        bytes += text.length * 2;
      }
      kept.set(text, entry);
      let packed = entry[encoding];
      if (!packed) {
        packed = compressNow(text, encoding);
        entry[encoding] = packed;
        bytes += packed.length;
      }
      while (bytes > options.cacheBytes && kept.size > 1) {
        const [oldText, oldEntry] = kept.entries().next().value as [string, Partial<Record<Encoding, Buffer>>];
        kept.delete(oldText);
        bytes -= weightOf(oldText, oldEntry);
      }
      return packed;
    },
    get size() {
      return kept.size;
    },
    get bytes() {
      return bytes;
    },
  };
}

function addVary(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  const text = typeof vary === 'string' ? vary : '';
  if (!/\baccept-encoding\b/i.test(text)) reply.header('vary', text ? `${text}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Compresses the replies of the scope for a client that asks (JSON and text above `threshold` bytes). A kept envelope
 * keeps its compressed forms itself; other replies go through the cache of compressed texts. Request bodies are never
 * inflated: a small compressed body could grow past the body limit.
 */
export function installCompression(app: FastifyInstance, options: CompressionOptions = defaultCompression) {
  const cache = compressedReplies(options);
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (reply.getHeader('content-encoding') !== undefined) return done(null, payload);
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && !COMPRESSIBLE.test(type)) return done(null, payload);
    if (!hasBytes(payload, options.threshold)) return done(null, payload);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    addVary(reply);
    if (!encoding) return done(null, payload);
    const kept = reply.rawEnvelope?.json === payload ? reply.rawEnvelope.compressed : null;
    let packed = kept?.get(encoding);
    if (!packed) {
      packed = kept ? compressNow(payload, encoding) : cache.get(payload, encoding);
      kept?.set(encoding, packed);
    }
    reply.header('content-encoding', encoding);
    reply.header('content-length', packed.length);
    done(null, packed);
  });
  return cache;
}
