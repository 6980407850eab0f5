/*
 * Checks reactions at two levels. The first part sends them through a running server and looks at
 * who hears them, who is refused and what stays untouched in the game. The second part feeds
 * messages straight to a Reactions object with a hand-moved clock and chosen random draws, to see
 * when a computer seat answers and with which phrase. In both, a computer's reaction appears only
 * after the clock is moved on, so the tests advance it before they look.
 */
import { describe, expect, it } from 'vitest';
import type { ServerMessage } from '@ludo/protocol';
import { type ReactingGame, Reactions } from '../src/realtime/reactions';
import type { Seat } from '../src/domain/seating';
import { joined, readyRoom, startedGame } from './support/games';
import { Client } from './support/realtime';
import { ManualClock, ManualScheduler, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';
import { cryptoRandom } from '../src/random';

forEachDatabase((store) => {
  it('sends a reaction to every device of the game and nobody else, and changes nothing', async () => {
    const server = await startServer(store);
    const { gameId, clients, teams } = await startedGame(server, 2);
    const [host, guest] = clients as [Client, Client];
    // The neighbour sits in a different room and the stranger in none, so the two cover both kinds
    // of outsider.
    const other = await readyRoom(server, 2, 20);
    const neighbour = await joined(server, other.members[0]!, other.code);
    const stranger = await Client.open(server.wsUrl((await makeUser(server, phone(30))).token));

    // The board and the stored moves are taken before the reaction and compared after it. The
    // clock stands still in between, so even the turn's time fields have to come out the same.
    host.send('resume', { gameId });
    const before = (await host.next('game_state')).data;
    const stepsBefore = await server.db.selectFrom('game_moves').selectAll().execute();

    guest.send('reaction', { gameId, reactionId: 'good_luck' });
    for (const c of [host, guest]) {
      expect((await c.next('reaction')).data).toEqual({
        gameId,
        playerId: teams[1],
        reactionId: 'good_luck',
      });
    }
    // Both outsiders are brought up to date before their lists are read, since an empty list
    // proves nothing while a message may still be on its way.
    await Promise.all([neighbour.barrier(), stranger.barrier()]);
    expect([...neighbour.of('reaction'), ...stranger.of('reaction')]).toEqual([]);

    host.send('resume', { gameId });
    expect((await host.next('game_state')).data).toEqual(before);
    expect(await server.db.selectFrom('game_moves').selectAll().execute()).toEqual(stepsBefore);
  });

  it("hides a blocked player's reactions from the one who blocked them", async () => {
    const server = await startServer(store);
    const { gameId, clients, members } = await startedGame(server, 3);
    const [host, guest, third] = clients as [Client, Client, Client];
    // The host blocks the guest, so only the host should miss what the guest sends; the guest and
    // the third player still hear it.
    await server.request('POST', `/users/${members[1]!.userId}/block`, {
      token: members[0]!.token,
    });
    guest.send('reaction', { gameId, reactionId: 'angry' });
    await Promise.all([guest, third].map((c) => c.next('reaction')));
    await host.barrier();
    expect(host.of('reaction')).toEqual([]);
    // A hiddenFrom field in this copy would let the third player's device see that the reaction is
    // being kept from somebody.
    expect(third.of('reaction')[0]!.data).not.toHaveProperty('hiddenFrom');
  });

  it('lets a computer seat say a phrase at the end of the game, marked as the computer', async () => {
    // every draw of one in three says yes: the computer always answers
    const random = {
      ...cryptoRandom,
      // Only draws over three are fixed, to 0; other ranges stay random. Which closing phrase
      // comes is therefore open, and the check below accepts either of two.
      int: (max: number) => (max === 3 ? 0 : cryptoRandom.int(max)),
    };
    const server = await startServer(store, { random });
    const { token } = await makeUser(server, phone(1));
    const device = await Client.open(server.wsUrl(token));
    device.send('quick_match', { players: 2 });
    // The request must have been handled before the clock moves, or the 15 seconds would pass
    // without this player in the queue.
    await device.barrier();
    await server.advance(15_000);
    const { game_id: gameId, seats } = (await device.next('quick_match_found')).data;
    const computer = seats.find((s: { isComputer: boolean }) => s.isComputer).playerId;
    // Giving up a game of two ends it at once, which is the moment the computer speaks about. Its
    // phrase comes after a delay, hence the further second.
    device.send('forfeit_tournament', { gameId });
    await device.next('game_event');
    await server.advance(1000);
    expect((await device.next('reaction')).data).toEqual({
      gameId,
      playerId: computer,
      reactionId: expect.stringMatching(/^(good_game|well_played)$/),
      computer: true,
    });
  });

  it('refuses a reaction from outside the table, an unknown id and one too soon', async () => {
    const server = await startServer(store);
    const { gameId, clients } = await startedGame(server, 2);
    const [host, guest] = clients as [Client, Client];
    const stranger = await Client.open(server.wsUrl((await makeUser(server, phone(30))).token));

    expect(await stranger.refused('reaction', { gameId, reactionId: 'smile' })).toBe(
      'Only the players at the table can react',
    );
    // Free text is refused just like an unknown id, so players cannot pass words of their own to
    // each other. These refusals do not start the pause either: the smile below goes through with
    // the clock unmoved.
    for (const reactionId of ['middle_finger', 'you are bad', '']) {
      expect(await host.refused('reaction', { gameId, reactionId })).toMatch(
        /^Invalid reaction: reactionId/,
      );
    }

    host.send('reaction', { gameId, reactionId: 'smile' });
    await guest.next('reaction');
    expect(await host.refused('reaction', { gameId, reactionId: 'laugh' })).toBe(
      'One reaction every 2 seconds',
    );
    // one seat's pause holds no other seat back
    guest.send('reaction', { gameId, reactionId: 'wow' });
    // The host also hears its own smile, which is still unread here, so the wait has to pick out
    // the wow.
    expect((await host.next('reaction', (m) => m.data.reactionId === 'wow')).data.playerId).toBe(
      'RP',
    );
    // Exactly two seconds are enough: the pause is over at 2000 ms, not one millisecond later.
    server.clock.advance(2000);
    host.send('reaction', { gameId, reactionId: 'thumbs_up' });
    expect((await guest.next('reaction', (m) => m.data.reactionId === 'thumbs_up')).data).toEqual({
      gameId,
      playerId: 'BP',
      reactionId: 'thumbs_up',
    });
    // The laugh that came too soon is missing, so a refused reaction reaches nobody.
    expect(guest.of('reaction').map((m) => m.data.reactionId)).toEqual([
      'smile',
      'wow',
      'thumbs_up',
    ]);

    // a seat that gave up the game has left the table
    host.send('forfeit_tournament', { gameId });
    await guest.next('game_event');
    // With the pause over, the refusal can only come from having left. Giving up also ended this
    // game of two, so either of the two messages is accepted.
    server.clock.advance(2000);
    expect(await host.refused('reaction', { gameId, reactionId: 'sad' })).toMatch(
      /players at the table|not found or already over/,
    );
  });
});

describe('computer seats', () => {
  const seats: Seat[] = [
    { playerId: 'BP', userId: 'u1', username: 'Asha' },
    { playerId: 'RP', userId: null, username: 'Computer 1' },
  ];
  const game: ReactingGame = {
    id: 'g1',
    roomCode: 'ABC123',
    seats,
    hasEnded: false,
    // The computer's seat has null for a user, so looking up a user id finds only the person's
    // seat.
    seatOf: (userId) => seats.find((s) => s.userId === userId),
    hasLeft: () => false,
  };

  // Builds a Reactions object whose published messages collect in sent. The draws are taken off
  // the given array one by one, so an array is used up by its test.
  function table(draws: number[]) {
    const clock = new ManualClock();
    const scheduler = new ManualScheduler(clock);
    const sent: ServerMessage[] = [];
    const reactions = new Reactions({
      clock,
      scheduler,
      random: {
        // A draw is reduced to the range asked for, and 1 is used once the list is empty. The ??
        // operator matters, because a listed 0 is a real draw and must not be replaced.
        int: (max) => (draws.shift() ?? 1) % max,
        bytes: () => Buffer.alloc(0),
        uuid: () => 'x',
      },
      publish: (_room, message) => sent.push(message),
    });
    return { reactions, scheduler, sent };
  }

  // A person takes a token of the computer's seat, which the computer may comment on.
  const capture: ServerMessage = {
    type: 'move',
    data: {
      gameId: 'g1',
      playerId: 'BP',
      tokenId: 'BT1',
      captured: [{ tokenId: 'RT2', toPosition: 'R2' }],
      seq: 9,
    },
  };

  const computerSays = (reactionId: string) => ({
    type: 'reaction',
    data: { gameId: 'g1', playerId: 'RP', reactionId, computer: true },
  });
  // The other way round: here the computer's seat makes the capture.
  const computerCaptures: ServerMessage = {
    type: 'move',
    data: {
      gameId: 'g1',
      playerId: 'RP',
      tokenId: 'RT1',
      captured: [{ tokenId: 'BT2', toPosition: 'B2' }],
      seq: 9,
    },
  };
  // There is no captured field at all. Its case uses draws that would allow an answer, so the
  // silence comes from the move and not from chance.
  const plainMove: ServerMessage = { type: 'move', data: { gameId: 'g1', tokenId: 'BT1', seq: 3 } };

  // the first draw decides whether a computer answers, the second which phrase
  it.each([
    ['its token captured', capture, [0, 2], [computerSays('well_played')]],
    ['a draw against answering', capture, [1], []],
    ['a capture of its own', computerCaptures, [0, 0], [computerSays('oops')]],
    ['a move with no capture', plainMove, [0, 0], []],
  ] as [string, ServerMessage, number[], unknown[]][])(
    'answers %s after the move is shown',
    async (_label, message, draws, said) => {
      // With draws 0 and 2 the 0 lets the computer answer and the 2 picks well_played; a first
      // draw of 1 keeps it silent.
      const { reactions, scheduler, sent } = table(draws);
      reactions.heard(game, message);
      // Nothing may go out at once, or the phrase would reach the devices while they still show
      // the move.
      expect(sent).toEqual([]);
      await scheduler.advance(1000);
      expect(sent).toEqual(said);
    },
  );

  it('says good game at the end', async () => {
    const { reactions, scheduler, sent } = table([0, 0]);
    // The person has won here, so the phrase comes from the losing computer seat.
    reactions.heard(game, {
      type: 'game_event',
      data: {
        gameId: 'g1',
        event: 'game_ended',
        reason: 'completed',
        winnerPlayerId: 'BP',
        seq: 40,
      },
    });
    await scheduler.advance(1000);
    expect(sent).toEqual([
      {
        type: 'reaction',
        data: { gameId: 'g1', playerId: 'RP', reactionId: 'good_game', computer: true },
      },
    ]);
  });
});
