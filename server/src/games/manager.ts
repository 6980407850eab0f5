import type { Log } from '../log';
import type { RealtimeSettings } from '../config';
import type { Context } from '../domain/context';
import { cancelTournament } from '../domain/tournaments';
import { type Channels, roomChannel, tournamentChannel } from '../realtime/channels';
import { gameOver, tournamentStatusChange } from '../realtime/messages';
import type { Scheduler } from '../scheduler';
import type { StoreOutage } from '../db/outage';
import { DiceStore } from './dice/dice_store';
import { SeedVault } from './dice/seed_vault';
import { type GameHost, GameAuthority } from './game_authority';
import type { Seat } from '../domain/seating';
import { type GameOwnership, SoleOwnership, fencedWriter } from './ownership';
import { MoveWriter, type Outcome, endGame, loadGame } from './store';
import { Reactions } from '../realtime/reactions';
import { blockersOf } from '../domain/blocks';

export interface GameServices {
  ctx: Context;
  scheduler: Scheduler;
  settings: RealtimeSettings;
  log: Log;
  channels: Channels;
  /** The server's secret: the dice seeds are sealed in the store with a key derived from it. */
  secret: Buffer;
  /** Notes step writes that meet a store outage; without it, they are only refused. */
  storeOutage?: Pick<StoreOutage, 'noted'>;
  /** Which games this process runs; without it, all of them. */
  ownership?: GameOwnership;
}

/** Ended games kept for devices that come back to them after the last message. */
const ENDED_KEPT = 1000;

/** The game a signed-in user is still playing, for the app to go back to. */
export interface ActiveGame {
  game_id: string;
  room_code: string;
  my_player_id: string;
}

/** The online games this process owns, by game id and by room code. */
export class GameManager {
  private readonly games = new Map<string, GameAuthority>();
  private readonly endedGames = new Map<string, GameAuthority>();
  private readonly byRoom = new Map<string, GameAuthority>();
  private readonly writer: MoveWriter;
  private readonly host: GameHost;
  readonly dice: DiceStore;
  readonly ownership: GameOwnership;
  /** The emoji and phrases of the games played here. */
  readonly reactions: Reactions;
  /** Games being loaded, so that two requests at once open one game once. */
  private readonly opening = new Map<string, Promise<GameAuthority | undefined>>();
  private closed = false;

  constructor(private readonly services: GameServices) {
    this.writer = new MoveWriter(services.ctx.db);
    const { ctx, scheduler, settings, log, channels } = services;
    this.ownership = services.ownership ?? new SoleOwnership('local', ctx.db);
    this.dice = new DiceStore({
      ...ctx,
      scheduler,
      log,
      vault: new SeedVault(services.secret),
      devDice: settings.devDice,
    });
    this.reactions = new Reactions({
      clock: ctx.clock,
      random: ctx.random,
      scheduler,
      publish: (roomCode, message) => channels.publish(roomChannel(roomCode), message),
      blockersOf: (userId, among) => blockersOf(ctx.db, userId, among),
    });
    this.host = {
      clock: ctx.clock,
      scheduler,
      settings,
      log,
      storeOutage: services.storeOutage ?? { noted: () => undefined },
      writer: fencedWriter(this.writer, this.ownership, (gameId) => this.lost(gameId)),
      publish: (roomCode, message) => {
        channels.publish(roomChannel(roomCode), message);
        // the last message goes out once the game is stored as over
        const ended = 'gameId' in message.data ? message.data.gameId : undefined;
        const game = this.byRoom.get(roomCode) ?? this.endedGames.get(ended ?? '');
        if (game) this.reactions.heard(game, message);
      },
      ended: (game, outcome) => this.ended(game, outcome),
    };
  }

  get(gameId: string): GameAuthority | undefined {
    return this.games.get(gameId);
  }

  /** A running game, or one that ended lately: a device that comes back still gets its board. */
  lookup(gameId: string): GameAuthority | undefined {
    return this.games.get(gameId) ?? this.endedGames.get(gameId);
  }

  /** The latest running game in which the user holds a seat they have not given up. */
  async activeGameFor(userId: string): Promise<ActiveGame | null> {
    const rows = await this.services.ctx.db
      .selectFrom('games')
      .innerJoin('room_players', 'room_players.room_id', 'games.room_id')
      .innerJoin('rooms', 'rooms.id', 'games.room_id')
      .select(['games.id', 'rooms.code', 'games.seats'])
      .where('games.status', '=', 'in_progress')
      .where('room_players.user_id', '=', userId)
      .orderBy('games.created_at', 'desc')
      .execute();
    for (const row of rows) {
      const game = this.games.get(row.id);
      if (!game && this.ownership.shared) {
        const elsewhere = await this.storedSeat(row, userId);
        if (elsewhere) return elsewhere;
        continue;
      }
      const seat = game?.seatOf(userId);
      if (!game || game.isOver || !seat || game.hasLeft(seat.playerId)) continue;
      return { game_id: game.id, room_code: row.code, my_player_id: seat.playerId };
    }
    return null;
  }

  /** The user's seat in a game another process runs, from the store, unless they gave it up. */
  private async storedSeat(
    row: { id: string; code: string; seats: string },
    userId: string,
  ): Promise<ActiveGame | undefined> {
    const seat = (JSON.parse(row.seats) as Seat[]).find((s) => s.userId === userId);
    if (!seat) return undefined;
    const gaveUp = await this.services.ctx.db
      .selectFrom('game_moves')
      .select('seq')
      .where('game_id', '=', row.id)
      .where('kind', '=', 'forfeit')
      .where('seat', '=', seat.playerId)
      .executeTakeFirst();
    if (gaveUp) return undefined;
    return { game_id: row.id, room_code: row.code, my_player_id: seat.playerId };
  }

  forRoom(roomCode: string): GameAuthority | undefined {
    return this.byRoom.get(roomCode);
  }

  get size(): number {
    return this.games.size;
  }

  /** Takes charge of a stored running game and starts its clock. */
  async open(gameId: string): Promise<GameAuthority | undefined> {
    if (this.closed) return undefined;
    const known = this.games.get(gameId);
    if (known) return known;
    let opening = this.opening.get(gameId);
    if (!opening) {
      opening = this.load(gameId).finally(() => this.opening.delete(gameId));
      this.opening.set(gameId, opening);
    }
    return opening;
  }

  /** The ids of the games this process runs. */
  ownedIds(): string[] {
    return [...this.games.keys()];
  }

  /** Another process took the game over: this one stops it and forgets it. */
  drop(gameId: string): void {
    const game = this.games.get(gameId);
    if (!game) return;
    game.stop();
    this.games.delete(gameId);
    if (this.byRoom.get(game.roomCode) === game) this.byRoom.delete(game.roomCode);
  }

  /**
   * A step of this game could not be stored because the store holds another one there: this
   * process's copy is behind. It lets the game go, to be opened afresh from the stored steps.
   */
  private lost(gameId: string): void {
    this.services.log.warn({ gameId }, 'the stored game moved on without this process; reopening');
    setImmediate(() => {
      this.drop(gameId);
      this.ownership
        .release(gameId)
        .then(() => this.open(gameId))
        .catch((error: unknown) =>
          this.services.log.error({ err: error, gameId }, 'could not reopen'),
        );
    });
  }

  private async load(gameId: string): Promise<GameAuthority | undefined> {
    if (!(await this.ownership.acquire(gameId))) return undefined;
    const record = await loadGame(this.services.ctx.db, gameId);
    if (!record || this.closed) {
      await this.ownership.release(gameId);
      return undefined;
    }
    let game: GameAuthority;
    try {
      const rolls = record.moves.filter((m) => m.kind === 'roll').length;
      const dice = await this.dice.forGame({ ...record, rolls });
      game = new GameAuthority(this.host, record, dice);
    } catch (error) {
      await this.unplayable(record, error);
      return undefined;
    }
    this.games.set(game.id, game);
    this.byRoom.set(game.roomCode, game);
    game.start();
    return game;
  }

  /** After a restart: every running game no other process holds goes on where it stopped. */
  async resumeAll(): Promise<number> {
    const ids = await this.ownership.unowned();
    for (const id of ids) await this.open(id);
    return this.games.size;
  }

  /** The tournaments whose games run here. */
  runningTournaments(): string[] {
    const ids = new Set<string>();
    for (const game of this.games.values()) if (game.tournamentId) ids.add(game.tournamentId);
    return [...ids];
  }

  /** Ends a tournament's running game when the tournament is cancelled. */
  async abortTournamentGame(tournamentId: string): Promise<void> {
    for (const game of this.games.values()) {
      if (game.tournamentId === tournamentId) await game.abort();
    }
  }

  async idle(): Promise<void> {
    for (const game of [...this.games.values()]) await game.idle();
    await this.writer.drained();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const game of this.games.values()) game.stop();
    await this.writer.drained();
    this.games.clear();
    this.byRoom.clear();
    this.endedGames.clear();
  }

  private async ended(game: GameAuthority, outcome: Outcome): Promise<void> {
    const { ctx, log, channels } = this.services;
    await this.writer.drained();
    await endGame(ctx, game, outcome);
    this.games.delete(game.id);
    this.byRoom.delete(game.roomCode);
    await this.ownership.release(game.id);
    this.endedGames.set(game.id, game);
    if (this.endedGames.size > ENDED_KEPT) {
      const oldest = this.endedGames.keys().next().value;
      if (oldest !== undefined) this.endedGames.delete(oldest);
    }
    if (game.tournamentId && outcome.status === 'aborted') {
      log.info({ gameId: game.id, tournamentId: game.tournamentId }, 'tournament game aborted');
    } else if (game.tournamentId) {
      channels.publish(
        tournamentChannel(game.tournamentId),
        tournamentStatusChange(game.tournamentId, 'completed'),
      );
    }
  }

  /** A stored game that cannot be replayed ends; a tournament's entry fees go back. */
  private async unplayable(
    record: { id: string; roomId: string; roomCode: string; tournamentId: string | null },
    error: unknown,
  ): Promise<void> {
    const { ctx, log, channels } = this.services;
    log.error({ err: error, gameId: record.id }, 'a stored game cannot be resumed; it ends');
    await endGame(ctx, record, { status: 'aborted', placements: [], winnerUserId: null });
    channels.publish(
      roomChannel(record.roomCode),
      gameOver({ gameId: record.id, reason: 'cannot_resume' }),
    );
    if (record.tournamentId) {
      try {
        await cancelTournament(ctx, record.tournamentId);
      } catch (cancelError) {
        log.error({ err: cancelError }, 'could not cancel the tournament of a broken game');
      }
    }
  }
}
