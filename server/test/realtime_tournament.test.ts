/*
 * Runs tournaments from registration to their end against a real server whose clock the tests move
 * by hand. The helper creates a tournament due in 3000 ms, registers and subscribes its entrants,
 * and each test then advances the clock past the moment it cares about. The tests cover a full
 * game with computers in the free seats, a tournament without entrants, a cancellation between two
 * runs of the server, and cancellations before and during play. Messages, HTTP answers, wallet
 * balances and database rows are checked against each other.
 */
import type { TeamCode } from '@ludo/rules';
import { expect, it } from 'vitest';
import { cancelTournament, createTournament } from '../src/domain/tournaments';
import { GAME_TIMEOUT, Client, type Message, ScriptedPlayer, diceFrom } from './support/realtime';
import { ManualClock, type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const balance = async (server: TestServer, token: string) =>
  (await server.request('GET', '/wallet/balance', { token })).body.balance as number;

/** A tournament three seconds ahead with `count` funded entrants, each connected and subscribed. */
async function upcoming(server: TestServer, count: number) {
  // The start time is taken from the server's clock rather than real time, so advancing that clock
  // by 3000 ms makes the tournament due.
  const t = await createTournament(server.services.ctx, {
    title: 'Evening cup',
    startTime: new Date(server.clock.now().getTime() + 3000),
    entryFee: 10,
    prize: 100,
    maxPlayers: 4,
  });
  const entrants = [];
  // Entrants register one after another, not in parallel: the first test expects seats in this
  // order, the first entrant on BP and the second on GP.
  for (let i = 0; i < count; i++) {
    // Each entrant starts with 50, so the fee of 10 leaves 40 after registering; the balance
    // checks below build on these numbers.
    const user = await makeUser(server, phone(i), 50);
    await server.request('POST', `/tournaments/${t.id}/register`, { token: user.token });
    const client = await Client.open(server.wsUrl(user.token));
    client.send('subscribe_tournament', { tournamentId: t.id });
    // Waiting for the confirmation makes sure the subscription stands before a test advances the
    // clock, so no status message goes out ahead of it.
    await client.next('tournament_subscribed');
    entrants.push({ ...user, client });
  }
  return { t, entrants };
}

forEachDatabase((store) => {
  it(
    'starts by itself at its start time, with computers in the free seats, and plays to the end',
    async () => {
      const server = await startServer(store, { realtime: { devDice: diceFrom(5) } });
      const { t, entrants } = await upcoming(server, 2);
      // One millisecond short of the start nothing may have begun; the next advance of 1 reaches
      // exactly 3000.
      await server.advance(2999);
      expect(entrants[0]!.client.of('tournament_started')).toEqual([]);
      await server.advance(1);

      const starts: Message['data'][] = [];
      for (const [i, e] of entrants.entries()) {
        expect((await e.client.next('tournament_status_change')).data).toEqual({
          tournament_id: t.id,
          new_status: 'in_progress',
        });
        // The predicate passes over updates that still say upcoming, which may be queued ahead of
        // the one for the start.
        expect(
          (await e.client.next('tournament_update', (m) => m.data.status !== 'upcoming')).data,
        ).toMatchObject({
          tournament_id: t.id,
          status: 'in_progress',
          current_players: 2,
        });
        const started = (await e.client.next('tournament_started')).data;
        // Two of four places are taken, so the remaining seats YP and RP go to computers. Those
        // have no user id, and only my_player_id differs between the two entrants' messages.
        expect(started).toMatchObject({
          tournament_id: t.id,
          computer_players: ['YP', 'RP'],
          my_player_id: ['BP', 'GP'][i],
          players: [
            { playerId: 'BP', username: expect.any(String) },
            { playerId: 'GP', username: expect.any(String) },
            { playerId: 'YP', username: 'Computer' },
            { playerId: 'RP', username: 'Computer' },
          ],
          seats: [
            { playerId: 'BP', isComputer: false, userId: entrants[0]!.userId },
            { playerId: 'GP', isComputer: false, userId: entrants[1]!.userId },
            { playerId: 'YP', isComputer: true, userId: null, username: 'Computer' },
            { playerId: 'RP', isComputer: true, userId: null, avatarId: null },
          ],
        });
        const info = await server.request('GET', `/tournaments/${t.id}/room-info`, {
          token: e.token,
        });
        // The HTTP answer must equal the pushed message field for field, my_player_id included, so
        // a client can get the same start data by either way.
        expect(info.body).toEqual({ success: true, ...started });
        starts.push(started);
      }

      // the registered players are the room's members and play their seats
      const teams: TeamCode[] = ['BP', 'GP', 'YP', 'RP'];
      // Both entrants join and consume their opening messages before any player is scripted, so
      // the game is still at seq 0 when each board arrives.
      for (const [i, e] of entrants.entries()) {
        e.client.send('join_room', { roomCode: starts[i].room_code });
        await e.client.next('room_joined');
        // a seat's device that joins a running game gets the board, and whose turn it is
        expect((await e.client.next('game_state')).data).toMatchObject({
          seq: 0,
          currentPlayerId: 'BP',
        });
        expect((await e.client.next('turn_change')).data.nextPlayerId).toBe('BP');
      }
      const players = entrants.map(
        (e, i) => new ScriptedPlayer(e.client, starts[i].game_id, teams, starts[i].my_player_id),
      );
      // Only the first player is set going by hand: the turn_change naming BP was already consumed
      // above, before the scripted players existed.
      players[0]!.act();
      const ended = await Promise.all(entrants.map((e) => e.client.next('game_event')));
      expect(ended[0]!.data.reason).toBe('completed');
      for (const p of players) expect(p.mirror.faults).toEqual([]);
      // Both devices built their boards separately from the messages, so equal states show that
      // they were told the same game.
      expect(players[0]!.mirror.state()).toEqual(players[1]!.mirror.state());
      expect(players[0]!.mirror.state().phase).toBe('over');

      // results for both humans; the prize goes to the winner only when it is one of them
      const ranks = players[0]!.mirror.match.ranks();
      const gameId = starts[0].game_id;
      const results = await server.db
        .selectFrom('game_results')
        .selectAll()
        .where('game_id', '=', gameId)
        .execute();
      // The query sets no order, so both sides are sorted before comparing. A row for a computer
      // seat would make the lists differ in length and fail the test.
      expect(results.map((r) => [r.user_id, r.rank]).sort()).toEqual(
        entrants.map((e, i) => [e.userId, ranks.find((r) => r.seat === teams[i])?.rank]).sort(),
      );
      const winner = ranks[0]!.seat;
      for (const [i, e] of entrants.entries()) {
        // 50 less the fee of 10 is 40, and the prize of 100 makes it 140. When a computer wins,
        // both entrants stay at 40.
        expect(await balance(server, e.token)).toBe(teams[i] === winner ? 140 : 40);
        const history = await server.request('GET', '/leaderboard/history', { token: e.token });
        expect(history.body.history).toEqual([expect.objectContaining({ game_id: gameId })]);
      }
      const row = await server.db
        .selectFrom('tournaments')
        .select('status')
        .where('id', '=', t.id)
        .executeTakeFirst();
      expect(row?.status).toBe('completed');

      // its page names the winner and every seat's final place, the computers' too
      const names = new Map(
        starts[0].players.map((p: Message['data']) => [p.playerId, p.username]),
      );
      const details = await server.request('GET', `/tournaments/${t.id}`, {
        token: entrants[0]!.token,
      });
      // Seats and entrants share an index: BP is 0 and GP is 1, while YP and RP at 2 and 3 find no
      // entrant and so count as computers with a null user id.
      const standings = ranks.map(({ seat, rank }) => {
        const i = teams.indexOf(seat);
        return {
          place: rank,
          player_id: seat,
          user_id: entrants[i]?.userId ?? null,
          username: names.get(seat),
          avatar_id: null,
          is_computer: entrants[i] === undefined,
        };
      });
      expect(details.body).toMatchObject({
        is_registered: true,
        tournament: { status: 'completed' },
        winner: standings[0],
        final_standings: standings,
      });
    },
    GAME_TIMEOUT,
  );

  it('cancels a tournament nobody registered for when it is due', async () => {
    const server = await startServer(store);
    // With a count of 0 nobody is registered or subscribed, so a separate user has to watch for
    // the cancellation.
    const { t } = await upcoming(server, 0);
    const watcher = await Client.open(server.wsUrl((await makeUser(server, phone(9))).token));
    watcher.send('subscribe_tournament', { tournamentId: t.id });
    await watcher.next('tournament_subscribed');
    await server.advance(3000);
    expect((await watcher.next('tournament_status_change')).data.new_status).toBe('cancelled');
    const info = await server.request('GET', `/tournaments/${t.id}/room-info`, {
      token: (await makeUser(server, phone(9))).token,
    });
    expect(info.body.success).toBe(false);
  });

  it('ends the game of a tournament cancelled while the server was down', async () => {
    const first = await startServer(store);
    const { t, entrants } = await upcoming(first, 2);
    await first.advance(3000);
    const gameId = (await entrants[0]!.client.next('tournament_started')).data.game_id;
    await first.close();
    // The cancellation is written after the first server has closed, so no running server can end
    // the game at that moment.
    await cancelTournament(first.services.ctx, t.id);

    // The second server starts an hour after the first one stopped, on the same stored data.
    const later = new ManualClock(first.clock.now().getTime() + 3_600_000);
    const second = await startServer(store, { reopen: true, clock: later });
    // The game is first restored as if it were still running; only after the clock moves on a
    // second is it gone and its row aborted.
    expect(second.services.games.get(gameId)).toBeDefined();
    await second.advance(1000);
    expect(second.services.games.get(gameId)).toBeUndefined();
    const game = await second.db
      .selectFrom('games')
      .select('status')
      .where('id', '=', gameId)
      .executeTakeFirst();
    expect(game?.status).toBe('aborted');
  });

  // A wait of 0 cancels while the tournament is still upcoming; 3000 lets it start first, so a
  // running game has to be ended too.
  it.each([
    ['before it starts', 0],
    ['while its game runs', 3000],
  ])('tells subscribers of a cancellation %s and refunds every fee', async (_label, wait) => {
    const server = await startServer(store);
    const { t, entrants } = await upcoming(server, 2);
    await server.advance(wait);
    await cancelTournament(server.services.ctx, t.id);
    await server.advance(1000);
    for (const e of entrants) {
      // In the second case a change to in_progress comes first, so the predicate waits for the
      // cancelled one.
      expect(
        (await e.client.next('tournament_status_change', (m) => m.data.new_status === 'cancelled'))
          .data,
      ).toEqual({
        tournament_id: t.id,
        new_status: 'cancelled',
      });
      // The fee of 10 comes back on top of the remaining 40, whether or not the game had begun.
      expect(await balance(server, e.token)).toBe(50);
    }
    // Only a tournament that started has a game row to look at.
    if (wait > 0) {
      const game = await server.db
        .selectFrom('games')
        .select('status')
        .where('tournament_id', '=', t.id)
        .executeTakeFirst();
      expect(game?.status).toBe('aborted');
    }
  });
});
