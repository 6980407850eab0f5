import { createHash } from 'node:crypto';
import { type Context, nowIso } from './context';

export interface SessionUser {
  id: string;
  username: string;
}

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new bearer token for the user; only its hash is kept. */
export async function createSession(ctx: Context, userId: string, ttlMs: number): Promise<string> {
  const token = ctx.random.bytes(32).toString('base64url');
  const now = ctx.clock.now();
  // old sessions of the same user go when a new one starts
  await ctx.db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await ctx.db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlMs).toISOString(),
    })
    .execute();
  return token;
}

/** The signed-in user of a token, or undefined when it is unknown or expired. */
export async function sessionUser(ctx: Context, token: string): Promise<SessionUser | undefined> {
  return ctx.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.username'])
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.expires_at', '>', nowIso(ctx))
    .executeTakeFirst();
}
