// The writer thread: its own connection to the SQLite file, so that frequent small commits
// and their disk syncs never hold up the server's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { sqliteAddonOptions } from './sqlite_addon';
import type { RowFailure, WriteReply, WriteRequest } from './write_thread';

const port = parentPort;
if (!port) throw new Error('the writer runs as a worker thread');

const database = new SQLite((workerData as { file: string }).file, sqliteAddonOptions());
database.pragma('journal_mode = WAL');
// as durable as the server's own connection: a write is acknowledged once it is on disk
database.pragma('synchronous = FULL');
database.pragma('foreign_keys = ON');
// the server's connection writes now and then too; wait for it rather than fail
database.pragma('busy_timeout = 5000');

const statements = new Map<string, SQLite.Statement>();
const statement = (sql: string) => {
  let prepared = statements.get(sql);
  if (!prepared) {
    if (statements.size >= 100) statements.clear();
    prepared = database.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
};

const describe = (error: unknown): Omit<RowFailure, 'index'> => ({
  message: error instanceof Error ? error.message : String(error),
  code: (error as { code?: unknown } | null)?.code as string | undefined,
});

/** One commit for all; a row the store refuses fails alone, the others are kept. */
const write = database.transaction((requests: readonly WriteRequest[]): RowFailure[][] =>
  requests.map((request) => {
    const failed: RowFailure[] = [];
    let run: SQLite.Statement;
    try {
      run = statement(request.sql);
    } catch (error) {
      return request.rows.map((_, index) => ({ index, ...describe(error) }));
    }
    request.rows.forEach((row, index) => {
      try {
        run.run(row);
      } catch (error) {
        // an error that ended the transaction (a full disk, say) fails the whole commit
        if (!database.inTransaction) throw error;
        failed.push({ index, ...describe(error) });
      }
    });
    return failed;
  }),
);

let queued: WriteRequest[] = [];
let scheduled = false;

/** Everything that arrived while the last commit ran goes into the next one. */
function flush(): void {
  scheduled = false;
  const requests = queued;
  queued = [];
  let replies: WriteReply[];
  try {
    const failed = write.immediate(requests);
    replies = requests.map((r, i) => ({ id: r.id, failed: failed[i] ?? [] }));
  } catch (error) {
    replies = requests.map((r) => ({ id: r.id, error: describe(error) }));
  }
  for (const reply of replies) port?.postMessage(reply);
}

port.on('message', (message: WriteRequest | 'close') => {
  if (message === 'close') {
    if (scheduled) flush();
    database.close();
    port.close();
    return;
  }
  queued.push(message);
  if (!scheduled) {
    scheduled = true;
    setImmediate(flush);
  }
});
