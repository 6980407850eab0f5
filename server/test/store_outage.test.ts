/*
 * Checks that a database outage delays play and requests but neither loses nor invents a game
 * step. Failures are made in three ways: by replacing the method that appends a step, by making
 * every query reject, and, for PostgreSQL, by cutting a relay between server and database. The
 * tests then follow what the devices hear, move the server's clock through turns and retries, and
 * compare the result with a game reopened from the store.
 */
import { PassThrough } from 'node:stream';
import { afterEach, expect, it, vi } from 'vitest';
import { STORE_UNAVAILABLE, isStoreOutage } from '../src/db/outage';
import { MoveWriter } from '../src/games/store';
import { CutProxy } from './support/cut_proxy';
import { startedGame } from './support/games';
import { Client, type Message } from './support/realtime';
import { type TestServer, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

/**
 * Must equal the server's own turn length, which no test here sets.
 */
const TURN_MS = 30_000;

/** The error a driver gives while the database cannot be reached. */
function refused(): Error {
  return Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
}

/** Step writes (of the given kinds, else all) fail until the returned function is called. */
function storeDown(kinds?: readonly string[]): () => void {
  // Taken before the spy is installed; looked up later it would be the mock, which would then call
  // itself.
  const append = MoveWriter.prototype.append;
  // Replaced on the prototype so that writers already in use are affected too. A plain function is
  // needed here, since an arrow function would not receive the writer as this.
  const spy = vi.spyOn(MoveWriter.prototype, 'append').mockImplementation(function (
    this: MoveWriter,
    gameId,
    move,
    at,
  ) {
    if (!kinds || kinds.includes(move.kind)) return Promise.reject(refused());
    return append.call(this, gameId, move, at);
  });
  return () => spy.mockRestore();
}

// Mends the prototype when a test fails before it calls its own restore; the next test would
// otherwise start with a broken store.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The board as the store holds it: the game opened afresh from its stored steps. */
async function storedBoard(server: TestServer, gameId: string) {
  // Dropping the game from memory forces open to rebuild it from the stored steps. The server
  // holds a new game object afterwards, so anything needed from the old one must be read first.
  server.services.games.drop(gameId);
  const game = await server.services.games.open(gameId);
  if (!game) throw new Error('the game is not stored');
  return game.stateMessage().data;
}

/**
 * Measured on the server's clock, which the tests move by hand, and not on real time.
 */
const endsIn = (server: TestServer, m: Message) =>
  Date.parse(m.data.turnEndsAt as string) - server.clock.now().getTime();

// An outage is also recognised inside an AggregateError or as the cause of another error. The last
// three rows are faults of the query or the code, met while the database does answer, and must not
// be reported as an outage.
it.each([
  [refused(), true],
  [new AggregateError([refused()], 'connect failed'), true],
  [
    Object.assign(new Error('terminating connection due to administrator command'), {
      code: '57P01',
    }),
    true,
  ],
  [new Error('Connection terminated unexpectedly'), true],
  [Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
  [new Error('write failed', { cause: refused() }), true],
  [Object.assign(new Error('duplicate key'), { code: '23505' }), false],
  [Object.assign(new Error('syntax error'), { code: '42601' }), false],
  [new TypeError('x is undefined'), false],
])('tells a store outage (%s) from a refused query', (error, outage) => {
  expect(isStoreOutage(error)).toBe(outage);
});

forEachDatabase((store) => {
  it('answers 503 with Retry-After while the store is away, and logs the outage once', async () => {
    const lines: string[] = [];
    const logTo = new PassThrough();
    logTo.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const server = await startServer(store, { logTo });
    const { token } = await server.signIn(phone(1));
    const client = await Client.open(server.wsUrl(token));

    const executor = server.db.getExecutor();
    // Signing in and opening the socket come before this line because both need the store.
    const spy = vi.spyOn(executor, 'executeQuery').mockRejectedValue(refused());
    for (let i = 0; i < 3; i++) {
      const reply = await server.request('GET', '/leaderboard', { token });
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({ success: false, message: STORE_UNAVAILABLE });
      expect(reply.headers.get('retry-after')).toBe('5');
    }
    expect(await client.refused('join_room', { roomCode: 'ABCDEF' })).toBe(STORE_UNAVAILABLE);
    const outageLines = () => lines.filter((l) => l.includes('the store cannot be reached'));
    // Three requests and one socket message have failed by now, and together they log a single
    // line.
    expect(outageLines()).toHaveLength(1);
    expect(lines.filter((l) => l.includes('request failed'))).toEqual([]);

    spy.mockRestore();
    // Queries work again, but the return of the store is logged only once a second has passed on
    // the server's clock.
    await server.advance(1000);
    expect(lines.filter((l) => l.includes('the store is reachable again'))).toHaveLength(1);
    expect((await server.request('GET', '/leaderboard', { token })).status).toBe(200);
    client.close();
  });

  it('keeps the turn clock running through a failed save, and plays on once the store is back', async () => {
    // every roll a 2 with all tokens at home: no move, the turn passes
    const server = await startServer(store, { realtime: { devDice: [2] } });
    const { gameId, clients } = await startedGame(server, 2);
    const [blue, red] = clients;
    await server.advance(10_000);

    const back = storeDown();
    expect(await blue!.refused('dice_roll', { gameId })).toBe(STORE_UNAVAILABLE);
    // the seat keeps what was left of its time, and the devices hear the stored board
    const state = await red!.next('game_state');
    expect(state.data.currentPlayerId).toBe('BP');
    // 10 of the 30 seconds were used before the failed roll, so 20 remain; a failed save neither
    // extends the turn nor ends it.
    expect(endsIn(server, state)).toBe(TURN_MS - 10_000);
    expect(await blue!.refused('dice_roll', { gameId })).toBe(STORE_UNAVAILABLE);

    // the time runs out while the store is still down: the server's own step is tried again,
    // and the seat's clock runs afresh
    await server.advance(TURN_MS - 10_000);
    await server.advance(1000);
    // Skips states that still carry the old deadline and waits for one with the full 30 seconds.
    const fresh = await red!.next('game_state', (m) => endsIn(server, m) === TURN_MS);
    expect(fresh.data.currentPlayerId).toBe('BP');
    // None of the failed rolls was announced, so no device shows a step the store does not have.
    expect(blue!.of('dice_roll')).toEqual([]);

    back();
    expect((await storedBoard(server, gameId)).tokens).toEqual(state.data.tokens);
    blue!.send('dice_roll', { gameId });
    expect((await red!.next('dice_roll')).data).toMatchObject({ playerId: 'BP', diceValue: 2 });
    expect((await red!.next('turn_change')).data.nextPlayerId).toBe('RP');
    await server.services.games.idle();
    // Read before storedBoard is called, since that drops this live game; the two boards must then
    // agree.
    const now = server.services.games.get(gameId)!.stateMessage().data;
    expect(now.turnEndsAt).not.toBeNull();
    expect((await storedBoard(server, gameId)).tokens).toEqual(now.tokens);
  });

  it('tells the devices a step whose write landed though the store answered with an outage', async () => {
    // every roll a 2 with all tokens at home: no move, the turn passes
    const server = await startServer(store, { realtime: { devDice: [2] } });
    const { gameId, clients } = await startedGame(server, 2);
    const [blue, red] = clients;
    const append = MoveWriter.prototype.append;
    // Only the first append is altered: it writes the step for real and then reports a lost
    // connection, so the store is one step ahead of what the server believes.
    const lostAnswer = vi
      .spyOn(MoveWriter.prototype, 'append')
      .mockImplementationOnce(async function (this: MoveWriter, ...args) {
        await append.apply(this, args);
        throw refused();
      });
    expect(await blue!.refused('dice_roll', { gameId })).toBe(STORE_UNAVAILABLE);
    lostAnswer.mockRestore();
    // The highest number red has heard so far. Messages without a number count as 0, and the
    // leading 0 covers an empty list.
    const heard = Math.max(0, ...red!.received.map((m) => m.data?.seq ?? 0));

    // asked again, the roll meets the stored one: the game is opened afresh from the store
    await blue!.refused('dice_roll', { gameId });
    const state = await red!.next('game_state', (m) => m.data.seq > heard);
    // The stored roll of 2 moved nothing, so after reopening it is red's turn with no die showing.
    expect(state.data).toMatchObject({ currentPlayerId: 'RP', diceValue: null });
    expect(state.data.turnEndsAt).not.toBeNull();
    expect(await storedBoard(server, gameId)).toMatchObject({ seq: state.data.seq });
    const before = red!.received.length;
    red!.send('dice_roll', { gameId });
    // The next roll must carry exactly the following number; a gap would make a device resume.
    const roll = await blue!.next('dice_roll', (m) => m.data.seq === state.data.seq + 1);
    expect(roll.data).toMatchObject({ playerId: 'RP', diceValue: 2 });
    expect(red!.received.slice(before).some((m) => m.type === 'error')).toBe(false);
  });

  it("retries the server's own step each second while the store is down", async () => {
    const server = await startServer(store, { realtime: { devDice: [2] } });
    const { gameId, clients } = await startedGame(server, 2);
    const [blue, red] = clients;
    // the time-out is stored, then the store goes away before the server's roll for the seat
    const back = storeDown(['roll']);
    await server.advance(TURN_MS);
    await server.advance(5000);
    expect(red!.of('dice_roll')).toEqual([]);
    back();
    // within the next retry the timed-out seat is played for, and the turn goes on
    await server.advance(1000);
    expect((await red!.next('dice_roll')).data).toMatchObject({ playerId: 'BP' });
    expect((await blue!.next('turn_change')).data.nextPlayerId).toBe('RP');
    // Five seconds of failed tries must leave no trace: the store holds one time-out and one roll,
    // in that order.
    const steps = await server.db
      .selectFrom('game_moves')
      .select('kind')
      .where('game_id', '=', gameId)
      .orderBy('seq')
      .execute();
    expect(steps.map((s) => s.kind)).toEqual(['timeout', 'roll']);
  });
});

forEachDatabase((store) => {
  // Runs for PostgreSQL only, as the last argument of forEachDatabase says, because the relay
  // needs a database reached over TCP.
  it('meets a real PostgreSQL outage the same way: 503s, a refused roll, and play once it is back', async () => {
    const cut = await CutProxy.open(store.options().url ?? '');
    const lines: string[] = [];
    const logTo = new PassThrough();
    logTo.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    // The server is given the relay's address, so cutting the relay drops its open connections and
    // refuses new ones. The relay comes back on the same port, which keeps this address valid.
    const server = await startServer(store, {
      storeOptions: { url: cut.url },
      realtime: { devDice: [2] },
      logTo,
    });
    try {
      const { gameId, clients, members } = await startedGame(server, 2);
      const [blue, red] = clients;
      await cut.cut();

      expect(await blue!.refused('dice_roll', { gameId })).toBe(STORE_UNAVAILABLE);
      const state = await red!.next('game_state');
      expect(state.data.turnEndsAt).not.toBeNull();
      // The token was issued before the cut; signing in now would need the store.
      const reply = await server.request('GET', '/leaderboard', { token: members[0]!.token });
      expect(reply.status).toBe(503);
      expect(reply.headers.get('retry-after')).toBe('5');

      await cut.restore();
      await server.advance(1000);
      expect(lines.filter((l) => l.includes('the store is reachable again'))).toHaveLength(1);
      blue!.send('dice_roll', { gameId });
      expect((await red!.next('dice_roll')).data).toMatchObject({ playerId: 'BP', diceValue: 2 });
      expect(lines.filter((l) => l.includes('the store cannot be reached'))).toHaveLength(1);
    } finally {
      // The server closes first, while the relay may still carry its connections. Cutting a relay
      // that is already cut resolves at once, so this also works when the test fails midway.
      await server.close();
      await cut.cut();
    }
  });
}, 'postgres');
