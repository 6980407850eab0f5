/*
 * Checks that limits and developer tools hold across two servers sharing one PostgreSQL store and
 * one Redis. Each entry of a case table sets one limit to two; the test uses it up on the first
 * server and expects the second to refuse the third use. Two further tests carry a sign-in code
 * and a simulated payment from one server to the other. Counts in Redis would outlive a test, so
 * they are deleted before each one.
 */
import { Redis } from 'ioredis';
import { beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Limits, RealtimeSettings } from '../src/config';
import { productKeyPrefix } from '../src/scale/redis_state';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { type Store, forEachDatabase } from './support/stores';

/**
 * When this is unset the suite is skipped, so the `??` fallbacks further down just satisfy the
 * type checker.
 */
const redisUrl = process.env.LUDO_TEST_REDIS_URL;

/** The upgrade's HTTP status: 101 when the socket opened (it is closed again at once). */
function upgrade(server: TestServer, token: string, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(server.wsUrl(token), { localAddress: from });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    // With this listener in place, ws hands over a refused upgrade as a response and raises no
    // error, so a 429 resolves as a status. Failures to connect still reject.
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', reject);
  });
}

interface Settings {
  limits?: Partial<Limits>;
  realtime?: Partial<RealtimeSettings>;
}

/** Two servers over the one database and the one Redis, as two processes would be. */
async function pair(store: Store, settings: Settings = {}): Promise<[TestServer, TestServer]> {
  const databaseUrl = store.options().url;
  const scale = { redisUrl: redisUrl ?? '', leaseMs: 10_000, forwardTimeoutMs: 10_000 };
  const one = await startServer(store, { ...settings, scale, databaseUrl });
  const two = await startServer(store, { ...settings, scale, databaseUrl });
  return [one, two];
}

/** A limit of two, reached through the first server; `step` is one more use of it. */
interface Case {
  name: string;
  settings: Settings;
  /**
   * `n` runs from 1 to 3 over a test, and the result is the HTTP status of that use.
   */
  step(server: TestServer, users: { token: string }[], n: number): Promise<number>;
  /**
   * The status that means the limit was hit. Any other status, an error such as 404 included,
   * counts as a use that was let through.
   */
  refused: number;
}

const cases: Case[] = [
  {
    name: 'the sign-in routes’ flood guard',
    settings: { limits: { authRequestsPerMinute: 2 } },
    // Asks for player1, player2 and player3, so the guard has to count requests and not repeats of
    // one name.
    step: async (server, _users, n) =>
      (await server.request('GET', `/auth/username-available?username=player${n}`)).status,
    refused: 429,
  },
  {
    name: 'codes sent to one number',
    settings: { limits: { otpSendsPerPhone: { count: 2, windowMs: 600_000 } } },
    step: async (server) =>
      (await server.request('POST', '/auth/send-otp', { body: { phone_number: phone(50) } }))
        .status,
    refused: 429,
  },
  {
    name: 'wrong codes for one number in a day',
    settings: { limits: { otpWrongPerPhonePerDay: 2 } },
    // No code was sent to this number, so each guess is wrong with nothing pending, and it still
    // has to count.
    step: async (server) =>
      (
        await server.request('POST', '/auth/verify-otp', {
          body: { phone_number: phone(51), otp_code: '000000' },
        })
      ).status,
    refused: 429,
  },
  {
    name: 'room look-ups',
    settings: { limits: { roomLookupsPerMinute: 2 } },
    // The test creates no room, so these look-ups count without finding anything.
    step: async (server, users) =>
      (await server.request('GET', '/rooms/ZZZZZZ', { token: users[0]?.token })).status,
    refused: 429,
  },
  {
    name: 'connection attempts from one address',
    settings: { realtime: { upgradesPerAddress: { count: 2, windowMs: 60_000 } } },
    // Three accounts take turns from one address, one attempt each, so a count per account stays
    // at one. The next case turns this round.
    step: (server, users, n) => upgrade(server, users[n - 1]?.token ?? '', '127.0.0.21'),
    refused: 429,
  },
  {
    name: 'connections one account opens',
    settings: { realtime: { upgradesPerUser: { count: 2, windowMs: 60_000 } } },
    step: (server, users, n) => upgrade(server, users[0]?.token ?? '', `127.0.0.${30 + n}`),
    refused: 429,
  },
];

forEachDatabase((store) => {
  // several processes share a PostgreSQL store, never a SQLite file
  const missing =
    store.name !== 'postgres' ? 'PostgreSQL only' : redisUrl ? undefined : 'LUDO_TEST_REDIS_URL';
  // The reason for a skip goes into the title, so it can be read in the test report.
  const title = `limits and tools shared by two servers${missing ? ` (skipped: ${missing})` : ''}`;
  describe.skipIf(missing !== undefined)(title, () => {
    beforeEach(async () => {
      // the tables are emptied before each test; the counts in Redis go with them
      const redis = new Redis(redisUrl ?? '');
      // The prefix is derived from the database URL, so keys kept under other prefixes on the same
      // Redis stay untouched.
      const keys = await redis.keys(`${productKeyPrefix(store.options().url)}*`);
      // Redis rejects a DEL without keys, which is what a first run would send.
      if (keys.length > 0) await redis.del(...keys);
      await redis.quit();
    });

    it.each(cases)('$name: reached on one server, it holds on the other', async (c) => {
      const [one, two] = await pair(store, c.settings);
      const users = await Promise.all([1, 2, 3].map((n) => makeUser(one, phone(n))));
      // Uses one and two go to the first server, in sequence, and must not be refused. The third
      // goes to a server that has handled none of them, so a refusal there can only come from a
      // shared count.
      const before = [await c.step(one, users, 1), await c.step(one, users, 2)];
      expect(before.every((status) => status !== c.refused)).toBe(true);
      expect(await c.step(two, users, 3)).toBe(c.refused);
    });

    it('reads a code sent through one server from the other’s outbox, and signs in there', async () => {
      const [one, two] = await pair(store);
      const number = phone(60);
      const sent = await one.request('POST', '/auth/send-otp', { body: { phone_number: number } });
      expect(sent.status).toBe(200);
      const outbox = await two.request('GET', `/dev/outbox?phone_number=${number}`);
      expect(outbox.body.otp_code).toMatch(/^\d{6}$/);
      const signedIn = await two.request('POST', '/auth/verify-otp', {
        body: { phone_number: number, otp_code: outbox.body.otp_code },
      });
      expect(signedIn.status).toBe(200);
      // the tools stay for this machine and the key's holder, on every server
      const keyless = await two.request('GET', `/dev/outbox?phone_number=${number}`, {
        headers: { 'x-dev-key': 'wrong' },
      });
      expect(keyless.status).toBe(403);
    });

    it('tops up on one server what was paid through the other’s simulator, once per amount', async () => {
      const [one, two] = await pair(store);
      const { token } = await makeUser(one, phone(61));
      const pay = (server: TestServer, amount: number) =>
        server.request('POST', '/dev/upi/pay', { body: { reference_id: 'ref-shared', amount } });
      expect((await pay(one, 300)).status).toBe(200);
      // Same reference, different amount: 300 is already recorded through the first server, so 400
      // conflicts on the second.
      expect((await pay(two, 400)).status).toBe(409);
      // The payment was made through server one and is credited by server two; a balance of 300
      // shows that the rejected 400 added nothing.
      const added = await two.request('POST', '/wallet/add', {
        token,
        body: { amount: 300, reference_id: 'ref-shared' },
      });
      expect(added.body).toMatchObject({ success: true, balance: 300 });
    });
  });
});
