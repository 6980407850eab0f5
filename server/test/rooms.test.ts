/*
 * Drives the room routes over HTTP, from creating and joining to starting and leaving, and checks
 * replies, stored rows and channel messages. Small helpers wrap the routes, and `roomOf` builds a
 * room whose members stand in join order, which the colour, host and seat checks depend on.
 * Readiness is set by calling `setReady` directly, so those steps need no socket. Where a request
 * must change nothing, a snapshot of the database is compared before and after it.
 */
import { expect, it } from 'vitest';
import { setReady } from '../src/domain/rooms';
import { type Random, cryptoRandom } from '../src/random';
import { type ChannelMessage, roomChannel } from '../src/realtime/channels';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase, snapshot } from './support/stores';

/**
 * `body` is spread last, so a test can replace either default or add fields. An empty body gives a
 * private room for four.
 */
const create = (server: TestServer, token: string, body: Record<string, unknown>) =>
  server.request('POST', '/rooms/create', {
    token,
    body: { max_players: 4, room_type: 'private', ...body },
  });

const join = (server: TestServer, token: string, room_code: string) =>
  server.request('POST', '/rooms/join', { token, body: { room_code } });

const players = async (server: TestServer, token: string, code: string) =>
  (await server.request('GET', `/rooms/${code}/players`, { token })).body.players as {
    user_id: string;
    is_host: boolean;
    is_ready: boolean;
    player_color: string;
  }[];

/** A host with a room and `guests` more members, in join order. */
async function roomOf(server: TestServer, guests: number, maxPlayers = 4) {
  // The host takes `phone(0)` and the guests `phone(1)` upwards. Tests that add people to such a
  // room use higher numbers, such as 7, 9 or 10 to 17, to get separate accounts.
  const host = await makeUser(server, phone(0));
  const code = (await create(server, host.token, { max_players: maxPlayers })).body.room_code;
  const members = [host];
  // Guests join one after another, not in parallel, because join order decides the colours and who
  // becomes host next.
  for (let i = 1; i <= guests; i++) {
    const guest = await makeUser(server, phone(i));
    expect((await join(server, guest.token, code)).status).toBe(200);
    members.push(guest);
  }
  return { code, members };
}

/**
 * `bytes` counts the decoded picture, not the text. For 300 * 1024 + 1 = 307,201 bytes the base64
 * part is 409,604 characters long.
 */
const webp = (bytes: number) =>
  `data:image/webp;base64,${Buffer.alloc(bytes, 7).toString('base64')}`;

forEachDatabase((store) => {
  it('makes the creator host and first member of a fresh room', async () => {
    const server = await startServer(store);
    const host = await makeUser(server, phone(1));
    const reply = await create(server, host.token, {
      description: 'Sunday game',
      room_type: 'global',
    });
    expect(reply.body.room_code).toMatch(/^[A-Z0-9]{6}$/);
    expect(reply.body.room).toMatchObject({
      host_id: host.userId,
      current_players: 1,
      max_players: 4,
    });
    // `toMatchObject` also compares the length of an array, so this proves that the host is the
    // sole member. Creating a room does not make the host ready.
    expect(await players(server, host.token, reply.body.room_code)).toMatchObject([
      { user_id: host.userId, is_host: true, is_ready: false, player_color: 'blue' },
    ]);
  });

  // The seat rows sit just outside the accepted range of two to four, and a number sent as text is
  // refused rather than converted. The description rows bracket the limit at 200 and 201
  // characters.
  it.each([
    { name: 'two seats', body: { max_players: 2 }, status: 200 },
    { name: 'one seat', body: { max_players: 1 }, status: 400 },
    { name: 'five seats', body: { max_players: 5 }, status: 400 },
    { name: 'seats as text', body: { max_players: '3' }, status: 400 },
    { name: 'an unknown room type', body: { room_type: 'public' }, status: 400 },
    { name: 'a 200-character description', body: { description: 'd'.repeat(200) }, status: 200 },
    { name: 'a 201-character description', body: { description: 'd'.repeat(201) }, status: 400 },
    // real pictures and their limits: room_pictures.test.ts
    { name: 'a picture over 300 KB', body: { image_url: webp(300 * 1024 + 1) }, status: 400 },
    { name: 'a GIF picture', body: { image_url: 'data:image/gif;base64,R0lGODlh' }, status: 400 },
    {
      name: 'an SVG picture',
      body: { image_url: 'data:image/svg+xml;base64,PHN2Zz4=' },
      status: 400,
    },
    {
      name: 'broken base64',
      body: { image_url: 'data:image/png;base64,**notbase64**' },
      status: 400,
    },
    { name: 'an https picture', body: { image_url: 'https://example.com/room.png' }, status: 200 },
    { name: 'an http picture', body: { image_url: 'http://example.com/room.png' }, status: 400 },
    { name: 'a script address', body: { image_url: 'javascript:alert(1)' }, status: 400 },
  ])('creates a room with $name: $status', async ({ body, status }) => {
    const server = await startServer(store);
    const host = await makeUser(server, phone(1));
    const reply = await create(server, host.token, body);
    expect(reply.status, reply.text).toBe(status);
    const rooms = await server.db.selectFrom('rooms').selectAll().execute();
    // A refused request must leave no room behind, so the table is counted as well as the status
    // checked.
    expect(rooms).toHaveLength(status === 200 ? 1 : 0);
  });

  it('draws another code when the first is taken', async () => {
    const server = await startServer(store);
    const host = await makeUser(server, phone(1));
    const first = (await create(server, host.token, {})).body.room_code as string;
    // the next room draws the same code once, then a fresh one
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    // Each character becomes its index in `letters`: A is 0, Z is 25, 0 is 26 and 9 is 35. The
    // script therefore holds the six indexes of the taken code, then 25 six times. It works only
    // while `letters` has the order the server draws from.
    const script = [...first, ...'ZZZZZZ'].map((c) => letters.indexOf(c));
    const scripted: Random = { ...cryptoRandom, int: () => script.shift() ?? 0 };
    // The second server shares the store, so it finds the first room's code taken. It alone gets
    // the scripted numbers.
    const again = await startServer(store, { random: scripted });
    // The guest is made on the first server, so that signing up cannot use up numbers meant for
    // the room code.
    const guest = await makeUser(server, phone(2));
    const second = await create(again, guest.token, {});
    expect(second.status).toBe(200);
    expect(second.body.room_code).toBe('ZZZZZZ');
  });

  it('lists open global rooms newest first with host and counts', async () => {
    const server = await startServer(store);
    const host = await makeUser(server, phone(1));
    await server.request('PUT', '/auth/profile', {
      token: host.token,
      body: { username: 'HostName' },
    });
    const older = (await create(server, host.token, { room_type: 'global' })).body.room_code;
    // Without this step both rooms would carry the same creation time and "newest first" would
    // have nothing to sort by.
    server.clock.advance(1000);
    const second = await makeUser(server, phone(3));
    await server.request('PUT', '/auth/profile', {
      token: second.token,
      body: { username: 'OtherHost' },
    });
    const newer = (await create(server, second.token, { room_type: 'global', max_players: 2 })).body
      .room_code;
    await create(server, (await makeUser(server, phone(4))).token, { room_type: 'private' });
    const guest = await makeUser(server, phone(2));
    // This join fills the newer room, two of two. It is still expected in the list, so being full
    // does not take a room off it.
    await join(server, guest.token, newer);

    const rooms = (await server.request('GET', '/rooms/global', { token: guest.token })).body.rooms;
    // Exactly two entries may come back, which also shows that the private room is left out.
    expect(rooms).toMatchObject([
      { room_code: newer, current_players: 2, max_players: 2, host: { username: 'OtherHost' } },
      { room_code: older, current_players: 1, max_players: 4, host: { username: 'HostName' } },
    ]);
  });

  it('seats players blue, red, green, yellow in join order, and a rejoin keeps the seat', async () => {
    const server = await startServer(store);
    const { code, members } = await roomOf(server, 3);
    expect((await players(server, members[0]!.token, code)).map((p) => p.player_color)).toEqual([
      'blue',
      'red',
      'green',
      'yellow',
    ]);
    // The room is full with four of four, so a member's second join succeeds only because it is
    // recognised as a rejoin. The lower-case code shows that codes match in any case.
    const again = await join(server, members[2]!.token, code.toLowerCase());
    expect(again.status).toBe(200);
    expect(again.body.room.current_players).toBe(4);
  });

  it.each([
    { name: 'full', guests: 1, maxPlayers: 2, start: false, status: 409, message: 'Room is full' },
    {
      name: 'started',
      guests: 1,
      maxPlayers: 4,
      start: true,
      status: 409,
      message: 'Game already started',
    },
  ])('refuses to join a $name room', async ({ guests, maxPlayers, start, status, message }) => {
    const server = await startServer(store);
    const { code, members } = await roomOf(server, guests, maxPlayers);
    // The started room has two of its four seats free, so its refusal must come from the start and
    // not from a lack of space. Everyone has to be ready first, the host included, or the start
    // itself would be refused.
    if (start) {
      for (const m of members) await setReady(server.services.ctx, m.userId, code, true);
      await server.request('POST', `/rooms/${code}/start`, { token: members[0]!.token, body: {} });
    }
    const late = await makeUser(server, phone(9));
    const reply = await join(server, late.token, code);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toBe(message);
    expect((await join(server, late.token, 'QQQQQQ')).status).toBe(404);
  });

  it('seats exactly as many racing joiners as there are free seats', async () => {
    const server = await startServer(store);
    const { code, members } = await roomOf(server, 0, 3);
    const joiners = await Promise.all(
      Array.from({ length: 8 }, (_, i) => makeUser(server, phone(10 + i))),
    );
    // Eight requests run at once for a room of three where the host already holds a seat, so two
    // succeed and six must fail. The three different colours show that no two joiners were given
    // the same seat.
    const replies = await Promise.all(joiners.map((j) => join(server, j.token, code)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(2);
    const seated = await players(server, members[0]!.token, code);
    expect(seated.map((p) => p.player_color)).toEqual(['blue', 'red', 'green']);
  });

  it.each([
    { name: 'alone', guests: 0, ready: [true], message: 'Need at least 2 players' },
    {
      name: 'with a player not ready',
      guests: 1,
      ready: [true, false],
      message: 'All players must be ready',
    },
  ])('refuses to start $name', async ({ guests, ready, message }) => {
    const server = await startServer(store);
    const { code, members } = await roomOf(server, guests);
    // `ready[i]` belongs to the member who joined in place `i`, so in the second case the host is
    // ready and the guest is not.
    for (const [i, r] of ready.entries())
      await setReady(server.services.ctx, members[i]!.userId, code, r);
    // Taken after the ready flags are stored, so that any difference found later comes from the
    // refused start.
    const before = await snapshot(server.db);
    const reply = await server.request('POST', `/rooms/${code}/start`, {
      token: members[0]!.token,
      body: {},
    });
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(message);
    expect(await snapshot(server.db)).toEqual(before);
  });

  it('starts for the host alone once everyone is ready, and announces it', async () => {
    const server = await startServer(store);
    const { code, members } = await roomOf(server, 2);
    for (const m of members) await setReady(server.services.ctx, m.userId, code, true);
    const heard: ChannelMessage[] = [];
    // Subscribing after the members have joined keeps their `player_joined` messages out of
    // `heard`.
    server.services.channels.subscribe(roomChannel(code), (m) => heard.push(m));
    const start = (token: string) =>
      server.request('POST', `/rooms/${code}/start`, { token, body: {} });

    expect((await start(members[1]!.token)).status).toBe(403);
    const started = await start(members[0]!.token);
    expect(started.body).toMatchObject({ success: true, room: { status: 'in_progress' } });
    // the first seat's turn clock follows the start
    expect(heard.filter((m) => m.type !== 'turn_timer')).toEqual([
      {
        type: 'game_started',
        data: {
          room_code: code,
          game_id: started.body.game_id,
          seats: [
            expect.objectContaining({ playerId: 'BP', userId: members[0]!.userId }),
            expect.objectContaining({ playerId: 'RP', userId: members[1]!.userId }),
            expect.objectContaining({ playerId: 'GP', userId: members[2]!.userId }),
          ],
          commitment: expect.stringMatching(/^[0-9a-f]{64}$/),
          mode: 'classic',
        },
      },
    ]);
    // A repeated start by the host is a conflict (409), not a second game.
    expect((await start(members[0]!.token)).status).toBe(409);
  });

  it('hands the room to the next member when the host leaves and closes it when empty', async () => {
    const server = await startServer(store);
    const { code, members } = await roomOf(server, 2);
    const [host, second, third] = members;
    const heard: ChannelMessage[] = [];
    server.services.channels.subscribe(roomChannel(code), (m) => heard.push(m));
    const leave = (token: string) => server.request('POST', `/rooms/${code}/leave`, { token });

    expect((await leave(host!.token)).status).toBe(200);
    // The new host keeps red: leaving moves the host role, not the colours of those who stay.
    expect(await players(server, second!.token, code)).toMatchObject([
      { user_id: second!.userId, is_host: true, player_color: 'red' },
      { user_id: third!.userId, is_host: false, player_color: 'green' },
    ]);
    expect(
      (await server.request('GET', `/rooms/${code}`, { token: third!.token })).body.room.host_id,
    ).toBe(second!.userId);
    // a newcomer takes the first free colour
    const newcomer = await makeUser(server, phone(7));
    await join(server, newcomer.token, code);
    // Blue became free when the first host left, so the newcomer gets it. The list stays in join
    // order, which is why blue comes last.
    expect((await players(server, newcomer.token, code)).map((p) => p.player_color)).toEqual([
      'red',
      'green',
      'blue',
    ]);

    // Someone who is no longer a member may leave again. The reply still reports success, but
    // nothing in the database changes.
    const before = await snapshot(server.db);
    expect((await leave(host!.token)).body.success).toBe(true);
    expect(await snapshot(server.db)).toEqual(before);

    for (const m of [second, third, newcomer]) await leave(m!.token);
    expect((await server.request('GET', `/rooms/${code}`, { token: host!.token })).status).toBe(
      404,
    );
    // The five entries are the host's departure, the newcomer's arrival and the last three
    // departures. The repeated leave sent nothing, and neither the change of host nor the closing
    // of the room has a message type of its own here.
    expect(heard.map((m) => m.type)).toEqual([
      'player_left',
      'player_joined',
      'player_left',
      'player_left',
      'player_left',
    ]);
  });
});
