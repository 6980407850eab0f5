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
  table?: { roomCode: string; gameId: string; seats: Seat[] };
}

/**
 * Closes registration and seats the table in one transaction, so only one process starts a
 * tournament and a crash leaves either nothing or a stored game to resume.
 */
async function seatTournament(ctx: Context, id: string): Promise<Seated | undefined> {
  return ctx.db.transaction().execute(async (tx) => {
    const now = nowIso(ctx);
    const tournament = await tx
      .updateTable('tournaments')
      .set({ status: 'in_progress', updated_at: now })
      .where('id', '=', id)
      .where('status', 'in', OPEN)
      .where('start_time', '<=', now)
      .returning(['id', 'title', 'max_players'])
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
      await tx
        .updateTable('tournaments')
        .set({ status: 'cancelled' })
        .where('id', '=', id)
        .execute();
      return seated;
    }
    const seats = tournamentSeats(entrants.map((e) => ({ userId: e.id, username: e.username })));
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
    await insertGame(tx, { id: gameId, roomId, tournamentId: id, seats, at: now });
    seated.table = { roomCode, gameId, seats };
    return seated;
  });
}

export interface StarterServices {
  ctx: Context;
  scheduler: Scheduler;
  log: Log;
  channels: Channels;
  games: GameManager;
  pollMs: number;
  /** With other processes looking too: true for the one that tells this news. */
  firstToTell?: (key: string) => Promise<boolean>;
}

/**
 * Starts tournaments at their start time and tells subscribers of cancellations, also of
 * those the admin command makes from another process. It only reads the store, so it picks
 * up after a restart where it left off.
 */
export class TournamentStarter {
  private cancelTick: (() => void) | null = null;
  private running: Promise<void> = Promise.resolve();
  private stopped = false;
  /** Cancellations at or after this time are still to be announced. */
  private cancelledSince = '';
  private readonly announced = new Set<string>();

  constructor(private readonly services: StarterServices) {}

  start(): void {
    this.cancelledSince = nowIso(this.services.ctx);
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

  private async poll(): Promise<void> {
    const { ctx } = this.services;
    await this.announceCancellations();
    const due = await ctx.db
      .selectFrom('tournaments')
      .select('id')
      .where('status', 'in', OPEN)
      .where('start_time', '<=', nowIso(ctx))
      .orderBy('start_time')
      .execute();
    for (const { id } of due) {
      if (this.stopped) return;
      await this.startOne(id);
    }
  }

  private async startOne(id: string): Promise<void> {
    const { ctx, channels, games, log } = this.services;
    const seated = await seatTournament(ctx, id);
    if (!seated) return;
    if (!seated.table) {
      log.info({ tournamentId: id }, 'nobody registered: tournament cancelled');
      this.announced.add(id);
      if (!(await (this.services.firstToTell?.(`cancelled:${id}`) ?? true))) return;
      this.publishStatus(id, 'cancelled', seated.maxPlayers, 0);
      return;
    }
    const { roomCode, gameId, seats } = seated.table;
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

  private async announceCancellations(): Promise<void> {
    const rows = await this.services.ctx.db
      .selectFrom('tournaments')
      .select(['id', 'updated_at', 'max_players', 'current_players'])
      .where('status', '=', 'cancelled')
      .where('updated_at', '>=', this.cancelledSince)
      .orderBy('updated_at')
      .execute();
    for (const row of rows) {
      if (this.announced.has(row.id)) continue;
      this.announced.add(row.id);
      // each process ends the game if it runs it; one of them tells the subscribers
      await this.services.games.abortTournamentGame(row.id);
      if (!(await (this.services.firstToTell?.(`cancelled:${row.id}`) ?? true))) continue;
      this.publishStatus(row.id, 'cancelled', row.max_players, row.current_players);
    }
    const latest = rows.at(-1)?.updated_at;
    if (latest && latest > this.cancelledSince) {
      this.cancelledSince = latest;
      // only ids at the new boundary can come back in the next look
      for (const row of rows) if (row.updated_at < latest) this.announced.delete(row.id);
    }
  }
}
