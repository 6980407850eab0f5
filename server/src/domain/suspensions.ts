import { SUSPENDED_PREFIX } from '@ludo/protocol';
import type { Db } from '../db/database';
import { type Context, nowIso } from './context';
import { DomainError, invalid, notFound } from './errors';

/** The longest suspension an operator can give in one go. */
export const MAX_SUSPENSION_DAYS = 3650;
const DAY_MS = 24 * 3600_000;

const READABLE = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'UTC',
});

/** "Your account is suspended until 8 March 2026 at 10:00 UTC". */
export function suspendedMessage(until: string): string {
  return `${SUSPENDED_PREFIX} ${READABLE.format(new Date(until))} UTC`;
}

export const suspendedError = (until: string) =>
  new DomainError('forbidden', suspendedMessage(until));

/**
 * Keeps an account out for `days` from now and ends every session it has; a longer
 * suspension already running stays. Returns when it ends.
 */
export async function suspendUser(ctx: Context, userId: string, days: number): Promise<string> {
  if (!Number.isInteger(days) || days < 1 || days > MAX_SUSPENSION_DAYS) {
    throw invalid(`--days is a whole number from 1 to ${MAX_SUSPENSION_DAYS}`);
  }
  const now = ctx.clock.now();
  const wanted = new Date(now.getTime() + days * DAY_MS).toISOString();
  return ctx.db.transaction().execute(async (tx) => {
    const user = await tx
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) throw notFound('User not found');
    const running = await suspensionOf(tx, userId, now.toISOString());
    const until = running && running > wanted ? running : wanted;
    await tx
      .insertInto('suspensions')
      .values({ user_id: userId, until, created_at: now.toISOString() })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({ until, created_at: now.toISOString() }),
      )
      .execute();
    const sessions = await tx
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .execute();
    if (sessions.length > 0) {
      await tx
        .insertInto('suspended_sessions')
        .values(sessions.map((s) => ({ token_hash: s.token_hash, user_id: userId })))
        .onConflict((oc) => oc.column('token_hash').doNothing())
        .execute();
      await tx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    }
    return until;
  });
}

/** When the account's running suspension ends, if it has one. */
export async function suspensionOf(
  db: Db,
  userId: string,
  now: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('suspensions')
    .select('until')
    .where('user_id', '=', userId)
    .where('until', '>', now)
    .executeTakeFirst();
  return row?.until;
}

/** Refuses a suspended account; nothing for anyone else. */
export async function refuseIfSuspended(ctx: Context, userId: string): Promise<void> {
  const until = await suspensionOf(ctx.db, userId, nowIso(ctx));
  if (until) throw suspendedError(until);
}

/** The suspension that ended this session, while it runs: its holder is told why. */
export async function suspensionOfSession(
  ctx: Context,
  tokenHash: string,
): Promise<string | undefined> {
  const row = await ctx.db
    .selectFrom('suspended_sessions')
    .innerJoin('suspensions', 'suspensions.user_id', 'suspended_sessions.user_id')
    .select('suspensions.until')
    .where('suspended_sessions.token_hash', '=', tokenHash)
    .where('suspensions.until', '>', nowIso(ctx))
    .executeTakeFirst();
  return row?.until;
}

/** Of these accounts, those suspended now, with when it ends. */
export async function suspendedAmong(
  ctx: Context,
  userIds: readonly string[],
): Promise<Map<string, string>> {
  if (userIds.length === 0) return new Map();
  const rows = await ctx.db
    .selectFrom('suspensions')
    .select(['user_id', 'until'])
    .where('user_id', 'in', [...new Set(userIds)])
    .where('until', '>', nowIso(ctx))
    .execute();
  return new Map(rows.map((r) => [r.user_id, r.until]));
}
