import accountRoutes from './account';
import apiRoutes from './api';
import commonRoutes from './common';
import explainRoutes from './explain';
import extRoutes from './ext';
import payRoutes from './pay';
import sourceRoutes from './source';
import versionRoutes from './version';
import type { App } from './schemas';

/** The API, mounted under "/vellora-user-app"; folders follow the URL. */
export default async function routes(app: App) {
  // An empty or absent body counts as the empty object every operation accepts.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined || request.body === null) request.body = {};
    done();
  });
  // Group washes and assists end by the clock; whatever is due is settled before a request reads it.
  app.addHook('onRequest', (_request, _reply, done) => {
    try {
      app.vellora.campaigns.settleDue();
      done();
    } catch (error) {
      done(error as Error);
    }
  });
  await app.register(accountRoutes);
  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(commonRoutes, { prefix: '/common' });
  await app.register(explainRoutes, { prefix: '/explain' });
  await app.register(payRoutes, { prefix: '/pay' });
  await app.register(versionRoutes, { prefix: '/version' });
  await app.register(extRoutes, { prefix: '/ext' });
  await app.register(sourceRoutes, { prefix: '/source' });
}
