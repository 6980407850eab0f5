import { type Db, isUniqueViolation } from '../db/database';
import { type MoveWriter, runningGameIds } from './store';

/**
 * Which process runs each online game. Exactly one process at a time plays a game, runs its
 * turn clock and writes its steps; the others send it their requests.
 */
export interface GameOwnership {
  readonly processId: string;
  /** Other processes may hold some of the store's games. */
  readonly shared: boolean;
  /** Takes the game for this process; false when another live process holds it. */
  acquire(gameId: string): Promise<boolean>;
  /** This process gives the game up (it ended, or it could not be opened). */
  release(gameId: string): Promise<void>;
  /** Whether this process may still write the game's steps. */
  holds(gameId: string): boolean;
  /** The live owner of a running game, when one holds it. */
  ownerOf(gameId: string): Promise<string | undefined>;
  /** Running games no live process holds, for this one to take; or only the one asked about. */
  unowned(gameId?: string): Promise<string[]>;
  /**
   * Keeps this process's games: `owned` lists them, `lost` is told of those another process
   * took, `sweep` runs after each renewal to take the games nobody holds.
   */
  start(keeper: { owned(): string[]; lost(gameId: string): void; sweep(): Promise<void> }): void;
  stop(): Promise<void>;
}

/** One process serves alone: it owns every game in its store. */
export class SoleOwnership implements GameOwnership {
  readonly shared = false;

  constructor(
    readonly processId: string,
    private readonly db: Db,
  ) {}

  acquire(): Promise<boolean> {
    return Promise.resolve(true);
  }

  release(): Promise<void> {
    return Promise.resolve();
  }

  holds(): boolean {
    return true;
  }

  ownerOf(): Promise<string | undefined> {
    return Promise.resolve(this.processId);
  }

  async unowned(gameId?: string): Promise<string[]> {
    const ids = await runningGameIds(this.db);
    return gameId === undefined ? ids : ids.filter((id) => id === gameId);
  }

  start(): void {}

  stop(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The move writer as a game needs it: a shared game's step is written only while this process
 * holds the game. A step the store already holds means this copy of the game is behind, which
 * `behind` is told: another process wrote it, or a write of ours landed though its answer was
 * lost in an outage.
 */
export function fencedWriter(
  writer: Pick<MoveWriter, 'append'>,
  ownership: GameOwnership,
  behind: (gameId: string) => void,
): Pick<MoveWriter, 'append'> {
  return {
    async append(gameId, move, at) {
      if (ownership.shared && !ownership.holds(gameId)) {
        throw new Error('this process no longer holds the game');
      }
      try {
        await writer.append(gameId, move, at);
      } catch (error) {
        if (isUniqueViolation(error)) behind(gameId);
        throw error;
      }
    },
  };
}
