import { createHash } from 'node:crypto';
import type { Log } from '../log';
import { Redis } from 'ioredis';
import type { Clock } from '../clock';
import type { DevNotes } from '../dev_notes';
import type { StateStore } from '../state_store';
import { MemoryWindowCounter, type WindowCounter } from '../window_counter';

/**
 * One hit in a fixed window that opens at the key's first hit, timed by the caller's clock
 * as in one process; the key expires with its window, so Redis keeps only live windows.
 */
const COUNT_HIT = `
local since = tonumber(redis.call('HGET', KEYS[1], 'since'))
if since == nil or tonumber(ARGV[1]) - since >= tonumber(ARGV[2]) then
  redis.call('HSET', KEYS[1], 'since', ARGV[1], 'count', 1)
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 1
end
return redis.call('HINCRBY', KEYS[1], 'count', 1)
`;

const SET_ONCE = `
local earlier = redis.call('GET', KEYS[1])
if earlier then return earlier end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
return ARGV[1]
`;

interface ScriptedRedis {
  countHit(key: string, now: number, windowMs: number): Promise<number>;
  setOnce(key: string, value: string, ttlMs: number): Promise<string>;
}

/** Development values are kept a day: long enough for any sign-in or payment under test. */
const DEV_TTL_MS = 86_400_000;

/**
 * Processes over the same database serve one product and count together; another product
 * sharing the Redis (a test run, a staging copy) keeps its own keys.
 */
export function productKeyPrefix(databaseUrl: string | undefined): string {
  let where = '';
  if (databaseUrl) {
    const url = new URL(databaseUrl);
    where = `${url.hostname}:${url.port}${url.pathname}`;
  }
  return `ludo:${createHash('sha256').update(where).digest('hex').slice(0, 12)}:`;
}

export interface RedisStateOptions {
  url: string;
  keyPrefix: string;
  clock: Clock;
  log: Log;
  /** A command not answered within this fails, and the limits count in memory meanwhile. */
  commandTimeoutMs?: number;
}

/** The limits and the development tools' values in Redis, shared by every process. */
export function redisStateStore(options: RedisStateOptions): StateStore {
  const { keyPrefix, clock, log } = options;
  // a connection of its own that fails fast: a limit must not hold a request while Redis is away
  const redis = new Redis(options.url, {
    maxRetriesPerRequest: 0,
    commandTimeout: options.commandTimeoutMs ?? 1000,
  });
  redis.on('error', (error: Error) => log.warn({ err: error }, 'Redis connection failed'));
  redis.defineCommand('countHit', { numberOfKeys: 1, lua: COUNT_HIT });
  redis.defineCommand('setOnce', { numberOfKeys: 1, lua: SET_ONCE });
  const scripted = redis as unknown as ScriptedRedis;

  let failing = false;
  const fellBack = (error: unknown) => {
    if (!failing) log.warn({ err: error }, 'limits count in this process until Redis answers');
    failing = true;
  };

  const counter = (name: string, windowMs: number, maxKeys?: number): WindowCounter => {
    const fallback = new MemoryWindowCounter(windowMs, clock, maxKeys);
    return {
      async hit(key) {
        try {
          const count = await scripted.countHit(
            `${keyPrefix}limit:${name}:${key}`,
            clock.now().getTime(),
            windowMs,
          );
          failing = false;
          return count;
        } catch (error) {
          fellBack(error);
          return fallback.count(key);
        }
      },
    };
  };

  const devKey = (key: string) => `${keyPrefix}dev:${key}`;
  const devNotes: DevNotes = {
    async get(key) {
      return (await redis.get(devKey(key))) ?? undefined;
    },
    async set(key, value) {
      await redis.set(devKey(key), value, 'PX', DEV_TTL_MS);
    },
    setOnce: (key, value) => scripted.setOnce(devKey(key), value, DEV_TTL_MS),
  };

  return {
    counters: counter,
    devNotes,
    // a sign-in flood guard that cannot reach Redis lets requests on: the code limits hold
    rateLimit: { redis, nameSpace: `${keyPrefix}signin:`, skipOnError: true },
    async close() {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
