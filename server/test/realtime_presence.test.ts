/*
 * Checks when a member without an open connection loses their place in a waiting room, and that a
 * running game keeps the seat instead. Rooms are made and joined over HTTP, devices connect
 * through joined, and time passes only when a test calls server.advance. The results are read from
 * player_left messages and from the player list. A closed connection has to reach the server
 * before the clock moves, so the tests close devices through leaveConnection.
 */
import { expect, it } from 'vitest';
import { joined, startedGame } from './support/games';
import { Client } from './support/realtime';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

/**
 * No test passes this value to startServer, so it has to equal the grace time the server itself
 * uses. The tests check both edges: a member is still listed after 59,999 ms and gone after
 * 60,000.
 */
const GRACE_MS = 60_000;

const create = (server: TestServer, token: string) =>
  server.request('POST', '/rooms/create', {
    token,
    body: { max_players: 4, room_type: 'global' },
  });

const join = (server: TestServer, token: string, code: string) =>
  server.request('POST', '/rooms/join', { token, body: { room_code: code } });

/**
 * Gives the user ids in the order of the reply, or the bare status number when the request does
 * not succeed, so a test can compare a closed room directly with 404.
 */
const memberIds = async (server: TestServer, token: string, code: string) => {
  const reply = await server.request('GET', `/rooms/${code}/players`, { token });
  return reply.status === 200
    ? (reply.body.players as { user_id: string }[]).map((p) => p.user_id)
    : reply.status;
};

/** Lets the server handle the socket closes already under way: no clock moves meanwhile. */
async function until(condition: () => boolean): Promise<void> {
  // Each pass gives the event loop one turn, in which socket events can run. The bound turns a
  // condition that never comes true into a failed expect instead of a hang.
  for (let i = 0; i < 10_000 && !condition(); i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

async function leaveConnection(server: TestServer, client: Client, code: string, userId: string) {
  // The count is taken before the close, so the wait is for exactly one connection fewer, such as
  // 2 to 1 for a user with two phones. Moving the clock before the server saw the close would
  // start the grace time late and shift the 1 ms checks that follow.
  const before = server.services.lobby.connections(code, userId);
  client.close();
  await until(() => server.services.lobby.connections(code, userId) === before - 1);
}

forEachDatabase((store) => {
  it('takes out a waiting member who never opens a connection, from their join on', async () => {
    const server = await startServer(store);
    const host = await makeUser(server, phone(0));
    const guest = await makeUser(server, phone(1));
    const code: string = (await create(server, host.token)).body.room_code;
    const hostDevice = await joined(server, host, code);
    // These 10 seconds separate the guest's join from the room's creation. A clock counted from
    // the creation would run out early and fail the check at GRACE_MS - 1.
    await server.advance(10_000);
    await join(server, guest.token, code);

    // The guest joined at 10,000 ms, so they are still listed at 69,999 and taken out at 70,000.
    await server.advance(GRACE_MS - 1);
    expect(await memberIds(server, host.token, code)).toEqual([host.userId, guest.userId]);
    await server.advance(1);
    expect((await hostDevice.next('player_left')).data).toEqual({
      room_code: code,
      user_id: guest.userId,
      host_id: host.userId,
    });
    expect(await memberIds(server, host.token, code)).toEqual([host.userId]);
    // the host, whose device stays, is never taken out
    await server.advance(5 * GRACE_MS);
    expect(await memberIds(server, host.token, code)).toEqual([host.userId]);
  });

  it('counts from the last connection closing: the host role passes on and the empty room closes', async () => {
    const server = await startServer(store);
    const host = await makeUser(server, phone(0));
    const guest = await makeUser(server, phone(1));
    const code: string = (await create(server, host.token)).body.room_code;
    await join(server, guest.token, code);
    const hostPhones = [await joined(server, host, code), await joined(server, host, code)];
    const guestPhone = await joined(server, guest, code);

    // one of two devices going away is no absence
    await leaveConnection(server, hostPhones[0]!, code, host.userId);
    await server.advance(2 * GRACE_MS);
    expect(await memberIds(server, host.token, code)).toEqual([host.userId, guest.userId]);

    // a connection back within the grace time keeps the seat; the clock starts again at the next close
    await leaveConnection(server, guestPhone, code, guest.userId);
    await server.advance(GRACE_MS - 1);
    const back = await joined(server, guest, code);
    // Had the clock from the earlier close kept running, it would expire 1 ms into this step. The
    // guest stays because the new connection cancelled it.
    await server.advance(GRACE_MS);
    expect(await memberIds(server, host.token, code)).toEqual([host.userId, guest.userId]);

    // The first host phone closed long ago, so this is the host's last connection and the grace
    // time counts from here.
    await leaveConnection(server, hostPhones[1]!, code, host.userId);
    await server.advance(GRACE_MS - 1);
    expect(back.of('player_left')).toEqual([]);
    await server.advance(1);
    // The message already names the new host: host_id is the guest, while user_id is the host who
    // was taken out.
    expect((await back.next('player_left')).data).toEqual({
      room_code: code,
      user_id: host.userId,
      host_id: guest.userId,
    });
    const room = await server.request('GET', `/rooms/${code}`, { token: guest.token });
    expect(room.body.room).toMatchObject({ host_id: guest.userId, current_players: 1 });

    await leaveConnection(server, back, code, guest.userId);
    await server.advance(GRACE_MS);
    // The guest was the last member, so the room closes with them and the lookup answers 404
    // rather than an empty list.
    expect(await memberIds(server, guest.token, code)).toBe(404);
    const listed = await server.request('GET', '/rooms/global', { token: guest.token });
    expect(listed.body.rooms).toEqual([]);
  });

  it('takes a member who joins another room out of the waiting room they were in', async () => {
    const server = await startServer(store);
    const [a, b, guest] = [
      await makeUser(server, phone(0)),
      await makeUser(server, phone(1)),
      await makeUser(server, phone(2)),
    ];
    const first: string = (await create(server, a.token)).body.room_code;
    const second: string = (await create(server, b.token)).body.room_code;
    const firstHost = await joined(server, a, first);
    await join(server, guest.token, first);
    // The clock never moves in this test, so the player_left below comes from the join itself and
    // not from the grace time running out.
    expect((await join(server, guest.token, second)).status).toBe(200);
    expect((await firstHost.next('player_left')).data.user_id).toBe(guest.userId);
    expect(await memberIds(server, a.token, first)).toEqual([a.userId]);
    expect(await memberIds(server, b.token, second)).toEqual([b.userId, guest.userId]);
    // a failed join changes nothing: the member keeps the room they are in
    // a host keeps one open waiting room, so a fourth user makes the room that closes
    const closer = await makeUser(server, phone(3));
    const third: string = (await create(server, closer.token)).body.room_code;
    // The closer is the only member, so leaving closes the room and the guest's join gets 404.
    await server.request('POST', `/rooms/${third}/leave`, { token: closer.token });
    expect((await join(server, guest.token, third)).status).toBe(404);
    expect(await memberIds(server, b.token, second)).toEqual([b.userId, guest.userId]);
  });

  it('starts the clock of every waiting member when a restarted server comes up', async () => {
    const first = await startServer(store);
    const host = await makeUser(first, phone(0));
    const guest = await makeUser(first, phone(1));
    const code: string = (await create(first, host.token)).body.room_code;
    await join(first, guest.token, code);
    await joined(first, host, code);
    await joined(first, guest, code);
    await first.close();

    // With reopen the room and the users' tokens carry over from the first server, but no
    // connection does. Both members therefore count as absent from startup, although both were
    // connected before the close.
    const second = await startServer(store, { reopen: true });
    await second.advance(GRACE_MS - 1);
    // the host's phone comes back in time, the guest's does not
    const back = await joined(second, host, code);
    // This completes 60,000 ms since startup. The host came back with 1 ms to spare, so only the
    // guest is taken out.
    await second.advance(1);
    expect((await back.next('player_left')).data.user_id).toBe(guest.userId);
    await second.advance(2 * GRACE_MS);
    expect(await memberIds(second, host.token, code)).toEqual([host.userId]);
  });

  it('keeps the seat of a player whose devices all dropped out of a running game', async () => {
    const server = await startServer(store, { realtime: { turnTimeMs: 25_000 } });
    const { code, gameId, clients, members, game } = await startedGame(server, 2);
    await leaveConnection(server, clients[0]!, code, members[0]!.userId);
    // the turn clock plays for the absent seat, as for any seat that lets its time run
    await server.advance(25_000);
    expect((await clients[1]!.next('dice_roll')).data.playerId).toBe('BP');
    // The close is now 25,000 + 61,000 = 86,000 ms ago, well past the grace time that would have
    // emptied a waiting room seat.
    await server.advance(GRACE_MS + 1000);
    expect(game.isOver).toBe(false);
    expect(game.hasLeft('BP')).toBe(false);
    expect(clients[1]!.of('player_left')).toEqual([]);
    // The absent player is still told of their game and seat, which is what a returning phone
    // needs to find its way back.
    const active = await server.request('GET', '/games/active', { token: members[0]!.token });
    expect(active.body).toEqual({
      success: true,
      game: { game_id: gameId, room_code: code, my_player_id: 'BP' },
    });
  });
});
