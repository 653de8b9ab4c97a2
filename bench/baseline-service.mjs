// The yardstick of `npm start`: a bare Fastify server that answers one page, started the same way.
import Fastify from 'fastify';

const app = Fastify();
app.get('/', async (_request, reply) => reply.type('text/html').send('<!doctype html><title>bare</title>'));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 8080) });
console.log(`Server listening at http://127.0.0.1:${process.env.PORT ?? 8080}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.close().then(() => process.exit(0)));
