import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sqliteAddonOptions } from './sqlite_addon';
import {
  type Compilable,
  CompiledQuery,
  type DialectAdapter,
  Kysely,
  PostgresDialect,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { migrate } from './migrations';
import { type Row, WriteError, WriteThread } from './write_thread';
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

/** The writer thread of each database on a SQLite file. */
const writeThreads = new WeakMap<Db, WriteThread>();

/** Runs a read at once on a SQLite connection; undefined while a transaction holds it. */
type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;
const directReads = new WeakMap<Db, DirectRead>();

/**
 * Where this database's frequent small writes can commit off the event loop: SQLite commits,
 * with their disk syncs, block the thread they run on. None for PostgreSQL, which does not.
 */
export function writeThread(db: Db): WriteThread | undefined {
  return writeThreads.get(db);
}

/** Runs one write on the writer thread where there is one; resolves once it is committed. */
export async function commitOffLoop(
  db: Db,
  query: Compilable & { execute(): Promise<unknown> },
): Promise<void> {
  const thread = writeThreads.get(db);
  if (!thread) {
    await query.execute();
    return;
  }
  const { sql, parameters } = query.compile();
  const [failure] = await thread.run(sql, [parameters as Row]);
  if (failure) throw new WriteError(failure.message, failure.code);
}

function sqlite(file: string): Db {
  const database = new SQLite(file, sqliteAddonOptions());
  database.pragma('journal_mode = WAL');
  // money lives here: every commit reaches the disk before it is acknowledged
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  // the admin command may write while the server runs
  database.pragma('busy_timeout = 5000');
  // an in-memory database is this connection's alone: no thread can share it
  const thread = file === ':memory:' ? undefined : new WriteThread(file);
  const statements = reusingStatements(database);
  const db = new Kysely<Tables>({
    dialect: new QueuedSqliteDialect({
      database: statements,
      onDestroy: async () => thread?.close(),
    }),
  });
  if (thread) writeThreads.set(db, thread);
  // better-sqlite3 answers a read synchronously: outside a transaction it sees exactly what a
  // queued read would, without the queue's promise hops; inside one it could see uncommitted rows
  directReads.set(db, (text, parameters) =>
    database.inTransaction ? undefined : statements.prepare(text).all(parameters),
  );
  return db;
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
  // a connection lost while checked out (between a transaction's queries, say) would throw its
  // error where nothing catches it, ending the process: its next query fails instead
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

type Argument = string | number;

/**
 * A query built and compiled once per store rather than on every call: for a small read on a
 * hot path, Kysely's building and compiling cost more than running it. `build` gets stand-ins
 * for the arguments; each call runs the same text with the real ones in their places.
 */
export function compiledOnce<A extends readonly Argument[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<DialectAdapter, { sql: string; slots: number[] }>();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let query = compiled.get(adapter);
    if (!query) {
      const standIns = args.map((_, i) => `\u0000argument ${i}\u0000`);
      const made = build(db, ...(standIns as unknown as A)).compile();
      const slots = made.parameters.map((p) => {
        const i = standIns.indexOf(p as string);
        if (i < 0) throw new Error('a query compiled once takes all its values as arguments');
        return i;
      });
      query = { sql: made.sql, slots };
      compiled.set(adapter, query);
    }
    const parameters = query.slots.map((i) => args[i]);
    const direct = directReads.get(db)?.(query.sql, parameters);
    if (direct) return direct as R[];
    const result = await db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters));
    return result.rows;
  };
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
