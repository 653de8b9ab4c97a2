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

const webHeaders: FastifyHelmetOptions = {
  contentSecurityPolicy,
  // The token travels in the query of the service's own documents; no address leaves with a request.
  referrerPolicy: { policy: 'no-referrer' },
  frameguard: { action: 'sameorigin' },
  // The service speaks plain HTTP on a local port; transport security belongs to whatever fronts it in production.
  strictTransportSecurity: false,
  // Shared pictures (covers, banners) are shown by other apps and pages too.
  crossOriginResourcePolicy: { policy: 'same-site' },
};

/**
 * The fixed header set of every API and sandbox reply. These are JSON, never a page, never framed and never to be
 * kept by a cache (the login reply carries the token). Set by one plain hook rather than by helmet, which builds its
 * middleware afresh on every request and would cost the hot paths about a third of their throughput.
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

/** Helmet's headers for the pages, assets and documents of the scope it is registered in. */
export async function installWebHeaders(app: FastifyInstance) {
  await app.register(helmet, webHeaders);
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
