import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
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
  useDefaults: false,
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

/**
 * What a page of ours carries: the policy above, and helmet's other guards of a document. The token travels in the
 * query of the service's own documents, so no address leaves with a request; only this origin may frame a page; the
 * service speaks plain HTTP on a local port, so transport security belongs to whatever fronts it in production.
 */
const documentGuards: FastifyHelmetOptions = {
  contentSecurityPolicy,
  referrerPolicy: { policy: 'no-referrer' },
  frameguard: { action: 'sameorigin' },
  strictTransportSecurity: false,
  // Shared pictures (covers, banners) are shown by other apps and pages too.
  crossOriginResourcePolicy: { policy: 'same-site' },
};

/**
 * A picture in SVG or another XML type is a document too when it is opened by itself: it may run no script and
 * load nothing (shown in an <img>, it can do neither anyway). It carries that policy and nosniff; the page's other
 * guards would mean nothing on it.
 */
const drawingGuards: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      styleSrc: ["'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      frameAncestors: ["'self'"],
    },
  },
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  frameguard: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/**
 * Scripts, style sheets, fonts and other pictures: read only as what their type says. The page's headers would
 * mean nothing on them, and at about 1 kB a reply they cost a first visit more than some of the files themselves.
 */
export const assetHeaders: Readonly<Record<string, string>> = { 'x-content-type-options': 'nosniff' };

const DOCUMENT_TYPE = /^\s*(?:text\/html|application\/xhtml\+xml)\b/i;
const DRAWING_TYPE = /^\s*(?:image\/svg\+xml|(?:text|application)\/(?:[\w.+-]+\+)?xml)\b/i;

export type WebReplyKind = 'document' | 'drawing' | 'asset';

/** What a reply of `contentType` is, for its headers. */
export function webReplyKind(contentType: string): WebReplyKind {
  if (DOCUMENT_TYPE.test(contentType)) return 'document';
  if (DRAWING_TYPE.test(contentType)) return 'drawing';
  return 'asset';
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
 * is known once it is sent). A reply without a type is taken for a document, the safer side. Helmet sets the guards
 * of documents and drawings; they are a few replies of a start, while its assets are dozens.
 */
export async function installWebHeaders(app: FastifyInstance) {
  await app.register(helmet, { ...documentGuards, global: false });
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    const kind = webReplyKind(typeof type === 'string' ? type : 'text/html');
    // Helmet readies its reply function in its request hook, which a request refused before it never reached.
    if (kind === 'asset' || typeof reply.helmet !== 'function') reply.headers(assetHeaders);
    else void reply.helmet(kind === 'drawing' ? drawingGuards : undefined);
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
