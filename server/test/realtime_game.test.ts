/*
 * Plays games through the server with fixed or seeded dice and checks that the devices, the stored
 * steps and the results agree. The tests send requests as clients do and wait for the messages
 * that come back; seq numbers the events of a game, so the expected values also pin down their
 * order. storedSteps and resultsOf read back what the server wrote, in the order of play and of
 * rank. The cases run from complete scripted games over refused requests and tokens leaving their
 * base to seats that run out of time or give up.
 */
import { expect, it } from 'vitest';
import { loadGame } from '../src/games/store';
import { replay } from '../src/games/game_authority';
import { startedGame, scripted } from './support/games';
import { GAME_TIMEOUT, diceFrom, seeded } from './support/realtime';
import { type TestServer, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const TURN_MS = 30_000;

/**
 * The order by seq matters: the replay in the first test takes its numbering from the position in
 * this list.
 */
async function storedSteps(server: TestServer, gameId: string) {
  return server.db
    .selectFrom('game_moves')
    .select(['kind', 'seat', 'value', 'token_id', 'by_server'])
    .where('game_id', '=', gameId)
    .orderBy('seq')
    .execute();
}

async function resultsOf(server: TestServer, gameId: string) {
  return server.db
    .selectFrom('game_results')
    .select(['user_id', 'rank', 'is_win'])
    .where('game_id', '=', gameId)
    .orderBy('rank')
    .execute();
}

forEachDatabase((store) => {
  it.each([
    [2, 11],
    [4, 29],
  ])(
    'plays a game of %i scripted devices to the end, the same on every device (dice seed %i)',
    async (count, seed) => {
      const server = await startServer(store, { realtime: { devDice: diceFrom(seed) } });
      const { gameId, clients, teams, members } = await startedGame(server, count);
      // The picks come from one seeded generator shared by the players, so a run with the same
      // dice draws its choices from the same sequence of numbers.
      const random = seeded(seed);
      const players = scripted(
        gameId,
        teams,
        clients,
        (legal) => legal[Math.floor(random() * legal.length)]!,
      );
      players[0]!.act();

      const ended = await Promise.all(clients.map((c) => c.next('game_event')));
      for (const e of ended)
        expect(e.data).toMatchObject({ event: 'game_ended', reason: 'completed' });
      for (const p of players) expect(p.mirror.faults).toEqual([]);
      const boards = players.map((p) => p.mirror.state());
      for (const board of boards) expect(board).toEqual(boards[0]);
      expect(boards[0]!.phase).toBe('over');

      // the store holds every step the devices were told of, and replays to the same board
      const steps = await storedSteps(server, gameId);
      expect(steps.filter((s) => s.kind === 'roll')).toHaveLength(
        clients[0]!.of('dice_roll').length,
      );
      const record = await server.db
        .selectFrom('games')
        .selectAll()
        .where('id', '=', gameId)
        .executeTakeFirstOrThrow();
      expect(record.status).toBe('finished');
      const seats = JSON.parse(record.seats);
      // seq is counted afresh from 0 because the query does not select it, and by_server, stored
      // as a number, becomes a boolean.
      const moves = steps.map((s, seq) => ({
        seq,
        kind: s.kind,
        seat: s.seat,
        value: s.value,
        tokenId: s.token_id,
        byServer: s.by_server === 1,
      }));
      expect(replay(seats, moves, 'classic').match.snapshot()).toEqual(boards[0]);

      const winner = ended[0]!.data.winnerPlayerId;
      const results = await resultsOf(server, gameId);
      expect(results).toHaveLength(count);
      expect(results[0]).toMatchObject({
        rank: 1,
        is_win: 1,
        user_id: members[teams.indexOf(winner)]!.userId,
      });
      const history = await server.request('GET', '/leaderboard/history', {
        token: members[0]!.token,
      });
      expect(history.body.history).toEqual([expect.objectContaining({ game_id: gameId })]);
      const profile = await server.request('GET', '/auth/me', {
        token: members[teams.indexOf(winner)]!.token,
      });
      expect(profile.body.profile).toMatchObject({ total_games: 1, total_wins: 1, win_rate: 100 });
    },
    GAME_TIMEOUT,
  );

  it('refuses rolls and moves out of turn or off the rules, and changes nothing', async () => {
    // blue rolls a six with every token at home: four tokens to choose from
    const server = await startServer(store, { realtime: { devDice: [6, 3, 2] } });
    const { gameId, clients, teams, game } = await startedGame(server, 2);
    expect(teams).toEqual(['BP', 'RP']);
    const [blue, red] = clients;
    expect(await red!.refused('dice_roll', { gameId })).toMatch(/not your turn/);
    blue!.send('dice_roll', { gameId });
    expect((await red!.next('dice_roll')).data).toEqual({
      gameId,
      playerId: 'BP',
      diceValue: 6,
      movable: ['BT1', 'BT2', 'BT3', 'BT4'],
      n: 1,
      seq: 1,
    });
    // idle() lets the storing of the roll finish, so that the count below includes it; a late
    // write would look like a change made by the refused requests.
    await server.services.games.idle();
    const before = game.state();
    const steps = (await storedSteps(server, gameId)).length;

    // Blue owes a move for its six while these are sent. They cover rolling twice, moving on
    // another seat's turn, moving a token of red's, naming a spot the token does not reach, and an
    // unknown game.
    const refusals = [
      [blue, 'dice_roll', { gameId }, /Move a token before rolling again/],
      [red, 'move', { gameId, tokenId: 'BT1', toPosition: 'B03' }, /not your turn/],
      [blue, 'move', { gameId, tokenId: 'RT1', toPosition: 'R51' }, /cannot move/],
      [blue, 'move', { gameId, tokenId: 'BT1', toPosition: 'B03' }, /toPosition/],
      [blue, 'move', { gameId: 'nope', tokenId: 'BT1', toPosition: 'R52' }, /Game not found/],
      [blue, 'forfeit_tournament', { gameId: 'nope' }, /Game not found/],
    ] as const;
    for (const [client, type, data, message] of refusals) {
      expect(await client!.refused(type, data)).toMatch(message);
    }
    // an old app's own turn report never moves the turn, and gets no error
    const errors = red!.of('error').length;
    red!.send('turn_change', { gameId, nextPlayerId: 'RP' });
    red!.send('turn_change', { gameId: 'nope', nextPlayerId: 'BP' });
    await red!.barrier();
    await server.services.games.idle();
    expect(red!.of('error')).toHaveLength(errors);
    expect(game.state()).toEqual(before);
    expect(await storedSteps(server, gameId)).toHaveLength(steps);

    // the app names the entry five steps on for a token leaving its base
    blue!.send('move', { gameId, tokenId: 'BT1', toPosition: 'R52' });
    // The target sent was R52, but the message gives B04, the start spot where the token really
    // lands. The roll took one event number and the move the next, hence seq 2.
    expect((await red!.next('move')).data).toEqual({
      gameId,
      playerId: 'BP',
      tokenId: 'BT1',
      toPosition: 'B04',
      path: ['B04'],
      captured: [],
      seq: 2,
    });
    // a 3 leaves one token to move: the server plays it and passes the turn
    blue!.send('dice_roll', { gameId });
    expect((await red!.next('dice_roll')).data).toMatchObject({ diceValue: 3, movable: ['BT1'] });
    expect((await red!.next('move')).data).toEqual({
      gameId,
      playerId: 'BP',
      tokenId: 'BT1',
      toPosition: 'B01',
      path: ['B03', 'B02', 'B01'],
      captured: [],
      seq: 4,
    });
    // Blue's 3 is seq 3, the server's move is 4 and the pass is 5; the six before it had left the
    // turn with blue.
    expect((await red!.next('turn_change')).data).toEqual({ gameId, nextPlayerId: 'RP', seq: 5 });
    expect(blue!.of('move')).toHaveLength(2);
  });

  it('announces a token leaving its base on its start spot, named so by this app or an older one', async () => {
    const server = await startServer(store, { realtime: { devDice: [6] } });
    const { gameId, clients, game } = await startedGame(server, 2);
    const [blue, red] = clients;
    const moved = (tokenId: string, path: string[], seq: number) => ({
      gameId,
      playerId: 'BP',
      tokenId,
      toPosition: path.at(-1),
      path,
      captured: [],
      seq,
    });
    blue!.send('dice_roll', { gameId });
    await red!.next('dice_roll');
    // this app names the spot the token lands on
    blue!.send('move', { gameId, tokenId: 'BT1', toPosition: 'B04' });
    expect((await red!.next('move')).data).toEqual(moved('BT1', ['B04'], 2));

    blue!.send('dice_roll', { gameId });
    await red!.next('dice_roll');
    // the old value, five on from the start, counts only for a token leaving its base
    expect(await blue!.refused('move', { gameId, tokenId: 'BT1', toPosition: 'R52' })).toMatch(
      /toPosition/,
    );
    // R42 is neither the start spot nor the older name for it: a token at home is not moved for
    // just any target.
    expect(await blue!.refused('move', { gameId, tokenId: 'BT2', toPosition: 'R42' })).toMatch(
      /toPosition/,
    );
    // an older app names the spot five on from the start
    blue!.send('move', { gameId, tokenId: 'BT2', toPosition: 'R52' });
    // Seq 4 follows two rolls and one move: the two refused moves in between took no number.
    expect((await red!.next('move')).data).toEqual(moved('BT2', ['B04'], 4));
    await server.services.games.idle();
    expect(game.stateMessage().data.tokens).toMatchObject({ BT1: 'B04', BT2: 'B04' });
  });

  it('plays a seat whose time runs out, and forfeits it after three such turns in a row', async () => {
    // A 2 brings no token out of its base, so a turn here is one roll and a pass, with no move to
    // wait for.
    const server = await startServer(store, { realtime: { devDice: [2] } });
    const { gameId, clients } = await startedGame(server, 2);
    const [blue, red] = clients;
    // red rolls as soon as its turn comes; blue mostly lets its time run out
    red!.onMessage((m) => {
      if (m.type === 'turn_change' && m.data.nextPlayerId === 'RP')
        red!.send('dice_roll', { gameId });
    });
    const blueAgain = () => blue!.next('turn_change', (m) => m.data.nextPlayerId === 'BP');
    // The turn coming back to blue means that the server has rolled for blue and that red has made
    // its own roll. The clock may be advanced again only then, or the time could run out on red
    // instead.
    const missed = async () => {
      await server.advance(TURN_MS);
      await blueAgain();
    };

    await server.advance(TURN_MS - 1);
    expect(blue!.of('dice_roll')).toEqual([]);
    await server.advance(1);
    await blueAgain();
    expect(blue!.of('dice_roll').map((m) => [m.data.playerId, m.data.diceValue])).toEqual([
      ['BP', 2],
      ['RP', 2],
    ]);
    await missed();
    blue!.send('dice_roll', { gameId }); // in time: the count starts over
    await blueAgain();
    await missed();
    await missed();
    // The misses so far are two, then a roll in time, then two again. That is four in all but not
    // three in a row, so no forfeit is due yet.
    expect(blue!.of('player_forfeit')).toEqual([]);
    await server.advance(TURN_MS);
    const forfeit = await red!.next('player_forfeit');
    expect(forfeit.data).toEqual({ gameId, playerId: 'BP', seq: expect.any(Number) });
    expect((await red!.next('game_event')).data).toEqual({
      gameId,
      event: 'game_ended',
      reason: 'opponents_forfeited',
      winnerPlayerId: 'RP',
      seq: forfeit.data.seq + 1,
    });
    const steps = await storedSteps(server, gameId);
    // Two misses before blue's own roll and three after it make five: the last one, which brings
    // the forfeit, is stored as a timeout too.
    expect(steps.filter((s) => s.kind === 'timeout')).toHaveLength(5);
    const results = await resultsOf(server, gameId);
    expect(results.map((r) => r.rank)).toEqual([1, 2]);
  });

  it('forfeits: the turn moves on, and the last seat left wins', async () => {
    const server = await startServer(store);
    const { gameId, clients, members } = await startedGame(server, 3);
    const [blue, red, green] = clients;
    blue!.send('forfeit_tournament', { gameId });
    // Blue held the turn, so the message names the next seat. Green's forfeit below comes out of
    // turn and ends the game, so it has no nextPlayerId.
    expect((await green!.next('player_forfeit')).data).toEqual({
      gameId,
      playerId: 'BP',
      nextPlayerId: 'RP',
      seq: 1,
    });
    expect(await blue!.refused('forfeit_tournament', { gameId })).toMatch(/not playing/);
    green!.send('forfeit_tournament', { gameId });
    expect((await red!.next('player_forfeit', (m) => m.data.playerId === 'GP')).data).toEqual({
      gameId,
      playerId: 'GP',
      seq: 2,
    });
    expect((await red!.next('game_event')).data).toMatchObject({
      reason: 'opponents_forfeited',
      winnerPlayerId: 'RP',
    });
    const results = await resultsOf(server, gameId);
    // Seats that give up are ranked by how long they stayed: blue left first and comes third,
    // green left later and comes second.
    expect(results.map((r) => [r.user_id, r.rank])).toEqual([
      [members[1]!.userId, 1],
      [members[2]!.userId, 2],
      [members[0]!.userId, 3],
    ]);
    expect(await red!.refused('dice_roll', { gameId })).toMatch(/not found or already over/);
    // loadGame gives nothing for a finished game, though its row and steps stay in the database,
    // where the first test reads them after the end.
    expect(await loadGame(server.db, gameId)).toBeUndefined();
  });
});
