import type { GameMode } from '@ludo/rules';
import type { Db } from '../db/database';
import type { Seat } from './seating';

/** Stores a game as it starts, inside the transaction that seats its room. */
export async function insertGame(
  tx: Db,
  game: {
    id: string;
    roomId: string;
    tournamentId: string | null;
    seats: Seat[];
    at: string;
    /** Classic when not given. */
    mode?: GameMode;
  },
): Promise<void> {
  await tx
    .insertInto('games')
    .values({
      id: game.id,
      room_id: game.roomId,
      tournament_id: game.tournamentId,
      seats: JSON.stringify(game.seats),
      status: 'in_progress',
      created_at: game.at,
      finished_at: null,
      mode: game.mode ?? 'classic',
    })
    .execute();
}

/** The rules a stored game is played under; undefined for an unknown id. */
export async function storedGameMode(db: Db, gameId: string): Promise<GameMode | undefined> {
  const game = await db
    .selectFrom('games')
    .select('mode')
    .where('id', '=', gameId)
    .executeTakeFirst();
  return game?.mode;
}

/** A stored game's seats and whether it still runs; undefined for an unknown id. */
export async function gameSeatsOf(
  db: Db,
  gameId: string,
): Promise<{ seats: Seat[]; running: boolean } | undefined> {
  const game = await db
    .selectFrom('games')
    .select(['seats', 'status'])
    .where('id', '=', gameId)
    .executeTakeFirst();
  if (!game) return undefined;
  return { seats: JSON.parse(game.seats) as Seat[], running: game.status === 'in_progress' };
}
