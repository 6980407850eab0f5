import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ComputerLevel, COMPUTER_LEVELS, isComputerLevel } from '@ludo/rules';
import { trustedEntryProblem } from './client_address';
import { type GatewaySettings, readGatewaySettings } from './gateway_settings';

/** The soft limit on open descriptors, read once; 1024 where it cannot be read. */
let descriptorLimit: number | undefined;
export function openFileLimit(): number {
  if (descriptorLimit === undefined) {
    let limit = 1024;
    try {
      const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
      if (line) limit = Number(line[1]);
    } catch {
      // not Linux: keep the common default
    }
    descriptorLimit = limit;
  }
  return descriptorLimit;
}

/** Connections the process may hold: the descriptor limit less room for files and the store. */
function connectionCap(): number {
  const limit = openFileLimit();
  return Math.max(64, limit - Math.max(100, Math.floor(limit / 10)));
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL when set, else the SQLite file in dataDir. */
  databaseUrl: string | undefined;
  logLevel: string;
  otpSecret: Buffer;
  /** Development outbox and UPI simulator. */
  devTools: boolean;
  /** What a development tool request must carry in `X-Dev-Key`; none: no request is let in. */
  devToolsKey?: string;
  /** The address the app reaches this server at, for links in replies; else the request's. */
  publicUrl?: string;
  /** The built app, served at `/` when present. */
  appDir: string;
  limits: Limits;
  realtime: RealtimeSettings;
  /** Several processes behind one address; none: this process serves alone. */
  scale?: ScaleSettings;
  /**
   * The load balancers' addresses or CIDR ranges: from them `X-Forwarded-For` names the client.
   * None: every client address is the connecting peer's own.
   */
  trustedProxies?: readonly string[];
  /** The SMS and payment gateways; none: sign-in and top-ups are refused outside development. */
  gateways?: GatewaySettings;
}

/** Set with `REDIS_URL` (and PostgreSQL): channels over Redis, games leased to one process. */
export interface ScaleSettings {
  redisUrl: string;
  /** A game's lease runs out this long after its owner last renewed it. */
  leaseMs: number;
  /** How long a request forwarded to a game's owner waits for its answer. */
  forwardTimeoutMs: number;
}

export interface RealtimeSettings {
  /** How long a human seat has to roll or choose before the backend plays for it. */
  turnTimeMs: number;
  /** Scales every wait the devices' animations need: 1 as played, 0 for none (tests, bench). */
  pace: number;
  /** Dice values each online game rolls in turn, for end-to-end tests; refused in production. */
  devDice: number[] | undefined;
  /** Larger text frames are answered with an error; far larger ones close the connection. */
  maxFrameBytes: number;
  /** Sustained incoming messages per second and connection, with room for a burst. */
  messagesPerSecond: number;
  messageBurst: number;
  /** How often due tournaments and cancellations made elsewhere are looked for. */
  tournamentPollMs: number;
  /** Live connections one account may hold; a new one closes the oldest. */
  socketsPerUser: number;
  /** Live connections from one client address. */
  socketsPerAddress: number;
  /** Live connections in all, kept below the process's descriptor limit. */
  socketsTotal: number;
  /** Connection attempts one client address may make per window. */
  upgradesPerAddress: { count: number; windowMs: number };
  /** Connections one signed-in account may open per window. */
  upgradesPerUser: { count: number; windowMs: number };
  /** How often open connections are checked against the store for ended sessions. */
  sessionCheckMs: number;
  /** How long a waiting-room member may be without an open connection before they leave. */
  lobbyGraceMs: number;
  /** How the computers seated in new games play; a human out of time is always played Easy. */
  computerLevel: ComputerLevel;
  /** How long a quick-match entry waits for people before computers fill the table. */
  matchWaitMs: number;
  /** How long an entry waiting for people only waits before it gives up. */
  matchMaxWaitMs: number;
  /** How long an account may have no open connection before it leaves the queue. */
  matchDisconnectMs: number;
}

export const defaultRealtime: RealtimeSettings = {
  turnTimeMs: 30_000,
  pace: 1,
  devDice: undefined,
  maxFrameBytes: 4096,
  messagesPerSecond: 20,
  messageBurst: 40,
  tournamentPollMs: 1000,
  socketsPerUser: 8,
  socketsPerAddress: 256,
  socketsTotal: Math.floor(0.8 * connectionCap()),
  upgradesPerAddress: { count: 120, windowMs: 60_000 },
  upgradesPerUser: { count: 30, windowMs: 60_000 },
  sessionCheckMs: 4000,
  lobbyGraceMs: 60_000,
  computerLevel: 'normal',
  matchWaitMs: 15_000,
  matchMaxWaitMs: 120_000,
  matchDisconnectMs: 10_000,
};

export interface Limits {
  otpTtlMs: number;
  otpMaxAttempts: number;
  otpSendsPerPhone: { count: number; windowMs: number };
  otpSendsPerAddress: { count: number; windowMs: number };
  /** Codes per /24 (IPv4) or /48 (IPv6) network; numbers that signed in lately are not held by it. */
  otpSendsPerPrefix: { count: number; windowMs: number };
  /** Coarse flood guard on the open sign-in routes, per client address. */
  authRequestsPerMinute: number;
  sessionTtlMs: number;
  /** Sessions one user keeps; the oldest goes when another starts. */
  sessionsPerUser: number;
  /** Wrong codes one phone number may try in a day, whatever code they were for. */
  otpWrongPerPhonePerDay: number;
  /** Codes the server sends per hour in all, against SMS pumping. */
  otpSendsPerHour: number;
  /**
   * The share of `otpSendsPerHour` kept for numbers that signed in lately and for addresses
   * refused nothing today, so that a flood that uses the rest does not stop every sign-in.
   */
  otpReservedShare: number;
  /** A code check answers no sooner than this, right, wrong or with no code pending. */
  otpAnswerMs: number;
  /** Open waiting rooms one host may have, and rooms one account may create per window. */
  openRoomsPerHost: number;
  roomsCreated: { count: number; windowMs: number };
  /** Room look-ups and joins per minute, per account and per client address. */
  roomLookupsPerMinute: number;
  /** TCP connections in all; past it new ones are turned away. */
  maxConnections: number;
  /** A request's headers, and the whole request, must arrive within these. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
}

const MINUTE = 60_000;

export const defaultLimits: Limits = {
  otpTtlMs: 5 * MINUTE,
  otpMaxAttempts: 5,
  otpSendsPerPhone: { count: 3, windowMs: 10 * MINUTE },
  otpSendsPerAddress: { count: 30, windowMs: 60 * MINUTE },
  otpSendsPerPrefix: { count: 120, windowMs: 60 * MINUTE },
  authRequestsPerMinute: 60,
  sessionTtlMs: 30 * 24 * 60 * MINUTE,
  sessionsPerUser: 5,
  otpWrongPerPhonePerDay: 10,
  otpSendsPerHour: 1000,
  otpReservedShare: 0.5,
  otpAnswerMs: 80,
  openRoomsPerHost: 1,
  roomsCreated: { count: 10, windowMs: 10 * MINUTE },
  roomLookupsPerMinute: 60,
  maxConnections: connectionCap(),
  headersTimeoutMs: 5000,
  requestTimeoutMs: 10_000,
};

export class ConfigError extends Error {}

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface LoadOptions {
  /** Started by `npm start` for local use: dev tools default on outside production. */
  local?: boolean;
}

/** Anything but unset, development or test is production: the tools fail closed. */
export const isProduction = (nodeEnv: string | undefined): boolean =>
  nodeEnv !== undefined && nodeEnv !== 'development' && nodeEnv !== 'test';

export function loadConfig(env: NodeJS.ProcessEnv, options: LoadOptions = {}): Config {
  const production = isProduction(env.NODE_ENV);
  const port = env.PORT === undefined ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a port number, got "${env.PORT}"`);
  }
  const logLevel = env.LOG_LEVEL ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const dataDir = resolvePath(env.DATA_DIR ?? 'data');

  let devTools: boolean;
  if (env.LUDO_DEV_OUTBOX === undefined || env.LUDO_DEV_OUTBOX === '') {
    devTools = options.local === true && !production;
  } else if (env.LUDO_DEV_OUTBOX === '1' || env.LUDO_DEV_OUTBOX === '0') {
    devTools = env.LUDO_DEV_OUTBOX === '1';
  } else {
    throw new ConfigError('LUDO_DEV_OUTBOX must be 1 or 0');
  }
  if (devTools && production) {
    throw new ConfigError(
      `LUDO_DEV_OUTBOX=1 is refused when NODE_ENV is "${env.NODE_ENV}" (only development or test)`,
    );
  }

  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address');
  }

  const realtime = { ...defaultRealtime };
  if (env.LUDO_TURN_SECONDS) {
    const seconds = Number(env.LUDO_TURN_SECONDS);
    if (!Number.isFinite(seconds) || seconds < 1 || seconds > 3600) {
      throw new ConfigError('LUDO_TURN_SECONDS must be a number of seconds from 1 to 3600');
    }
    realtime.turnTimeMs = seconds * 1000;
  }
  if (env.LUDO_PACE) {
    const pace = Number(env.LUDO_PACE);
    if (!Number.isFinite(pace) || pace < 0 || pace > 10) {
      throw new ConfigError('LUDO_PACE must be a number from 0 to 10');
    }
    realtime.pace = pace;
  }
  if (env.LUDO_RECONNECT_SECONDS) {
    realtime.lobbyGraceMs = reconnectSeconds(env.LUDO_RECONNECT_SECONDS) * 1000;
  }
  if (env.LUDO_COMPUTER_LEVEL) {
    if (!isComputerLevel(env.LUDO_COMPUTER_LEVEL)) {
      throw new ConfigError(`LUDO_COMPUTER_LEVEL must be one of ${COMPUTER_LEVELS.join(', ')}`);
    }
    realtime.computerLevel = env.LUDO_COMPUTER_LEVEL;
  }
  realtime.matchWaitMs = matchSeconds(env, 'LUDO_MATCH_WAIT_SECONDS', realtime.matchWaitMs);
  realtime.matchMaxWaitMs = matchSeconds(
    env,
    'LUDO_MATCH_MAX_WAIT_SECONDS',
    realtime.matchMaxWaitMs,
  );
  if (env.LUDO_DEV_DICE) {
    if (!devTools) throw new ConfigError('LUDO_DEV_DICE needs the development tools on');
    const values = env.LUDO_DEV_DICE.split(',').map((v) => Number(v.trim()));
    if (values.length > 10_000 || values.some((v) => !Number.isInteger(v) || v < 1 || v > 6)) {
      throw new ConfigError('LUDO_DEV_DICE must be dice values 1 to 6 separated by commas');
    }
    realtime.devDice = values;
  }

  const limits = { ...defaultLimits };
  readLimits(env, limits, realtime);
  const gateways = readGatewaySettings(env);
  if (typeof gateways === 'string') throw new ConfigError(gateways);

  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl,
    logLevel,
    otpSecret: otpSecret(env.OTP_SECRET, dataDir),
    devTools,
    devToolsKey: devTools ? devToolsKey(dataDir) : undefined,
    publicUrl: publicUrl(env.LUDO_PUBLIC_URL),
    appDir: join(repoRoot, 'app/dist'),
    limits,
    realtime,
    scale: scaleSettings(env, databaseUrl),
    trustedProxies: trustedProxies(env.LUDO_TRUSTED_PROXIES),
    gateways,
  };
}

function matchSeconds(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  const given = env[name];
  if (!given) return fallbackMs;
  const seconds = Number(given);
  if (!Number.isFinite(seconds) || seconds < 1 || seconds > 3600) {
    throw new ConfigError(`${name} must be a number of seconds from 1 to 3600`);
  }
  return seconds * 1000;
}

function trustedProxies(given: string | undefined): string[] {
  if (given === undefined || given.trim() === '') return [];
  const entries = given.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const problem = trustedEntryProblem(entry);
    if (problem) {
      throw new ConfigError(
        `LUDO_TRUSTED_PROXIES must be addresses or CIDR ranges separated by commas: ${problem}`,
      );
    }
  }
  return entries;
}

function scaleSettings(
  env: NodeJS.ProcessEnv,
  databaseUrl: string | undefined,
): ScaleSettings | undefined {
  const redisUrl = env.REDIS_URL || undefined;
  if (!redisUrl) return undefined;
  if (!/^rediss?:\/\//.test(redisUrl)) {
    throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address');
  }
  // the processes share games, rooms and sessions: one SQLite file per process cannot hold them
  if (!databaseUrl) throw new ConfigError('REDIS_URL needs DATABASE_URL (PostgreSQL) set too');
  let leaseMs = 10_000;
  if (env.LUDO_LEASE_SECONDS) {
    const seconds = Number(env.LUDO_LEASE_SECONDS);
    if (!Number.isFinite(seconds) || seconds < 1 || seconds > 600) {
      throw new ConfigError('LUDO_LEASE_SECONDS must be a number of seconds from 1 to 600');
    }
    leaseMs = Math.round(seconds * 1000);
  }
  return { redisUrl, leaseMs, forwardTimeoutMs: leaseMs };
}

function publicUrl(given: string | undefined): string | undefined {
  if (given === undefined || given === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(given);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search !== '') {
    throw new ConfigError('LUDO_PUBLIC_URL must be an http(s) address with no path');
  }
  return url.origin;
}

/** A whole number setting from `min` up, or the default when unset. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

/** A fraction from 0 up to (not including) 1, or the default when unset. */
function share(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0 || value >= 1) {
    throw new ConfigError(`${name} must be a number from 0 up to 1 (0.5 keeps half)`);
  }
  return value;
}

/** The abuse limits, each a setting with a safe default. */
function readLimits(env: NodeJS.ProcessEnv, limits: Limits, realtime: RealtimeSettings): void {
  limits.maxConnections = count(env, 'LUDO_MAX_CONNECTIONS', limits.maxConnections, 16);
  realtime.socketsTotal = count(env, 'LUDO_SOCKETS_TOTAL', Math.floor(0.8 * limits.maxConnections));
  if (realtime.socketsTotal >= limits.maxConnections) {
    throw new ConfigError('LUDO_SOCKETS_TOTAL must leave room below LUDO_MAX_CONNECTIONS');
  }
  realtime.messagesPerSecond = count(env, 'LUDO_MESSAGES_PER_SECOND', realtime.messagesPerSecond);
  realtime.messageBurst = Math.max(realtime.messageBurst, 2 * realtime.messagesPerSecond);
  realtime.socketsPerUser = count(env, 'LUDO_SOCKETS_PER_USER', realtime.socketsPerUser);
  realtime.socketsPerAddress = count(env, 'LUDO_SOCKETS_PER_ADDRESS', realtime.socketsPerAddress);
  realtime.upgradesPerAddress = {
    count: count(env, 'LUDO_UPGRADES_PER_MINUTE', realtime.upgradesPerAddress.count),
    windowMs: MINUTE,
  };
  realtime.upgradesPerUser = {
    count: count(env, 'LUDO_UPGRADES_PER_USER_PER_MINUTE', realtime.upgradesPerUser.count),
    windowMs: MINUTE,
  };
  limits.sessionsPerUser = count(env, 'LUDO_SESSIONS_PER_USER', limits.sessionsPerUser);
  limits.otpSendsPerHour = count(env, 'LUDO_OTP_SENDS_PER_HOUR', limits.otpSendsPerHour);
  limits.otpSendsPerPrefix = {
    count: count(env, 'LUDO_OTP_SENDS_PER_PREFIX', limits.otpSendsPerPrefix.count),
    windowMs: 60 * MINUTE,
  };
  limits.otpReservedShare = share(env, 'LUDO_OTP_RESERVED_SHARE', limits.otpReservedShare);
  limits.otpWrongPerPhonePerDay = count(
    env,
    'LUDO_OTP_WRONG_PER_DAY',
    limits.otpWrongPerPhonePerDay,
  );
  limits.roomsCreated = {
    count: count(env, 'LUDO_ROOMS_PER_10_MINUTES', limits.roomsCreated.count),
    windowMs: 10 * MINUTE,
  };
  limits.roomLookupsPerMinute = count(
    env,
    'LUDO_ROOM_LOOKUPS_PER_MINUTE',
    limits.roomLookupsPerMinute,
  );
  limits.headersTimeoutMs = count(env, 'LUDO_HEADERS_TIMEOUT_MS', limits.headersTimeoutMs, 100);
  limits.requestTimeoutMs = count(env, 'LUDO_REQUEST_TIMEOUT_MS', limits.requestTimeoutMs, 100);
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new ConfigError('LUDO_HEADERS_TIMEOUT_MS must not exceed LUDO_REQUEST_TIMEOUT_MS');
  }
}

/** The development tools' key, kept in the data folder for the machine's own user. */
function devToolsKey(dataDir: string): string {
  return keptSecret(join(dataDir, 'dev-tools.key'), () => randomBytes(32).toString('base64url'));
}

function reconnectSeconds(value: string): number {
  const seconds = Number(value);
  if (!Number.isFinite(seconds) || seconds < 1 || seconds > 86_400) {
    throw new ConfigError('LUDO_RECONNECT_SECONDS must be a number of seconds from 1 to 86400');
  }
  return seconds;
}

function resolvePath(path: string): string {
  return isAbsolute(path) ? path : join(repoRoot, path);
}

/** A given secret, else one generated once into the data folder and kept there. */
function otpSecret(given: string | undefined, dataDir: string): Buffer {
  if (given !== undefined && given !== '') {
    if (given.length < 32) throw new ConfigError('OTP_SECRET must be at least 32 characters');
    return Buffer.from(given, 'utf8');
  }
  return Buffer.from(
    keptSecret(join(dataDir, 'otp_secret'), () => randomBytes(32).toString('hex')),
    'utf8',
  );
}

/** A secret written once into a file only this user can read, then read back. */
function keptSecret(file: string, make: () => string): string {
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    // 'wx' so two processes starting together cannot both write one
    try {
      writeFileSync(file, make(), { flag: 'wx', mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new ConfigError(`${file} holds no usable secret`);
  return secret;
}
