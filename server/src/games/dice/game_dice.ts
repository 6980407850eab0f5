import { createHmac } from 'node:crypto';
import {
  type RollDigest,
  type TeamCode,
  commitmentOf,
  deriveRoll,
  isUsableClientSeed,
  toHex,
} from '@ludo/rules';
import type { Clock } from '../../clock';
import type { Scheduler } from '../../scheduler';

/** What a device is told when its seed holds ":". */
export const CLIENT_SEED_REFUSED = 'Invalid client_seed: seed must not contain ":"';

/** How long the first roll waits for the devices' own seeds, from the game's start. */
export const CLIENT_SEED_WAIT_MS = 5000;

/** What a finished game tells about its dice. */
export interface DiceReveal {
  /** Lowercase hex. */
  serverSeed: string;
  /** Every seat's seed in turn order; empty for a seat that sent none. */
  clientSeeds: string[];
}

/** The dice of one online game. */
export interface GameDice {
  /** The SHA-256 of the secret seed, hex; null when the game's dice are not committed. */
  readonly commitment: string | null;
  /** A seat's own seed; false when it does not count (not its first, or the dice are fixed). */
  offer(playerId: TeamCode, seed: string): boolean;
  /**
   * Resolves once the first roll may be drawn: each of `seats` sent a seed, or the wait from
   * the game's start is over. Null when there is nothing to wait for.
   */
  waitForSeeds(seats: readonly TeamCode[]): Promise<void> | null;
  /** Fixes the seeds for the whole game; called before the first roll is stored. */
  fix(): Promise<void>;
  /** The value of roll `n` of the game, 1 for the first. */
  roll(n: number): number;
  /** The seeds, for the game's end; null when there is nothing to reveal. */
  reveal(): DiceReveal | null;
}

/** Dice without a commitment: the scripted list of the test settings, or plain random. */
export class UncommittedDice implements GameDice {
  readonly commitment = null;

  constructor(private readonly draw: (n: number) => number) {}

  offer(): boolean {
    return false;
  }

  waitForSeeds(): null {
    return null;
  }

  fix(): Promise<void> {
    return Promise.resolve();
  }

  roll(n: number): number {
    return this.draw(n);
  }

  reveal(): null {
    return null;
  }
}

export interface CommittedDiceOptions {
  gameId: string;
  serverSeed: Uint8Array;
  /** The seats in turn order. */
  seats: readonly TeamCode[];
  /** The seeds as stored at the first roll; none before it. */
  fixedSeeds: readonly string[] | null;
  clock: Clock;
  scheduler: Scheduler;
  /** Stores the seeds when the first roll fixes them. */
  store(clientSeeds: string[]): Promise<void>;
  /** Stands in for HMAC-SHA256 under the seed, to test rare digests. */
  digest?: RollDigest;
}

/**
 * Dice committed before the first roll: every roll derived from the secret seed and every
 * seat's own seed, so anyone can check them once the seed is revealed.
 */
export class CommittedDice implements GameDice {
  readonly commitment: string;
  private readonly seeds = new Map<TeamCode, string>();
  private fixed: string[] | null;
  private readonly deadline: number;
  private readonly digest: RollDigest;
  private waiting: { seats: readonly TeamCode[]; done: () => void } | null = null;

  constructor(private readonly options: CommittedDiceOptions) {
    this.commitment = commitmentOf(options.serverSeed);
    // the platform's HMAC: the same digest as the rules library's, several times faster
    const key = Buffer.from(options.serverSeed);
    this.digest =
      options.digest ?? ((message) => createHmac('sha256', key).update(message).digest());
    this.fixed = options.fixedSeeds ? [...options.fixedSeeds] : null;
    this.deadline = options.clock.now().getTime() + CLIENT_SEED_WAIT_MS;
  }

  offer(playerId: TeamCode, seed: string): boolean {
    // the gateway refuses an unusable seed; one forwarded by another process is ignored here too
    if (
      this.fixed ||
      this.seeds.has(playerId) ||
      !this.options.seats.includes(playerId) ||
      !isUsableClientSeed(seed)
    ) {
      return false;
    }
    this.seeds.set(playerId, seed);
    if (this.waiting?.seats.every((s) => this.seeds.has(s))) this.waiting.done();
    return true;
  }

  waitForSeeds(seats: readonly TeamCode[]): Promise<void> | null {
    const left = this.deadline - this.options.clock.now().getTime();
    if (this.fixed || left <= 0 || seats.every((s) => this.seeds.has(s))) return null;
    return new Promise((resolve) => {
      let cancel = () => {};
      const done = () => {
        cancel();
        this.waiting = null;
        resolve();
      };
      cancel = this.options.scheduler.after(left, done);
      this.waiting = { seats, done };
    });
  }

  async fix(): Promise<void> {
    if (this.fixed) return;
    const seeds = this.options.seats.map((s) => this.seeds.get(s) ?? '');
    // no seed counts from here on, also while the store writes
    this.fixed = seeds;
    try {
      await this.options.store(seeds);
    } catch (error) {
      this.fixed = null;
      throw error;
    }
  }

  roll(n: number): number {
    if (!this.fixed) throw new Error('the seeds are not fixed before the first roll');
    return deriveRoll(this.digest, this.options.gameId, n, this.fixed);
  }

  reveal(): DiceReveal {
    return {
      serverSeed: toHex(this.options.serverSeed),
      // a game that ends before its first roll fixed no seeds: none was used
      clientSeeds: this.fixed ? [...this.fixed] : this.options.seats.map(() => ''),
    };
  }
}
