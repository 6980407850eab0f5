import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations';
import { QueuedSqliteDialect } from './sqlite_queue';
import type { Tables } from './schema';

export type Db = Kysely<Tables>;

export interface DatabaseOptions {
  /** PostgreSQL when given, else SQLite. */
  url?: string;
  /** SQLite file path. */
  file?: string;
}

const INT8 = 20;
const NUMERIC = 1700;

/** Opens the store and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  const db = options.url ? postgres(options.url) : sqlite(options.file ?? ':memory:');
  await migrate(db as Kysely<unknown>);
  return db;
}

export function sqliteFile(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true });
  return join(dataDir, 'ludo.sqlite');
}

function sqlite(file: string): Db {
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  // money lives here: every commit reaches the disk before it is acknowledged
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  // the admin command may write while the server runs
  database.pragma('busy_timeout = 5000');
  return new Kysely<Tables>({
    dialect: new QueuedSqliteDialect({ database: reusingStatements(database) }),
  });
}

/** Prepares each distinct statement once: preparing costs more than running a small query. */
function reusingStatements(database: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = prepared.get(sql);
      if (!statement) {
        // lists of varying length make new texts; keep the cache bounded
        if (prepared.size >= 500) prepared.clear();
        statement = database.prepare(sql);
        prepared.set(sql, statement);
      }
      return statement;
    },
  };
}

function postgres(url: string): Db {
  const pool = new pg.Pool({
    connectionString: url,
    // counts, sums and bigint paise arrive as numbers, as on SQLite
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC
          ? Number
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // an idle connection the server ended (a restart, a fail-over) is dropped from the pool and
  // replaced on next use; unheard, its error would end the whole process
  pool.on('error', () => undefined);
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

/** A unique or primary-key constraint refused the write. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
