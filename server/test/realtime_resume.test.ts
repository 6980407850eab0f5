import { type TeamCode, moveTarget } from '@ludo/rules';
import { expect, it } from 'vitest';
import { isNumberedMessageType } from '@ludo/protocol';
import { BoardMirror, boardOfState } from './support/board_mirror';
import { joined, readyRoom, startedGame } from './support/games';
import { Client, GAME_TIMEOUT, type Message, diceFrom, seeded } from './support/realtime';
import { makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const DAY_MS = 86_400_000;

const numbers = (messages: readonly Message[]) =>
  messages.filter((m) => isNumberedMessageType(m.type)).map((m) => m.data.seq as number);

/** The spot a device names for a move: the token's path entry its index plus the roll on. */
forEachDatabase((store) => {
  it(
    'answers game_state after every numbered message with the board the messages alone give',
    async () => {
      // paced, on the test's clock: the server rests after each message until time moves on.
      // The session check and the tournament poll set their next timer after a store query,
      // at a moment of their own: far off, they cannot pass for the game's reaction below.
      const realtime = {
        devDice: diceFrom(11),
        pace: 1,
        tournamentPollMs: DAY_MS,
        sessionCheckMs: DAY_MS,
      };
      const server = await startServer(store, { realtime });
      const { gameId, clients, members, teams, game } = await startedGame(server, 2);
      const random = seeded(5);
      const mirrors = clients.map(() => new BoardMirror(teams));
      const careless = new BoardMirror(teams, { ignoreCaptures: true });
      clients.forEach((c, i) =>
        c.onMessage((m) => {
          mirrors[i]!.apply(m);
          if (i === 0) careless.apply(m);
        }),
      );
      const watcher = await Client.open(server.wsUrl(members[0]!.token));
      const checked = new Set<number>();
      const askedAt = teams.map(() => -1);
      let carelessCaught = false;
      let predicted: string | null = null;
      let timeoutAt: { seq: number; at: number } | null = null;

      for (let round = 0; round < 50_000; round++) {
        await server.services.games.idle();
        const seq = game.stateMessage().data.seq ?? 0;
        await Promise.all(
          clients.map((c) =>
            c.until(
              () =>
                seq === 0 ||
                c.received.some((m) => isNumberedMessageType(m.type) && m.data.seq === seq),
            ),
          ),
        );
        watcher.send('resume', { gameId });
        const state = await watcher.next('game_state');
        expect(state.data.seq).toBe(seq);
        const board = boardOfState(state.data);
        for (const mirror of mirrors) expect(board).toEqual(mirror.board);
        if (JSON.stringify(careless.board) !== JSON.stringify(board)) carelessCaught = true;
        checked.add(seq);
        if (timeoutAt && seq > timeoutAt.seq) {
          // nobody acted: the turn clock played for the seat at the time it had announced
          expect(server.clock.now().getTime()).toBe(timeoutAt.at);
          timeoutAt = null;
        }
        if (state.data.over) break;

        const b = mirrors[0]!.board;
        const seat = teams.indexOf(b.currentPlayerId as TeamCode);
        // the server waits for a device while that seat's turn clock runs and no step is showing
        const waiting = !game.sending && seat >= 0 && state.data.turnEndsAt !== null;
        if (game.sending && state.data.turnEndsAt) predicted = state.data.turnEndsAt;
        if (waiting && predicted) {
          // the clock a step announced while it still showed its messages is the one that runs
          expect(state.data.turnEndsAt).toBe(predicted);
          predicted = null;
        }
        const choose = b.diceValue !== null && b.movable.length > 1;
        const roll = b.diceValue === null;
        if (waiting && (choose || roll) && askedAt[seat] !== seq) {
          askedAt[seat] = seq;
          if (random() < 0.1) {
            // this device lets its time run out
            if (state.data.turnEndsAt) timeoutAt = { seq, at: Date.parse(state.data.turnEndsAt) };
            continue;
          }
          const reacted = server.scheduler.scheduled();
          if (choose) {
            const tokenId = b.movable[Math.floor(random() * b.movable.length)];
            const team = teams[seat];
            clients[seat]!.send('move', {
              gameId,
              tokenId,
              toPosition: moveTarget(team!, b.tokens[tokenId!]!, b.diceValue ?? 0),
            });
          } else {
            clients[seat]!.send('dice_roll', { gameId });
          }
          await reacted;
        } else {
          await server.scheduler.runNext();
        }
      }

      const last = game.stateMessage().data.seq ?? 0;
      expect(game.isOver).toBe(true);
      expect([...checked].sort((x, y) => x - y)).toEqual(
        Array.from({ length: last + 1 }, (_, i) => i),
      );
      for (const c of clients)
        expect(numbers(c.received)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
      for (const m of mirrors) expect(m.gaps).toEqual([]);
      // a device that loses the captures is caught
      expect(carelessCaught).toBe(true);
      const tokens = Object.fromEntries(
        game.state().seats.flatMap((s) => s.tokens.map((t) => [t.tokenId, t.positionId])),
      );
      expect(mirrors[0]!.board.tokens).toEqual(tokens);
      for (const c of clients) expect(c.of('error')).toEqual([]);
    },
    GAME_TIMEOUT,
  );

  it('lays a device that re-joins or resumes mid-game out from game_state, and only a seat', async () => {
    const server = await startServer(store, { realtime: { devDice: diceFrom(4) } });
    const { code, gameId, clients, members, teams, game } = await startedGame(server, 2);
    const stranger = await makeUser(server, phone(50));
    const outsider = await Client.open(server.wsUrl(stranger.token));
    expect(await outsider.refused('resume', { gameId })).toMatch(/not playing in this game/);
    expect(await outsider.refused('resume', { gameId: 'no-such-game' })).toMatch(/not found/);
    expect(await outsider.refused('resume', { gameId: 7 })).toMatch(/Invalid resume/);

    // blue plays a turn, red's phone drops, and the turn clock plays red's turn for it
    const mirror = new BoardMirror(teams);
    clients[0]!.onMessage((m) => mirror.apply(m));
    clients[0]!.send('dice_roll', { gameId });
    await clients[0]!.until((m) => m.type === 'turn_change' && m.data.nextPlayerId === 'RP');
    clients[1]!.close();
    await server.advance(30_000);
    await clients[0]!.until((m) => m.type === 'turn_change' && m.data.nextPlayerId === 'BP');
    await clients[0]!.barrier();

    // back by join_room: the board, then an older app's reminder under the same number
    const again = await joined(server, members[1]!, code);
    const state = await again.next('game_state');
    expect(state.data).toEqual({
      gameId,
      mode: 'classic',
      seq: game.stateMessage().data.seq ?? 0,
      ...mirror.board,
      turnEndsAt: new Date(server.clock.now().getTime() + 30_000).toISOString(),
      turnRemainingMs: 30_000,
      turnMs: 30_000,
      seats: [
        {
          playerId: 'BP',
          userId: members[0]!.userId,
          username: expect.any(String),
          avatarId: null,
          isComputer: false,
        },
        {
          playerId: 'RP',
          userId: members[1]!.userId,
          username: expect.any(String),
          avatarId: null,
          isComputer: false,
        },
      ],
      // the test dice have no commitment
      commitment: null,
    });
    expect((await again.next('turn_change')).data).toEqual({
      gameId,
      nextPlayerId: 'BP',
      seq: game.stateMessage().data.seq ?? 0,
    });

    // a second phone of red that only resumes hears the game on from there
    const other = await Client.open(server.wsUrl(members[1]!.token));
    other.send('resume', { gameId });
    expect((await other.next('game_state')).data).toEqual(state.data);
    clients[0]!.send('dice_roll', { gameId });
    const roll = await other.next('dice_roll');
    expect(roll.data.seq).toBe(state.data.seq + 1);
    expect((await again.next('dice_roll')).data).toEqual(roll.data);
    // a non-seat member of the room gets no board on join_room
    expect(outsider.of('game_state')).toEqual([]);
  });

  it('names the running game of a signed-in user, and none once they left it or it ended', async () => {
    const server = await startServer(store);
    const { code, members } = await readyRoom(server, 2);
    const active = (token: string) => server.request('GET', '/games/active', { token });
    expect((await active(members[0]!.token)).body).toEqual({ success: true, game: null });
    expect((await server.request('GET', '/games/active')).status).toBe(401);
    const started = await server.request('POST', `/rooms/${code}/start`, {
      token: members[0]!.token,
    });
    const gameId = started.body.game_id;
    expect((await active(members[1]!.token)).body).toEqual({
      success: true,
      game: { game_id: gameId, room_code: code, my_player_id: 'RP' },
    });
    const blue = await joined(server, members[0]!, code);
    blue.send('forfeit_tournament', { gameId });
    await blue.next('game_event');
    for (const m of members)
      expect((await active(m.token)).body).toEqual({ success: true, game: null });
    // the ended game still answers a device that comes back late
    blue.send('resume', { gameId });
    expect((await blue.next('game_state', (m) => m.data.over)).data).toMatchObject({
      over: true,
      forfeited: ['BP'],
      currentPlayerId: null,
    });
  });
});
