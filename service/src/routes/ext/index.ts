/*
 * Stores one activation per call, with the user id from optionalUser's request.userId.
 */
import { ok } from '../../common/envelope';
import { optionalUser } from '../../plugins/auth';
import { type App, Empty, post } from '../schemas';

/** "/ext/activation": records that the app was started on a device. */
export default async function extRoutes(app: App) {
  const { content } = app.vellora.repos;
  optionalUser(app);
  post(app, '/activation', Empty, (request) => {
    const device = request.headers.cid ?? request.headers.oaid ?? request.headers.idfa;
    // Cut to 64 characters; without a usable header the activation is still stored, with a null
    // device.
    const deviceId = typeof device === 'string' ? device.slice(0, 64) : null;
    content.addActivation(request.userId, deviceId);
    return ok(null);
  });
}
