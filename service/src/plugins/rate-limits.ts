import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { Code, ServiceError } from '../common/envelope';

/**
 * Per client address and minute: SMS codes asked for, and codes tried (logins, and the screens that check a code).
 * A person asks for a code or two and types a few; a client past these is guessing, or asking on behalf of many
 * phones. (The SMS repository also holds its own, slower limits: one code a minute per phone, ten a day, and 30
 * codes an hour per address.)
 */
export const SMS_SENDS_PER_MINUTE = 5;
export const CODE_TRIES_PER_MINUTE = 20;

export interface RateLimits {
  smsSends: preHandlerAsyncHookHandler;
  codeTries: preHandlerAsyncHookHandler;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: RateLimits;
  }
}

/**
 * The limits of the scope, for routes to take as their `onRequest` check; a client past one gets code 429 in the
 * envelope. `exempt` names client addresses the limits leave alone.
 */
export async function installRateLimits(app: FastifyInstance, exempt: (ip: string) => boolean) {
  await app.register(rateLimit, {
    global: false,
    allowList: (request) => exempt(request.ip),
  });
  const refusal = (message: string) => () => new ServiceError(Code.tooMany, message);
  app.decorate('limits', {
    smsSends: app.rateLimit({
      max: SMS_SENDS_PER_MINUTE,
      timeWindow: 60_000,
      errorResponseBuilder: refusal('发送过于频繁，请稍后再试'),
    }),
    codeTries: app.rateLimit({
      max: CODE_TRIES_PER_MINUTE,
      timeWindow: 60_000,
      errorResponseBuilder: refusal('尝试过于频繁，请稍后再试'),
    }),
  } satisfies RateLimits);
}
