import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Context } from '../domain/context';
import { DomainError } from '../domain/errors';
import { type SessionUser, hashToken, sessionUser } from '../domain/sessions';
import { suspendedError, suspensionOfSession } from '../domain/suspensions';

declare module 'fastify' {
  interface FastifyRequest {
    account: SessionUser | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,128})$/;

/** The bearer token a request carries, when it is well formed. */
export const bearerToken = (request: FastifyRequest): string | undefined =>
  BEARER.exec(request.headers.authorization ?? '')?.[1];

/**
 * An onRequest hook: the route needs a valid, unexpired bearer token. A session this process
 * holds fresh is accepted without a promise: that is most signed-in requests.
 */
export function requireAccount(ctx: Context) {
  const admit = (
    request: FastifyRequest,
    reply: FastifyReply,
    account: SessionUser | undefined,
  ) => {
    if (!account) {
      reply.header('www-authenticate', 'Bearer');
      return new DomainError('unauthorized', 'Unauthorized');
    }
    request.account = account;
    return undefined;
  };
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const token = bearerToken(request);
    if (!token) return done(admit(request, reply, undefined));
    const cached = ctx.sessions?.fresh(token);
    if (cached) return done(admit(request, reply, cached.user));
    signedIn(ctx, token).then(
      (account) => done(admit(request, reply, account)),
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  };
}

/** Through this process's session cache when it has one. */
async function signedIn(ctx: Context, token: string): Promise<SessionUser | undefined> {
  const user = ctx.sessions
    ? (await ctx.sessions.find(ctx, token))?.user
    : await sessionUser(ctx, token);
  if (user) return user;
  // a session that a suspension ended is told so, rather than to sign in again
  const until = await suspensionOfSession(ctx, hashToken(token));
  if (until) throw suspendedError(until);
  return undefined;
}

/** The signed-in account of a route behind requireAccount. */
export function accountOf(request: FastifyRequest): SessionUser {
  if (!request.account) throw new DomainError('unauthorized', 'Unauthorized');
  return request.account;
}
