import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe } from 'vitest';
import { type Db, type DatabaseOptions, openDatabase } from '../../src/db/database';
import type { Tables } from '../../src/db/schema';

/** Where a suite keeps its data: a fresh SQLite file, or a fresh PostgreSQL database. */
interface Target {
  name: string;
  available: boolean;
  create(): Promise<{ options: DatabaseOptions; dispose(): Promise<void> }>;
}

const pgUrl = process.env.LUDO_TEST_PG_URL;

const targets: Target[] = [
  {
    name: 'sqlite',
    available: true,
    async create() {
      const dir = mkdtempSync(join(tmpdir(), 'ludo-test-'));
      return {
        options: { file: join(dir, 'ludo.sqlite') },
        dispose: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'postgres',
    available: pgUrl !== undefined && pgUrl !== '',
    async create() {
      const name = `ludo_test_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
      const admin = new pg.Client({ connectionString: pgUrl });
      await admin.connect();
      await admin.query(`create database ${name}`);
      await admin.end();
      const url = new URL(pgUrl ?? '');
      url.pathname = `/${name}`;
      return {
        options: { url: url.toString() },
        async dispose() {
          const client = new pg.Client({ connectionString: pgUrl });
          await client.connect();
          await client.query(`drop database if exists ${name} with (force)`);
          await client.end();
        },
      };
    },
  },
];

// children first, so every delete keeps the foreign keys whole
const TABLES: (keyof Tables)[] = [
  'match_entries',
  'rematch_votes',
  'sessions',
  'otp_codes',
  'otp_wrong_guesses',
  'sign_ins',
  'otp_address_refusals',
  'ledger_entries',
  'tournament_entries',
  'tournament_results',
  'game_results',
  'game_moves',
  'game_leases',
  'games',
  'room_players',
  'rooms',
  'tournaments',
  'wallets',
  'settings',
  'user_pictures',
  'users',
];

export interface Store {
  name: string;
  /** The open database of the running suite. */
  db(): Db;
  /** How to open the same data again, as a restarted server would. */
  options(): DatabaseOptions;
}

/** Every row of every table, for checking what a request changed. */
export async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) out[table] = await db.selectFrom(table).selectAll().execute();
  return out;
}

/**
 * Runs the suite once per database. PostgreSQL runs when LUDO_TEST_PG_URL is set and is
 * reported as skipped otherwise. Every test starts from empty tables.
 */
export function forEachDatabase(
  suite: (store: Store) => void,
  /** Only this database, for what the other has no counterpart of. */
  only?: 'sqlite' | 'postgres',
): void {
  for (const target of targets) {
    if (only !== undefined && target.name !== only) continue;
    const title = target.available
      ? target.name
      : `${target.name} (skipped: LUDO_TEST_PG_URL is not set)`;
    describe.skipIf(!target.available)(title, () => {
      let created: Awaited<ReturnType<Target['create']>> | undefined;
      let db: Db | undefined;
      beforeAll(async () => {
        created = await target.create();
        db = await openDatabase(created.options);
      });
      afterAll(async () => {
        await db?.destroy();
        await created?.dispose();
      });
      beforeEach(async () => {
        for (const table of TABLES) await db?.deleteFrom(table).execute();
      });
      suite({
        name: target.name,
        db: () => {
          if (!db) throw new Error('the store is not open');
          return db;
        },
        options: () => {
          if (!created) throw new Error('the store is not open');
          return created.options;
        },
      });
    });
  }
}
