import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { Code, fail } from '../common/envelope';
import { PHOTO_NAME, PHOTO_PATH } from './signing';

/**
 * The stored pictures, each only through a signed address that is still good: without a signature, with a wrong
 * one or an expired one the answer is 403. A picture's name is its content, so a browser may keep it for as long
 * as its address is good, and no longer.
 */
export function installPhotoRoute(app: FastifyInstance) {
  const { signer, store } = app.vellora.photos;
  app.get(
    `${PHOTO_PATH}/:name`,
    {
      schema: {
        params: Type.Object({ name: Type.String({ maxLength: 80 }) }),
        querystring: Type.Object({
          exp: Type.Optional(Type.String({ maxLength: 16 })),
          sig: Type.Optional(Type.String({ maxLength: 64 })),
        }),
      },
    },
    async (request, reply) => {
      const { name } = request.params as { name: string };
      const { exp, sig } = request.query as { exp?: string; sig?: string };
      const left = PHOTO_NAME.test(name) ? signer.check(name, exp, sig) : null;
      if (left === null) return reply.code(403).send(fail(Code.forbidden, '照片地址无效或已过期'));
      return reply
        .header('Cache-Control', `private, max-age=${left}, immutable`)
        .type('image/webp')
        .sendFile(name, store.root, { cacheControl: false });
    },
  );
}
