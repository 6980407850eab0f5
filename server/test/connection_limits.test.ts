/*
 * Tests the limits on WebSocket connections and slow requests against a running server. Sockets
 * are capped per account, per client address and for the whole process, and connection attempts
 * are also counted in time windows. The tests lower one limit at a time and vary users and source
 * addresses, so that a refusal can come only from the limit under test. Windows pass by advancing
 * the server's clock, while the header timeout runs in real time.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { defaultLimits } from '../src/config';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

/** Opens a socket from a loopback address; rejects with the refusal's HTTP status. */
function open(server: TestServer, token: string, from = '127.0.0.1'): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    // localAddress sets the source address, which lets one machine act as several clients.
    // Loopback addresses other than the first need a system that accepts the whole loopback block,
    // as Linux does.
    const socket = new WebSocket(server.wsUrl(token), { localAddress: from });
    socket.once('open', () => resolve(socket));
    // ws emits this when the server answers the upgrade with an ordinary HTTP response. With a
    // listener in place it raises no error of its own, so the rejection has to happen here.
    socket.once('unexpected-response', (_req, res) =>
      reject(new Error(`status ${res.statusCode}`)),
    );
    socket.once('error', reject);
  });
}

/**
 * Call this before the action that closes the socket; a close event that has already fired is not
 * repeated and the promise would never settle.
 */
const closing = (socket: WebSocket): Promise<{ code: number; reason: string }> =>
  new Promise((resolve) =>
    socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );

forEachDatabase((store) => {
  describe('connection limits', () => {
    it('keeps eight sockets per account: a ninth closes the oldest with a reason', async () => {
      const server = await startServer(store);
      const { token } = await makeUser(server, phone(1));
      const other = await makeUser(server, phone(2));
      const sockets: WebSocket[] = [];
      // Opened one after another, so that sockets[0] is certainly the oldest.
      for (let i = 0; i < 8; i++) sockets.push(await open(server, token));
      const theirs = await open(server, other.token);
      const oldest = closing(sockets[0]!);
      sockets.push(await open(server, token));
      expect(await oldest).toEqual({ code: 4008, reason: 'Too many connections for this account' });
      expect(sockets.slice(1).every((s) => s.readyState === WebSocket.OPEN)).toBe(true);
      expect(theirs.readyState).toBe(WebSocket.OPEN);
      // Eight of this account and one of the other: the closed socket no longer counts.
      expect(server.services.connections.size).toBe(9);
    });

    it('caps the sockets of one client address', async () => {
      const server = await startServer(store, { realtime: { socketsPerAddress: 3 } });
      const users = await Promise.all([1, 2, 3, 4, 5].map((n) => makeUser(server, phone(n))));
      // Three different users, so the cap per account cannot be what refuses the fourth.
      for (const user of users.slice(0, 3)) await open(server, user.token, '127.0.0.1');
      await expect(open(server, users[3]!.token, '127.0.0.1')).rejects.toThrow('status 429');
      const elsewhere = await open(server, users[4]!.token, '127.0.0.2');
      expect(elsewhere.readyState).toBe(WebSocket.OPEN);
    });

    it('caps the sockets of the whole process', async () => {
      const server = await startServer(store, { realtime: { socketsTotal: 2 } });
      const users = await Promise.all([1, 2, 3].map((n) => makeUser(server, phone(n))));
      await open(server, users[0]!.token, '127.0.0.2');
      const second = await open(server, users[1]!.token, '127.0.0.3');
      await expect(open(server, users[2]!.token, '127.0.0.4')).rejects.toThrow('status 503');
      const gone = closing(second);
      second.close();
      // The close event ends the closing handshake, and only then is the place tried again.
      await gone;
      await open(server, users[2]!.token, '127.0.0.4');
    });

    it('limits connection attempts per address, tokens or not', async () => {
      const server = await startServer(store, {
        realtime: { upgradesPerAddress: { count: 3, windowMs: 60_000 } },
      });
      const { token } = await makeUser(server, phone(1));
      // A made-up token is refused with 401 but still uses up an attempt. With the two good ones
      // below it makes three, so the fourth gets 429.
      await expect(open(server, 'a'.repeat(43), '127.0.0.5')).rejects.toThrow('status 401');
      await open(server, token, '127.0.0.5');
      await open(server, token, '127.0.0.5');
      await expect(open(server, token, '127.0.0.5')).rejects.toThrow('status 429');
      await open(server, token, '127.0.0.6');
      server.clock.advance(60_000);
      await open(server, token, '127.0.0.5');
    });
  });

  it('limits how fast one account opens connections, from any address', async () => {
    const server = await startServer(store, {
      realtime: { upgradesPerUser: { count: 2, windowMs: 60_000 } },
    });
    const { token } = await makeUser(server, phone(1));
    const other = await makeUser(server, phone(2));
    await open(server, token, '127.0.0.7');
    await open(server, token, '127.0.0.8');
    // Each attempt comes from a new address, so only the count of the account, two per window, can
    // refuse this one.
    await expect(open(server, token, '127.0.0.9')).rejects.toThrow('status 429');
    // The same address works for another account.
    await open(server, other.token, '127.0.0.9');
    server.clock.advance(60_000);
    await open(server, token, '127.0.0.9');
  });

  describe('slow requests', () => {
    it('uses short header and request time limits and a connection cap by default', async () => {
      const server = await startServer(store);
      // Read from the Node server itself, so a limit that is configured but never applied would
      // fail.
      expect(server.app.server.headersTimeout).toBe(defaultLimits.headersTimeoutMs);
      expect(server.app.server.requestTimeout).toBe(defaultLimits.requestTimeoutMs);
      expect(defaultLimits.headersTimeoutMs).toBeLessThanOrEqual(5000);
      expect(defaultLimits.requestTimeoutMs).toBeLessThanOrEqual(10_000);
      expect(server.app.server.maxConnections).toBe(defaultLimits.maxConnections);
    });

    it('drops a request whose headers never finish', async () => {
      const server = await startServer(store, {
        limits: { headersTimeoutMs: 300, requestTimeoutMs: 600 },
      });
      const port = Number(new URL(server.url).port);
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // The last header line is left unfinished and no blank line follows, so the server keeps
      // waiting for headers. A raw socket is used because an HTTP client would complete them.
      socket.write('GET /settings/version HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      // waits for the server to act; the test's own time limit is the guard
      await new Promise((resolve) => socket.once('close', resolve));
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    });
  });
});
