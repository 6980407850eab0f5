/*
 * Follows the quick mode through each way into a game: a private room, a tournament and the
 * matchmaking queue. The longest case plays a room game to its end over sockets, then compares
 * three accounts of it: the boards the devices built from messages, the stored results, and a
 * replay of the stored moves. The shorter cases check that the mode chosen at the start is still
 * the one on the running game, and that unknown modes and apps without a recent enough version are
 * turned away. Each case starts its own server, and clients, members and seats are matched by
 * index.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands';
import { setReady } from '../src/domain/rooms';
import { replay } from '../src/games/game_authority';
import { Client, GAME_TIMEOUT, ScriptedPlayer, diceFrom, seeded } from './support/realtime';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

/**
 * A version that quick rooms accept; the last case shows 0.9.3 and a missing version being
 * refused.
 */
const APP_VERSION = '1.0.0';

/** A quick room made and joined by current apps, with `count` members; not started. */
async function quickRoom(server: TestServer, count: number) {
  const members = [];
  for (let i = 0; i < count; i++) members.push(await makeUser(server, phone(i)));
  // Creating the room sends no app version and still succeeds, whereas each join below has to give
  // one.
  const created = await server.request('POST', '/rooms/create', {
    token: members[0]!.token,
    body: { max_players: count, room_type: 'private', mode: 'quick' },
  });
  expect(created.status).toBe(200);
  expect(created.body.room.mode).toBe('quick');
  const code: string = created.body.room_code;
  // The creator is already a member, so only the others join.
  for (const m of members.slice(1)) {
    const join = await server.request('POST', '/rooms/join', {
      token: m.token,
      body: { room_code: code, app_version: APP_VERSION },
    });
    expect(join.body.room.mode).toBe('quick');
  }
  return { code, members };
}

/**
 * The version is added with an ampersand because the address already carries the token as its
 * first parameter. Without a version the parameter is left out altogether, which is how an app
 * that does not state one looks to the server.
 */
const socketOf = (server: TestServer, token: string, version?: string) =>
  Client.open(server.wsUrl(token) + (version ? `&app_version=${version}` : ''));

forEachDatabase((store) => {
  it(
    'plays a whole two-seat quick room game through the live protocol, and its record replays',
    async () => {
      const server = await startServer(store, { realtime: { devDice: diceFrom(5) } });
      const { code, members } = await quickRoom(server, 2);
      // Ready flags are set straight through the domain function, as no socket is open yet.
      for (const m of members) await setReady(server.services.ctx, m.userId, code, true);
      const clients: Client[] = [];
      for (const m of members) {
        const client = await socketOf(server, m.token, APP_VERSION);
        client.send('join_room', { roomCode: code });
        expect((await client.next('room_joined')).data).toEqual({ room_code: code, mode: 'quick' });
        clients.push(client);
      }
      const started = await server.request('POST', `/rooms/${code}/start`, {
        token: members[0]!.token,
      });
      const gameId: string = started.body.game_id;
      for (const c of clients) expect((await c.next('game_started')).data.mode).toBe('quick');
      const game = server.services.games.get(gameId)!;
      // The seats come in turn order, and the code below takes teams[i] to be the seat of
      // clients[i]. This holds because the sockets were opened in the order the members joined.
      const teams = game.seats.map((s) => s.playerId);
      // every token stands on its start square from the first message
      const state = game.stateMessage().data;
      expect(state.mode).toBe('quick');
      expect(state.tokens).toMatchObject({ BT1: 'B04', BT4: 'B04', RT1: 'R10', RT4: 'R10' });

      // Both players draw from this one generator, so their choices depend on the order in which
      // they come to choose.
      const random = seeded(5);
      // Each player picks among its legal moves by scaling a draw to the length of the list: a
      // draw of 0.7 over three moves gives 2.1, so index 2.
      const players = clients.map(
        (c, i) =>
          new ScriptedPlayer(
            c,
            gameId,
            teams,
            teams[i]!,
            (legal) => legal[Math.floor(random() * legal.length)]!,
            [],
            'quick',
          ),
      );
      // Only the first seat is set going by hand; from there the players keep the game moving by
      // answering what they hear.
      players[0]!.act();
      const ended = await Promise.all(clients.map((c) => c.next('game_event')));
      for (const e of ended) {
        expect(e.data).toMatchObject({ event: 'game_ended', reason: 'completed' });
      }
      // Each player has followed the game on a board of its own, fed by messages, and neither may
      // have met a fault. The final state is then taken from the first of these boards, not from
      // the server.
      for (const p of players) expect(p.mirror.faults).toEqual([]);
      const final = players[0]!.mirror.state();
      expect(final.phase).toBe('over');
      // the winner brought two tokens home, the other none or one
      const winner = final.seats.find((s) => s.rank === 1)!;
      expect(winner.tokensInHome).toBe(2);
      expect(ended[0]!.data.winnerPlayerId).toBe(winner.playerId);
      const results = await server.db
        .selectFrom('game_results')
        .select(['user_id', 'rank'])
        .where('game_id', '=', gameId)
        .orderBy('rank')
        .execute();
      // Results are stored by user while the final state knows seats, so this map turns one into
      // the other. Both lists are then put in order of rank and compared pair by pair.
      const seatOfUser = new Map(game.seats.map((s) => [s.userId, s.playerId]));
      expect(results.map((r) => [seatOfUser.get(r.user_id), r.rank])).toEqual(
        [...final.seats].sort((a, b) => a.rank - b.rank).map((s) => [s.playerId, s.rank]),
      );

      // the stored steps replay under the game's own rules to the board the devices ended on
      const stored = await server.db
        .selectFrom('game_moves')
        .select(['kind', 'seat', 'value', 'token_id', 'by_server'])
        .where('game_id', '=', gameId)
        .orderBy('seq')
        .execute();
      // The rows come sorted by seq, and the index, counted from 0, takes its place in the replay.
      // The by_server column holds a number, so it is compared with 1 to give the boolean that
      // replay expects.
      const moves = stored.map((s, seq) => ({
        seq,
        kind: s.kind,
        seat: s.seat,
        value: s.value,
        tokenId: s.token_id,
        byServer: s.by_server === 1,
      }));
      expect(replay(game.seats, moves, 'quick').match.snapshot()).toEqual(final);
      // The same moves must fail under classic rules; otherwise a match under quick rules would
      // not show that the mode counts in a replay.
      expect(() => replay(game.seats, moves, 'classic')).toThrow();
      const record = await server.request('GET', `/games/${gameId}/record`, {
        token: members[0]!.token,
      });
      expect(record.body.mode).toBe('quick');
      expect(record.body.events.at(-1)).toMatchObject({ type: 'end', playerId: winner.playerId });
      const history = await server.request('GET', '/leaderboard/history?limit=5&offset=0', {
        token: members[1]!.token,
      });
      // The history is read by the other member, while the record above was read by the first.
      expect(history.body.history[0]).toMatchObject({ game_id: gameId, mode: 'quick' });
      for (const c of clients) c.close();
      await server.close();
    },
    GAME_TIMEOUT,
  );

  it('starts a tournament the admin made quick as a quick game', async () => {
    const server = await startServer(store);
    const out: string[] = [];
    // The start lies three seconds ahead on the server's clock, not the real one, and the advance
    // of 3000 ms below lands exactly on it.
    const start = new Date(server.clock.now().getTime() + 3000).toISOString();
    const args = ['--title', 'Quick Cup', '--start', start, '--fee', '0', '--prize', '0'];
    // The shared arguments leave the mode out, so the refused command further down differs in its
    // mode and not in its title, times or amounts.
    await runAdmin(
      server.services.ctx,
      ['tournament', 'create', ...args, '--seats', '4', '--mode', 'quick'],
      (line) => out.push(line),
    );
    expect(out[0]).toContain('  quick  ');
    await expect(
      runAdmin(server.services.ctx, ['tournament', 'create', ...args, '--mode', 'turbo'], () => {}),
    ).rejects.toThrow('--mode is classic or quick');
    const user = await makeUser(server, phone(3), 10);
    const [t] = (await server.request('GET', '/tournaments', { token: user.token })).body
      .tournaments;
    expect(t.mode).toBe('quick');
    // One registered user is enough here: the tournament has four seats, and its game still starts
    // on time.
    await server.request('POST', `/tournaments/${t.id}/register`, { token: user.token });
    // The socket has to be open before the clock moves, or the message about the start would find
    // no device to go to.
    const client = await socketOf(server, user.token, APP_VERSION);
    await server.advance(3000);
    const started = (await client.next('tournament_started')).data;
    expect(started.mode).toBe('quick');
    const info = await server.request('GET', `/tournaments/${t.id}/room-info`, {
      token: user.token,
    });
    expect(info.body.mode).toBe('quick');
    const game = server.services.games.get(started.game_id)!;
    expect(game.mode).toBe('quick');
    client.close();
    await server.close();
  });

  it('seats a quick queue at a quick game, apart from the classic one', async () => {
    const server = await startServer(store);
    const clients: Client[] = [];
    for (let i = 0; i < 3; i++) {
      const user = await makeUser(server, phone(10 + i));
      clients.push(await socketOf(server, user.token, APP_VERSION));
    }
    clients[0]!.send('quick_match', { players: 2, mode: 'quick', humansOnly: true });
    // Waiting for this answer makes sure the quick entry is queued before the classic one arrives.
    await clients[0]!.next('quick_match_waiting');
    // a classic entry waits in its own queue
    clients[1]!.send('quick_match', { players: 2, humansOnly: true });
    // A count of one shows that the classic entry does not see the quick one. In a shared queue
    // these two would already fill a table for two.
    expect((await clients[1]!.next('quick_match_waiting')).data).toMatchObject({
      mode: 'classic',
      found: 1,
    });
    clients[2]!.send('quick_match', { players: 2, mode: 'quick', humansOnly: true });
    // The third entry completes the pair with the first, passing over the classic one that came in
    // between. Only clients 0 and 2 are awaited, since client 1 is still without a partner.
    const found = await Promise.all([0, 2].map((i) => clients[i]!.next('quick_match_found')));
    for (const f of found) expect(f.data.mode).toBe('quick');
    expect(server.services.games.get(found[0]!.data.game_id)?.mode).toBe('quick');
    for (const c of clients) c.close();
    await server.close();
  });

  describe('modes at the door', () => {
    it('makes a room without a mode classic and refuses an unknown one', async () => {
      const server = await startServer(store);
      const host = await makeUser(server, phone(0));
      const plain = await server.request('POST', '/rooms/create', {
        token: host.token,
        body: { max_players: 2, room_type: 'global' },
      });
      expect(plain.body.room.mode).toBe('classic');
      const listed = await server.request('GET', '/rooms/global', { token: host.token });
      expect(listed.body.rooms[0].mode).toBe('classic');
      const other = await makeUser(server, phone(1));
      const bad = await server.request('POST', '/rooms/create', {
        token: other.token,
        body: { max_players: 2, room_type: 'private', mode: 'turbo' },
      });
      expect(bad.status).toBe(400);
      expect(bad.body.message).toBe('Unknown game mode');
      await server.close();
    });

    it('keeps an app that gives no version, or an older one, out of a quick room', async () => {
      const server = await startServer(store);
      const { code, members } = await quickRoom(server, 2);
      const late = await makeUser(server, phone(7));
      // The room already holds its two players, yet both attempts get the answer about the app, so
      // the version is judged before free places are.
      for (const body of [{ room_code: code }, { room_code: code, app_version: '0.9.3' }]) {
        const join = await server.request('POST', '/rooms/join', { token: late.token, body });
        expect(join.status).toBe(403);
        expect(join.body.message).toBe('Update the app to play this game');
      }
      // a member whose socket says no version is not let in to the room's game either
      const old = await socketOf(server, members[1]!.token);
      // This member did give a version when joining over HTTP. The socket is judged on what its
      // own address says, so membership alone does not let it in.
      old.send('join_room', { roomCode: code });
      expect((await old.next('error')).data.message).toBe('Update the app to play this game');
      old.close();
      await server.close();
    });
  });
});
