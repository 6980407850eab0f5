import { SERVER_SEED_BYTES, type TeamCode, commitmentOf } from '@ludo/rules';
import type { Log } from '../../log';
import type { Clock } from '../../clock';
import type { Db } from '../../db/database';
import type { Random } from '../../random';
import type { Scheduler } from '../../scheduler';
import { CommittedDice, type GameDice, UncommittedDice } from './game_dice';
import type { SeedVault } from './seed_vault';

const IV_BYTES = 12;

export interface DiceServices {
  db: Db;
  random: Random;
  clock: Clock;
  scheduler: Scheduler;
  log: Log;
  vault: SeedVault;
  /** The test settings' dice list: games started with it have no commitment. */
  devDice: readonly number[] | undefined;
}

/** The stored dice of a game, as `games` keeps them. */
export interface StoredDice {
  /** Sealed; none for a game on the test dice. */
  serverSeed: string | null;
  /** JSON, once the first roll fixed them. */
  clientSeeds: string | null;
}

export function parseClientSeeds(text: string | null): string[] | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((s) => typeof s === 'string')) {
    throw new Error('stored client seeds are not a list of texts');
  }
  return value;
}

/** Gives each online game its dice, drawing and storing the secret seed of a new game. */
export class DiceStore {
  constructor(private readonly services: DiceServices) {}

  async forGame(game: {
    id: string;
    seats: readonly { playerId: TeamCode }[];
    rolls: number;
    dice: StoredDice;
  }): Promise<GameDice> {
    const { devDice, random, log } = this.services;
    let sealed = game.dice.serverSeed;
    if (sealed === null && devDice) {
      return new UncommittedDice((n) => devDice[(n - 1) % devDice.length]!);
    }
    if (sealed === null && game.rolls > 0) {
      // rolled before its dice were committed: it goes on as it began
      log.info({ gameId: game.id }, 'a game without committed dice resumes on plain random dice');
      return new UncommittedDice(() => random.int(6) + 1);
    }
    sealed ??= await this.drawSeed(game.id);
    const seeds = parseClientSeeds(game.dice.clientSeeds);
    return new CommittedDice({
      gameId: game.id,
      serverSeed: this.services.vault.open(game.id, sealed),
      seats: game.seats.map((s) => s.playerId),
      fixedSeeds: game.rolls > 0 ? (seeds ?? game.seats.map(() => '')) : seeds,
      clock: this.services.clock,
      scheduler: this.services.scheduler,
      store: (clientSeeds) => this.storeClientSeeds(game.id, clientSeeds),
    });
  }

  /** A stored game's commitment, for a process that does not run the game; null without one. */
  async storedCommitment(gameId: string): Promise<string | null> {
    const row = await this.services.db
      .selectFrom('games')
      .select('server_seed')
      .where('id', '=', gameId)
      .executeTakeFirst();
    if (!row?.server_seed) return null;
    return commitmentOf(this.services.vault.open(gameId, row.server_seed));
  }

  /** The seed of a finished game, for its reveal. */
  openSeed(gameId: string, sealed: string): Uint8Array {
    return this.services.vault.open(gameId, sealed);
  }

  /** Draws and stores a new game's seed; a seed stored meanwhile by another process wins. */
  private async drawSeed(gameId: string): Promise<string> {
    const { db, random, vault } = this.services;
    const seed = random.bytes(SERVER_SEED_BYTES);
    const sealed = vault.seal(gameId, seed, random.bytes(IV_BYTES));
    await db
      .updateTable('games')
      .set({ server_seed: sealed })
      .where('id', '=', gameId)
      .where('server_seed', 'is', null)
      .execute();
    const row = await db
      .selectFrom('games')
      .select('server_seed')
      .where('id', '=', gameId)
      .executeTakeFirstOrThrow();
    if (row.server_seed === null) throw new Error('the game seed was not stored');
    return row.server_seed;
  }

  private async storeClientSeeds(gameId: string, seeds: string[]): Promise<void> {
    await this.services.db
      .updateTable('games')
      .set({ client_seeds: JSON.stringify(seeds) })
      .where('id', '=', gameId)
      .execute();
  }
}
