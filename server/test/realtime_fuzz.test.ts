/*
 * Floods a server with random, malformed and misdirected frames and checks that a game running
 * beside them is untouched. fuzzFrames builds the frames from a numbered seed, so the same frames
 * can be made again. The main test pauses a scripted game at ten rolls, notes its state and its
 * stored steps, lets four strangers send their frames, compares again, and then plays the game
 * out. Two smaller tests cover the limits of a connection, a frame that is too large and a client
 * that sends too often, each closed with its own code.
 */
import { expect, it } from 'vitest';
import { startedGame, scripted } from './support/games';
import { GAME_TIMEOUT, Client, diceFrom, seeded } from './support/realtime';
import { makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const FRAMES = 10_000;
const FUZZERS = 4;
/**
 * The last two names are inherited by ordinary objects, so a handler looked up by plain property
 * access would find something for them.
 */
const TYPES = [
  'join_room',
  'chat',
  'player_ready',
  'dice_roll',
  'move',
  'turn_change',
  'resume',
  'client_seed',
  'forfeit_tournament',
  'subscribe_tournament',
  'unsubscribe_tournament',
  'hello',
  '__proto__',
  'constructor',
];

/** Random and malformed frames, and well-formed ones aimed at a game the sender is not in. */
function fuzzFrames(seed: number, count: number, gameId: string, roomCode: string) {
  const random = seeded(seed);
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  // pick chooses one maker and only that one runs, so the array case calls junk again with a
  // chance of 1 in 7. Two children at 1 in 7 mean fewer than one further array on average, and the
  // nesting dies out.
  const junk = (): unknown =>
    pick([
      () => null,
      () => int(1e9) - 5e8,
      () => random() < 0.5,
      () => 'x'.repeat(int(300)),
      () => [junk(), junk()],
      () => ({ roomCode, gameId, tokenId: 'BT1', nested: { deep: [1, 2, 3] } }),
      () => String.fromCharCode(...Array.from({ length: int(20) }, () => int(0xffff))),
    ])();
  const frames: { data: string | Buffer; binary: boolean }[] = [];
  for (let i = 0; i < count; i++) {
    const text = (value: unknown) => frames.push({ data: JSON.stringify(value), binary: false });
    switch (int(9)) {
      case 0:
        frames.push({
          data: Buffer.from(Array.from({ length: int(64) + 1 }, () => int(256))),
          binary: true,
        });
        break;
      case 1:
        // The text is 39 characters long and is cut to between 0 and 39 of them. Its braces are
        // not closed, so no cut, the empty frame included, is valid JSON.
        frames.push({
          data: '{"type": "dice_roll", "data": {"gameId"'.slice(0, int(40)),
          binary: false,
        });
        break;
      case 2:
        text(junk());
        break;
      case 3:
        text({ type: pick(TYPES), data: junk() });
        break;
      case 4:
        text({ type: pick(TYPES), data: { roomCode, gameId, message: junk(), isReady: junk() } });
        break;
      case 5:
        text({
          // an old app's turn report is ignored without a reply, so it is not among these
          type: pick(['dice_roll', 'forfeit_tournament', 'resume']),
          data: { gameId, nextPlayerId: 'BP' },
        });
        break;
      case 6:
        text({
          type: 'move',
          data: { gameId, tokenId: pick(['BT1', 'RT2', 'XT9']), toPosition: pick(['B04', 'R52']) },
        });
        break;
      case 7:
        text({
          type: pick(['join_room', 'chat', 'player_ready']),
          data: { roomCode, message: 'hi', isReady: true },
        });
        break;
      default:
        frames.push({
          data: JSON.stringify({ type: 'chat', data: { roomCode, message: 'y'.repeat(5000) } }),
          binary: false,
        });
    }
  }
  return frames;
}

forEachDatabase((store) => {
  it(
    `answers ${FRAMES} random and malformed frames and leaves a game beside them as it was`,
    async () => {
      // The message budget is raised far above what the fuzzers send; otherwise they could be cut
      // off for their speed before their frames were judged.
      const server = await startServer(store, {
        realtime: { devDice: diceFrom(17), messagesPerSecond: 1e6, messageBurst: 1e6 },
      });
      const { code, gameId, clients, teams, game } = await startedGame(server, 2);
      const players = scripted(gameId, teams, clients);
      let paused = false;
      // Pausing inside the message handler stops the players at the tenth roll itself, before the
      // test's own await resumes. paused lets this happen once: the count stays at ten or more, so
      // without it the players would be stopped again when the game goes on.
      clients[0]!.onMessage(() => {
        if (paused || clients[0]!.of('dice_roll').length < 10) return;
        paused = true;
        for (const p of players) p.playing = false;
      });
      players[0]!.act();
      await clients[0]!.next('dice_roll', () => clients[0]!.of('dice_roll').length >= 10);
      for (const c of clients) await c.barrier();
      await server.services.games.idle();
      const before = game.state();
      const steps = await server.db
        .selectFrom('game_moves')
        .select('seq')
        .where('game_id', '=', gameId)
        .execute();

      const fuzzers: Client[] = [];
      for (let i = 0; i < FUZZERS; i++) {
        fuzzers.push(
          await Client.open(server.wsUrl((await makeUser(server, phone(100 + i))).token)),
        );
      }
      const perFuzzer = FRAMES / FUZZERS;
      fuzzers.forEach((f, i) => {
        for (const frame of fuzzFrames(i + 1, perFuzzer, gameId, code))
          f.raw(frame.data, frame.binary);
      });
      // one answer to every frame: an error, or the acknowledgement of a harmless request
      await Promise.all(fuzzers.map((f) => f.receivedAtLeast(perFuzzer)));
      for (const f of fuzzers) {
        expect(f.closed).toBe(false);
        expect(f.received.filter((m) => m.type === 'error').length).toBeGreaterThan(
          perFuzzer * 0.9,
        );
        expect(f.received.every((m) => ['error', 'tournament_unsubscribed'].includes(m.type))).toBe(
          true,
        );
      }
      await server.services.games.idle();
      expect(game.state()).toEqual(before);
      const after = await server.db
        .selectFrom('game_moves')
        .select('seq')
        .where('game_id', '=', gameId)
        .execute();
      expect(after).toHaveLength(steps.length);
      for (const c of clients) expect(c.of('error')).toEqual([]);
      // The last message of each player is still the answer to the barrier before the fuzzing, so
      // nothing the strangers sent reached the players.
      for (const c of clients) expect(c.received.at(-1)?.type).toBe('tournament_unsubscribed');

      // the backend is still up and the game plays on to its end
      for (const p of players) p.playing = true;
      // The message that would have prompted a player came before or during the pause, so the seat
      // whose turn it is must be pushed by hand.
      const current = players.find((p) => p.seat === game.stateMessage().data.currentPlayerId);
      current?.act();
      await Promise.all(clients.map((c) => c.next('game_event')));
      for (const p of players) expect(p.mirror.faults).toEqual([]);
    },
    GAME_TIMEOUT,
  );

  it('drops a connection that sends a frame far past the limit, and only that one', async () => {
    const server = await startServer(store);
    const { code, clients } = await startedGame(server, 2);
    const flooder = await Client.open(server.wsUrl((await makeUser(server, phone(50))).token));
    // Listening starts before the frame is sent, so that the close is not missed. 1009 is the
    // WebSocket code for a message too big to process.
    const closed = new Promise<number>((resolve) => flooder.socket.once('close', resolve));
    flooder.raw('x'.repeat(1 << 20));
    expect(await closed).toBe(1009);
    clients[0]!.send('chat', { roomCode: code, message: 'still here' });
    expect((await clients[1]!.next('chat')).data.message).toBe('still here');
  });

  it('answers a client past its message budget with errors, then cuts it off', async () => {
    const server = await startServer(store, {
      realtime: { messagesPerSecond: 1, messageBurst: 5 },
    });
    const client = await Client.open(server.wsUrl((await makeUser(server, phone(60))).token));
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    // The requests are well formed, so the only thing wrong with them is their number; 1008 is the
    // WebSocket code for a policy violation.
    for (let i = 0; i < 300; i++) client.send('unsubscribe_tournament', { tournamentId: 'x' });
    expect(await closed).toBe(1008);
    // the budget's five are handled after the frames that ran it out; the close may come first
    expect(client.of('tournament_unsubscribed').length).toBeLessThanOrEqual(5);
    expect(client.of('error')[0]!.data.message).toMatch(/Too many messages/);
  });
});
