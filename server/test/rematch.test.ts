/*
 * Plays small games to their end over live sockets and checks when a rematch starts, lapses or is
 * refused. The tests send `rematch` and read what the server pushes back: `rematch_status` as
 * people ask, `quick_match_found` for the new game, `rematch_cancelled` when time runs out.
 * Deadlines follow the server's test clock, so the 30-second window can be checked to the
 * millisecond. The forfeit has to take effect before anyone asks, because a running game refuses a
 * rematch.
 */
import { expect, it } from 'vitest';
import { Client } from './support/realtime';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { startedGame } from './support/games';
import { forEachDatabase } from './support/stores';

/** A room game of `count` people, over because the first of them gave it up. */
async function finished(server: TestServer, count: number) {
  const started = await startedGame(server, count);
  const [quitter, ...rest] = started.clients;
  quitter!.send('forfeit_tournament', { gameId: started.gameId });
  // With two people, the other one's `game_event` shows that the forfeit was handled. With three
  // nothing is awaited, because two seats play on and the caller has to end the game.
  if (count === 2) await Promise.all(rest.map((c) => c.next('game_event')));
  return started;
}

forEachDatabase((store) => {
  it('starts the same seats again in the same room once everyone there has asked', async () => {
    const server = await startServer(store);
    const { code, gameId, clients, teams } = await finished(server, 2);
    const [blue, red] = clients;
    blue!.send('rematch', { gameId });
    for (const c of clients) {
      expect((await c.next('rematch_status')).data).toEqual({
        gameId,
        accepted: [teams[0]],
        expiresAt: new Date(server.clock.now().getTime() + 30_000).toISOString(),
      });
    }
    // One second of the window is left when red asks, so a late answer still counts.
    await server.advance(29_000);
    red!.send('rematch', { gameId });
    const found = await Promise.all(clients.map((c) => c.next('quick_match_found')));
    expect(found.map((f) => f.data.my_player_id)).toEqual(teams);
    const next = found[0]!.data;
    expect(next).toMatchObject({ room_code: code, rematch_of: gameId, mode: 'classic' });
    expect(next.game_id).not.toBe(gameId);
    expect(next.seats.map((s: { playerId: string }) => s.playerId)).toEqual(teams);

    // the new game plays in the room the devices are already in
    await server.advance(5000);
    blue!.send('dice_roll', { gameId: next.game_id });
    expect((await red!.next('dice_roll')).data.gameId).toBe(next.game_id);
    // the old game's rematch is settled: asking again is refused, and no cancel follows
    expect(await red!.refused('rematch', { gameId })).toMatch(/already in a game/);
    // The clock now stands 29 + 5 + 30 = 64 seconds after the first request, well past the old
    // deadline, so a leftover timer would have fired.
    await server.advance(30_000);
    expect(blue!.of('rematch_cancelled')).toEqual([]);
  });

  it('calls the rematch off at 30 s unless all who are there asked', async () => {
    const server = await startServer(store);
    const { gameId, clients } = await finished(server, 2);
    clients[1]!.send('rematch', { gameId });
    await clients[0]!.next('rematch_status');
    await server.advance(29_999);
    expect(clients[0]!.of('rematch_cancelled')).toEqual([]);
    await server.advance(1);
    for (const c of clients) expect((await c.next('rematch_cancelled')).data).toEqual({ gameId });
    expect(await clients[0]!.refused('rematch', { gameId })).toBe('This rematch is no longer open');
  });

  it('does not wait for someone who has gone', async () => {
    const server = await startServer(store);
    const { code, gameId, clients, members, teams } = await finished(server, 3);
    // the forfeit left two seats playing: the game ends when one of them gives up too
    clients[1]!.send('forfeit_tournament', { gameId });
    await clients[2]!.next('game_event');
    clients[0]!.close();
    const gone = () => server.services.lobby.connections(code, members[0]!.userId) === 0;
    // The close travels over a real socket, which the test clock does not drive. The loop yields
    // to the event loop until the lobby counts no connection for the first member, and gives up
    // after 10,000 turns.
    for (let i = 0; i < 10_000 && !gone(); i++) await new Promise((r) => setImmediate(r));
    expect(gone()).toBe(true);
    clients[1]!.send('rematch', { gameId });
    clients[2]!.send('rematch', { gameId });
    const found = await clients[1]!.next('quick_match_found');
    // Two requests are enough here, yet the new game still seats all three members in their old
    // order, the absent one included.
    expect(found.data.seats.map((s: { userId: string }) => s.userId)).toEqual(
      members.map((m) => m.userId),
    );
    expect(found.data.my_player_id).toBe(teams[1]);
  });

  it.each([
    ['a running game', 'running', /The game is not over yet/],
    ['a game one did not play', 'stranger', /You are not playing in this game/],
    ['an unknown game', 'unknown', /Game not found/],
  ])('refuses a rematch of %s', async (_name, kind, message) => {
    const server = await startServer(store);
    const { gameId, clients } = await startedGame(server, 2);
    const stranger = await makeUser(server, phone(9));
    const asker =
      kind === 'stranger' ? await Client.open(server.wsUrl(stranger.token)) : clients[0]!;
    const id = kind === 'unknown' ? 'no-such-game' : gameId;
    // Outside the running case the game is ended first, so the refusal can only come from who asks
    // or which id is named.
    if (kind !== 'running') {
      clients[0]!.send('forfeit_tournament', { gameId });
      await clients[1]!.next('game_event');
    }
    expect(await asker.refused('rematch', { gameId: id })).toMatch(message);
  });
});
