import Fastify, { LogController, type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import type { SmsChannel } from './accounts/sms-channel';
import { logApiRequests } from './logging';
import { installCompression } from './plugins/compression';
import { clientError, frameworkError, installEnvelope } from './plugins/envelope';
import { installRateLimits } from './plugins/rate-limits';
import { installApiHeaders, installWebHeaders, loopbackOnly } from './plugins/security';
import { installValidation } from './plugins/validation';
import { installVellora } from './plugins/vellora';
import { API_PREFIX, installWeb, STAFF_PREFIX } from './plugins/web';
import { installWorkstation, WORKSTATION_PREFIX } from './plugins/workstation';
import routes from './routes';
import sandboxRoutes from './routes/sandbox';
import staffRoutes from './routes/staff';
import { isLoopbackHost, repoRoot, serviceRoot } from './settings';

export interface BuildOptions {
  /** SQLite file, or ":memory:"; defaults to service/data/vellora.sqlite. */
  db?: string;
  /** The "/sandbox/..." controls; on unless false. */
  sandbox?: boolean;
  /** Where SMS codes go; by default the sandbox channel while the sandbox is on, else none (no code is made). */
  sms?: SmsChannel | null;
  /** Signing key of sandbox payment tokens; without it one is made once and kept in the database. */
  paySecret?: string;
  /** Signing key of photo addresses; without it one is made once and kept in the database. */
  photoSecret?: string;
  /** Where photos are kept; defaults to "photos" beside the database file, a temporary folder for ":memory:". */
  photoDir?: string;
  logger?: boolean | object;
  /** The built app to serve at "/"; defaults to app/dist of the repository. */
  appDist?: string;
  /** The built store workstation to serve at "/workstation/"; defaults to workstation/dist of the repository. */
  workstationDist?: string;
  /** The clock, for tests. */
  now?: () => number;
  /** How long a client may take; tests use short ones. */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** From the first byte to the last of a request's headers and body. */
  requestMs: number;
  /** Until the headers are in; never more than the whole request. */
  headersMs: number;
  /** A socket with nothing moving either way. */
  idleMs: number;
  /** A kept-alive socket waiting for its next request. */
  keepAliveMs: number;
  /** How often Node looks for requests over their time. */
  checkEveryMs: number;
}

// A client that trickles its headers or body is cut off within 25 s: 20 s for the request, checked every 5 s.
export const defaultTimeouts: Timeouts = {
  requestMs: 20_000,
  headersMs: 10_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 5_000,
};

const secretQuery = /([?&](?:token|code|payToken|sig)=)[^&]*/gi;

/** Request lines in the log carry method and path only: no headers, no body, and secrets cut out of queries. */
const serializers = {
  req(request: { method: string; url: string; ip?: string }) {
    return { method: request.method, url: request.url.replace(secretQuery, '$1***'), remoteAddress: request.ip };
  },
};

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : { ...(typeof options.logger === 'object' ? options.logger : {}), serializers };
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = Fastify({
    logger,
    // Requests are logged by our own hook, for the API only (see logging.ts).
    logController: new LogController({ disableRequestLogging: true }),
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    bodyLimit: 64 * 1024,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  } satisfies FastifyHttpOptions<Server>);
  installValidation(app);

  // An empty JSON body stands for the empty object, as the app sends for operations without members.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    parseJson(request, body as string, done);
  });

  installEnvelope(app);
  const db = options.db ?? resolve(serviceRoot, 'data/vellora.sqlite');
  installVellora(app, {
    db,
    sandbox: options.sandbox ?? true,
    sms: options.sms,
    paySecret: options.paySecret,
    photoSecret: options.photoSecret,
    photoDir: options.photoDir ?? (db === ':memory:' ? null : join(dirname(db), 'photos')),
    now: options.now ?? Date.now,
  });
  // One set of limits for the customers' and the staff's logins: a client asks for codes and tries them against
  // the same counts on both. With the sandbox on, a client on this machine reads any live code at /sandbox/sms
  // anyway: limiting how often it asks for or tries one would only slow the test suites down.
  await installRateLimits(app, (ip) => app.vellora.sandbox && isLoopbackHost(ip));
  for (const [prefix, subtree] of [
    [API_PREFIX, routes],
    [STAFF_PREFIX, staffRoutes],
  ] as const) {
    await app.register(
      async (api) => {
        installApiHeaders(api);
        logApiRequests(api);
        // Replies above a kilobyte (lists, the basic information) go compressed to a client that asks.
        installCompression(api);
        await api.register(subtree);
      },
      { prefix },
    );
  }
  if (app.vellora.sandbox) {
    await app.register(
      async (sandbox) => {
        installApiHeaders(sandbox);
        logApiRequests(sandbox);
        loopbackOnly(sandbox);
        await sandbox.register(sandboxRoutes);
      },
      { prefix: '/sandbox' },
    );
  }
  await app.register(async (web) => {
    await installWebHeaders(web);
    await installWeb(web, options.appDist ?? resolve(repoRoot, 'app/dist'));
  });
  await app.register(
    async (workstation) => {
      await installWebHeaders(workstation);
      await installWorkstation(workstation, options.workstationDist ?? resolve(repoRoot, 'workstation/dist'));
    },
    { prefix: WORKSTATION_PREFIX },
  );
  return app;
}
