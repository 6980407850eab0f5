/*
 * Loads the configuration from plain objects in place of the process environment, and checks
 * defaults, units, limits and refusals. Loading also writes secret files into the data directory,
 * so the tests use temporary ones. A bad value must throw ConfigError, not fall back to a default.
 * Whether the development tools are on depends on three things together: the LUDO_DEV_OUTBOX
 * switch, NODE_ENV and whether the server was started locally.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { tempDir } from './support/temp';

/**
 * Where a second load must find the files of the first, the test keeps the directory in DATA_DIR
 * and doesn't call this again.
 */
const dataDir = () => tempDir('config');

describe('configuration', () => {
  const shared = { DATABASE_URL: 'postgres://db/ludo', REDIS_URL: 'redis://:pw@127.0.0.1:6379' };
  it('has safe defaults', () => {
    const config = loadConfig({ DATA_DIR: dataDir() });
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: undefined,
      devTools: false,
    });
  });

  // Times are given in seconds and kept in milliseconds, so '12' becomes 12,000. Spaces in the
  // dice list are ignored. The outbox switch is set as well because scripted dice are refused
  // while the tools are off.
  it('reads the online game settings', () => {
    const env = {
      LUDO_DEV_DICE: '6, 1,3',
      LUDO_DEV_OUTBOX: '1',
      LUDO_TURN_SECONDS: '12',
      LUDO_PACE: '0',
      LUDO_RECONNECT_SECONDS: '90',
      LUDO_MATCH_WAIT_SECONDS: '2',
      LUDO_MATCH_MAX_WAIT_SECONDS: '300',
    };
    expect(loadConfig({ DATA_DIR: dataDir(), ...env }).realtime).toMatchObject({
      devDice: [6, 1, 3],
      turnTimeMs: 12_000,
      pace: 0,
      lobbyGraceMs: 90_000,
      matchWaitMs: 2000,
      matchMaxWaitMs: 300_000,
    });
    expect(loadConfig({ DATA_DIR: dataDir() }).realtime).toMatchObject({
      devDice: undefined,
      turnTimeMs: 30_000,
      pace: 1,
      lobbyGraceMs: 60_000,
      matchWaitMs: 15_000,
      matchMaxWaitMs: 120_000,
    });
  });

  it('generates the one-time password secret once and keeps it private', () => {
    const DATA_DIR = dataDir();
    const first = loadConfig({ DATA_DIR }).otpSecret;
    // Loading again from the same directory must return the stored secret and not generate a new
    // one.
    expect(loadConfig({ DATA_DIR }).otpSecret.equals(first)).toBe(true);
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mode also holds the file type, so only the permission bits are compared: 0o600 lets the
    // owner read and write, and nobody else.
    expect(statSync(join(DATA_DIR, 'otp_secret')).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(DATA_DIR, 'otp_secret'), 'utf8')).toBe(first.toString());
  });

  // A local start turns the tools on by itself, but production or an explicit '0' keeps them off.
  // An explicit '1' turns them on without a local start.
  it.each([
    { env: {}, local: false, devTools: false },
    { env: {}, local: true, devTools: true },
    { env: { NODE_ENV: 'production' }, local: true, devTools: false },
    { env: { LUDO_DEV_OUTBOX: '0' }, local: true, devTools: false },
    { env: { LUDO_DEV_OUTBOX: '1' }, local: false, devTools: true },
  ])(
    'turns the development tools on for $env started locally=$local: $devTools',
    ({ env, local, devTools }) => {
      expect(loadConfig({ DATA_DIR: dataDir(), ...env }, { local }).devTools).toBe(devTools);
    },
  );

  // A misspelt or unfamiliar name must not open the tools, so 'prod', 'staging' and 'production '
  // with its trailing space are treated like the real thing.
  it.each(['production', 'prod', 'production ', 'Production', 'staging', ''])(
    'counts NODE_ENV "%s" as production: no development tools, no scripted dice',
    (NODE_ENV) => {
      const env = { DATA_DIR: dataDir(), NODE_ENV };
      expect(loadConfig(env, { local: true })).toMatchObject({
        devTools: false,
        devToolsKey: undefined,
      });
      // Left alone, the tools are quietly off; asking for them outright is an error, so the server
      // doesn't start with a setting it would ignore.
      expect(() => loadConfig({ ...env, LUDO_DEV_OUTBOX: '1' })).toThrow(ConfigError);
      expect(() => loadConfig({ ...env, LUDO_DEV_DICE: '6' }, { local: true })).toThrow(
        ConfigError,
      );
    },
  );

  // Here undefined stands for NODE_ENV not being set.
  it.each(['development', 'test', undefined])(
    'lets NODE_ENV %s have the tools, with a private key file',
    (NODE_ENV) => {
      const DATA_DIR = dataDir();
      const config = loadConfig({ DATA_DIR, NODE_ENV }, { local: true });
      const file = join(DATA_DIR, 'dev-tools.key');
      expect(config.devTools).toBe(true);
      // The key in the configuration is the exact content of the file, so a tool on the same
      // machine can read it there if it runs as the file's owner.
      expect(config.devToolsKey).toBe(readFileSync(file, 'utf8'));
      expect(config.devToolsKey?.length).toBeGreaterThanOrEqual(32);
      expect(statSync(file).mode & 0o777).toBe(0o600);
    },
  );

  it('reads the connection and abuse limits, with safe defaults', () => {
    const config = loadConfig({ DATA_DIR: dataDir() });
    expect(config.realtime.socketsPerUser).toBe(8);
    expect(config.limits).toMatchObject({ sessionsPerUser: 5, otpSendsPerHour: 1000 });
    // Sockets must stay below the connection limit, or they could use up every connection and
    // leave none for ordinary requests.
    expect(config.realtime.socketsTotal).toBeLessThan(config.limits.maxConnections);
    expect(config.limits.headersTimeoutMs).toBeLessThanOrEqual(10_000);
    const set = loadConfig({
      DATA_DIR: dataDir(),
      LUDO_SOCKETS_PER_USER: '2',
      LUDO_SESSIONS_PER_USER: '3',
      LUDO_MAX_CONNECTIONS: '500',
    });
    // The socket total wasn't set; it follows from the connection limit, here 400 of 500.
    expect(set.realtime).toMatchObject({ socketsPerUser: 2, socketsTotal: 400 });
    expect(set.limits).toMatchObject({ sessionsPerUser: 3, maxConnections: 500 });
    expect(() => loadConfig({ DATA_DIR: dataDir(), LUDO_SOCKETS_PER_USER: '0' })).toThrow(
      ConfigError,
    );
  });

  // A database address alone doesn't switch sharing on. Fractions of a second are allowed, so
  // '2.5' gives a lease of 2500 ms, and the forward timeout is the same here. Without a setting
  // the lease is 10 seconds.
  it('serves alone unless Redis is set, and then shares games on leases', () => {
    expect(loadConfig({ DATA_DIR: dataDir(), DATABASE_URL: shared.DATABASE_URL }).scale).toBe(
      undefined,
    );
    const several = loadConfig({ DATA_DIR: dataDir(), ...shared, LUDO_LEASE_SECONDS: '2.5' });
    expect(several.scale).toEqual({
      redisUrl: shared.REDIS_URL,
      leaseMs: 2500,
      forwardTimeoutMs: 2500,
    });
    expect(loadConfig({ DATA_DIR: dataDir(), ...shared }).scale?.leaseMs).toBe(10_000);
  });

  // The bad Redis address and the empty lease spread the shared addresses first, so the missing
  // database can't be what refuses them. Limits are exclusive where the edge makes no sense: a
  // turn of 0 seconds and a reserved share of 1 are both refused, while a pace of 0 is accepted
  // above.
  it.each([
    { name: 'dev tools in production', env: { LUDO_DEV_OUTBOX: '1', NODE_ENV: 'production' } },
    { name: 'a short secret', env: { OTP_SECRET: 'short' } },
    { name: 'a bad port', env: { PORT: 'eighty' } },
    { name: 'a bad log level', env: { LOG_LEVEL: 'loud' } },
    { name: 'a database that is not PostgreSQL', env: { DATABASE_URL: 'mysql://db/ludo' } },
    { name: 'an unclear dev switch', env: { LUDO_DEV_OUTBOX: 'yes' } },
    { name: 'scripted dice in production', env: { LUDO_DEV_DICE: '6,1', NODE_ENV: 'production' } },
    { name: 'scripted dice without the tools', env: { LUDO_DEV_DICE: '6,1' } },
    { name: 'a dice value of 7', env: { LUDO_DEV_DICE: '6,7' } },
    { name: 'a turn time of none', env: { LUDO_TURN_SECONDS: '0' } },
    { name: 'a negative pace', env: { LUDO_PACE: '-1' } },
    { name: 'a reconnect time of none', env: { LUDO_RECONNECT_SECONDS: '0' } },
    { name: 'a reconnect time that is no number', env: { LUDO_RECONNECT_SECONDS: 'soon' } },
    { name: 'a match wait of none', env: { LUDO_MATCH_WAIT_SECONDS: '0' } },
    {
      name: 'a longest match wait that is no number',
      env: { LUDO_MATCH_MAX_WAIT_SECONDS: 'long' },
    },
    { name: 'Redis with no shared database', env: { REDIS_URL: 'redis://127.0.0.1:6379' } },
    { name: 'a Redis address that is not Redis', env: { ...shared, REDIS_URL: 'http://cache' } },
    { name: 'a lease of no time', env: { ...shared, LUDO_LEASE_SECONDS: '0' } },
    { name: 'a reserved share of all the codes', env: { LUDO_OTP_RESERVED_SHARE: '1' } },
    { name: 'a reserved share that is no number', env: { LUDO_OTP_RESERVED_SHARE: 'half' } },
  ])('refuses $name', ({ env }) => {
    expect(() => loadConfig({ DATA_DIR: dataDir(), ...env })).toThrow(ConfigError);
  });
});
