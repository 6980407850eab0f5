/*
 * Checks what keeps players from harm: blocking, reporting, suspension and the filter on words in
 * chat and names. Actions go in over HTTP, sockets or the admin commands, and the effect is often
 * read through another of these, so a report filed over HTTP is read back with `admin`. To prove
 * that something was not delivered, a test calls `barrier` on the client before it looks at what
 * arrived. Limits in time are tested by moving the server's clock.
 */
import { expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands';
import { Client } from './support/realtime';
import { joined, readyRoom } from './support/games';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

/**
 * Runs an admin command inside the test process, on the server's own context, and returns the
 * printed lines. A failing command rejects the promise.
 */
async function admin(server: TestServer, ...args: string[]): Promise<string[]> {
  const out: string[] = [];
  await runAdmin(server.services.ctx, args, (line) => out.push(line));
  return out;
}

/**
 * The same path serves both directions: POST blocks and DELETE lifts the block.
 */
const block = (server: TestServer, token: string, userId: string, method = 'POST') =>
  server.request(method, `/users/${userId}/block`, { token });

/** Waits until the socket closes, and tells with what. */
function closing(client: Client): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) =>
    client.socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
}

forEachDatabase((store) => {
  it('blocks, lists and unblocks players, each account on its own', async () => {
    const server = await startServer(store);
    const asha = await makeUser(server, phone(1));
    const ravi = await makeUser(server, phone(2));
    const meena = await makeUser(server, phone(3));

    // Ravi is blocked twice on purpose. The repeat succeeds like the first, and the list below
    // still holds two people, not three.
    for (const who of [ravi, meena, ravi]) {
      const reply = await block(server, asha.token, who.userId);
      expect(reply.status, reply.text).toBe(200);
      expect(reply.body).toMatchObject({ user_id: who.userId, blocked: true });
    }
    server.clock.advance(1000);
    const listed = await server.request('GET', '/users/blocked', { token: asha.token });
    // Both sides are sorted because this test does not fix the order of the list.
    expect(listed.body.blocked.map((b: { user_id: string }) => b.user_id).sort()).toEqual(
      [ravi.userId, meena.userId].sort(),
    );
    // `toEqual` allows no further fields, so the list cannot start to show more about a blocked
    // account unnoticed.
    expect(listed.body.blocked[0]).toEqual({
      user_id: expect.any(String),
      username: expect.stringMatching(/^Player/),
      avatar_id: null,
      blocked_at: expect.any(String),
    });
    // one account's blocks are nobody else's
    expect(
      (await server.request('GET', '/users/blocked', { token: ravi.token })).body.blocked,
    ).toEqual([]);

    // The second DELETE finds no block to lift and must still answer `blocked: false`.
    for (const method of ['DELETE', 'DELETE']) {
      expect((await block(server, asha.token, ravi.userId, method)).body.blocked).toBe(false);
    }
    const after = await server.request('GET', '/users/blocked', { token: asha.token });
    expect(after.body.blocked.map((b: { user_id: string }) => b.user_id)).toEqual([meena.userId]);

    for (const [id, status, message] of [
      [asha.userId, 400, 'You cannot block yourself'],
      ['no-such-user', 404, 'User not found'],
    ] as const) {
      const reply = await block(server, asha.token, id);
      expect([reply.status, reply.body.message]).toEqual([status, message]);
    }
    expect((await server.request('POST', `/users/${ravi.userId}/block`)).status).toBe(401);
  });

  it("keeps a blocked account out of the blocker's room and hides its chat from the blocker", async () => {
    const server = await startServer(store);
    const { code, members } = await readyRoom(server, 3);
    const [host, guest, other] = members as [
      (typeof members)[0],
      (typeof members)[0],
      (typeof members)[0],
    ];
    const clients = await Promise.all(members.map((m) => joined(server, m, code)));
    const [hostClient, guestClient, otherClient] = clients as [Client, Client, Client];

    // The block is in place before anyone writes. It does not put the guest out of the room, since
    // the guest goes on chatting below.
    await block(server, host.token, guest.userId);
    guestClient.send('chat', { roomCode: code, message: 'hello all' });
    otherClient.send('chat', { roomCode: code, message: 'hi' });
    // the guest and the third member still read the guest; the host reads only the third
    for (const c of [guestClient, otherClient]) {
      expect((await c.next('chat', (m) => m.data.user_id === guest.userId)).data.message).toBe(
        'hello all',
      );
    }
    // The two lines come from different sockets, so their order alone proves little. After the
    // barrier, `of` lists all chat the host received, including what `next` already took, and the
    // guest's line must not be among it.
    const heard = await hostClient.next('chat');
    expect(heard.data).toMatchObject({ user_id: other.userId, message: 'hi' });
    expect(heard.data).not.toHaveProperty('hiddenFrom');
    await hostClient.barrier();
    expect(hostClient.of('chat').map((m) => m.data.user_id)).toEqual([other.userId]);

    // a blocked account cannot come back to a room the blocker hosts; others still can
    await server.request('POST', `/rooms/${code}/leave`, { token: guest.token });
    const refused = await server.request('POST', '/rooms/join', {
      token: guest.token,
      body: { room_code: code },
    });
    expect([refused.status, refused.body.message]).toEqual([403, 'You cannot join this room']);
    const stranger = await makeUser(server, phone(9));
    const fine = await server.request('POST', '/rooms/join', {
      token: stranger.token,
      body: { room_code: code },
    });
    expect(fine.status).toBe(200);
  });

  it('never seats a blocked account at a quick-match table with the blocker', async () => {
    const server = await startServer(store);
    const people = [];
    for (let i = 0; i < 4; i++) {
      const user = await makeUser(server, phone(i));
      people.push({ ...user, client: await Client.open(server.wsUrl(user.token)) });
    }
    const [asha, ravi, meena, kiran] = people as [
      (typeof people)[0],
      (typeof people)[0],
      (typeof people)[0],
      (typeof people)[0],
    ];
    // blocked either way round, the two are kept apart
    await block(server, ravi.token, asha.userId);
    // The barrier after each request fixes the order of the queue as Asha, Ravi, Meena. Ravi would
    // be the natural partner for Asha, so pairing her with Meena shows that the block was
    // respected.
    for (const p of [asha, ravi, meena]) {
      p.client.send('quick_match', { players: 2, humansOnly: true });
      await p.client.barrier();
    }
    const first = await Promise.all([asha, meena].map((p) => p.client.next('quick_match_found')));
    expect(first[0]!.data.game_id).toBe(first[1]!.data.game_id);
    await ravi.client.barrier();
    expect(ravi.client.of('quick_match_found')).toEqual([]);
    // while they both waited, neither was shown to the other
    for (const p of [asha, ravi]) {
      const told = p.client.of('quick_match_waiting').map((m) => m.data);
      expect(told.length).toBeGreaterThan(0);
      // Each was told of one person found, themselves, although two people were waiting at the
      // time.
      for (const waiting of told) expect([waiting.found, waiting.people.length]).toEqual([1, 1]);
    }

    // Ravi kept his place in the queue after being passed over, so one more player is enough to
    // seat him.
    kiran.client.send('quick_match', { players: 2, humansOnly: true });
    const second = await Promise.all([ravi, kiran].map((p) => p.client.next('quick_match_found')));
    expect(second[0]!.data.game_id).toBe(second[1]!.data.game_id);
    expect(second[0]!.data.game_id).not.toBe(first[0]!.data.game_id);
  });

  it('keeps a blocked account from a table that computers fill, too', async () => {
    const server = await startServer(store);
    const asha = await makeUser(server, phone(1));
    const ravi = await makeUser(server, phone(2));
    await block(server, asha.token, ravi.userId);
    const clients = await Promise.all([asha, ravi].map((p) => Client.open(server.wsUrl(p.token))));
    for (const c of clients) {
      // Without `humansOnly`, free seats may go to computers once the wait is over.
      c.send('quick_match', { players: 4 });
      await c.barrier();
    }
    // After 15 seconds of clock time the tables are filled. Two people waiting for four seats
    // could have shared one, but each must get a separate game with one human in it.
    await server.advance(15_000);
    const found = await Promise.all(clients.map((c) => c.next('quick_match_found')));
    expect(found[0]!.data.game_id).not.toBe(found[1]!.data.game_id);
    for (const f of found) {
      expect(f.data.seats.filter((s: { isComputer: boolean }) => !s.isComputer)).toHaveLength(1);
    }
  });

  it('stores a report with the last 50 chat lines of the room, and limits reports', async () => {
    const server = await startServer(store);
    const { code, members } = await readyRoom(server, 2);
    const [reporter, reported] = members as [(typeof members)[0], (typeof members)[0]];
    const bad = await joined(server, reported, code);
    for (let i = 1; i <= 55; i++) {
      // within the connection's budget of messages
      server.clock.advance(100);
      bad.send('chat', { roomCode: code, message: `line ${i}` });
      // Waiting until each line has come back keeps the 55 lines in order, which the check of the
      // quoted chat relies on.
      await bad.next('chat', (m) => m.data.message === `line ${i}`);
    }
    await bad.barrier();
    // another room's talk is not this room's
    const other = await readyRoom(server, 1, 30);
    const elsewhere = await joined(server, other.members[0]!, other.code);
    // This is the newest line on the server. If chat were gathered across rooms, it would show up
    // at the end of the quoted lines.
    elsewhere.send('chat', { roomCode: other.code, message: 'elsewhere' });
    await elsewhere.barrier();

    // These six refusals do not count towards the daily limit: ten valid reports still go through
    // after them.
    const refusals: [Record<string, unknown>, number, RegExp][] = [
      [{ user_id: reporter.userId, reason: 'abuse' }, 400, /cannot report yourself/],
      [{ user_id: reported.userId, reason: 'spam' }, 400, /reason/],
      [{ user_id: reported.userId }, 400, /reason/],
      [{ user_id: reported.userId, reason: 'other', details: 'x'.repeat(1001) }, 400, /details/],
      [{ user_id: reported.userId, reason: 'abuse', room_code: 'ABC' }, 400, /room_code/],
      [{ user_id: 'no-such-user', reason: 'abuse' }, 404, /User not found/],
    ];
    for (const [body, status, message] of refusals) {
      const reply = await server.request('POST', '/reports', { token: reporter.token, body });
      expect([reply.status, reply.body.message], JSON.stringify(body)).toEqual([
        status,
        expect.stringMatching(message),
      ]);
    }

    const made = await server.request('POST', '/reports', {
      token: reporter.token,
      body: {
        user_id: reported.userId,
        reason: 'abuse',
        details: 'rude',
        room_code: code.toLowerCase(),
      },
    });
    expect(made.status, made.text).toBe(200);
    const shown = await admin(server, 'reports', 'show', made.body.report_id);
    expect(shown.slice(0, 6)).toEqual([
      expect.stringMatching(new RegExp(`^Report ${made.body.report_id}`)),
      'Reason: abuse',
      `Reported: ${reported.userId}`,
      `By: ${reporter.userId}`,
      `Room: ${code}`,
      'Details: rude',
    ]);
    expect(shown[6]).toBe('Chat (50 lines):');
    // Keeps what follows the last ": " on each line, which is the message itself. This holds
    // because no test message contains ": ".
    const quoted = shown.slice(7).map((l) => l.split(': ').at(-1));
    // Of 55 lines the oldest five fall away. `i` runs from 0 to 49, so the expected lines are 6 to
    // 55, oldest first.
    expect(quoted).toEqual(Array.from({ length: 50 }, (_, i) => `line ${i + 6}`));

    // ten a day; a day later there are ten more
    for (let i = 1; i < 10; i++) {
      const reply = await server.request('POST', '/reports', {
        token: reporter.token,
        body: { user_id: reported.userId, reason: 'name' },
      });
      expect(reply.status).toBe(200);
    }
    const eleventh = await server.request('POST', '/reports', {
      token: reporter.token,
      body: { user_id: reported.userId, reason: 'cheating' },
    });
    expect([eleventh.status, eleventh.body.message]).toEqual([
      429,
      'You have sent too many reports today, please try again tomorrow',
    ]);
    const listed = await admin(server, 'reports', 'list');
    // Ten entries, not eleven: the report refused with 429 was not stored.
    expect(listed).toHaveLength(10);
    // One millisecond after the present moment, so `--since` leaves out the ten existing reports.
    // The clock then moves a full day and one millisecond, which frees the limit and puts the next
    // report after `since`.
    const since = new Date(server.clock.now().getTime() + 1).toISOString();
    server.clock.advance(24 * 3600_000 + 1);
    const later = await server.request('POST', '/reports', {
      token: reporter.token,
      body: { user_id: reported.userId, reason: 'cheating' },
    });
    expect(later.status).toBe(200);
    expect(await admin(server, 'reports', 'list', '--since', since)).toEqual([
      expect.stringContaining(`cheating  ${reported.userId} reported by ${reporter.userId}`),
    ]);
  });

  it("ends a suspended account's sessions and sockets and refuses it until the time is up", async () => {
    const server = await startServer(store);
    const { code, members } = await readyRoom(server, 2);
    const [target, bystander] = members as [(typeof members)[0], (typeof members)[0]];
    const socket = await joined(server, target, code);
    const neighbour = await joined(server, bystander, code);
    // Listening starts before the suspension, so the close cannot be missed.
    const closed = closing(socket);

    const said = await admin(server, 'user', 'suspend', target.userId, '--days', '7');
    expect(said).toEqual([
      `Suspended ${target.userId} until 2026-03-08T10:00:00.000Z; their sessions have ended.`,
    ]);
    const message = 'Your account is suspended until 8 March 2026 at 10:00 UTC';
    // The test allows five seconds of clock time for the open socket to be closed after the
    // command.
    await server.advance(5_000);
    expect(await closed).toEqual({ code: 4003, reason: message });
    expect(neighbour.closed).toBe(false);

    // The old token gets 403 with the reason, not a plain 401, even though the account's sessions
    // are deleted. A new socket is turned away with the same status during its handshake.
    const request = await server.request('GET', '/auth/me', { token: target.token });
    expect([request.status, request.body]).toEqual([403, { success: false, message }]);
    await expect(Client.open(server.wsUrl(target.token))).rejects.toThrow('status 403');
    expect(
      await server.db
        .selectFrom('sessions')
        .where('user_id', '=', target.userId)
        .selectAll()
        .execute(),
    ).toEqual([]);

    // signing in again is refused with the same words
    const phoneNumber = phone(0);
    await server.request('POST', '/auth/send-otp', { body: { phone_number: phoneNumber } });
    const outbox = await server.request('GET', `/dev/outbox?phone_number=${phoneNumber}`);
    const signIn = await server.request('POST', '/auth/verify-otp', {
      body: { phone_number: phoneNumber, otp_code: outbox.body.otp_code },
    });
    expect([signIn.status, signIn.body.message]).toEqual([403, message]);

    // once the time is up the account signs in as before
    server.clock.advance(7 * 24 * 3600_000);
    await server.request('POST', '/auth/send-otp', { body: { phone_number: phoneNumber } });
    const again = await server.request('GET', `/dev/outbox?phone_number=${phoneNumber}`);
    const back = await server.request('POST', '/auth/verify-otp', {
      body: { phone_number: phoneNumber, otp_code: again.body.otp_code },
    });
    expect(back.status, back.text).toBe(200);

    // Zero days, an unknown user and a missing `--days` must each make the command fail.
    for (const args of [
      ['user', 'suspend', target.userId, '--days', '0'],
      ['user', 'suspend', 'no-such-user', '--days', '3'],
      ['user', 'suspend', target.userId],
    ]) {
      await expect(admin(server, ...args)).rejects.toThrow();
    }
  });

  it('masks abuse in lobby chat and refuses it in a username', async () => {
    const server = await startServer(store);
    const { code, members } = await readyRoom(server, 2);
    const [a, b] = await Promise.all(members.map((m) => joined(server, m, code)));
    a!.send('chat', { roomCode: code, message: 'well played, chutiya' });
    // The line is still delivered. Just the seven letters of the word turn into seven asterisks,
    // and the rest stays as written.
    expect((await b!.next('chat')).data.message).toBe('well played, *******');

    const user = await makeUser(server, phone(40));
    // The refused names use digits in place of letters, full-width letters and Devanagari script,
    // so comparing plain lower-case text would not catch them. The last row is an ordinary name
    // that must pass, and the same account can still take it after three refusals.
    for (const [username, status] of [
      ['Bh3nch0d', 400],
      ['Ｆｕｃｋｅｒ99', 400],
      ['हरामी_राजा', 400],
      ['Gandhi_fan', 200],
    ] as const) {
      const reply = await server.request('POST', '/auth/register', {
        token: user.token,
        body: { username },
      });
      expect([reply.status, reply.body.message], username).toEqual([
        status,
        status === 400 ? 'Choose another username' : undefined,
      ]);
    }
    // The word is found inside a longer name too, and the name counts as unavailable although
    // nobody here has taken it.
    const check = await server.request('GET', '/auth/username-available?username=xXchutiyaXx');
    expect(check.body.available).toBe(false);
  });
});
