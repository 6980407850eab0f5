/*
 * Drives the quick-match queue from outside: real socket clients enter, cancel or drop, and the
 * checks read both the messages they get and the rows of `match_entries`. Each case starts its own
 * server on the store it is handed and steps that server's clock by hand, so waits of seconds or
 * minutes are checked to the millisecond. The order matters throughout: an entry or a closed
 * connection must be handled by the server before the clock is advanced, or the time would count
 * from the wrong moment. The helpers at the top provide that waiting.
 */
import { expect, it } from 'vitest';
import { Client } from './support/realtime';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { startedGame } from './support/games';
import { forEachDatabase } from './support/stores';

/** Signed-in accounts, each with one open connection. */
async function players(server: TestServer, count: number, firstPhone = 0) {
  // Accounts are made one after another, so the place in the result is also the phone's offset:
  // `players(server, 1, 10)` uses phone 10 and stays apart from accounts made on lower numbers.
  const out = [];
  for (let i = 0; i < count; i++) {
    const user = await makeUser(server, phone(firstPhone + i));
    out.push({ ...user, client: await Client.open(server.wsUrl(user.token)) });
  }
  return out;
}

/**
 * Read straight from the table, with no ordering asked for. The checks therefore compare an empty
 * list, a single row or just the length; comparing several rows would need an `orderBy`.
 */
const queued = (server: TestServer) =>
  server.db.selectFrom('match_entries').select(['user_id', 'players']).execute();

/** Enters and waits until the server has handled the entry. */
async function enter(client: Client, data: Record<string, unknown>) {
  // Sending alone returns before the server has acted. Without the barrier, a following `advance`
  // or table read could run ahead of the entry. A refused entry does not fail here, so callers
  // check the outcome themselves.
  client.send('quick_match', data);
  await client.barrier();
}

/** Closes a device and lets the server handle it: no clock moves meanwhile. */
async function closeDevice(server: TestServer, client: Client, userId: string) {
  // Taken before the close, since the loop and the last check both measure against it: with two
  // devices open, `before` is 2 and the wait ends at 1.
  const before = server.services.quickMatch.connections(userId);
  client.close();
  // Each turn yields to the event loop so the socket's close can arrive, without using up any of
  // the grace time the tests measure. The bound stops a close that is never handled from hanging
  // the test.
  for (let i = 0; i < 10_000 && server.services.quickMatch.connections(userId) >= before; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // Fails when the loop ran out, and also when more than this one connection went.
  expect(server.services.quickMatch.connections(userId)).toBe(before - 1);
}

/**
 * Counts from the server's clock at the moment of the call, so a deadline must be worked out
 * before the clock is advanced past the entry it belongs to.
 */
const at = (server: TestServer, ms: number) =>
  new Date(server.clock.now().getTime() + ms).toISOString();

forEachDatabase((store) => {
  it('seats four entries at one four-seat table and plays it as an online game', async () => {
    const server = await startServer(store);
    const four = await players(server, 4);
    // One value serves all the entries, because the clock stands still while they come in.
    const fillAt = at(server, 15_000);
    for (const [i, p] of four.entries()) {
      if (i < 3) {
        await enter(p.client, { players: 4 });
        // each arrival is told to everyone waiting at the table
        for (const earlier of four.slice(0, i + 1)) {
          const waiting = (
            await earlier.client.next('quick_match_waiting', (m) => m.data.found === i + 1)
          ).data;
          expect(waiting).toEqual({
            players: 4,
            mode: 'classic',
            found: i + 1,
            fill_at: fillAt,
            // the people gathered, in arrival order, to show as they come
            people: four.slice(0, i + 1).map(() => ({
              username: expect.any(String),
              avatarId: null,
            })),
          });
        }
      } else {
        // The fourth entry completes the table, so it is answered with a match and not with a
        // waiting message. It names the mode the others left out, which shows that `classic` is
        // the default they were queued under.
        p.client.send('quick_match', { players: 4, mode: 'classic' });
      }
    }
    // `Promise.all` keeps the order of entry, so `found[i]` belongs to the i-th entrant and the
    // seats below can be checked against arrival order.
    const found = await Promise.all(four.map((p) => p.client.next('quick_match_found')));
    const gameId = found[0]!.data.game_id;
    expect(new Set(found.map((f) => f.data.game_id))).toEqual(new Set([gameId]));
    expect(found.map((f) => f.data.my_player_id)).toEqual(['BP', 'GP', 'YP', 'RP']);
    expect(found[0]!.data).toMatchObject({
      mode: 'classic',
      commitment: expect.stringMatching(/^[0-9a-f]{64}$/),
      seats: four.map((p) => ({
        userId: p.userId,
        isComputer: false,
        username: expect.any(String),
      })),
    });
    expect(await queued(server)).toEqual([]);
    expect(four[3]!.client.of('quick_match_waiting')).toEqual([]);

    // the table's devices hear its game without joining: the first seat rolls, all see it
    // (once the devices' own dice seeds are no longer waited for)
    await server.advance(5000);
    four[0]!.client.send('dice_roll', { gameId });
    for (const p of four) {
      expect((await p.client.next('dice_roll')).data).toMatchObject({ gameId, playerId: 'BP' });
    }
    // the game is the account's running game, to come back to
    const active = await server.request('GET', '/games/active', { token: four[2]!.token });
    expect(active.body.game).toEqual({
      game_id: gameId,
      room_code: found[0]!.data.room_code,
      my_player_id: 'YP',
    });
  });

  it('fills the empty seats with numbered computers at fill_at', async () => {
    const server = await startServer(store);
    const [alone] = await players(server, 1);
    await enter(alone!.client, { players: 4, humansOnly: false });
    const waiting = await alone!.client.next('quick_match_waiting');
    expect(waiting.data).toMatchObject({ found: 1, fill_at: at(server, 15_000) });
    // One millisecond short of the 15,000 at which the table fills; the single millisecond after
    // it must be what brings the match.
    await server.advance(14_999);
    expect(alone!.client.of('quick_match_found')).toEqual([]);
    await server.advance(1);
    const found = (await alone!.client.next('quick_match_found')).data;
    // The computers are numbered among themselves and not by seat: the second seat, GP, holds
    // Computer 1.
    expect(found.seats).toEqual([
      expect.objectContaining({ playerId: 'BP', userId: alone!.userId, isComputer: false }),
      { playerId: 'GP', userId: null, username: 'Computer 1', avatarId: null, isComputer: true },
      { playerId: 'YP', userId: null, username: 'Computer 2', avatarId: null, isComputer: true },
      { playerId: 'RP', userId: null, username: 'Computer 3', avatarId: null, isComputer: true },
    ]);
    expect(found.my_player_id).toBe('BP');
  });

  it("fills a table at its oldest entry's time, and never gives people-only entries computers", async () => {
    const server = await startServer(store);
    const [picky, early, late] = await players(server, 3);
    await enter(picky!.client, { players: 4, humansOnly: true });
    const fillAt = at(server, 15_000);
    await enter(early!.client, { players: 4 });
    await server.advance(5000);
    // a device back after a drop enters again the same way: it keeps its place
    await enter(early!.client, { players: 4 });
    // With the first entries at time 0, this one comes at 5,000 ms. Its own wait would end at
    // 20,000, yet the table's time stays 15,000, which also shows that the repeated entry just
    // above did not restart the earlier one's wait.
    await enter(late!.client, { players: 4 });
    // the later entrant is told when the table fills, not when its own wait would end
    expect((await late!.client.next('quick_match_waiting')).data).toMatchObject({
      players: 4,
      mode: 'classic',
      found: 3,
      fill_at: fillAt,
    });
    // An entry for people only counts towards the three gathered, but has no fill time of its own,
    // as no computers will complete its table.
    expect(
      (await picky!.client.next('quick_match_waiting', (m) => m.data.found === 3)).data.fill_at,
    ).toBeNull();
    // 5,000 and 10,000 make the 15,000 of the oldest entry that accepts computers.
    await server.advance(10_000);
    const found = await Promise.all([early, late].map((p) => p!.client.next('quick_match_found')));
    expect(found[0]!.data.game_id).toBe(found[1]!.data.game_id);
    expect(found[0]!.data.seats.map((s: { isComputer: boolean }) => s.isComputer)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(picky!.client.of('quick_match_found')).toEqual([]);
    expect(
      (await picky!.client.next('quick_match_waiting', (m) => m.data.found === 1)).data,
    ).toMatchObject({
      players: 4,
      mode: 'classic',
      found: 1,
      fill_at: null,
    });
    // The two who were seated have left the queue, while the entry for people only still waits.
    expect(await queued(server)).toEqual([{ user_id: picky!.userId, players: 4 }]);
  });

  it('leaves the queue on cancel, and 10 s after the last connection closed', async () => {
    const server = await startServer(store);
    const [a, b, c] = await players(server, 3);
    await enter(a!.client, { players: 2, humansOnly: true });
    a!.client.send('quick_match_cancel', {});
    expect((await a!.client.next('quick_match_cancelled')).data).toEqual({});
    expect(await queued(server)).toEqual([]);

    // b's second device keeps the entry while the first one closes
    const second = await Client.open(server.wsUrl(b!.token));
    // `humansOnly` keeps the entry from being filled with computers during the 20,000 ms below,
    // which would empty the queue for another reason. The first account's entry had to be gone by
    // now, or these two would make a full table.
    await enter(b!.client, { players: 2, humansOnly: true });
    await closeDevice(server, b!.client, b!.userId);
    // Twice the 10 s grace, so the entry survives because of the second device and not because too
    // little time has passed.
    await server.advance(20_000);
    expect(await queued(server)).toHaveLength(1);
    await closeDevice(server, second, b!.userId);
    // The grace starts at the close of the last connection; this stops 1 ms before its end.
    await server.advance(9_999);
    expect(await queued(server)).toHaveLength(1);
    // a device back within the time keeps it too
    const back = await Client.open(server.wsUrl(b!.token));
    // The new connection must be known to the server before time moves on, as only 1 ms of the
    // grace is left.
    await back.barrier();
    // Brings the time since that close to 14,999 ms, well past the grace, so the return must have
    // called off the removal.
    await server.advance(5_000);
    expect(await queued(server)).toHaveLength(1);
    await closeDevice(server, back, b!.userId);
    // A fresh close gets the full 10,000 ms again; nothing carries over from the earlier,
    // interrupted grace.
    await server.advance(10_000);
    expect(await queued(server)).toEqual([]);

    // nobody is matched with an account that went away
    await enter(c!.client, { players: 2, humansOnly: true });
    expect((await c!.client.next('quick_match_waiting')).data.found).toBe(1);
  });

  it('gives up on people only after the longest wait', async () => {
    const server = await startServer(store);
    const [a] = await players(server, 1);
    await enter(a!.client, { players: 2, humansOnly: true });
    expect((await a!.client.next('quick_match_waiting')).data.fill_at).toBeNull();
    // The longest wait is 120,000 ms: at 119,999 neither a match nor a cancellation may have been
    // sent.
    await server.advance(119_999);
    expect(a!.client.of('quick_match_found')).toEqual([]);
    expect(a!.client.of('quick_match_cancelled')).toEqual([]);
    await server.advance(1);
    expect((await a!.client.next('quick_match_cancelled')).data).toEqual({ reason: 'timeout' });
    expect(await queued(server)).toEqual([]);
  });

  it('lets entries go that nobody watches any more: after a restart, and past the longest wait', async () => {
    const server = await startServer(store);
    const [a, b] = await players(server, 2);
    await enter(a!.client, { players: 4 });
    expect(await queued(server)).toHaveLength(1);
    await server.close();
    // The same store is reopened with the same clock, which has not moved since the entry. Neither
    // the grace nor the longest wait can have ended, so the restart alone accounts for the empty
    // queue.
    const again = await startServer(store, { reopen: true, clock: server.clock });
    expect(await queued(again)).toEqual([]);

    // an entry for people only whose process went away is dropped by the next look at its queue
    await again.db
      .insertInto('match_entries')
      .values({
        user_id: a!.userId,
        entry_id: 'left-behind',
        players: 2,
        mode: 'classic',
        humans_only: 1,
        queued_at: (again.clock.now().getTime() - 120_000) * 1000,
        fill_at: null,
      })
      .execute();
    // The row just inserted is exactly 120,000 ms old, its `queued_at` being in microseconds. It
    // asks for the same two-seat, people-only table as this entry, so if it still counted, the two
    // would be matched and `found` would not be 1.
    const bClient = await Client.open(again.wsUrl(b!.token));
    await enter(bClient, { players: 2, humansOnly: true });
    expect((await bClient.next('quick_match_waiting')).data.found).toBe(1);
    expect(await queued(again)).toEqual([{ user_id: b!.userId, players: 2 }]);
  });

  it('replaces an entry, and leaves the waiting room for the queue', async () => {
    const server = await startServer(store);
    const [a, b] = await players(server, 2);
    const created = await server.request('POST', '/rooms/create', {
      token: a!.token,
      body: { max_players: 4, room_type: 'private' },
    });
    await server.request('POST', '/rooms/join', {
      token: b!.token,
      body: { room_code: created.body.room_code },
    });
    // Joining over the socket too is what lets this device hear that the other member left.
    b!.client.send('join_room', { roomCode: created.body.room_code });
    await b!.client.next('room_joined');
    await enter(a!.client, { players: 4 });
    // The second entry asks for another table size, so a single row with `players: 2` shows that
    // it took the first one's place.
    await enter(a!.client, { players: 2, humansOnly: true });
    expect(await queued(server)).toEqual([{ user_id: a!.userId, players: 2 }]);
    expect((await b!.client.next('player_left')).data).toMatchObject({ user_id: a!.userId });
    const room = await server.request('GET', `/rooms/${created.body.room_code}/players`, {
      token: b!.token,
    });
    expect(room.body.players.map((p: { user_id: string }) => p.user_id)).toEqual([b!.userId]);
  });

  it('refuses an account with a running game, and bad input, leaving the queue as it was', async () => {
    const server = await startServer(store);
    const { clients } = await startedGame(server, 2);
    const [waiting] = await players(server, 1, 10);
    await enter(waiting!.client, { players: 4 });
    // Whole rows are kept, not just the two columns `queued` reads, so that a refused request that
    // altered the entry's id, time or mode would show as well.
    const before = await server.db.selectFrom('match_entries').selectAll().execute();

    clients[0]!.send('quick_match', { players: 2 });
    expect((await clients[0]!.next('error')).data).toEqual({
      message: 'You are already in a game',
      request: 'quick_match',
    });
    // Covers a table size not offered, a number sent as text, an unknown mode, a flag that is not
    // a boolean, and a missing `players`, which has no default.
    for (const bad of [
      { players: 3 },
      { players: '4' },
      { players: 2, mode: 'turbo' },
      { players: 2, humansOnly: 'yes' },
      {},
    ]) {
      waiting!.client.send('quick_match', bad);
      const error = (await waiting!.client.next('error')).data;
      expect(error.request).toBe('quick_match');
      expect(error.message).toMatch(/^Invalid quick_match: /);
    }
    // Lets any late message arrive before the count below: the one waiting message is from the
    // valid entry.
    await waiting!.client.barrier();
    expect(await server.db.selectFrom('match_entries').selectAll().execute()).toEqual(before);
    expect(waiting!.client.of('quick_match_waiting')).toHaveLength(1);
  });

  it('seats 50 accounts entering at once from 5 devices each, none twice', async () => {
    // 50 accounts with 5 devices each open 250 connections within the window, so the limit per
    // address is raised to leave room for them.
    const server = await startServer(store, {
      realtime: { upgradesPerAddress: { count: 1000, windowMs: 60_000 } },
    });
    const accounts = [];
    for (let i = 0; i < 50; i++) {
      const user = await makeUser(server, phone(i));
      const devices = await Promise.all(
        Array.from({ length: 5 }, () => Client.open(server.wsUrl(user.token))),
      );
      accounts.push({ ...user, devices });
    }
    // Sent without waiting in between, so the 250 requests overlap and the same account's entries
    // compete with each other.
    for (const a of accounts) for (const d of a.devices) d.send('quick_match', { players: 4 });
    await Promise.all(accounts.flatMap((a) => a.devices.map((d) => d.barrier())));
    // 50 people fill 12 tables of four and leave 2 over; those two are seated only when the fill
    // time comes, which is why the clock must move.
    await server.advance(15_000);

    const games = await server.db.selectFrom('games').select(['id', 'seats']).execute();
    const seatsOf = new Map<string, string>();
    for (const game of games) {
      const seats = JSON.parse(game.seats) as { userId: string | null }[];
      expect(seats).toHaveLength(4);
      for (const seat of seats) {
        // Computers have no account. There are two of them here: 13 tables have 52 seats for 50
        // people.
        if (!seat.userId) continue;
        // A second seat for the same account, at this table or another, would find its entry
        // already in the map.
        expect(seatsOf.get(seat.userId)).toBeUndefined();
        seatsOf.set(seat.userId, game.id);
      }
    }
    // every account sits at exactly one table, and each of its devices was told that one
    expect(seatsOf.size).toBe(50);
    expect(games).toHaveLength(13);
    for (const a of accounts) {
      for (const d of a.devices) {
        const found = await d.next('quick_match_found');
        expect(found.data.game_id).toBe(seatsOf.get(a.userId));
        // Five requests from one account must still give each device a single match message, not
        // one for each request.
        expect(d.of('quick_match_found')).toHaveLength(1);
      }
    }
    expect(await queued(server)).toEqual([]);
  });
});
