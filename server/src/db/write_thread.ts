import { Worker } from 'node:worker_threads';

/** A statement's parameters, in the order of its placeholders. */
export type Row = readonly (string | number | bigint | null)[];

export interface WriteRequest {
  id: number;
  /** One statement, run once for each row. */
  sql: string;
  rows: readonly Row[];
}

export interface RowFailure {
  /** The row's place in its request. */
  index: number;
  message: string;
  code: string | undefined;
}

export type WriteReply =
  { id: number; failed: RowFailure[] } | { id: number; error: Omit<RowFailure, 'index'> };

/** A store error rebuilt on this side, with the driver's code kept for callers that check it. */
export class WriteError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

// a worker starts from a file on disk: where the server runs from TypeScript source, the
// thread registers the same loader before it loads its entry
const BOOT = `
const { workerData } = require('node:worker_threads');
(async () => {
  if (workerData.loader) (await import(workerData.loader)).register();
  await import(workerData.entry);
})();
`;

interface Waiting {
  worker: Worker;
  resolve(failed: RowFailure[]): void;
  reject(error: Error): void;
}

/**
 * Writes to a SQLite file from a thread of its own; what arrives together shares one commit.
 * A thread that fails is started again by the next write, and what it had not answered fails.
 */
export class WriteThread {
  private worker: Worker | undefined;
  private exited: Promise<void> = Promise.resolve();
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly file: string) {}

  /** Runs `sql` for each row; resolves once they are on disk, with the rows the store refused. */
  run(sql: string, rows: readonly Row[]): Promise<RowFailure[]> {
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { worker, resolve, reject });
      // only while a write is out does the thread keep the process alive
      if (this.waiting.size === 1) worker.ref();
      worker.postMessage({ id, sql, rows } satisfies WriteRequest);
    });
  }

  /** Lets the thread finish what it was given, then stops it. */
  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    // nothing unanswered: every write it was given is on disk already
    if (this.waiting.size === 0) await worker.terminate();
    else worker.postMessage('close');
    await this.exited;
  }

  /** Started by the first write, so that a process that never writes here never loads it. */
  private start(): Worker {
    const entry = new URL('./write_worker.ts', import.meta.url);
    const fromSource = entry.pathname.endsWith('.ts');
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: {
        file: this.file,
        entry: entry.href,
        loader: fromSource ? import.meta.resolve('tsx/esm/api') : undefined,
      },
    });
    worker.unref();
    this.worker = worker;
    worker.on('message', (reply: WriteReply) => this.answered(reply));
    let failure: Error | undefined;
    worker.on('error', (error) => {
      failure = error;
      // the next write starts a fresh thread
      if (this.worker === worker) this.worker = undefined;
    });
    this.exited = new Promise((resolve) =>
      worker.once('exit', () => {
        if (this.worker === worker) this.worker = undefined;
        const error = failure ?? new Error('the writer thread stopped');
        for (const [id, w] of this.waiting) {
          if (w.worker !== worker) continue;
          this.waiting.delete(id);
          w.reject(error);
        }
        resolve();
      }),
    );
    return worker;
  }

  private answered(reply: WriteReply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if (this.waiting.size === 0) waiting.worker.unref();
    if ('error' in reply) waiting.reject(new WriteError(reply.error.message, reply.error.code));
    else waiting.resolve(reply.failed);
  }
}
