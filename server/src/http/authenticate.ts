import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../domain/context';
import { DomainError } from '../domain/errors';
import { type SessionUser, sessionUser } from '../domain/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    account: SessionUser | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,128})$/;

/** The bearer token a request carries, when it is well formed. */
export const bearerToken = (request: FastifyRequest): string | undefined =>
  BEARER.exec(request.headers.authorization ?? '')?.[1];

/** An onRequest hook: the route needs a valid, unexpired bearer token. */
export function requireAccount(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    const account = token ? await signedIn(ctx, token) : undefined;
    if (!account) {
      reply.header('www-authenticate', 'Bearer');
      throw new DomainError('unauthorized', 'Unauthorized');
    }
    request.account = account;
  };
}

/** Through this process's session cache when it has one. */
async function signedIn(ctx: Context, token: string): Promise<SessionUser | undefined> {
  return ctx.sessions ? (await ctx.sessions.find(ctx, token))?.user : sessionUser(ctx, token);
}

/** The signed-in account of a route behind requireAccount. */
export function accountOf(request: FastifyRequest): SessionUser {
  if (!request.account) throw new DomainError('unauthorized', 'Unauthorized');
  return request.account;
}
