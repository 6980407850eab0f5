import type { Log } from '../log';
import { sql } from 'kysely';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import type { GameOwnership } from '../games/ownership';
import type { Scheduler } from '../scheduler';

/** The store's clock in ms: every process compares leases against the same time. */
const STORE_NOW = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

export interface LeaseSettings {
  processId: string;
  /** A lease runs out this long after its last renewal; it is renewed three times as often. */
  leaseMs: number;
}

/**
 * Game ownership through lease rows in PostgreSQL. A lease is taken with one conditional
 * write, so two processes never both hold it; the owner renews its leases, and when it stops
 * (it died, or stalled), the games become free once their leases run out and another process
 * takes them, resuming each from its stored steps.
 */
export class LeaseOwnership implements GameOwnership {
  readonly processId: string;
  readonly shared = true;
  /** Until when (this process's clock, ms) each lease held here is surely still ours. */
  private readonly validUntil = new Map<string, number>();
  private cancelTick: (() => void) | undefined;
  private ticking: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly scheduler: Scheduler,
    private readonly log: Log,
    private readonly settings: LeaseSettings,
  ) {
    this.processId = settings.processId;
  }

  async acquire(gameId: string): Promise<boolean> {
    if (this.stopped) return false;
    const asked = this.now();
    const taken = await this.db
      .insertInto('game_leases')
      .values({
        game_id: gameId,
        owner: this.processId,
        expires_at: sql<number>`${STORE_NOW} + ${this.settings.leaseMs}`,
      })
      .onConflict((oc) =>
        oc
          .column('game_id')
          .doUpdateSet({ owner: this.processId, expires_at: (eb) => eb.ref('excluded.expires_at') })
          .where((eb) =>
            eb.or([
              eb('game_leases.owner', '=', this.processId),
              eb('game_leases.expires_at', '<', STORE_NOW),
            ]),
          ),
      )
      .returning('owner')
      .executeTakeFirst();
    if (!taken) return false;
    this.validUntil.set(gameId, this.safeUntil(asked));
    return true;
  }

  async release(gameId: string): Promise<void> {
    this.validUntil.delete(gameId);
    await this.db
      .deleteFrom('game_leases')
      .where('game_id', '=', gameId)
      .where('owner', '=', this.processId)
      .execute();
  }

  holds(gameId: string): boolean {
    return (this.validUntil.get(gameId) ?? 0) > this.now();
  }

  async ownerOf(gameId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('game_leases')
      .select('owner')
      .where('game_id', '=', gameId)
      .where('expires_at', '>=', STORE_NOW)
      .executeTakeFirst();
    return row?.owner;
  }

  async unowned(gameId?: string): Promise<string[]> {
    // a game just stored has no lease yet: the process that started it is about to take it
    const settled = new Date(this.now() - this.settings.leaseMs).toISOString();
    let query = this.db
      .selectFrom('games')
      .leftJoin('game_leases', 'game_leases.game_id', 'games.id')
      .select('games.id')
      .where('games.status', '=', 'in_progress')
      .where((eb) =>
        eb.or([
          eb.and([eb('game_leases.game_id', 'is', null), eb('games.created_at', '<=', settled)]),
          eb('game_leases.expires_at', '<', STORE_NOW),
        ]),
      );
    if (gameId !== undefined) query = query.where('games.id', '=', gameId);
    const rows = await query.orderBy('games.created_at').execute();
    return rows.map((r) => r.id);
  }

  start(keeper: { owned(): string[]; lost(gameId: string): void; sweep(): Promise<void> }): void {
    const every = Math.max(100, Math.floor(this.settings.leaseMs / 3));
    const tick = async () => {
      this.ticking = this.keep(keeper);
      await this.ticking;
      if (!this.stopped) this.cancelTick = this.scheduler.after(every, tick);
    };
    this.cancelTick = this.scheduler.after(every, tick);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.cancelTick?.();
    await this.ticking;
    // the games go free at once rather than when their leases would have run out
    const held = [...this.validUntil.keys()];
    this.validUntil.clear();
    if (held.length === 0) return;
    try {
      await this.db
        .deleteFrom('game_leases')
        .where('owner', '=', this.processId)
        .where('game_id', 'in', held)
        .execute();
    } catch (error) {
      this.log.warn(
        { err: error },
        'could not give up the game leases; they run out by themselves',
      );
    }
  }

  /** Renews every lease held here, tells of those lost, then takes the free games. */
  private async keep(keeper: {
    owned(): string[];
    lost(gameId: string): void;
    sweep(): Promise<void>;
  }): Promise<void> {
    const owned = keeper.owned();
    try {
      if (owned.length > 0) {
        const asked = this.now();
        const renewed = await this.db
          .updateTable('game_leases')
          .set({ expires_at: sql<number>`${STORE_NOW} + ${this.settings.leaseMs}` })
          .where('owner', '=', this.processId)
          .where('game_id', 'in', owned)
          .returning('game_id')
          .execute();
        const kept = new Set(renewed.map((r) => r.game_id));
        const until = this.safeUntil(asked);
        for (const id of owned) {
          if (kept.has(id)) this.validUntil.set(id, until);
          else {
            this.validUntil.delete(id);
            this.log.warn({ gameId: id }, 'another process took this game over');
            keeper.lost(id);
          }
        }
      }
      if (!this.stopped) await keeper.sweep();
    } catch (error) {
      // the leases run on from the last renewal: a store that comes back soon loses nothing
      this.log.error({ err: error }, 'could not renew the game leases');
    }
  }

  /**
   * A lease renewed by a write sent at `asked` lasts until at least `asked + leaseMs` by the
   * store's clock; this process stops writing a little before, so that a step of its own
   * cannot land after another process took the game over.
   */
  private safeUntil(asked: number): number {
    const margin = Math.min(2000, Math.floor(this.settings.leaseMs / 5));
    return asked + this.settings.leaseMs - margin;
  }

  private now(): number {
    return this.clock.now().getTime();
  }
}
