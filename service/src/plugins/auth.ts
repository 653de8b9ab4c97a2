import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loginExpired } from '../common/envelope';
import type { StaffRow } from '../repositories/staff';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, decided by the `Authorization` token alone. */
    userId: number | null;
    /** The signed-in staff member of a "/vellora-staff/..." request, decided by the token alone. */
    staff: StaffRow | null;
  }
  interface FastifyContextConfig {
    /** A route of a subtree that needs a session which also answers without one (a logout, a login). */
    sessionOptional?: boolean;
  }
}

export const tokenOf = (request: FastifyRequest): string => {
  const header = request.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').replace(/^Bearer\s+/i, '').trim();
};

/** Resolves the token for every request of the scope; a request without a valid one stays anonymous. */
export function optionalUser(app: FastifyInstance) {
  app.addHook('onRequest', (request, _reply, done) => {
    request.userId = app.vellora.repos.users.resolveSession(tokenOf(request));
    done();
  });
}

/** For the "/api/..." subtree: no valid token, no access, unless the route says its session is optional. */
export function requireUser(app: FastifyInstance) {
  // Callback-style hooks: these run on every request, and a promise per hook shows in the figures.
  app.addHook('onRequest', (request, _reply, done) => {
    request.userId = app.vellora.repos.users.resolveSession(tokenOf(request));
    const refused = request.userId === null && request.routeOptions.config.sessionOptional !== true;
    done(refused ? loginExpired() : undefined);
  });
}

export function userOf(request: FastifyRequest): number {
  if (request.userId === null) throw loginExpired();
  return request.userId;
}

/**
 * For the staff API: only a staff session opens it. A customer's token is no staff session, so it is refused like
 * none at all; the staff member's account must still be enabled.
 */
export function requireStaff(app: FastifyInstance) {
  app.addHook('onRequest', (request, _reply, done) => {
    request.staff = app.vellora.repos.staff.resolveSession(tokenOf(request));
    const refused = request.staff === null && request.routeOptions.config.sessionOptional !== true;
    done(refused ? loginExpired() : undefined);
  });
}

export function staffOf(request: FastifyRequest): StaffRow {
  if (!request.staff) throw loginExpired();
  return request.staff;
}
