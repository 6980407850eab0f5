import type { Db } from '../db/database';
import type { Context } from './context';

/** One seat's final place in a tournament's game. */
export interface FinalPlace {
  /** 1 for the winner. */
  place: number;
  playerId: string;
  /** None for a computer seat. */
  userId: string | null;
  username: string;
}

/** A finished tournament's place as its page shows it. */
export interface TournamentStanding {
  place: number;
  player_id: string;
  user_id: string | null;
  username: string;
  avatar_id: string | null;
  is_computer: boolean;
}

/** Keeps the final places; written in the transaction that completes the tournament. */
export async function recordTournamentResults(
  db: Db,
  tournamentId: string,
  places: readonly FinalPlace[],
): Promise<void> {
  if (places.length === 0) return;
  await db
    .insertInto('tournament_results')
    .values(
      places.map((p) => ({
        tournament_id: tournamentId,
        place: p.place,
        player_id: p.playerId,
        user_id: p.userId,
        username: p.username,
      })),
    )
    .execute();
}

/** The final places, winner first; empty until the tournament has been played out. */
export async function tournamentStandings(
  ctx: Context,
  tournamentId: string,
): Promise<TournamentStanding[]> {
  const rows = await ctx.db
    .selectFrom('tournament_results')
    .leftJoin('users', 'users.id', 'tournament_results.user_id')
    .select([
      'tournament_results.place',
      'tournament_results.player_id',
      'tournament_results.user_id',
      'tournament_results.username as seat_name',
      'users.username as current_name',
      'users.avatar_id',
    ])
    .where('tournament_results.tournament_id', '=', tournamentId)
    .orderBy('tournament_results.place')
    .execute();
  return rows.map((row) => ({
    place: row.place,
    player_id: row.player_id,
    user_id: row.user_id,
    // a person's name as it is now, so a renamed winner reads as they are known
    username: row.current_name ?? row.seat_name,
    avatar_id: row.avatar_id ?? null,
    is_computer: row.user_id === null,
  }));
}
