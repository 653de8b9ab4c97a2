import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { installPhotoRoute } from '../photos/serve';
import { serviceRoot } from '../settings';
import { notFoundEnvelope } from './envelope';
import { apiHeaders } from './security';

export const API_PREFIX = '/vellora-user-app';
export const STAFF_PREFIX = '/vellora-staff';

const pages = resolve(serviceRoot, 'pages');
const page = (name: string) => readFileSync(join(pages, name), 'utf8');

const notBuilt = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Vellora</title><style>body{font-family:system-ui,sans-serif;margin:0;display:flex;min-height:100vh;align-items:center;
justify-content:center;background:#f5f5f5;color:#333}main{padding:24px;text-align:center}code{background:#fff;padding:2px 6px;
border-radius:4px}</style></head><body><main><h1>Vellora</h1><p>应用尚未构建。</p><p>请运行 <code>npm start</code>
（会先构建应用），或 <code>npm run build</code> 后重启服务。</p></main></body></html>`;

/**
 * The pictures under /static keep their names from build to build, and the app's code names them. A start uses
 * the kept copy for a day without asking; for a week after that it still shows the kept copy at once and asks for a
 * newer one on the side, so a changed picture shows from the next start on.
 */
export const PICTURE_CACHE = 'public, max-age=86400, stale-while-revalidate=604800';
export const ASSET_CACHE = 'public, max-age=31536000, immutable';

const isApiPath = (url: string) =>
  url.startsWith(API_PREFIX) || url.startsWith(STAFF_PREFIX) || url.startsWith('/sandbox');
const isBackendPath = (url: string) => isApiPath(url) || url.startsWith('/content/');

/**
 * A page route asked for as a page: a browser says text/html; a client that takes anything (curl) counts too when
 * the path names no file, so that a missing asset stays a 404.
 */
function wantsHtml(request: FastifyRequest, url: string) {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const accept = request.headers.accept ?? '';
  if (accept.includes('text/html')) return true;
  return (accept === '' || accept.includes('*/*')) && !/\.[a-z0-9]+$/i.test(url);
}

/**
 * The built app at "/" with a page-route fallback to its index.html, the documents and pictures under "/content/",
 * and the small pages reached from outside the app.
 */
export async function installWeb(app: FastifyInstance, appDist: string) {
  const built = existsSync(join(appDist, 'index.html'));
  const assets = join(appDist, 'assets') + sep;
  const pictures = join(appDist, 'static') + sep;
  // The service worker and its manifest are checked on every start, whatever else may come to be kept: the browser
  // runs the worker it has until a new one arrives, so a kept copy would hold every phone on its version.
  const worker = new Set(['sw.js', 'manifest.webmanifest'].map((file) => join(appDist, file)));
  const cacheControl = (path: string) => {
    if (worker.has(path)) return 'no-cache';
    if (path.startsWith(assets)) return ASSET_CACHE;
    if (path.startsWith(pictures)) return PICTURE_CACHE;
    return 'no-cache';
  };

  await app.register(fastifyStatic, {
    root: resolve(serviceRoot, 'content'),
    prefix: '/content/',
    maxAge: '1h',
  });
  installPhotoRoute(app);

  if (built) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      // The build writes .br and .gz beside each asset; the best one the client takes is sent as it is.
      preCompressed: true,
      // The hashed build output is kept for good. index.html and the other unhashed files at the top (what names
      // the build's files) are checked each time, so that a new build never runs against old asset names.
      setHeaders(res, path) {
        res.setHeader('Cache-Control', cacheControl(path));
        // One address, several bodies: a shared cache must keep them apart.
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(notBuilt));
  }

  const fixed = (type: string, content: string) => async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type(type).header('Cache-Control', 'no-cache').send(content);
  const html = (content: string) => fixed('text/html; charset=utf-8', content);
  app.get('/user/start.html', html(page('start.html')));
  app.get('/user/start.js', fixed('text/javascript; charset=utf-8', page('start.js')));
  app.get('/app.html', html(page('app.html')));
  app.get('/download/register.html', html(page('register.html')));

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    if (!isBackendPath(url) && wantsHtml(request, url)) {
      if (!built) return reply.type('text/html; charset=utf-8').send(notBuilt);
      // The deep link is the app too: checked each time, like index.html itself.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDist, { cacheControl: false });
    }
    const api = isApiPath(url);
    if (api) reply.headers(apiHeaders);
    return reply.code(api ? 200 : 404).send(notFoundEnvelope(app, request));
  });
}
