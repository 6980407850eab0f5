/*
 * Checks the leaderboard, single-rank and history endpoints against results written straight into
 * the store, without playing any game. The league helper registers the players and records each
 * game a minute apart on the server's test clock, so order and timestamps are predictable. Every
 * test starts its own server, and the whole set runs once for each database that forEachDatabase
 * supplies.
 */
import { expect, it } from 'vitest';
import { recordResults } from '../src/domain/results';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

/** Players by name with their finishing places, one game after another. */
async function league(server: TestServer, games: Record<string, number>[]) {
  const users: Record<string, { token: string; userId: string }> = {};
  // A player in several games is registered once, in order of first appearance: in the ranking
  // test ann gets phone(0) and bob phone(1).
  const names = [...new Set(games.flatMap((g) => Object.keys(g)))];
  for (const [i, name] of names.entries()) {
    users[name] = await makeUser(server, phone(i));
    // The tests compare players by username, so each name is set through the profile endpoint
    // before any result is recorded.
    await server.request('PUT', '/auth/profile', {
      token: users[name].token,
      body: { username: name },
    });
  }
  for (const [i, game] of games.entries()) {
    // Without this step the games would share one finishing time and newest-first would have
    // nothing to sort by. It runs before recording, so game-0 is stamped one minute after the
    // clock's start.
    server.clock.advance(60_000);
    await recordResults(
      server.services.ctx,
      `game-${i}`,
      Object.entries(game).map(([name, rank]) => ({ userId: users[name]!.userId, rank })),
    );
  }
  return users;
}

forEachDatabase((store) => {
  it('ranks by wins, then win rate, then games played', async () => {
    const server = await startServer(store);
    // Finishing second earns no win: eve's 2 in the last game still leaves her at zero. Bob's
    // places are 2, 1 and 4, one win in three games.
    const users = await league(server, [
      { ann: 1, bob: 2 },
      { ann: 1, cid: 2 },
      { bob: 1, cid: 2 },
      { dee: 1, ann: 2 },
      { eve: 2, dee: 3, bob: 4 },
    ]);
    const { token } = users.ann!;
    const board = (await server.request('GET', '/leaderboard?limit=10&offset=0', { token })).body
      .leaderboard;
    // ann 2 of 3; dee 1 of 2 (50%); bob 1 of 3 (33.33%); cid and eve no wins, cid more games
    expect(board).toMatchObject([
      { username: 'ann', rank: 1, total_wins: 2, total_games: 3, win_rate: 66.67 },
      { username: 'dee', rank: 2, total_wins: 1, win_rate: 50 },
      { username: 'bob', rank: 3, total_wins: 1, win_rate: 33.33 },
      { username: 'cid', rank: 4, total_wins: 0, total_games: 2 },
      { username: 'eve', rank: 5, total_wins: 0, total_games: 1 },
    ]);
    // Offset 2 skips ann and dee, so the page holds ranks 3 and 4.
    const page = (await server.request('GET', '/leaderboard?limit=2&offset=2', { token })).body
      .leaderboard;
    expect(page.map((e: { username: string }) => e.username)).toEqual(['bob', 'cid']);

    // Asked with ann's token about bob: the rank must match his place on the full board.
    const rank = await server.request('GET', `/leaderboard/${users.bob!.userId}/rank`, { token });
    expect(rank.body).toMatchObject({
      user_id: users.bob!.userId,
      username: 'bob',
      rank: 3,
      total_games: 3,
    });
  });

  it('answers 404 for the rank of a user with no finished game', async () => {
    const server = await startServer(store);
    const { token, userId } = await makeUser(server, phone(1));
    expect((await server.request('GET', `/leaderboard/${userId}/rank`, { token })).status).toBe(
      404,
    );
    // The asker is registered but has no result, so the board stays empty and doesn't list a
    // player with zero games.
    expect((await server.request('GET', '/leaderboard', { token })).body.leaderboard).toEqual([]);
  });

  it('gives the own games newest first', async () => {
    const server = await startServer(store);
    const users = await league(server, [
      { ann: 1, bob: 2 },
      { ann: 3, bob: 1, cid: 2 },
      { cid: 1, bob: 2 },
    ]);
    const reply = await server.request('GET', '/leaderboard/history?limit=20&offset=0', {
      token: users.ann!.token,
    });
    // Ann didn't play game-2, so it is absent. Game-1 was recorded after two one-minute steps,
    // hence 10:02, and her third place there reads as a loss.
    expect(reply.body.history).toEqual([
      {
        game_id: 'game-1',
        result: 'loss',
        rank: 3,
        date: '2026-03-01',
        played_at: '2026-03-01T10:02:00.000Z',
        mode: 'classic',
      },
      {
        game_id: 'game-0',
        result: 'win',
        rank: 1,
        date: '2026-03-01',
        played_at: '2026-03-01T10:01:00.000Z',
        mode: 'classic',
      },
    ]);
    // Offset counts from the newest game, so skipping one leaves game-0.
    const one = await server.request('GET', '/leaderboard/history?limit=1&offset=1', {
      token: users.ann!.token,
    });
    expect(one.body.history.map((h: { game_id: string }) => h.game_id)).toEqual(['game-0']);
  });

  // The limits differ by endpoint: 101 is refused for the board, while 51 is already too many for
  // the history.
  it.each([
    '/leaderboard?limit=0',
    '/leaderboard?limit=101',
    '/leaderboard?limit=ten',
    '/leaderboard?offset=-1',
    '/leaderboard/history?limit=51',
  ])('refuses %s', async (path) => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1));
    const reply = await server.request('GET', path, { token });
    expect(reply.status).toBe(400);
    expect(reply.body.success).toBe(false);
  });
});
