import type { FastifyInstance } from 'fastify';
import { Code, ServiceError } from '../common/envelope';
import { isLoopbackHost } from '../settings';

/**
 * What the built app and the service's own pages load: scripts and style sheets from this origin only (no inline
 * script anywhere); inline style attributes, which Vue and Vant write; pictures and fonts also as data: (Vant's
 * icon font) and blob: (pictures the app makes to save or share); the tutorial video; requests to this origin
 * only. The web page frames whatever http(s) address it is handed, and only this origin may frame our pages.
 */
export const contentSecurityPolicy = {
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'blob:'],
    connectSrc: ["'self'"],
    frameSrc: ["'self'", 'http:', 'https:'],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  },
};

/** The policy as a header value: each directive and its sources, joined as browsers read them. */
export function policyText(policy: { directives: Record<string, string[]> }): string {
  const name = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  return Object.entries(policy.directives)
    .map(([key, sources]) => `${name(key)} ${sources.join(' ')}`)
    .join(';');
}

/**
 * What a page of ours carries: the policy above, and the usual guards of a document. The token travels in the
 * query of the service's own documents, so no address leaves with a request; only this origin may frame a page; the
 * service speaks plain HTTP on a local port, so transport security belongs to whatever fronts it in production.
 */
export const documentHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': policyText(contentSecurityPolicy),
  'cross-origin-opener-policy': 'same-origin',
  // Shared pictures (covers, banners) are shown by other apps and pages too.
  'cross-origin-resource-policy': 'same-site',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/**
 * A picture in SVG or another XML type is a document too when it is opened by itself: it may run no script and
 * load nothing. Shown in an <img>, it can do neither anyway.
 */
export const drawingHeaders: Readonly<Record<string, string>> = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
};

/**
 * Scripts, style sheets, fonts and other pictures: read only as what their type says. The page's headers would
 * mean nothing on them, and at about 1 kB a reply they cost a first visit more than some of the files themselves.
 */
export const assetHeaders: Readonly<Record<string, string>> = { 'x-content-type-options': 'nosniff' };

const DOCUMENT_TYPE = /^\s*(?:text\/html|application\/xhtml\+xml)\b/i;
const DRAWING_TYPE = /^\s*(?:image\/svg\+xml|(?:text|application)\/(?:[\w.+-]+\+)?xml)\b/i;

/** The header set that a reply of `contentType` carries. */
export function webHeadersFor(contentType: string): Readonly<Record<string, string>> {
  if (DOCUMENT_TYPE.test(contentType)) return documentHeaders;
  if (DRAWING_TYPE.test(contentType)) return drawingHeaders;
  return assetHeaders;
}

/**
 * The fixed header set of every API and sandbox reply. These are JSON, never a page, never framed and never to be
 * kept by a cache (the login reply carries the token). Set by one plain hook with a fixed object: a header middleware
 * built afresh on every request cost the hot paths about a third of their throughput.
 */
export const apiHeaders: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
};

export function installApiHeaders(app: FastifyInstance) {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(apiHeaders);
    done();
  });
}

/**
 * The headers of the pages, assets and documents of the scope, chosen by what each reply turns out to be (its type
 * is known once it is sent). A reply without a type is taken for a document, the safer side.
 */
export function installWebHeaders(app: FastifyInstance) {
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    reply.headers(webHeadersFor(typeof type === 'string' ? type : 'text/html'));
    done(null, payload);
  });
}

/**
 * For the sandbox: only a client on this machine may use it, whatever address the service listens on. The socket's
 * own address decides; no forwarding header is trusted.
 */
export function loopbackOnly(app: FastifyInstance) {
  app.addHook('onRequest', (request, _reply, done) => {
    const address = request.socket.remoteAddress ?? '';
    done(isLoopbackHost(address) ? undefined : new ServiceError(Code.forbidden, '沙盒仅对本机开放'));
  });
}
