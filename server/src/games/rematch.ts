/*
 * Records each person's request for another game as a vote in the store, then decides after every
 * vote, and again at the deadline, whether the same seats play on. A request is checked against
 * the finished game, stored and told to everyone seated before it is weighed against who is still
 * connected. A new table goes to quick match, which opens the game and tells its people. This
 * process keeps only its deadline timers and the work they started.
 */
import type { Log } from '../log';
import type { Context } from '../domain/context';
import { conflict, forbidden, invalid, notFound } from '../domain/errors';
import {
  type FinishedGame,
  cancelRematch,
  finishedGame,
  rematchVotes,
  startRematch,
  voteRematch,
} from '../domain/matchmaking';
import type { Scheduler } from '../scheduler';
import { type Channels, userChannel } from '../realtime/channels';
import { rematchCancelled, rematchStatus } from '../realtime/messages';
import { NOT_IN_GAME } from './game_authority';
import { NO_GAME } from './game_requests';
import type { GameManager } from './manager';
import { ALREADY_IN_GAME, type QuickMatch } from './quick_match';

export const REMATCH_MS = 30_000;
export const REMATCH_NEEDS_PLAYERS = 'A rematch needs at least two players';
export const REMATCH_NOT_OVER = 'The game is not over yet';
export const REMATCH_TOURNAMENT = 'A tournament game has no rematch';
export const REMATCH_CLOSED = 'This rematch is no longer open';

export interface RematchServices {
  ctx: Context;
  scheduler: Scheduler;
  channels: Channels;
  games: GameManager;
  quickMatch: QuickMatch;
  log: Log;
  /** Whether the person still has a connection to the game's room, on any process. */
  present(roomCode: string, userId: string): Promise<boolean>;
}

/**
 * Rematches of finished online games: each of the people asks; once every one still connected
 * has, the same seats start a new game in the same room; after 30 seconds it is called off.
 * The votes live in the store, so people on different processes vote on one rematch.
 */
export class Rematches {
  /**
   * Cancel functions by game id: at most one deadline timer per game here, set by the first vote
   * this process takes.
   */
  private readonly clocks = new Map<string, () => void>();
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly services: RematchServices) {}

  async ask(userId: string, gameId: string): Promise<void> {
    const { ctx, games, scheduler } = this.services;
    const game = await finishedGame(ctx, gameId);
    if (!game) throw notFound(NO_GAME);
    const seat = game.seats.find((s) => s.userId === userId);
    if (!seat) throw forbidden(NOT_IN_GAME);
    if (game.running) throw conflict(REMATCH_NOT_OVER);
    if (game.tournamentId) throw invalid(REMATCH_TOURNAMENT);
    if (people(game).length < 2) throw invalid(REMATCH_NEEDS_PLAYERS);
    if (await games.activeGameFor(userId)) throw conflict(ALREADY_IN_GAME);
    const expiresAt = new Date(ctx.clock.now().getTime() + REMATCH_MS).toISOString();
    // The expiry passed in is only a proposal; the message and the timer below use the one the
    // store returns.
    const votes = await voteRematch(ctx, { gameId, userId, playerId: seat.playerId, expiresAt });
    if (votes.settled) throw conflict(REMATCH_CLOSED);
    this.tell(
      game,
      rematchStatus({ gameId, accepted: votes.accepted, expiresAt: votes.expiresAt }),
    );
    if (!this.clocks.has(gameId)) {
      // An expiry 12 seconds ahead waits 12,000 ms; one already past waits 0 instead of a negative
      // time.
      const wait = Math.max(0, Date.parse(votes.expiresAt) - ctx.clock.now().getTime());
      this.clocks.set(
        gameId,
        scheduler.after(wait, () => this.track(this.decide(game, true))),
      );
    }
    // Runs after the timer is set, so that a rematch starting now also clears it. Without enough
    // votes, false leaves the rematch open.
    await this.decide(game, false);
  }

  async idle(): Promise<void> {
    // Checks again after each wait, because a timer may have added work meanwhile.
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  stop(): void {
    for (const cancel of this.clocks.values()) cancel();
    this.clocks.clear();
  }

  /** Starts the rematch when every person still there has asked; at the deadline, calls it off. */
  private async decide(game: FinishedGame, deadline: boolean): Promise<void> {
    const { ctx, quickMatch } = this.services;
    const votes = await rematchVotes(ctx, game.gameId);
    if (votes.settled) return this.forget(game.gameId);
    const accepted = new Set(votes.accepted);
    // A lone voter never starts a game, even when everyone else has left. With three people and
    // two votes, the third holds it up only while still connected.
    let ready = accepted.size >= 2;
    for (const seat of people(game)) {
      if (!ready) break;
      if (accepted.has(seat.playerId)) continue;
      ready = !(await this.services.present(game.roomCode, seat.userId));
    }
    if (ready) {
      const table = await startRematch(ctx, game);
      if (!table) return;
      this.forget(game.gameId);
      await quickMatch.started(table, game.gameId);
    } else if (deadline) {
      this.forget(game.gameId);
      // Several processes may reach the deadline for one game; only a call that really cancelled
      // it tells the people.
      if (await cancelRematch(ctx, game.gameId)) this.tell(game, rematchCancelled(game.gameId));
    }
  }

  private forget(gameId: string): void {
    this.clocks.get(gameId)?.();
    this.clocks.delete(gameId);
  }

  private tell(game: FinishedGame, message: Parameters<Channels['publish']>[1]): void {
    for (const seat of people(game)) {
      this.services.channels.publish(userChannel(seat.userId), message);
    }
  }

  private track(work: Promise<void>): Promise<void> {
    // The returned promise never rejects: a failure at the deadline ends up in the log.
    const tracked = work.catch((error: unknown) => {
      this.services.log.error({ err: error }, 'rematch failed');
    });
    this.running.add(tracked);
    void tracked.finally(() => this.running.delete(tracked));
    return tracked;
  }
}

/**
 * Computer seats have a null user id and drop out here, so they neither vote nor get messages.
 */
const people = (game: FinishedGame) =>
  game.seats.filter((s): s is typeof s & { userId: string } => s.userId !== null);
