/*
 * Checks the ways a session ends and what becomes of its sockets: logout, a sixth sign-in, expiry,
 * and a row that disappears from the store. Each test opens a socket, starts listening for its
 * close, ends the session and then awaits code 4001. Logout and the sixth sign-in close the socket
 * without any clock movement, while the other two need the server's time to advance by up to five
 * seconds.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Client } from './support/realtime';
import { type TestServer, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const DAY = 24 * 3600_000;

/** The close code a socket ends with. */
const closed = (client: Client): Promise<number> =>
  new Promise((resolve) => {
    // A socket that is already closed will not emit `close` again. Resolving with -1 makes the
    // comparison with 4001 fail at once, where waiting would run into the test's timeout. The
    // listener added afterwards does no harm, since a promise settles once.
    if (client.socket.readyState === WebSocket.CLOSED) resolve(-1);
    client.socket.once('close', (code) => resolve(code));
  });

const me = (server: TestServer, token: string) => server.request('GET', '/auth/me', { token });

forEachDatabase((store) => {
  describe('sessions that end', () => {
    it('logs out: the token stops working and its socket closes at once with 4001', async () => {
      const server = await startServer(store);
      const { token } = await server.signIn(phone(1));
      const other = await server.signIn(phone(1));
      const socket = await Client.open(server.wsUrl(token));
      const otherSocket = await Client.open(server.wsUrl(other.token));
      // Listens before the logout, because the socket may close before the reply has been read.
      const ended = closed(socket);

      const reply = await server.request('POST', '/auth/logout', { token });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ success: true, message: 'Logged out' });
      expect(await ended).toBe(4001);
      expect((await me(server, token)).status).toBe(401);
      // the same user's other device stays signed in
      expect((await me(server, other.token)).status).toBe(200);
      expect(otherSocket.closed).toBe(false);
      // The upgrade itself is refused, so an ended token does not even get a socket that is closed
      // later.
      await expect(Client.open(server.wsUrl(token))).rejects.toThrow('status 401');
      // Logging out twice is not a success: the token no longer authenticates the second request.
      expect((await server.request('POST', '/auth/logout', { token })).status).toBe(401);
    });

    it('keeps five sessions per user: the sixth sign-in ends the oldest and its socket', async () => {
      // Six sign-ins of one number need six codes within seconds, so the limit per number is
      // raised to ten.
      const sends = { count: 10, windowMs: 60_000 };
      const server = await startServer(store, { limits: { otpSendsPerPhone: sends } });
      const tokens: string[] = [];
      for (let i = 0; i < 5; i++) {
        tokens.push((await server.signIn(phone(1))).token);
        // Spaces the sign-ins at 0, 1, 2, 3 and 4 seconds, with the sixth at 5, so there is
        // exactly one oldest session.
        server.clock.advance(1000);
      }
      const oldest = await Client.open(server.wsUrl(tokens[0]!));
      const ended = closed(oldest);
      for (const token of tokens) expect((await me(server, token)).status).toBe(200);

      const sixth = (await server.signIn(phone(1))).token;
      expect(await ended).toBe(4001);
      expect((await me(server, tokens[0]!)).status).toBe(401);
      for (const token of [...tokens.slice(1), sixth]) {
        expect((await me(server, token)).status).toBe(200);
      }
      // Four surviving sessions and the new one: the oldest is deleted from the table, not just
      // refused.
      expect(await server.db.selectFrom('sessions').selectAll().execute()).toHaveLength(5);
    });

    it('closes a socket with 4001 within 5 s once its session expires', async () => {
      const server = await startServer(store);
      const { token } = await server.signIn(phone(1));
      const socket = await Client.open(server.wsUrl(token));
      const ended = closed(socket);
      // Stops one second short of 30 days, where the socket must still be open. The 5000 ms
      // further down lead to 30 days and 4 seconds, past the expiry.
      server.clock.advance(30 * DAY - 1000);
      await server.advance(0);
      await socket.barrier();
      expect(socket.closed).toBe(false);
      await server.advance(5000);
      expect(await ended).toBe(4001);
    });

    it('closes a socket with 4001 within 5 s when another process ends its session', async () => {
      const server = await startServer(store);
      const { token, userId } = await server.signIn(phone(1));
      const stays = await server.signIn(phone(2));
      const socket = await Client.open(server.wsUrl(token));
      const staying = await Client.open(server.wsUrl(stays.token));
      const ended = closed(socket);
      // as a logout handled by another backend process would leave the store
      await server.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
      // Nothing told this server about the deletion; it has to notice by itself within the five
      // seconds that pass here.
      await server.advance(5000);
      expect(await ended).toBe(4001);
      // The other user's session row is still there, so the same five seconds must leave this
      // socket open.
      await staying.barrier();
      expect(staying.closed).toBe(false);
    });
  });
});
