import type { Log } from '../log';
import type { Context } from '../domain/context';
import { keptApart } from '../domain/blocks';
import { conflict } from '../domain/errors';
import {
  type MatchEntry,
  type QueueKey,
  type SeatedTable,
  enterQueue,
  leaveQueue,
  seatQueue,
} from '../domain/matchmaking';
import { seatInfos } from '../domain/seating';
import type { Scheduler } from '../scheduler';
import { type Channels, userChannel } from '../realtime/channels';
import { quickMatchCancelled, quickMatchFound, quickMatchWaiting } from '../realtime/messages';
import type { GameManager } from './manager';

import type { ComputerLevel } from '@ludo/rules';

export const ALREADY_IN_GAME = 'You are already in a game';

export interface QuickMatchSettings {
  /** How long an entry waits for people before computers fill the table. */
  waitMs: number;
  /** How long an entry waiting for people only waits before it gives up. */
  maxWaitMs: number;
  /** How long an account may have no open connection before it leaves the queue. */
  disconnectMs: number;
  /** How the computers that fill a table play. */
  computerLevel: ComputerLevel;
}

export interface QuickMatchServices {
  ctx: Context;
  scheduler: Scheduler;
  channels: Channels;
  games: GameManager;
  log: Log;
  settings: QuickMatchSettings;
  /** Other processes share the queue. */
  shared: boolean;
}

export interface QuickMatchRequest {
  players: number;
  mode: string;
  humansOnly: boolean;
}

/** This process's timers for an entry it took. */
interface LocalEntry {
  entry: MatchEntry;
  cancel: (() => void)[];
}

const keyOf = (key: QueueKey) => `${key.players}:${key.mode}`;

/**
 * The quick-match queue as this process serves it. The entries live in the store, so entries
 * taken by any process are matched together; this process keeps the timers of the entries it
 * took (filling with computers, giving up, a device gone) and looks at a queue whenever one of
 * them changes it. A table's people are told through their own channel, wherever they are.
 */
export class QuickMatch {
  private readonly local = new Map<string, LocalEntry>();
  /** Open connections per account on this process. */
  private readonly connected = new Map<string, number>();
  private readonly gone = new Map<string, () => void>();
  /** One look at a queue at a time on this process; a change meanwhile asks for one more. */
  private readonly looking = new Map<string, { again: boolean; done: Promise<void> }>();
  private readonly running = new Set<Promise<unknown>>();
  private order = 0;
  private stopped = false;

  constructor(private readonly services: QuickMatchServices) {}

  /**
   * Enters the account, replacing an earlier entry (in the same queue, keeping its place);
   * refused while it plays an online game.
   */
  async enter(
    userId: string,
    request: QuickMatchRequest,
    /** What entering gives up, once the account may enter. */
    beforeEntry: () => Promise<void> = async () => {},
  ): Promise<void> {
    const { ctx, games, settings } = this.services;
    if (await games.activeGameFor(userId)) throw conflict(ALREADY_IN_GAME);
    await beforeEntry();
    const now = ctx.clock.now();
    const entry: MatchEntry = {
      userId,
      entryId: ctx.random.uuid(),
      players: request.players,
      mode: request.mode,
      humansOnly: request.humansOnly,
      // arrivals within one millisecond keep their order on this process
      queuedAt: now.getTime() * 1000 + (this.order++ % 1000),
      fillAt: request.humansOnly ? null : new Date(now.getTime() + settings.waitMs).toISOString(),
    };
    const { entry: stored, replaced } = await enterQueue(ctx, entry);
    this.forget(userId);
    this.keep(stored);
    if (replaced && keyOf(replaced) !== keyOf(stored)) void this.look(replaced);
    await this.look(stored);
  }

  /** Takes the account out of the queue and tells its devices, even when it was not in one. */
  async cancel(userId: string): Promise<void> {
    const left = await leaveQueue(this.services.ctx, userId);
    this.forget(userId);
    this.tell(userId, quickMatchCancelled());
    if (left) await this.look(left);
  }

  /** The account's open connections on this process. */
  connections(userId: string): number {
    return this.connected.get(userId) ?? 0;
  }

  connectionOpened(userId: string): void {
    this.connected.set(userId, (this.connected.get(userId) ?? 0) + 1);
    this.gone.get(userId)?.();
    this.gone.delete(userId);
  }

  /** The account's last connection here closed: its entry goes unless one opens again. */
  connectionClosed(userId: string): void {
    const count = (this.connected.get(userId) ?? 1) - 1;
    if (count > 0) return void this.connected.set(userId, count);
    this.connected.delete(userId);
    const held = this.local.get(userId);
    if (!held || this.gone.has(userId)) return;
    const cancel = this.services.scheduler.after(this.services.settings.disconnectMs, () =>
      this.track(this.drop(userId, held.entry.entryId, 'disconnected')),
    );
    this.gone.set(userId, cancel);
  }

  /** Waits for the looks and timers under way, for tests and for closing. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /**
   * A process serving alone starts with no connection open, so every stored entry is stale:
   * its devices enter again when they reconnect.
   */
  async start(): Promise<void> {
    if (!this.services.shared) await this.services.ctx.db.deleteFrom('match_entries').execute();
  }

  stop(): void {
    this.stopped = true;
    for (const userId of [...this.local.keys()]) this.forget(userId);
    for (const cancel of this.gone.values()) cancel();
    this.gone.clear();
  }

  private keep(entry: MatchEntry): void {
    const { scheduler, ctx, settings } = this.services;
    const cancel: (() => void)[] = [];
    const until = (at: number) => Math.max(0, at - ctx.clock.now().getTime());
    if (entry.fillAt) {
      cancel.push(
        scheduler.after(until(Date.parse(entry.fillAt)), () => this.track(this.look(entry))),
      );
    } else {
      const giveUp = Math.floor(entry.queuedAt / 1000) + settings.maxWaitMs;
      cancel.push(
        scheduler.after(until(giveUp), () =>
          this.track(this.drop(entry.userId, entry.entryId, 'timeout')),
        ),
      );
    }
    this.local.set(entry.userId, { entry, cancel });
  }

  private forget(userId: string): void {
    const held = this.local.get(userId);
    if (!held) return;
    for (const cancel of held.cancel) cancel();
    this.local.delete(userId);
  }

  /** Takes this entry out, if it still waits, and tells the account why. */
  private async drop(userId: string, entryId: string, reason: string): Promise<void> {
    if (this.local.get(userId)?.entry.entryId === entryId) this.forget(userId);
    this.gone.delete(userId);
    const left = await leaveQueue(this.services.ctx, userId, entryId);
    if (!left) return;
    this.tell(userId, quickMatchCancelled(reason));
    await this.look(left);
  }

  private track<T>(work: Promise<T>): Promise<T> {
    const tracked = work.catch((error: unknown) => {
      this.services.log.error({ err: error }, 'quick match failed');
    });
    this.running.add(tracked);
    void tracked.finally(() => this.running.delete(tracked));
    return work;
  }

  /** Seats what the queue has ready and tells everyone still waiting where the table stands. */
  private look(key: QueueKey): Promise<void> {
    const id = keyOf(key);
    const current = this.looking.get(id);
    if (current) {
      current.again = true;
      return current.done;
    }
    const state = { again: false, done: Promise.resolve() };
    state.done = (async () => {
      try {
        do {
          state.again = false;
          if (this.stopped) return;
          const { seated, expired, waiting } = await seatQueue(
            this.services.ctx,
            key,
            this.services.settings.maxWaitMs,
            this.services.settings.computerLevel,
          );
          for (const entry of expired) {
            this.forget(entry.userId);
            this.tell(entry.userId, quickMatchCancelled('timeout'));
          }
          for (const table of seated) await this.begin(table);
          await this.waitingNow(key, waiting);
        } while (state.again);
      } finally {
        this.looking.delete(id);
      }
    })();
    this.looking.set(id, state);
    return this.track(state.done);
  }

  private async waitingNow(key: QueueKey, waiting: readonly MatchEntry[]): Promise<void> {
    const fillAt = waiting.find((e) => !e.humansOnly)?.fillAt ?? null;
    // the names are a courtesy: a failed look-up leaves them out, not the waiting message
    const ids = waiting.map((e) => e.userId);
    const everyone = await this.peopleOf(ids).catch(() => undefined);
    const apart = await keptApart(this.services.ctx.db, ids).catch(() => () => false);
    for (const entry of waiting) {
      // nobody who blocked this entry, or whom it blocked, sits at its table or shows there
      const mates = waiting
        .map((e, i) => ({ e, i }))
        .filter(({ e }) => e === entry || !apart(e.userId, entry.userId))
        .slice(0, key.players);
      this.tell(
        entry.userId,
        quickMatchWaiting({
          players: key.players,
          mode: key.mode,
          found: mates.length,
          fill_at: entry.humansOnly ? null : fillAt,
          people: everyone && mates.map(({ i }) => everyone[i]!),
        }),
      );
    }
  }

  /** The names and pictures of the people at a table, in arrival order. */
  private async peopleOf(
    userIds: readonly string[],
  ): Promise<{ username: string; avatarId: string | null }[]> {
    if (userIds.length === 0) return [];
    const rows = await this.services.ctx.db
      .selectFrom('users')
      .select(['id', 'username', 'avatar_id'])
      .where('id', 'in', [...userIds])
      .execute();
    const byId = new Map(rows.map((r) => [r.id, r]));
    return userIds.map((id) => ({
      username: byId.get(id)?.username ?? '',
      avatarId: byId.get(id)?.avatar_id ?? null,
    }));
  }

  /** Opens the seated game here and tells each of its people where they sit. */
  private async begin(table: SeatedTable, rematchOf?: string): Promise<void> {
    const { games } = this.services;
    for (const seat of table.seats) if (seat.userId) this.forget(seat.userId);
    const game = await games.open(table.gameId);
    const seats = game?.seatList ?? seatInfos(table.seats, new Map());
    for (const seat of table.seats) {
      if (!seat.userId) continue;
      this.tell(
        seat.userId,
        quickMatchFound({
          room_code: table.roomCode,
          game_id: table.gameId,
          my_player_id: seat.playerId,
          mode: table.mode,
          seats: seats.map((s) => ({ ...s })),
          commitment: game?.commitment ?? null,
          ...(rematchOf ? { rematch_of: rematchOf } : {}),
        }),
      );
    }
  }

  /** Tells a seated table's people, for a game made elsewhere (a rematch). */
  started(table: SeatedTable, rematchOf: string): Promise<void> {
    return this.begin(table, rematchOf);
  }

  private tell(userId: string, message: Parameters<Channels['publish']>[1]): void {
    this.services.channels.publish(userChannel(userId), message);
  }
}
