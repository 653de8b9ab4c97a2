import type { FastifyInstance } from 'fastify';
import { ok } from '../../common/envelope';
import { videoUrl } from '../../content/texts';
import { Empty, post } from '../schemas';

/** "/source/video": the address of the service process tutorial. */
export default async function sourceRoutes(app: FastifyInstance) {
  post(app, '/video', Empty, () => ok(videoUrl));
}
