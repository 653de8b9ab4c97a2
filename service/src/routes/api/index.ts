/*
 * Joins the route groups for signed-in users into one Fastify plugin, each under its own prefix.
 * The user check is set up on the shared parent, so the groups need not install it themselves.
 */
import { requireUser } from '../../plugins/auth';
import assistRoutes from './assist';
import channelRoutes from './channel';
import exchangeRoutes from './exchange';
import homeRoutes from './home';
import orderRoutes from './order';
import regionRoutes from './pcat';
import rechargeRoutes from './recharge';
import svipRoutes from './svip';
import userRoutes from './user';
import type { App } from '../schemas';

/** Everything under "/api" needs a signed-in user. */
export default async function apiRoutes(app: App) {
  // Must stay ahead of the registrations: a Fastify child takes over its parent's hooks when it is
  // loaded, and each register below is awaited.
  requireUser(app);
  await app.register(userRoutes, { prefix: '/user' });
  await app.register(orderRoutes, { prefix: '/order' });
  await app.register(regionRoutes, { prefix: '/pcat' });
  await app.register(rechargeRoutes, { prefix: '/recharge' });
  await app.register(svipRoutes, { prefix: '/svip' });
  await app.register(homeRoutes, { prefix: '/home' });
  await app.register(exchangeRoutes, { prefix: '/exchange' });
  await app.register(channelRoutes, { prefix: '/channel' });
  await app.register(assistRoutes, { prefix: '/assist' });
}
