import { type Db, writeThread } from '../db/database';
import { type Row, WriteError, type WriteThread } from '../db/write_thread';
import type { GameMoveKind, GameMovesTable, GameStatus } from '../db/schema';
import { type Context, nowIso } from '../domain/context';
import { type Placement, recordResults } from '../domain/results';
import { type FinalPlace, recordTournamentResults } from '../domain/tournament_results';
import { post } from '../domain/wallet';
import type { StoredDice } from './dice/dice_store';
import type { Seat } from '../domain/seating';
import type { GameMode } from '@ludo/rules';

/** One stored step of a game. */
export interface MoveRecord {
  seq: number;
  kind: GameMoveKind;
  seat: string;
  value: number | null;
  tokenId: string | null;
  byServer: boolean;
}

/** A running game as stored: enough to replay it to where it stands. */
export interface GameRecord {
  id: string;
  roomId: string;
  roomCode: string;
  tournamentId: string | null;
  seats: Seat[];
  /** The rules it is played under. */
  mode: GameMode;
  moves: MoveRecord[];
  /** The human seats' avatars, by user id, as they are when the game is loaded. */
  avatars: Map<string, string | null>;
  dice: StoredDice;
}

/** The avatars of these users, by user id. */
export async function loadAvatars(
  db: Db,
  userIds: readonly string[],
): Promise<Map<string, string | null>> {
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'avatar_id'])
    .where('id', 'in', [...userIds])
    .execute();
  return new Map(rows.map((r) => [r.id, r.avatar_id]));
}

export async function runningGameIds(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('games')
    .select('id')
    .where('status', '=', 'in_progress')
    .orderBy('created_at')
    .execute();
  return rows.map((r) => r.id);
}

export async function loadGame(db: Db, id: string): Promise<GameRecord | undefined> {
  const row = await db
    .selectFrom('games')
    .innerJoin('rooms', 'rooms.id', 'games.room_id')
    .select(['games.id', 'games.room_id', 'games.tournament_id', 'games.seats', 'rooms.code'])
    .select(['games.server_seed', 'games.client_seeds', 'games.mode'])
    .where('games.id', '=', id)
    .where('games.status', '=', 'in_progress')
    .executeTakeFirst();
  if (!row) return undefined;
  const moves = await loadMoves(db, id);
  const seats = JSON.parse(row.seats) as Seat[];
  const humans = seats.flatMap((s) => (s.userId === null ? [] : [s.userId]));
  return {
    id: row.id,
    roomId: row.room_id,
    roomCode: row.code,
    tournamentId: row.tournament_id,
    seats,
    mode: row.mode,
    avatars: await loadAvatars(db, humans),
    dice: { serverSeed: row.server_seed, clientSeeds: row.client_seeds },
    moves,
  };
}

/** A game's stored steps, in order. */
export async function loadMoves(db: Db, gameId: string): Promise<MoveRecord[]> {
  const rows = await db
    .selectFrom('game_moves')
    .select(['seq', 'kind', 'seat', 'value', 'token_id', 'by_server'])
    .where('game_id', '=', gameId)
    .orderBy('seq')
    .execute();
  return rows.map((m) => ({
    seq: m.seq,
    kind: m.kind,
    seat: m.seat,
    value: m.value,
    tokenId: m.token_id,
    byServer: m.by_server === 1,
  }));
}

interface Pending {
  row: GameMovesTable;
  resolve(): void;
  reject(error: unknown): void;
}

const BATCH = 500;
const COLUMNS = [
  'game_id',
  'seq',
  'kind',
  'seat',
  'value',
  'token_id',
  'by_server',
  'created_at',
] as const satisfies readonly (keyof GameMovesTable)[];

/**
 * Appends game steps. Steps that arrive while a write is under way go together in the next
 * write, so many games share one commit instead of waiting for one each. On a SQLite file the
 * commits run on a thread of their own; a step still counts as stored only once it is on disk.
 */
export class MoveWriter {
  private pending: Pending[] = [];
  private flushing: Promise<void> | null = null;
  private readonly thread: WriteThread | undefined;
  /** The insert of one row, its placeholders in `COLUMNS` order. */
  private readonly insertSql: string = '';

  constructor(private readonly db: Db) {
    this.thread = writeThread(db);
    if (this.thread) {
      const sample = Object.fromEntries(COLUMNS.map((c) => [c, null]));
      this.insertSql = db
        .insertInto('game_moves')
        .values(sample as unknown as GameMovesTable)
        .compile().sql;
    }
  }

  append(gameId: string, move: MoveRecord, at: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        row: {
          game_id: gameId,
          seq: move.seq,
          kind: move.kind,
          seat: move.seat,
          value: move.value,
          token_id: move.tokenId,
          by_server: move.byServer ? 1 : 0,
          created_at: at,
        },
        resolve,
        reject,
      });
      this.flushing ??= this.gathered().then(() => this.flush());
    });
  }

  /**
   * Wait for the rest of this turn of the event loop, so that every step that arrived with
   * this one shares its commit.
   */
  private gathered(): Promise<void> {
    return new Promise<void>((next) => setImmediate(next));
  }

  /** Resolves once everything appended so far is written (or has failed). */
  async drained(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private async flush(): Promise<void> {
    while (this.pending.length > 0) {
      if (this.thread) await this.writeOnThread(this.thread, this.pending.splice(0));
      else await this.write(this.pending.splice(0, BATCH));
    }
    this.flushing = null;
  }

  private async writeOnThread(thread: WriteThread, batch: Pending[]): Promise<void> {
    const rows = batch.map(({ row }): Row => COLUMNS.map((c) => row[c]));
    let failed;
    try {
      failed = await thread.run(this.insertSql, rows);
    } catch (error) {
      for (const p of batch) p.reject(error);
      return;
    }
    const refused = new Map(failed.map((f) => [f.index, f]));
    batch.forEach((p, i) => {
      const failure = refused.get(i);
      if (failure) p.reject(new WriteError(failure.message, failure.code));
      else p.resolve();
    });
  }

  private async write(batch: Pending[]): Promise<void> {
    try {
      await this.db
        .insertInto('game_moves')
        .values(batch.map((p) => p.row))
        .execute();
      for (const p of batch) p.resolve();
    } catch {
      // one bad row must not fail the other games' steps: write them one by one
      for (const p of batch) {
        try {
          await this.db.insertInto('game_moves').values(p.row).execute();
          p.resolve();
        } catch (error) {
          p.reject(error);
        }
      }
    }
  }
}

export interface Outcome {
  status: Exclude<GameStatus, 'in_progress'>;
  /** The human seats' places. */
  placements: Placement[];
  /** Takes a tournament's prize; none when a computer won or nobody did. */
  winnerUserId: string | null;
  /** Every seat's place, computers included; kept for a tournament's page. */
  finalPlaces?: FinalPlace[];
}

/**
 * Ends a stored game once: results, the room's close, and for a tournament its completion and
 * prize, all in one transaction. False when it had already ended.
 */
export async function endGame(
  ctx: Context,
  game: { id: string; roomId: string; tournamentId: string | null },
  outcome: Outcome,
): Promise<boolean> {
  const now = nowIso(ctx);
  return ctx.db.transaction().execute(async (tx) => {
    const ended = await tx
      .updateTable('games')
      .set({ status: outcome.status, finished_at: now })
      .where('id', '=', game.id)
      .where('status', '=', 'in_progress')
      .executeTakeFirst();
    if (ended.numUpdatedRows === 0n) return false;
    if (outcome.placements.length > 0) {
      await recordResults({ ...ctx, db: tx }, game.id, outcome.placements);
    }
    await tx
      .updateTable('rooms')
      .set({ status: 'closed', updated_at: now })
      .where('id', '=', game.roomId)
      .execute();
    if (game.tournamentId && outcome.status === 'finished') {
      const done = await tx
        .updateTable('tournaments')
        .set({ status: 'completed', updated_at: now })
        .where('id', '=', game.tournamentId)
        .where('status', '=', 'in_progress')
        .returning('prize_paise')
        .executeTakeFirst();
      if (done) await recordTournamentResults(tx, game.tournamentId, outcome.finalPlaces ?? []);
      if (done && outcome.winnerUserId && done.prize_paise > 0) {
        await post(tx, {
          id: ctx.random.uuid(),
          userId: outcome.winnerUserId,
          kind: 'prize',
          amountPaise: done.prize_paise,
          at: now,
          clock: ctx.clock,
          tournamentId: game.tournamentId,
        });
      }
    }
    return true;
  });
}
