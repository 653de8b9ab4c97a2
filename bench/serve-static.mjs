// Serves a built app folder as the service serves the app: the precompressed file that the browser accepts.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

export async function serveStatic(root) {
  const app = Fastify();
  await app.register(fastifyStatic, { root, preCompressed: true });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return { origin, close: () => app.close() };
}
