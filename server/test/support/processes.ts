import { type ChildProcess, spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { describe } from 'vitest';
import { systemClock } from '../../src/clock';
import { type Db, openDatabase } from '../../src/db/database';
import { findOrCreateUser } from '../../src/domain/accounts';
import type { Context } from '../../src/domain/context';
import { createSession } from '../../src/domain/sessions';
import { cryptoRandom } from '../../src/random';
import { defaultLimits } from '../../src/config';
import { type Reply, type RequestOptions, readReply } from './server';

const pgUrl = process.env.LUDO_TEST_PG_URL ?? '';
const redisUrl = process.env.LUDO_TEST_REDIS_URL ?? '';
/**
 * Working directory of the children, against which the relative src/main.ts is resolved.
 */
const serverDir = resolve(fileURLToPath(new URL('../..', import.meta.url)));
/** Where the processes' logs go when a run needs them looked at. */
const logDir = process.env.LUDO_TEST_PROCESS_LOGS;
/** A process gets this long to print its address. */
const START_MS = 30_000;

/** Runs the suite when both PostgreSQL and Redis are at hand, and says so when they are not. */
export function describeProcesses(title: string, suite: () => void): void {
  const missing = [
    pgUrl ? undefined : 'LUDO_TEST_PG_URL',
    redisUrl ? undefined : 'LUDO_TEST_REDIS_URL',
  ].filter((name) => name !== undefined);
  // With only Redis unset, the title ends in "(skipped: LUDO_TEST_REDIS_URL not set)".
  const shown = missing.length === 0 ? title : `${title} (skipped: ${missing.join(', ')} not set)`;
  describe.skipIf(missing.length > 0)(shown, suite);
}

/** One real backend process. */
export interface ServerProcess {
  /** The id it printed at start. */
  id: string;
  url: string;
  wsUrl(token: string): string;
  request(method: string, path: string, options?: RequestOptions): Promise<Reply>;
  /** Ends it at once, as a crash would. */
  kill(): Promise<void>;
  readonly alive: boolean;
}

export interface Cluster {
  processes: ServerProcess[];
  /** The shared store, for fixtures and for checking what the processes wrote. */
  db: Db;
  ctx: Context;
  /** A signed-in user made directly in the store. */
  user(phone: string): Promise<{ token: string; userId: string }>;
  close(): Promise<void>;
}

export interface ClusterOptions {
  /** Dice every game rolls in turn. */
  dice: number[];
  /** Settings for every process, as environment variables. */
  env?: Record<string, string>;
  /** The address the processes reach the fresh database by (a relay a test can cut), from its own. */
  storeVia?: (databaseUrl: string) => Promise<string>;
}

/**
 * Uses a short connection to the configured database, since PostgreSQL cannot drop the database a
 * session is connected to. The connection is closed even when the query fails.
 */
async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** `count` backend processes on free loopback ports over one fresh database and the Redis. */
export async function startCluster(count: number, options: ClusterOptions): Promise<Cluster> {
  const name = `ludo_multi_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
  await adminQuery(`create database ${name}`);
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  // migrated once here, so the processes start on an up-to-date schema
  const db = await openDatabase({ url: databaseUrl });
  const dataDir = mkdtempSync(join(tmpdir(), 'ludo-multi-'));
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    TMPDIR: process.env.TMPDIR,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: options.storeVia ? await options.storeVia(databaseUrl) : databaseUrl,
    REDIS_URL: redisUrl,
    OTP_SECRET: 'a-test-secret-that-is-long-enough-for-hmac',
    LOG_LEVEL: logDir ? 'debug' : 'warn',
    LUDO_DEV_OUTBOX: '1',
    LUDO_DEV_DICE: options.dice.join(','),
    LUDO_PACE: '0',
    ...options.env,
  };
  const children: ChildProcess[] = [];
  const processes: ServerProcess[] = [];
  try {
    for (let i = 0; i < count; i++) processes.push(await spawnServer(env, children));
  } catch (error) {
    for (const child of children) child.kill('SIGKILL');
    throw error;
  }
  const ctx: Context = { db, clock: systemClock, random: cryptoRandom };
  return {
    processes,
    db,
    ctx,
    async user(phone) {
      const { user } = await findOrCreateUser(ctx, phone);
      const token = await createSession(ctx, user.id, defaultLimits.sessionTtlMs);
      return { token, userId: user.id };
    },
    async close() {
      await Promise.all(children.map((child) => stopped(child)));
      await db.destroy();
      await adminQuery(`drop database if exists ${name} with (force)`);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Ends a child: politely first, then for sure. */
function stopped(child: ChildProcess): Promise<void> {
  // An ended child emits no further exit event, so waiting for one would hang. Both fields are
  // checked because a child killed by a signal has a null exitCode.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    // A child that ignores SIGTERM is killed after five seconds.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

function spawnServer(env: NodeJS.ProcessEnv, children: ChildProcess[]): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const logFile = logDir ? join(logDir, `server-${child.pid}.log`) : undefined;
  let output = '';
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    // Keeps just the last 4000 characters, enough to explain a failed start without growing
    // forever.
    errors = (errors + chunk.toString()).slice(-4000);
    if (logFile) appendFileSync(logFile, chunk);
  });
  return new Promise((resolveStart, rejectStart) => {
    const timer = setTimeout(
      () => rejectStart(new Error(`a server process did not start: ${errors}`)),
      START_MS,
    );
    child.once('exit', (code) => {
      clearTimeout(timer);
      rejectStart(new Error(`a server process exited (${code}) at start: ${errors}`));
    });
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered because a line may arrive split over several chunks.
      output += chunk.toString();
      // The captured address leaves out the closing slash, so paths that begin with one can be
      // appended directly.
      const address = /running at (http:\/\/[^/\s]+)\//.exec(output)?.[1];
      const id = /process id (\S+)/.exec(output)?.[1];
      if (!address || !id) return;
      clearTimeout(timer);
      // Must happen before serverProcess adds its own exit listener; removed afterwards, that
      // listener would be lost and kill would never resolve.
      child.removeAllListeners('exit');
      child.stdout.removeAllListeners('data');
      // read on, or a full pipe would stall the process
      child.stdout.on('data', (more: Buffer) => {
        if (logFile) appendFileSync(logFile, more);
      });
      resolveStart(serverProcess(child, id, address));
    });
  });
}

function serverProcess(child: ChildProcess, id: string, url: string): ServerProcess {
  let exited = false;
  // Listening starts at once, so an exit before kill is noticed too, and kill then returns without
  // waiting.
  const exit = new Promise<void>((done) =>
    child.once('exit', () => {
      exited = true;
      done();
    }),
  );
  return {
    id,
    url,
    // Replaces the first "http" only, turning the scheme into ws.
    wsUrl: (token) => `${url.replace('http', 'ws')}/?token=${token}`,
    request: (method, path, options) => httpRequest(url, method, path, options),
    async kill() {
      child.kill('SIGKILL');
      // Once this resolves, alive is already false.
      await exit;
    },
    get alive() {
      return !exited;
    },
  };
}

async function httpRequest(
  base: string,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Reply> {
  // Copied so the caller's headers stay untouched; a token then replaces an authorization entry of
  // the same spelling.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // Only undefined means no body: null or false is still sent as JSON with its content type.
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  if (body !== undefined) headers['content-type'] = 'application/json';
  return readReply(await fetch(base + path, { method, headers, body }));
}
