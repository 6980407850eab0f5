/*
 * Keeps one-way blocks between accounts, one `blocks` row per blocker and blocked account, and
 * answers questions about them. Adding, removing and listing blocks take the whole `Context`; the
 * lookups take a bare `Db`, so a caller can pass its open transaction. Most lookups respect the
 * direction of a block, while `keptApart` treats it as mutual, which is how the matchmaking queue
 * uses it when forming tables.
 */
import { CANNOT_JOIN_ROOM } from '@ludo/protocol';
import type { Db } from '../db/database';
import { type Context, nowIso } from './context';
import { invalid, notFound } from './errors';

export const CANNOT_JOIN = CANNOT_JOIN_ROOM;
export const BLOCK_SELF = 'You cannot block yourself';
export const NO_SUCH_USER = 'User not found';
/** More than anyone blocks by hand; it keeps the list a device loads small. */
export const MAX_BLOCKS = 1000;

export interface BlockedUser {
  user_id: string;
  username: string;
  /**
   * Null also when the account shows a photo of its own, since setting one clears the built-in
   * avatar.
   */
  avatar_id: string | null;
  blocked_at: string;
}

/** Blocks an account for the blocker; blocking again keeps the first time. */
export async function blockUser(ctx: Context, blockerId: string, blockedId: string): Promise<void> {
  if (blockerId === blockedId) throw invalid(BLOCK_SELF);
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('id', '=', blockedId)
    .executeTakeFirst();
  if (!user) throw notFound(NO_SUCH_USER);
  // Counted before the insert: with 999 blocks one more is accepted, with 1000 the call is
  // refused.
  const count = await ctx.db
    .selectFrom('blocks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('blocker_id', '=', blockerId)
    .executeTakeFirstOrThrow();
  if (Number(count.n) >= MAX_BLOCKS) throw invalid(`You can block up to ${MAX_BLOCKS} players`);
  // The conflict clause relies on the pair being unique; a repeat leaves the stored row and its
  // `created_at` alone.
  await ctx.db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: nowIso(ctx) })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

/** Unblocking someone not blocked is no error: the outcome is the same. */
export async function unblockUser(ctx: Context, blockerId: string, blockedId: string) {
  await ctx.db
    .deleteFrom('blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .execute();
}

/** The accounts the user blocked, the latest first. */
export async function blockedBy(ctx: Context, blockerId: string): Promise<BlockedUser[]> {
  // The id as second sort key keeps the order stable between blocks made in the same millisecond.
  const rows = await ctx.db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .select(['users.id', 'users.username', 'users.avatar_id', 'blocks.created_at'])
    .where('blocks.blocker_id', '=', blockerId)
    .orderBy('blocks.created_at', 'desc')
    .orderBy('users.id')
    .execute();
  return rows.map((r) => ({
    user_id: r.id,
    username: r.username,
    avatar_id: r.avatar_id,
    blocked_at: r.created_at,
  }));
}

/**
 * Looks one way only: a block by `blockedId` against `blockerId` does not count.
 */
export async function hasBlocked(db: Db, blockerId: string, blockedId: string): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Who of `among` blocked the account. */
export async function blockersOf(
  db: Db,
  blockedId: string,
  among: readonly string[],
): Promise<string[]> {
  // Answers without a query, as an empty `in ()` list is not valid in standard SQL.
  if (among.length === 0) return [];
  const rows = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocked_id', '=', blockedId)
    .where('blocker_id', 'in', among)
    .execute();
  return rows.map((r) => r.blocker_id);
}

/** Whether two of these accounts must never sit at one table: either blocked the other. */
export async function keptApart(
  db: Db,
  userIds: readonly string[],
): Promise<(a: string, b: string) => boolean> {
  // Fewer than two accounts cannot form a pair, so no query is needed.
  if (userIds.length < 2) return () => false;
  const rows = await db
    .selectFrom('blocks')
    .select(['blocker_id', 'blocked_id'])
    .where('blocker_id', 'in', userIds)
    .where('blocked_id', 'in', userIds)
    .execute();
  // Each row goes in both ways round: if A blocked B, the set holds "A B" and "B A", so the order
  // of arguments does not matter.
  const pairs = new Set(
    rows.flatMap((r) => [`${r.blocker_id} ${r.blocked_id}`, `${r.blocked_id} ${r.blocker_id}`]),
  );
  // Answers from the set loaded above, without further queries; blocks made afterwards are not
  // seen.
  return (a, b) => pairs.has(`${a} ${b}`);
}

/** The members of a room who blocked the account. */
export async function blockersInRoom(
  db: Db,
  blockedId: string,
  roomCode: string,
): Promise<string[]> {
  // Membership is read from `room_players` at the time of the call; an unknown room code gives an
  // empty list.
  const rows = await db
    .selectFrom('blocks')
    .innerJoin('room_players', 'room_players.user_id', 'blocks.blocker_id')
    .innerJoin('rooms', 'rooms.id', 'room_players.room_id')
    .select('blocks.blocker_id')
    .where('blocks.blocked_id', '=', blockedId)
    .where('rooms.code', '=', roomCode)
    .execute();
  return rows.map((r) => r.blocker_id);
}
