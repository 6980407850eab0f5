import {
  type ComputerLevel,
  type GameMode,
  type MatchEvent,
  type MatchState,
  commitmentOf,
  takeStep,
  toHex,
} from '@ludo/rules';
import type { RecordEventData } from '@ludo/protocol';
import type { Db } from '../db/database';
import type { GameStatus } from '../db/schema';
import { DomainError, notFound } from '../domain/errors';
import { announcements, boardOf } from './announcements';
import { type DiceStore, parseClientSeeds } from './dice/dice_store';
import { matchStepOf, startingMatch } from './step_log';
import { type Seat, computerLevelOf } from '../domain/seating';
import { type MoveRecord, loadAvatars, loadMoves } from './store';

export const NO_FINISHED_GAME = 'No finished game with this id';
export const NOT_A_PLAYER = 'Only the players of this game can see it';
export const NOT_REPLAYABLE = 'This game cannot be replayed';

/** A finished game's dice, for anyone who played it to check. */
export interface FairnessRecord {
  game_id: string;
  /** Null for a game on the test dice, which has nothing to check. */
  commitment: string | null;
  server_seed: string | null;
  client_seeds: string[] | null;
  rolls: { n: number; playerId: string; value: number }[];
}

/** One numbered message of a finished game, as a replay needs it. */
export type RecordEvent = RecordEventData;

export interface GameReplayRecord {
  game_id: string;
  mode: GameMode;
  seats: {
    playerId: string;
    username: string;
    avatarId: string | null;
    isComputer: boolean;
    computerLevel?: ComputerLevel;
  }[];
  events: RecordEvent[];
}

interface Finished {
  id: string;
  status: GameStatus;
  seats: Seat[];
  mode: GameMode;
  serverSeed: string | null;
  clientSeeds: string | null;
  moves: MoveRecord[];
}

/**
 * A game that is over, for one of its players. While it runs nobody learns anything about it
 * (its dice seed stays secret); once it is over, others are told it is not theirs.
 */
async function finishedGameFor(db: Db, gameId: string, userId: string): Promise<Finished> {
  const row = await db
    .selectFrom('games')
    .select(['id', 'status', 'seats', 'server_seed', 'client_seeds', 'mode'])
    .where('id', '=', gameId)
    .executeTakeFirst();
  if (!row || row.status === 'in_progress') throw notFound(NO_FINISHED_GAME);
  const seats = JSON.parse(row.seats) as Seat[];
  if (!seats.some((s) => s.userId === userId)) throw new DomainError('forbidden', NOT_A_PLAYER);
  const moves = await loadMoves(db, gameId);
  return {
    id: row.id,
    status: row.status,
    seats,
    mode: row.mode,
    serverSeed: row.server_seed,
    clientSeeds: row.client_seeds,
    moves,
  };
}

export async function fairnessRecord(
  db: Db,
  dice: DiceStore,
  gameId: string,
  userId: string,
): Promise<FairnessRecord> {
  const game = await finishedGameFor(db, gameId, userId);
  const rolls = game.moves
    .filter((m) => m.kind === 'roll')
    .map((m, i) => ({ n: i + 1, playerId: m.seat, value: m.value ?? 0 }));
  if (game.serverSeed === null) {
    return { game_id: game.id, commitment: null, server_seed: null, client_seeds: null, rolls };
  }
  const seed = dice.openSeed(game.id, game.serverSeed);
  return {
    game_id: game.id,
    commitment: commitmentOf(seed),
    server_seed: toHex(seed),
    // a game that ended before its first roll fixed no seeds
    client_seeds: parseClientSeeds(game.clientSeeds) ?? game.seats.map(() => ''),
    rolls,
  };
}

function recordEvent(seq: number, type: string, data: Record<string, unknown>): RecordEvent {
  switch (type) {
    case 'dice_roll':
      return { seq, type: 'roll', playerId: String(data.playerId), value: Number(data.diceValue) };
    case 'move':
      return {
        seq,
        type: 'move',
        playerId: String(data.playerId),
        tokenId: String(data.tokenId),
        path: [...(data.path as string[])],
      };
    case 'turn_change':
      return { seq, type: 'pass', playerId: String(data.nextPlayerId) };
    default:
      return { seq, type: 'forfeit', playerId: String(data.playerId) };
  }
}

/** The numbered messages a finished game sent, rebuilt from its stored steps. */
export function replayEvents(
  seats: readonly Seat[],
  moves: readonly MoveRecord[],
  mode: GameMode,
): RecordEvent[] {
  const match = startingMatch(seats, mode);
  let board = boardOf(match.snapshot());
  const events: RecordEvent[] = [];
  for (const move of moves) {
    const before: MatchState = match.snapshot();
    const step = matchStepOf(move);
    const stepEvents: readonly MatchEvent[] = step ? takeStep(match, step) : [];
    const list = announcements('', before, board, stepEvents, move.byServer);
    for (const a of list) events.push(recordEvent(events.length + 1, a.type, a.data));
    board = list.at(-1)?.board ?? board;
  }
  // the game's last message: who won, when the match was played out or won by forfeits
  const winner = match.phase === 'over' ? match.ranks().find((r) => r.rank === 1)?.seat : undefined;
  events.push({ seq: events.length + 1, type: 'end', ...(winner ? { playerId: winner } : {}) });
  return events;
}

/** A game that ended because its log could not be played is no replay. */
function replayable(game: Finished): RecordEvent[] {
  try {
    return replayEvents(game.seats, game.moves, game.mode);
  } catch {
    throw new DomainError('conflict', NOT_REPLAYABLE);
  }
}

export async function replayRecord(
  db: Db,
  gameId: string,
  userId: string,
): Promise<GameReplayRecord> {
  const game = await finishedGameFor(db, gameId, userId);
  const humans = game.seats.flatMap((s) => (s.userId === null ? [] : [s.userId]));
  const avatars = await loadAvatars(db, humans);
  const level = computerLevelOf(game.seats);
  return {
    game_id: game.id,
    mode: game.mode,
    seats: game.seats.map((s) => ({
      playerId: s.playerId,
      username: s.username,
      avatarId: s.userId === null ? null : (avatars.get(s.userId) ?? null),
      isComputer: s.userId === null,
      // the level the game's computers played at, Easy for a game stored before levels
      ...(s.userId === null ? { computerLevel: level } : {}),
    })),
    events: replayable(game),
  };
}
