import pg from 'pg';
import type { Log } from '../log';
import type { SchedulingTurn } from '../games/tournament_starter';

/**
 * The PostgreSQL advisory lock (two-key form) held by the one process that runs the
 * tournament scheduler: 1280656463 is "LUDO" in ASCII, 1 names the scheduler.
 */
export const SCHEDULER_LOCK_KEYS = [1280656463, 1] as const;

/** A query on the lock's connection that gets no answer in this time counts as a lost lock. */
const ANSWER_MS = 5000;

/**
 * The lock's connection: its own, so that the pool never hands the locked session to a query.
 * Named after the process, so the store tells which process schedules.
 */
export function lockConnection(databaseUrl: string, processId: string): () => pg.Client {
  return () =>
    new pg.Client({
      connectionString: databaseUrl,
      application_name: `ludo ${processId}`.slice(0, 63),
      connectionTimeoutMillis: ANSWER_MS,
      query_timeout: ANSWER_MS,
      keepAlive: true,
    });
}

/**
 * The scheduler's turn among processes sharing one PostgreSQL database: a session-level
 * advisory lock held on a connection of its own. The session keeps the lock until it ends,
 * so a holder that dies (its connection closes) frees it for the next process that tries.
 * A holder that sees its connection fail lets go at once: by then the database may have
 * given the lock to another process.
 */
export class SchedulerLock implements SchedulingTurn {
  private client: pg.Client | undefined;
  private holding = false;
  private claiming: Promise<boolean> | undefined;

  constructor(
    private readonly connect: () => pg.Client,
    private readonly log: Log,
  ) {}

  get held(): boolean {
    return this.holding;
  }

  /** Takes the lock when it is free; for its holder, checks that the session still stands. */
  claim(): Promise<boolean> {
    this.claiming ??= this.tryClaim().finally(() => {
      this.claiming = undefined;
    });
    return this.claiming;
  }

  /** Ends the session, and with it the lock. */
  async release(): Promise<void> {
    await this.claiming;
    const client = this.client;
    this.client = undefined;
    this.holding = false;
    await client?.end().catch(() => undefined);
  }

  private async tryClaim(): Promise<boolean> {
    let client: pg.Client | undefined;
    try {
      client = await this.session();
      if (this.holding) {
        await client.query('select 1');
      } else {
        const [classKey, objectKey] = SCHEDULER_LOCK_KEYS;
        const result = await client.query<{ taken: boolean }>(
          `select pg_try_advisory_lock(${classKey}, ${objectKey}) as taken`,
        );
        if (result.rows[0]?.taken === true && this.client === client) {
          this.holding = true;
          this.log.info('this process now runs the tournament scheduler');
        }
      }
      return this.holding;
    } catch (error) {
      if (client) this.lost(client, error);
      else this.log.warn({ err: error }, 'could not reach the store for the scheduler lock');
      return false;
    }
  }

  private async session(): Promise<pg.Client> {
    if (this.client) return this.client;
    const client = this.connect();
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client));
    this.client = client;
    try {
      await client.connect();
    } catch (error) {
      this.lost(client);
      throw error;
    }
    return client;
  }

  private lost(client: pg.Client, error?: unknown): void {
    if (client !== this.client) return;
    this.client = undefined;
    if (this.holding) {
      this.holding = false;
      this.log.warn({ err: error }, 'the scheduler lock is lost; another process may take it');
    }
    client.end().catch(() => undefined);
  }
}
