import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import type { Clock } from '../../src/clock';
import {
  type Config,
  type Limits,
  type RealtimeSettings,
  type ScaleSettings,
  defaultLimits,
  defaultRealtime,
} from '../../src/config';
import { type DatabaseOptions, type Db, openDatabase } from '../../src/db/database';
import { findOrCreateUser } from '../../src/domain/accounts';
import { toPaise } from '../../src/domain/money';
import { createSession } from '../../src/domain/sessions';
import { post } from '../../src/domain/wallet';
import { buildApp } from '../../src/http/app';
import { createLogger } from '../../src/logger';
import { type Random, cryptoRandom } from '../../src/random';
import type { Scheduler } from '../../src/scheduler';
import { type Services, createServices } from '../../src/services';
import type { Store } from './stores';

/** A clock that moves only when a test moves it. */
export class ManualClock implements Clock {
  constructor(private ms = Date.parse('2026-03-01T10:00:00.000Z')) {}
  now(): Date {
    return new Date(this.ms);
  }
  advance(ms: number): void {
    this.ms += ms;
  }
  set(ms: number): void {
    this.ms = Math.max(this.ms, ms);
  }
}

interface Task {
  at: number;
  order: number;
  run: () => void | Promise<void>;
  cancelled: boolean;
}

/** Timers that fire only when a test moves time on, in time order, each awaited in turn. */
export class ManualScheduler implements Scheduler {
  private tasks: Task[] = [];
  private order = 0;
  private onSchedule: (() => void)[] = [];
  /** Waits for whatever work the fired timers started. */
  settle: () => Promise<void> = async () => {};

  constructor(private readonly clock: ManualClock) {}

  after(ms: number, run: () => void | Promise<void>): () => void {
    const task = {
      at: this.clock.now().getTime() + Math.max(0, ms),
      order: this.order++,
      run,
      cancelled: false,
    };
    this.tasks.push(task);
    for (const resolve of this.onSchedule.splice(0)) resolve();
    return () => {
      task.cancelled = true;
    };
  }

  /** Resolves when the next timer is set. */
  scheduled(): Promise<void> {
    return new Promise((resolve) => this.onSchedule.push(resolve));
  }

  /** Moves the clock to the earliest timer and runs it; false when none is set. */
  async runNext(): Promise<boolean> {
    await this.settle();
    this.tasks = this.tasks.filter((t) => !t.cancelled);
    const due = [...this.tasks].sort((a, b) => a.at - b.at || a.order - b.order)[0];
    if (!due) return false;
    this.tasks.splice(this.tasks.indexOf(due), 1);
    this.clock.set(due.at);
    // a paced step may wait on a later timer: settle stops at such a wait, so do not await the run
    const run = Promise.resolve(due.run());
    await Promise.race([run, this.settle()]);
    await this.settle();
    return true;
  }

  /** Moves the clock on by `ms`, running every timer that comes due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.clock.now().getTime() + ms;
    for (;;) {
      await this.settle();
      this.tasks = this.tasks.filter((t) => !t.cancelled);
      const due = this.tasks
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      this.tasks.splice(this.tasks.indexOf(due), 1);
      this.clock.set(due.at);
      await due.run();
    }
    this.clock.set(end);
    await this.settle();
  }
}

export interface Reply {
  status: number;
  headers: Headers;
  // replies are checked by the tests themselves
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as it stands, for malformed bodies. */
  raw?: string;
  headers?: Record<string, string>;
}

export interface ServerOptions {
  clock?: ManualClock;
  random?: Random;
  devTools?: boolean;
  limits?: Partial<Limits>;
  realtime?: Partial<RealtimeSettings>;
  appDir?: string;
  logTo?: Writable;
  /** Open the store anew, as a restarted server would. */
  reopen?: boolean;
  /** Open the store this way instead (through a relay a test can cut, say). */
  storeOptions?: DatabaseOptions;
  /** One of several servers sharing Redis and the PostgreSQL at `databaseUrl`. */
  scale?: ScaleSettings;
  databaseUrl?: string;
  /** The load balancers whose `X-Forwarded-For` names the client. */
  trustedProxies?: string[];
}

/** A reply with its body read as JSON where it is JSON. */
export async function readReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: response.status, headers: response.headers, body: parsed, text };
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  services: Services;
  clock: ManualClock;
  scheduler: ManualScheduler;
  db: Db;
  /** ws:// address of the live connection for a token. */
  wsUrl(token: string): string;
  /** Moves time on, running due timers, and waits for the games to settle. */
  advance(ms: number): Promise<void>;
  request(method: string, path: string, options?: RequestOptions): Promise<Reply>;
  /** Signs in through the real sign-in routes and the development outbox. */
  signIn(phone: string): Promise<{ token: string; userId: string }>;
  close(): Promise<void>;
}

export const TEST_SECRET = Buffer.from('a-test-secret-that-is-long-enough-for-hmac');
/** The development tools' key of every test server; `request` sends it to /dev/ routes. */
export const TEST_DEV_KEY = 'test-dev-key-test-dev-key-test-dev-key';

export function testConfig(options: ServerOptions = {}): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: '/nonexistent',
    databaseUrl: options.databaseUrl,
    logLevel: 'silent',
    otpSecret: TEST_SECRET,
    devTools: options.devTools ?? true,
    devToolsKey: TEST_DEV_KEY,
    appDir: options.appDir ?? '/nonexistent/app/dist',
    // no padding of the code check's answer: its timing is measured in a benchmark
    limits: { ...defaultLimits, otpAnswerMs: 0, ...options.limits },
    // no animation waits in tests; a generous message budget unless a test sets one
    realtime: {
      ...defaultRealtime,
      pace: 0,
      messagesPerSecond: 1000,
      messageBurst: 1000,
      ...options.realtime,
    },
    scale: options.scale,
    trustedProxies: options.trustedProxies,
  };
}

const running: TestServer[] = [];
afterEach(async () => {
  for (const server of running.splice(0)) await server.close();
});

/** A real server on a loopback port over the suite's store; closed after each test. */
export async function startServer(store: Store, options: ServerOptions = {}): Promise<TestServer> {
  const clock = options.clock ?? new ManualClock();
  const scheduler = new ManualScheduler(clock);
  const reopened = options.reopen ? store.options() : undefined;
  const opened = options.storeOptions ?? reopened;
  const ownDb = opened ? await openDatabase(opened) : undefined;
  const db = ownDb ?? store.db();
  const log = createLogger(options.logTo ? 'info' : 'silent', options.logTo);
  const services = createServices(
    testConfig(options),
    db,
    log,
    clock,
    options.random ?? cryptoRandom,
    scheduler,
  );
  scheduler.settle = async () => {
    await services.tournaments.idle();
    await services.quickMatch.idle();
    await services.rematches.idle();
    await services.games.idle();
  };
  const app = await buildApp(services);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const request = async (
    method: string,
    path: string,
    opts: RequestOptions = {},
  ): Promise<Reply> => {
    const headers: Record<string, string> = path.startsWith('/dev/')
      ? { 'x-dev-key': TEST_DEV_KEY, ...opts.headers }
      : { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined = opts.raw;
    if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined) headers['content-type'] ??= 'application/json';
    return readReply(await fetch(url + path, { method, headers, body }));
  };

  let closed = false;
  const server: TestServer = {
    url,
    app,
    services,
    clock,
    scheduler,
    db,
    wsUrl: (token) => `${url.replace('http', 'ws')}/?token=${token}`,
    advance: (ms) => scheduler.advance(ms),
    request,
    async signIn(phone) {
      const sent = await request('POST', '/auth/send-otp', { body: { phone_number: phone } });
      if (sent.status !== 200) throw new Error(`send-otp answered ${sent.status} ${sent.text}`);
      const outbox = await request('GET', `/dev/outbox?phone_number=${phone}`);
      const verified = await request('POST', '/auth/verify-otp', {
        body: { phone_number: phone, otp_code: outbox.body.otp_code },
      });
      if (verified.status !== 200) throw new Error(`verify-otp answered ${verified.status}`);
      return { token: verified.body.token, userId: verified.body.user.id };
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await ownDb?.destroy();
    },
  };
  running.push(server);
  return server;
}

/** A signed-in user made directly, for suites that need many of them. */
export async function makeUser(
  server: TestServer,
  phone: string,
  rupees = 0,
): Promise<{ token: string; userId: string }> {
  const ctx = server.services.ctx;
  const { user } = await findOrCreateUser(ctx, phone);
  const token = await createSession(ctx, user.id, defaultLimits.sessionTtlMs);
  if (rupees > 0) await fund(server, user.id, rupees);
  return { token, userId: user.id };
}

/** Credits a wallet as a verified top-up would. */
export async function fund(server: TestServer, userId: string, rupees: number): Promise<void> {
  const ctx = server.services.ctx;
  await ctx.db.transaction().execute((tx) =>
    post(tx, {
      id: ctx.random.uuid(),
      userId,
      kind: 'top_up',
      amountPaise: toPaise(rupees) ?? 0,
      at: ctx.clock.now().toISOString(),
      paymentReference: `fixture-${ctx.random.uuid()}`,
    }),
  );
}

/** Ten-digit phone numbers that differ by test. */
export const phone = (n: number): string => String(9_000_000_000 + n);
