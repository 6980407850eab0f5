import { createHash } from 'node:crypto';
import { type Context, nowIso } from './context';
import { refuseIfSuspended } from './suspensions';

export interface SessionUser {
  id: string;
  username: string;
}

/** A session as a live connection keeps it: checked again while the connection lasts. */
export interface SessionRecord {
  user: SessionUser;
  tokenHash: string;
}

/** Sessions a user keeps unless the caller says otherwise. */
export const SESSIONS_PER_USER = 5;

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

/** A new bearer token for the user; only its hash is kept. */
export async function createSession(
  ctx: Context,
  userId: string,
  ttlMs: number,
  keep = SESSIONS_PER_USER,
): Promise<string> {
  return (await startSession(ctx, userId, ttlMs, keep)).token;
}

/**
 * A new session, and the hashes of the user's sessions that ended to make room for it:
 * the expired ones and, past `keep`, the oldest.
 */
export async function startSession(
  ctx: Context,
  userId: string,
  ttlMs: number,
  keep = SESSIONS_PER_USER,
): Promise<{ token: string; ended: string[] }> {
  await refuseIfSuspended(ctx, userId);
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
  const older = await ctx.db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('expires_at', 'desc')
    .offset(keep)
    .limit(1000)
    .execute();
  const ended = older.map((row) => row.token_hash);
  if (ended.length > 0) {
    await ctx.db.deleteFrom('sessions').where('token_hash', 'in', ended).execute();
  }
  return { token, ended };
}

/** Ends the session of a token; its hash, or undefined when there was none. */
export async function revokeSession(ctx: Context, token: string): Promise<string | undefined> {
  const tokenHash = hashToken(token);
  const result = await ctx.db
    .deleteFrom('sessions')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return result.numDeletedRows > 0n ? tokenHash : undefined;
}

/** The signed-in user of a token, or undefined when it is unknown or expired. */
export async function sessionUser(ctx: Context, token: string): Promise<SessionUser | undefined> {
  return (await findSession(ctx, token))?.user;
}

export async function findSession(ctx: Context, token: string): Promise<SessionRecord | undefined> {
  const tokenHash = hashToken(token);
  const row = await ctx.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.username'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', nowIso(ctx))
    .executeTakeFirst();
  return row ? { user: { id: row.id, username: row.username }, tokenHash } : undefined;
}

/** Which of these sessions are still valid now. */
export async function liveSessions(ctx: Context, tokenHashes: string[]): Promise<Set<string>> {
  const live = new Set<string>();
  const now = nowIso(ctx);
  for (let i = 0; i < tokenHashes.length; i += 500) {
    const rows = await ctx.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', 'in', tokenHashes.slice(i, i + 500))
      .where('expires_at', '>', now)
      .execute();
    for (const row of rows) live.add(row.token_hash);
  }
  return live;
}
