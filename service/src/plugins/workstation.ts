import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';

/** Where the store workstation lives, beside the customer app at "/". */
export const WORKSTATION_PREFIX = '/workstation';

const notBuilt = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Vellora 门店工作台</title><style>body{font-family:system-ui,sans-serif;margin:0;display:flex;min-height:100vh;
align-items:center;justify-content:center;background:#f5f5f5;color:#333}main{padding:24px;text-align:center}code{background:#fff;
padding:2px 6px;border-radius:4px}</style></head><body><main><h1>Vellora 门店工作台</h1><p>门店工作台尚未构建。</p>
<p>请运行 <code>npm start</code>（会先构建），或 <code>npm run build -w workstation</code> 后重启服务。</p></main></body></html>`;

/**
 * The built store workstation under /workstation/, with its screens' addresses falling back to its index.html.
 * Registered in a scope of its own with the prefix, so its fallback never meets the app's. A missing build is
 * said on the page: the service itself runs without it.
 */
export async function installWorkstation(app: FastifyInstance, dist: string) {
  const built = existsSync(join(dist, 'index.html'));
  const assets = join(dist, 'assets') + sep;
  const page = (reply: FastifyReply) =>
    built
      ? reply.header('Cache-Control', 'no-cache').sendFile('index.html', dist, { cacheControl: false })
      : reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(notBuilt);

  if (built) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      // Its own index.html comes through `page`, with the headers of every screen.
      index: false,
      wildcard: true,
      cacheControl: false,
      preCompressed: true,
      // Hashed assets may be kept for good; index.html and the unhashed files are checked each time.
      setHeaders(res, path) {
        res.setHeader('Cache-Control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }
  app.get('/', async (_request, reply) => page(reply));

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    const accept = request.headers.accept ?? '';
    const asksForPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (accept.includes('text/html') || ((accept === '' || accept.includes('*/*')) && !/\.[a-z0-9]+$/i.test(url)));
    if (asksForPage) return page(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
