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
}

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
  };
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
