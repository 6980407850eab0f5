/*
 * Deletes accounts through the HTTP route of a running test server, then checks from outside and
 * in the tables what is gone and what stays. Each test starts its own server, signs players in,
 * builds up the state a deletion must deal with, calls `remove`, and reads the results through
 * requests, sockets and direct queries. Whatever the deletion destroys or announces has to be
 * captured beforehand: the photo's address, the ledger lines, and the promises waiting for socket
 * closes and game events. Money is put in as rupees through `fund` but compared in paise, a
 * hundred to the rupee.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createTournament } from '../src/domain/tournaments';
import { readyRoom, startedGame } from './support/games';
import { Client } from './support/realtime';
import { type TestServer, fund, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const DAY = 86_400_000;

/** The close code a socket ends with. */
const closed = (client: Client): Promise<number> =>
  new Promise((resolve) => {
    // A socket that has already closed emits no second close event, so waiting for one would hang
    // until the test times out. The -1 ends the wait at once and can never pass for a real close
    // code such as 4001.
    if (client.socket.readyState === WebSocket.CLOSED) resolve(-1);
    client.socket.once('close', (code) => resolve(code));
  });

const remove = (server: TestServer, token: string) =>
  server.request('DELETE', '/auth/account', { token });

/**
 * Ordered by time and then by id: lines written at the same instant of the test clock would
 * otherwise come back in no fixed order, and comparing two reads line by line could fail by
 * chance.
 */
const ledgerOf = (server: TestServer, userId: string) =>
  server.db
    .selectFrom('ledger_entries')
    .select(['id', 'kind', 'amount_paise', 'balance_after_paise'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();

forEachDatabase((store) => {
  describe('deleting an account', () => {
    it('wipes the person, keeps the money records, and ends every session and socket', async () => {
      const server = await startServer(store);
      const { token, userId } = await server.signIn(phone(1));
      // The same number signs in twice, giving one user two sessions. The deletion is asked for
      // with the first token only, so the second shows that the other session and its socket end
      // too.
      const other = await server.signIn(phone(1));
      const bystander = await makeUser(server, phone(2));
      await server.request('POST', '/auth/register', {
        token,
        body: { username: 'Meera', avatar_id: 'vision' },
      });
      await server.request('PUT', '/auth/profile', { token, body: { email: 'meera@example.com' } });
      const png = await sharp({
        create: { width: 32, height: 32, channels: 3, background: { r: 1, g: 2, b: 3 } },
      })
        .png()
        .toBuffer();
      const photo = await server.request('PUT', '/auth/avatar', {
        token,
        body: { image: `data:image/png;base64,${png.toString('base64')}` },
      });
      // Kept now because the profile can't be asked for it once the token is refused; after the
      // deletion this same address must answer 404.
      const photoAddress: string = photo.body.profile.avatar_url;
      await fund(server, userId, 120);
      const ledgerBefore = await ledgerOf(server, userId);
      const sockets = [
        await Client.open(server.wsUrl(token)),
        await Client.open(server.wsUrl(other.token)),
      ];
      const bystanderSocket = await Client.open(server.wsUrl(bystander.token));
      // The waits begin before the deletion, so each close code is caught as it arrives. A socket
      // already closed by then would give -1 and fail the check for 4001.
      const ends = sockets.map(closed);

      const reply = await remove(server, token);
      expect(reply.status, reply.text).toBe(200);
      expect(reply.body).toEqual({ success: true, message: 'Account deleted' });

      expect(await Promise.all(ends)).toEqual([4001, 4001]);
      expect(bystanderSocket.closed).toBe(false);
      for (const t of [token, other.token]) {
        expect((await server.request('GET', '/auth/me', { token: t })).status).toBe(401);
        await expect(Client.open(server.wsUrl(t))).rejects.toThrow('status 401');
      }
      // Asking again with the same token is refused as unauthorised, because the session went with
      // the account.
      expect((await remove(server, token)).status).toBe(401);
      expect((await fetch(photoAddress)).status).toBe(404);

      const row = await server.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({
        username: 'Deleted player',
        email: null,
        avatar_id: null,
        deleted_at: server.clock.now().toISOString(),
      });
      // The whole row is searched as text, so the number can't linger in a column that the match
      // above doesn't name.
      expect(JSON.stringify(row)).not.toContain(phone(1));
      const sessions = server.db.selectFrom('sessions').selectAll().where('user_id', '=', userId);
      expect(await sessions.execute()).toEqual([]);
      // Read without a user filter: the table must be empty for everyone, the bystander included.
      expect(await server.db.selectFrom('sign_ins').selectAll().execute()).toEqual([]);
      expect(await server.db.selectFrom('user_pictures').selectAll().execute()).toEqual([]);
      // money records are never deleted: the same lines, now of an account that names nobody
      expect(await ledgerOf(server, userId)).toEqual(ledgerBefore);
      // Guards the comparison before it: two empty lists would also be equal. The one line is the
      // funding of 120.
      expect(ledgerBefore).toHaveLength(1);
    });

    it('lets the phone number and the name sign up afresh as a new account', async () => {
      const server = await startServer(store);
      const first = await server.signIn(phone(1));
      await server.request('POST', '/auth/register', {
        token: first.token,
        body: { username: 'Meera' },
      });
      await fund(server, first.userId, 50);
      await remove(server, first.token);

      const again = await server.signIn(phone(1));
      expect(again.userId).not.toBe(first.userId);
      const registered = await server.request('POST', '/auth/register', {
        token: again.token,
        body: { username: 'Meera' },
      });
      expect(registered.status, registered.text).toBe(200);
      const me = (await server.request('GET', '/auth/me', { token: again.token })).body.profile;
      expect(me).toMatchObject({ username: 'Meera', phone_number: phone(1), avatar_url: null });
      // The first account held 50 when it was deleted; the new one with the same number starts at
      // 0, so no money carries over.
      expect(
        (await server.request('GET', '/wallet/balance', { token: again.token })).body.balance,
      ).toBe(0);
    });

    it('leaves the rooms, games, tournaments and leaderboard whole, without the name', async () => {
      const server = await startServer(store);
      // a finished game: the leaver forfeits the running two-seat game, so the other wins
      const played = await startedGame(server, 2, 1);
      const [leaver, winner] = played.members;
      // Awaited only after the deletion, but asked for before it, so the forfeit that the deletion
      // sets off isn't missed.
      const forfeited = played.clients[1]!.next('player_forfeit');
      // a waiting room the leaver hosts, with someone else in it
      const waiting = await readyRoom(server, 1, 10);
      await server.request('POST', '/rooms/join', {
        token: leaver!.token,
        body: { room_code: waiting.code },
      });
      const hosted = await server.request('POST', '/rooms/create', {
        token: leaver!.token,
        body: { max_players: 2, room_type: 'global' },
      });
      const guest = await makeUser(server, phone(20));
      await server.request('POST', '/rooms/join', {
        token: guest.token,
        body: { room_code: hosted.body.room_code },
      });
      // an upcoming tournament paid for
      await fund(server, leaver!.userId, 100);
      // Starts a day ahead on the server's own clock, so the tournament is still upcoming when its
      // entrant's account goes and the fee of 40 comes back.
      const cup = await createTournament(server.services.ctx, {
        title: 'Evening Cup',
        startTime: new Date(server.clock.now().getTime() + DAY),
        entryFee: 40,
        prize: 100,
        maxPlayers: 4,
      });
      await server.request('POST', `/tournaments/${cup.id}/register`, {
        token: leaver!.token,
        body: {},
      });

      expect((await remove(server, leaver!.token)).status).toBe(200);

      expect((await forfeited).data.playerId).toBe(played.teams[0]);
      expect((await played.clients[1]!.next('game_event')).data.winnerPlayerId).toBe(
        played.teams[1],
      );
      const game = await server.db
        .selectFrom('games')
        .select(['seats', 'status'])
        .where('id', '=', played.gameId)
        .executeTakeFirstOrThrow();
      expect(game.status).toBe('finished');
      const seats = JSON.parse(game.seats) as { userId: string; username: string }[];
      expect(seats.find((s) => s.userId === leaver!.userId)?.username).toBe('Deleted player');

      const board = await server.request('GET', '/leaderboard?limit=10&offset=0', {
        token: winner!.token,
      });
      expect(board.body.leaderboard.map((e: { id: string }) => e.id)).toEqual([winner!.userId]);

      const rooms = await server.request('GET', '/rooms/global', { token: guest.token });
      expect(rooms.body.rooms).toHaveLength(1);
      // The room outlives its host: the guest who stayed takes over as host.
      expect(rooms.body.rooms[0]).toMatchObject({ host_id: guest.userId });
      expect(rooms.text).not.toContain(leaver!.userId);
      const members = await server.request('GET', `/rooms/${waiting.code}/players`, {
        token: waiting.members[0]!.token,
      });
      expect(members.body.players.map((p: { user_id: string }) => p.user_id)).toEqual([
        waiting.members[0]!.userId,
      ]);

      const details = await server.request('GET', `/tournaments/${cup.id}`, {
        token: winner!.token,
      });
      expect(details.body.tournament.current_players).toBe(0);
      // every line at the one test time: compared without their order
      const lines = (await ledgerOf(server, leaver!.userId)).map((l) => [l.kind, l.amount_paise]);
      // The plain sort compares each pair as text, so kind decides: entry_fee, refund, top_up.
      // Funding 100 gives 10,000 paise, the fee of 40 takes 4,000, and the refund returns the same
      // 4,000.
      expect(lines.sort()).toEqual([
        ['entry_fee', -4_000],
        ['refund', 4_000],
        ['top_up', 10_000],
      ]);
      // 10,000 - 4,000 + 4,000 = 10,000: the wallet row stays and agrees with the ledger, even
      // though its owner is deleted.
      expect(
        await server.db
          .selectFrom('wallets')
          .select('balance_paise')
          .where('user_id', '=', leaver!.userId)
          .executeTakeFirst(),
      ).toEqual({ balance_paise: 10_000 });
    });
  });
});
