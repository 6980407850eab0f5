import type { Db } from '../db/database';
import { type Context, nowIso } from './context';
import { notFound } from './errors';
import type { Seat } from './seating';
import { post } from './wallet';

/** What other players see where a deleted account played. */
export const DELETED_PLAYER_NAME = 'Deleted player';

const OPEN_TOURNAMENTS = ['upcoming', 'registration_open'] as const;

/** The stored games a user has a seat in; user ids are UUIDs, so they match as they are. */
function gamesWith(db: Db, userId: string) {
  return db
    .selectFrom('games')
    .select(['id', 'seats', 'status'])
    .where('seats', 'like', `%"userId":${JSON.stringify(userId)}%`);
}

/** The user's games still being played, to be forfeited before the account goes. */
export async function runningGamesOf(ctx: Context, userId: string): Promise<string[]> {
  const rows = await gamesWith(ctx.db, userId).where('status', '=', 'in_progress').execute();
  return rows.map((row) => row.id);
}

/**
 * Deletes an account: its sessions, photo, queue places and rematch votes go; its phone
 * number, name and e-mail are wiped from its row, which stays so that the ledger, the games
 * and the rooms it is named in stay whole. An entry to a tournament not yet started is
 * withdrawn and its fee refunded, so the refund is in the ledger too. The phone number can
 * then sign up afresh. The answer is the hashes of the sessions that ended.
 */
export async function deleteAccount(ctx: Context, userId: string): Promise<string[]> {
  const now = nowIso(ctx);
  return ctx.db.transaction().execute(async (tx) => {
    const user = await tx
      .selectFrom('users')
      .select('phone_number')
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!user) throw notFound('User not found');

    const sessions = await tx
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .execute();
    await tx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await tx.deleteFrom('user_pictures').where('user_id', '=', userId).execute();
    await tx.deleteFrom('match_entries').where('user_id', '=', userId).execute();
    await tx.deleteFrom('rematch_votes').where('user_id', '=', userId).execute();
    // a returning number gets codes more easily: this one no longer returns
    await tx.deleteFrom('sign_ins').where('phone_number', '=', user.phone_number).execute();

    await withdrawFromTournaments(ctx, tx, userId, now);
    await renameInGames(tx, userId);

    await tx
      .updateTable('users')
      .set({
        // unique columns: the account's own id keeps them apart and frees the old values
        phone_number: `deleted:${userId}`,
        username: DELETED_PLAYER_NAME,
        username_key: `deleted:${userId}`,
        email: null,
        avatar_id: null,
        deleted_at: now,
        updated_at: now,
      })
      .where('id', '=', userId)
      .execute();
    return sessions.map((s) => s.token_hash);
  });
}

async function withdrawFromTournaments(ctx: Context, tx: Db, userId: string, now: string) {
  const entries = await tx
    .selectFrom('tournament_entries')
    .select(['tournament_id', 'fee_paise'])
    .where('user_id', '=', userId)
    .where('refunded_at', 'is', null)
    .execute();
  for (const entry of entries) {
    // the update locks the tournament: one that is starting just now keeps its seat
    const freed = await tx
      .updateTable('tournaments')
      .set((eb) => ({ current_players: eb('current_players', '-', 1), updated_at: now }))
      .where('id', '=', entry.tournament_id)
      .where('status', 'in', OPEN_TOURNAMENTS)
      .where('current_players', '>', 0)
      .executeTakeFirst();
    if (freed.numUpdatedRows === 0n) continue;
    await tx
      .updateTable('tournament_entries')
      .set({ refunded_at: now })
      .where('tournament_id', '=', entry.tournament_id)
      .where('user_id', '=', userId)
      .execute();
    if (entry.fee_paise > 0) {
      await post(tx, {
        id: ctx.random.uuid(),
        userId,
        kind: 'refund',
        amountPaise: entry.fee_paise,
        at: now,
        clock: ctx.clock,
        tournamentId: entry.tournament_id,
      });
    }
  }
}

/** The games keep the seat, under a name that is nobody's. */
async function renameInGames(tx: Db, userId: string) {
  for (const game of await gamesWith(tx, userId).execute()) {
    const seats = (JSON.parse(game.seats) as Seat[]).map((seat) =>
      seat.userId === userId ? { ...seat, username: DELETED_PLAYER_NAME } : seat,
    );
    await tx
      .updateTable('games')
      .set({ seats: JSON.stringify(seats) })
      .where('id', '=', game.id)
      .execute();
  }
}
