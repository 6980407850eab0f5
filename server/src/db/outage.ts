import { sql } from 'kysely';
import type { Log } from '../log';
import type { Scheduler } from '../scheduler';
import type { Db } from './database';

/** What a request that needs the store hears while it cannot be reached. */
export const STORE_UNAVAILABLE = 'Service temporarily unavailable, please try again';
/** The `Retry-After` of those replies, in seconds. */
export const RETRY_AFTER_SECONDS = 5;
/** How often the store is asked whether it is back, during an outage. */
const PROBE_MS = 1000;

/** Network failures of the driver: the store is away, not the request at fault. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
/** PostgreSQL shutting down, starting or out of connections. */
const POSTGRES_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
/** A SQLite file that cannot be read or written just now. */
const SQLITE_CODES = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL)/;
/** The pool's own words for a connection it could not make or lost. */
const POOL_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|connection error|Client was closed/i;

/** The error says the store could not be reached (or failed under the request), not that it refused it. */
export function isStoreOutage(error: unknown, depth = 0): boolean {
  if (!(error instanceof Error) || depth > 3) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || POSTGRES_CODES.has(code) || code.startsWith('08')) return true;
    if (SQLITE_CODES.test(code)) return true;
  }
  if (POOL_MESSAGES.test(error.message)) return true;
  if (error instanceof AggregateError && error.errors.some((e) => isStoreOutage(e, depth + 1))) {
    return true;
  }
  return isStoreOutage(error.cause, depth + 1);
}

/**
 * Notes that the store cannot be reached: logged once when it goes, once when it is back (it is
 * asked each second meanwhile), instead of once for every request that meets it.
 */
export class StoreOutage {
  private since: number | null = null;
  private cancelProbe: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly log: Log,
    private readonly scheduler: Scheduler,
    private readonly now: () => number = Date.now,
  ) {}

  get down(): boolean {
    return this.since !== null;
  }

  /** A request met the outage. */
  noted(error: unknown): void {
    if (this.since !== null || this.stopped) return;
    this.since = this.now();
    const reason = error instanceof Error ? error.message : String(error);
    this.log.error(
      { reason },
      'the store cannot be reached: requests that need it answer 503 until it is back',
    );
    this.probe();
  }

  stop(): void {
    this.stopped = true;
    this.cancelProbe?.();
    this.cancelProbe = null;
  }

  private probe(): void {
    this.cancelProbe = this.scheduler.after(PROBE_MS, async () => {
      this.cancelProbe = null;
      if (this.stopped) return;
      try {
        await sql`select 1`.execute(this.db);
      } catch {
        this.probe();
        return;
      }
      const seconds = this.since === null ? 0 : Math.round((this.now() - this.since) / 1000);
      this.since = null;
      this.log.info({ seconds }, 'the store is reachable again');
    });
  }
}
