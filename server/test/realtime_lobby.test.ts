/*
 * Drives a room from its members' side: HTTP requests create, join, leave and start it, while
 * WebSocket clients send ready flags and chat and record what the room is told. Each case runs for
 * the stores that forEachDatabase supplies and starts a server of its own. The checks await the
 * expected message on one socket before looking at another for silence, so an empty list is read
 * only once there was something to hear. The last case follows the member list into the seats of
 * the started game.
 */
import { expect, it } from 'vitest';
import { Client } from './support/realtime';
import { joined, readyRoom } from './support/games';
import { makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

forEachDatabase((store) => {
  it('refuses a connection without a valid session', async () => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1));
    // Taking the query off as well gives an address with no token at all, so the loop covers a
    // missing token and two that the server did not issue.
    const base = server.wsUrl('').replace('?token=', '');
    const urls = [base, `${base}?token=not-a-token`, `${base}?token=${'x'.repeat(43)}`];
    for (const url of urls) await expect(Client.open(url)).rejects.toThrow('status 401');
    // The token was good when issued; only the server's clock moves, by 31 days, and the same
    // token is then refused.
    server.clock.advance(31 * 24 * 3600_000);
    await expect(Client.open(server.wsUrl(token))).rejects.toThrow('status 401');
  });

  it('tells the room of every membership, ready flag and chat line, and starts its game', async () => {
    const server = await startServer(store);
    const { code, members } = await readyRoom(server, 2);
    const [host, guest] = await Promise.all(members.map((m) => joined(server, m, code)));

    const third = await makeUser(server, phone(7));
    await server.request('POST', '/rooms/join', { token: third.token, body: { room_code: code } });
    // The third member joined over HTTP and has no socket yet, so only the first two can hear of
    // it.
    for (const c of [host, guest]) {
      expect((await c!.next('player_joined')).data).toMatchObject({ user_id: third.userId });
    }
    const late = await joined(server, third, code);

    // The code goes out in lower case and still finds the room. The sender hears its own flag like
    // the others.
    late.send('player_ready', { roomCode: code.toLowerCase(), isReady: true });
    for (const c of [host, guest, late]) {
      expect((await c!.next('player_ready')).data).toMatchObject({
        user_id: third.userId,
        is_ready: true,
      });
    }

    guest!.send('chat', { roomCode: code, message: '  good luck  ' });
    for (const c of [host, guest, late]) {
      const line = await c!.next('chat');
      expect(line.data).toMatchObject({
        sender_name: expect.stringMatching(/^Player/),
        message: 'good luck',
      });
    }

    // The third member leaves over HTTP while its socket stays open. That open socket is what
    // gives the last check of this test its meaning.
    await server.request('POST', `/rooms/${code}/leave`, { token: third.token });
    expect((await host!.next('player_left')).data).toMatchObject({ user_id: third.userId });

    const started = await server.request('POST', `/rooms/${code}/start`, {
      token: members[0]!.token,
    });
    for (const c of [host, guest]) {
      expect((await c!.next('game_started')).data).toEqual({
        room_code: code,
        game_id: started.body.game_id,
        // in turn order, so no device works the seating out for itself
        seats: [members[0], members[1]].map((m, i) => ({
          playerId: ['BP', 'RP'][i],
          userId: m!.userId,
          username: expect.any(String),
          avatarId: null,
          isComputer: false,
        })),
        commitment: expect.stringMatching(/^[0-9a-f]{64}$/),
        mode: 'classic',
      });
    }
    // the member who left hears no more of the room
    expect(late.of('game_started')).toEqual([]);
  });

  it.each([
    ['a blank line', '   '],
    ['501 characters', 'x'.repeat(501)],
  ])('refuses a chat of %s', async (_label, message) => {
    const server = await startServer(store);
    const { code, members } = await readyRoom(server, 2);
    const [host, guest] = await Promise.all(members.map((m) => joined(server, m, code)));
    expect(await host!.refused('chat', { roomCode: code, message })).toMatch(/1 to 500 characters/);
    // Each emoji is one code point but two UTF-16 units, so this text has a length of 1000 in
    // JavaScript. It has to pass, which shows that the limit of 500 is not counted in UTF-16
    // units.
    guest!.send('chat', { roomCode: code, message: '😀'.repeat(500) });
    expect((await host!.next('chat')).data.message).toBe('😀'.repeat(500));
    // The refused line was sent first, so a count of one shows that it never reached the room.
    expect(host!.of('chat')).toHaveLength(1);
  });

  it('refuses joining, chatting and readying to a non-member, and tells them nothing', async () => {
    const server = await startServer(store);
    const { code, members } = await readyRoom(server, 2);
    const host = await joined(server, members[0]!, code);
    const stranger = await Client.open(server.wsUrl((await makeUser(server, phone(9))).token));
    const refusals = [
      ['join_room', { roomCode: code }, /not a member/],
      ['chat', { roomCode: code, message: 'hi' }, /not a member/],
      ['player_ready', { roomCode: code, isReady: true }, /not in this room/],
      ['join_room', { roomCode: 'ZZZZZZ' }, /Room not found/],
    ] as const;
    for (const [type, data, message] of refusals) {
      expect(await stranger.refused(type, data)).toMatch(message);
    }
    // A line that really goes round the room comes before the check for silence. The host's empty
    // list of ready flags shows that the stranger's refused one was not passed on.
    host.send('chat', { roomCode: code, message: 'members only' });
    await host.next('chat');
    expect(stranger.of('chat')).toEqual([]);
    expect(host.of('player_ready')).toEqual([]);
  });

  it('seats a game in the order every device derives from the member list', async () => {
    const server = await startServer(store);
    // blue, red, green join; red leaves and a fourth takes the free red seat, joining last
    const { code, members } = await readyRoom(server, 3);
    await server.request('POST', `/rooms/${code}/leave`, { token: members[1]!.token });
    const fourth = await makeUser(server, phone(20));
    await server.request('POST', '/rooms/join', { token: fourth.token, body: { room_code: code } });
    const list = (await server.request('GET', `/rooms/${code}/players`, { token: fourth.token }))
      .body.players;
    // This is the order of joining: the fourth member holds red yet stands last, where a fixed
    // order of colours would put red second.
    expect(list.map((p: { player_color: string }) => p.player_color)).toEqual([
      'blue',
      'green',
      'red',
    ]);

    const client = await joined(server, fourth, code);
    // The flag travels by socket and the start by HTTP, with no order between the two, so the echo
    // is awaited before starting.
    client.send('player_ready', { roomCode: code, isReady: true });
    await client.next('player_ready');
    const started = await server.request('POST', `/rooms/${code}/start`, {
      token: members[0]!.token,
    });
    const game = server.services.games.get(started.body.game_id);
    expect(game?.seats.map((s) => [s.playerId, s.userId])).toEqual([
      ['BP', members[0]!.userId],
      ['GP', members[2]!.userId],
      ['RP', fourth.userId],
    ]);
    // The first seat in the list has the first turn.
    expect(game?.stateMessage().data.currentPlayerId).toBe('BP');
  });
});
