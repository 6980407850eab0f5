import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** The built app, served at `/` when present. */
  appDir: string;
  limits: Limits;
  realtime: RealtimeSettings;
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
  /** How long a waiting-room member may be without an open connection before they leave. */
  lobbyGraceMs: number;
}

export const defaultRealtime: RealtimeSettings = {
  turnTimeMs: 30_000,
  pace: 1,
  devDice: undefined,
  maxFrameBytes: 4096,
  messagesPerSecond: 20,
  messageBurst: 40,
  tournamentPollMs: 1000,
  lobbyGraceMs: 60_000,
};

export interface Limits {
  otpTtlMs: number;
  otpMaxAttempts: number;
  otpSendsPerPhone: { count: number; windowMs: number };
  otpSendsPerAddress: { count: number; windowMs: number };
  /** Coarse flood guard on the open sign-in routes, per client address. */
  authRequestsPerMinute: number;
  sessionTtlMs: number;
}

const MINUTE = 60_000;

export const defaultLimits: Limits = {
  otpTtlMs: 5 * MINUTE,
  otpMaxAttempts: 5,
  otpSendsPerPhone: { count: 3, windowMs: 10 * MINUTE },
  otpSendsPerAddress: { count: 30, windowMs: 60 * MINUTE },
  authRequestsPerMinute: 60,
  sessionTtlMs: 30 * 24 * 60 * MINUTE,
};

export class ConfigError extends Error {}

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface LoadOptions {
  /** Started by `npm start` for local use: dev tools default on outside production. */
  local?: boolean;
}

export function loadConfig(env: NodeJS.ProcessEnv, options: LoadOptions = {}): Config {
  const production = env.NODE_ENV === 'production';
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
    throw new ConfigError('LUDO_DEV_OUTBOX=1 is refused when NODE_ENV=production');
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
  if (env.LUDO_DEV_DICE) {
    if (production) throw new ConfigError('LUDO_DEV_DICE is refused when NODE_ENV=production');
    const values = env.LUDO_DEV_DICE.split(',').map((v) => Number(v.trim()));
    if (values.length > 10_000 || values.some((v) => !Number.isInteger(v) || v < 1 || v > 6)) {
      throw new ConfigError('LUDO_DEV_DICE must be dice values 1 to 6 separated by commas');
    }
    realtime.devDice = values;
  }

  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl,
    logLevel,
    otpSecret: otpSecret(env.OTP_SECRET, dataDir),
    devTools,
    appDir: join(repoRoot, 'app/dist'),
    limits: defaultLimits,
    realtime,
  };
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
  const file = join(dataDir, 'otp_secret');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    // 'wx' so two processes starting together cannot both write one
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new ConfigError(`${file} holds no usable secret`);
  return Buffer.from(secret, 'utf8');
}
