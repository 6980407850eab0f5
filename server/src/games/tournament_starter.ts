import type { ComputerLevel, GameMode } from '@ludo/rules';
import { defaultRealtime } from '../config';
import type { Log } from '../log';
import type { TournamentStatus } from '../db/schema';
import { type Context, nowIso } from '../domain/context';
import { freeRoomCode } from '../domain/rooms';
import { type Channels, tournamentChannel, userChannel } from '../realtime/channels';
import { tournamentStarted, tournamentStatusChange, tournamentUpdate } from '../realtime/messages';
import type { Scheduler } from '../scheduler';
import type { GameManager } from './manager';
import { COLOR_OF_TEAM, type Seat, type SeatInfo, tournamentSeats } from '../domain/seating';
import { insertGame } from '../domain/games';

const OPEN: TournamentStatus[] = ['upcoming', 'registration_open'];

/** What a tournament's player needs to enter its game, as "tournament_started" and room-info give it. */
export function startInfo(
  tournamentId: string,
  roomCode: string,
  gameId: string,
  seats: readonly Seat[],
  mode: GameMode,
  userId: string,
  /** The seats as the game tells them, when the game is at hand. */
  seatList?: readonly SeatInfo[],
  /** The game's dice commitment, when the game is at hand. */
  commitment?: string | null,
) {
  return {
    tournament_id: tournamentId,
    room_code: roomCode,
    game_id: gameId,
    mode,
    computer_players: seats.filter((s) => s.userId === null).map((s) => s.playerId),
    my_player_id: seats.find((s) => s.userId === userId)?.playerId ?? null,
    players: seats.map((s) => ({ playerId: s.playerId, username: s.username })),
    ...(seatList ? { seats: [...seatList] } : {}),
    ...(commitment !== undefined ? { commitment } : {}),
  };
}

interface Seated {
  tournamentId: string;
  maxPlayers: number;
  /** None when nobody had registered: the tournament was cancelled instead. */
  table?: { roomCode: string; gameId: string; seats: Seat[]; mode: GameMode };
}

/**
 * Closes registration and seats the table in one transaction, so only one process starts a
 * tournament and a crash leaves either nothing or a stored game to resume.
 */
async function seatTournament(
  ctx: Context,
  id: string,
  computerLevel: ComputerLevel,
): Promise<Seated | undefined> {
  return ctx.db.transaction().execute(async (tx) => {
    const now = nowIso(ctx);
    const tournament = await tx
      .updateTable('tournaments')
      .set({ status: 'in_progress', updated_at: now })
      .where('id', '=', id)
      .where('status', 'in', OPEN)
      .where('start_time', '<=', now)
      .returning(['id', 'title', 'max_players', 'mode'])
      .executeTakeFirst();
    if (!tournament) return undefined;
    const entrants = await tx
      .selectFrom('tournament_entries')
      .innerJoin('users', 'users.id', 'tournament_entries.user_id')
      .select(['users.id', 'users.username'])
      .where('tournament_entries.tournament_id', '=', id)
      .where('tournament_entries.refunded_at', 'is', null)
      .orderBy('tournament_entries.created_at')
      .orderBy('tournament_entries.seat_order')
      .execute();
    const seated: Seated = { tournamentId: id, maxPlayers: tournament.max_players };
    if (entrants.length === 0) {
      // told right after this commit, by the starter that made it
      await tx
        .updateTable('tournaments')
        .set({ status: 'cancelled', cancellation_told_at: now })
        .where('id', '=', id)
        .execute();
      return seated;
    }
    const seats = tournamentSeats(
      entrants.map((e) => ({ userId: e.id, username: e.username })),
      computerLevel,
    );
    const roomCode = await freeRoomCode(ctx, tx);
    const roomId = ctx.random.uuid();
    const gameId = ctx.random.uuid();
    await tx
      .insertInto('rooms')
      .values({
        id: roomId,
        code: roomCode,
        host_id: entrants[0]!.id,
        room_type: 'private',
        description: tournament.title,
        image_url: null,
        max_players: seats.length,
        current_players: entrants.length,
        status: 'in_progress',
        game_id: gameId,
        created_at: now,
        updated_at: now,
        mode: tournament.mode,
      })
      .execute();
    const humans = seats.filter((s) => s.userId !== null);
    await tx
      .insertInto('room_players')
      .values(
        humans.map((seat, i) => ({
          room_id: roomId,
          user_id: seat.userId ?? '',
          seq: i + 1,
          player_color: COLOR_OF_TEAM[seat.playerId],
          is_ready: 1,
          joined_at: now,
        })),
      )
      .execute();
    await insertGame(tx, {
      id: gameId,
      roomId,
      tournamentId: id,
      seats,
      at: now,
      mode: tournament.mode,
    });
    seated.table = { roomCode, gameId, seats, mode: tournament.mode };
    return seated;
  });
}

/**
 * The scheduler's turn when several processes share the store: one holds it at a time.
 * Every process tries for it on each look; only the holder runs the scheduler.
 */
export interface SchedulingTurn {
  /** Takes the turn if it is free, or confirms this process still holds it. */
  claim(): Promise<boolean>;
  /** False the moment the turn is lost, even in the middle of a look. */
  readonly held: boolean;
}

export interface StarterServices {
  ctx: Context;
  scheduler: Scheduler;
  log: Log;
  channels: Channels;
  games: GameManager;
  pollMs: number;
  /** How the computers filling empty seats play; the setting's default when not given. */
  computerLevel?: ComputerLevel;
  /** With other processes sharing the store; none: this process always schedules. */
  turn?: SchedulingTurn;
}

/**
 * Starts tournaments at their start time and tells subscribers of cancellations, also of
 * those the admin command makes from another process. It only reads the store, so it picks
 * up after a restart, or on another process, where it left off.
 */
export class TournamentStarter {
  private cancelTick: (() => void) | null = null;
  private running: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(private readonly services: StarterServices) {}

  start(): void {
    this.schedule(0);
  }

  stop(): void {
    this.stopped = true;
    this.cancelTick?.();
  }

  idle(): Promise<void> {
    return this.running;
  }

  /** One look at the store: due tournaments start, new cancellations are announced. */
  tick(): Promise<void> {
    this.running = this.poll()
      .catch((error: unknown) => this.services.log.error({ err: error }, 'tournament check failed'))
      .finally(() => {
        if (!this.stopped) this.schedule(this.services.pollMs);
      });
    return this.running;
  }

  private schedule(ms: number): void {
    this.cancelTick?.();
    this.cancelTick = this.services.scheduler.after(ms, () => this.tick());
  }

  /** Whether this process may go on scheduling: not stopped, and holding the turn. */
  private scheduling(): boolean {
    return !this.stopped && (this.services.turn?.held ?? true);
  }

  private async poll(): Promise<void> {
    const { ctx, turn } = this.services;
    // the games run where their leases are: each process ends its own
    await this.endCancelledGames();
    if (turn && !(await turn.claim())) return;
    await this.announceCancellations();
    if (!this.scheduling()) return;
    const due = await ctx.db
      .selectFrom('tournaments')
      .select('id')
      .where('status', 'in', OPEN)
      .where('start_time', '<=', nowIso(ctx))
      .orderBy('start_time')
      .execute();
    for (const { id } of due) {
      if (!this.scheduling()) return;
      await this.startOne(id);
    }
  }

  private async startOne(id: string): Promise<void> {
    const { ctx, channels, games, log } = this.services;
    const seated = await seatTournament(
      ctx,
      id,
      this.services.computerLevel ?? defaultRealtime.computerLevel,
    );
    if (!seated) return;
    if (!seated.table) {
      log.info({ tournamentId: id }, 'nobody registered: tournament cancelled');
      this.publishStatus(id, 'cancelled', seated.maxPlayers, 0);
      return;
    }
    const { roomCode, gameId, seats, mode } = seated.table;
    const game = await games.open(gameId);
    const humans = seats.filter((s) => s.userId !== null);
    this.publishStatus(id, 'in_progress', seated.maxPlayers, humans.length);
    for (const seat of humans) {
      channels.publish(
        userChannel(seat.userId ?? ''),
        tournamentStarted(
          startInfo(
            id,
            roomCode,
            gameId,
            seats,
            mode,
            seat.userId ?? '',
            game?.seatList,
            game?.commitment ?? null,
          ),
        ),
      );
    }
  }

  private publishStatus(id: string, status: TournamentStatus, max: number, current: number) {
    const channel = tournamentChannel(id);
    this.services.channels.publish(channel, tournamentStatusChange(id, status));
    this.services.channels.publish(
      channel,
      tournamentUpdate({ tournament_id: id, current_players: current, max_players: max, status }),
    );
  }

  /** Ends the games run here whose tournaments were cancelled, wherever that was done. */
  private async endCancelledGames(): Promise<void> {
    const { ctx, games } = this.services;
    const running = games.runningTournaments();
    if (running.length === 0) return;
    const cancelled = await ctx.db
      .selectFrom('tournaments')
      .select('id')
      .where('id', 'in', running)
      .where('status', '=', 'cancelled')
      .execute();
    for (const { id } of cancelled) await games.abortTournamentGame(id);
  }

  /**
   * Tells the subscribers of each cancellation not yet told. The store marks it told first,
   * so a cancellation is told once even by two processes that briefly both think they hold
   * the turn, and one the last holder had no time for is told by the next.
   */
  private async announceCancellations(): Promise<void> {
    const { ctx } = this.services;
    const rows = await ctx.db
      .selectFrom('tournaments')
      .select(['id', 'max_players', 'current_players'])
      .where('status', '=', 'cancelled')
      .where('cancellation_told_at', 'is', null)
      .orderBy('updated_at')
      .execute();
    for (const row of rows) {
      if (!this.scheduling()) return;
      const marked = await ctx.db
        .updateTable('tournaments')
        .set({ cancellation_told_at: nowIso(ctx) })
        .where('id', '=', row.id)
        .where('cancellation_told_at', 'is', null)
        .executeTakeFirst();
      if (marked.numUpdatedRows === 0n) continue;
      this.publishStatus(row.id, 'cancelled', row.max_players, row.current_players);
    }
  }
}
