/*
 * Sends the server malformed and hostile-looking input and checks both outcomes. Bad requests must
 * get a JSON refusal with the right status and leave the database as it was. Valid text full of
 * quotes, comment marks and wildcards must come back character for character, whether it arrived
 * through a user's request, a payment reference or an operator command. The tables hold the cases,
 * and each case runs on a server of its own against each database.
 */
import { expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands';
import { type Reply, makeUser, phone, startServer } from './support/server';
import { forEachDatabase, snapshot } from './support/stores';

/**
 * The type of a parsed reply body, borrowed from the test helper for the functions that pick one
 * value out of it.
 */
type Body = Reply['body'];

// text that means something to SQL, LIKE patterns and shells
const SQLISH = `O'Brien"; DROP TABLE users;-- 100%_ \\ $1`;

/**
 * One request that must be refused. A case gives its content as raw, for text that may not be
 * valid JSON or whose exact characters matter, or as body, for a value to be sent. A case may also
 * have neither, as the GET one does.
 */
interface Bad {
  name: string;
  method: string;
  path: string;
  raw?: string;
  body?: unknown;
  contentType?: string;
  status: number;
}

/**
 * Valid JSON of 20,019 characters, so its size is what must be refused: the expected status is
 * 413, not the 400 of a badly formed number.
 */
const oversized = JSON.stringify({ phone_number: '9'.repeat(20_000) });

/**
 * The expected status tells the kinds of refusal apart: 400 for content that is malformed or of
 * the wrong shape, 413 for too much of it and 415 for a content type that is not accepted. The
 * poisoned prototype has to be raw text, because in an object literal __proto__ would set the
 * prototype and vanish from the JSON.
 */
const bad: Bad[] = [
  {
    name: 'truncated JSON',
    method: 'POST',
    path: '/auth/send-otp',
    raw: '{"phone_number": ',
    status: 400,
  },
  {
    name: 'a JSON string',
    method: 'POST',
    path: '/auth/send-otp',
    raw: '"9876543210"',
    status: 400,
  },
  {
    name: 'a poisoned prototype',
    method: 'PUT',
    path: '/auth/profile',
    raw: '{"__proto__": {"username": "x"}}',
    status: 400,
  },
  {
    name: 'an oversized body',
    method: 'POST',
    path: '/auth/send-otp',
    raw: oversized,
    status: 413,
  },
  {
    name: 'an oversized room',
    method: 'POST',
    path: '/rooms/create',
    raw: JSON.stringify({ max_players: 2, room_type: 'global', image_url: 'x'.repeat(600_000) }),
    status: 413,
  },
  {
    name: 'a form body',
    method: 'POST',
    path: '/auth/send-otp',
    raw: 'phone_number=9876543210',
    contentType: 'application/x-www-form-urlencoded',
    status: 415,
  },
  {
    name: 'a phone number with a dash',
    method: 'POST',
    path: '/auth/send-otp',
    body: { phone_number: '98765-4321' },
    status: 400,
  },
  {
    name: 'a phone number with SQL',
    method: 'POST',
    path: '/auth/send-otp',
    body: { phone_number: "1' OR '1'='1" },
    status: 400,
  },
  {
    name: 'a five-digit code',
    method: 'POST',
    path: '/auth/verify-otp',
    body: { phone_number: '9876543210', otp_code: '12345' },
    status: 400,
  },
  {
    name: 'a numeric username',
    method: 'POST',
    path: '/auth/register',
    body: { username: 12345 },
    status: 400,
  },
  {
    name: 'a room code with SQL',
    method: 'POST',
    path: '/rooms/join',
    body: { room_code: "' OR 1" },
    status: 400,
  },
  {
    name: 'a room path with SQL',
    method: 'GET',
    path: `/rooms/${encodeURIComponent("A'--;%")}`,
    status: 400,
  },
  {
    name: 'a top-up without a reference',
    method: 'POST',
    path: '/wallet/add',
    body: { amount: 10 },
    status: 400,
  },
  {
    name: 'a top-up amount as text',
    method: 'POST',
    path: '/wallet/add',
    body: { amount: '10', reference_id: 'r' },
    status: 400,
  },
  {
    name: 'a start with a body of the wrong kind',
    method: 'POST',
    path: '/rooms/ABCDEF/start',
    body: [1, 2],
    status: 400,
  },
];

forEachDatabase((store) => {
  it.each(bad)('answers $name with $status and changes nothing', async (c) => {
    const server = await startServer(store);
    // The user is signed in and has money, so neither a missing session nor an empty wallet can be
    // the reason for a refusal.
    const { token } = await makeUser(server, phone(1), 100);
    // Taken after the user is made, so that the user's own rows are in both snapshots.
    const before = await snapshot(server.db);
    const reply = await server.request(c.method, c.path, {
      token,
      raw: c.raw,
      body: c.body,
      headers: c.contentType ? { 'content-type': c.contentType } : undefined,
    });
    // The reply's text is the assertion message, so a wrong status shows what the server said.
    expect(reply.status, reply.text).toBe(c.status);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.body).toMatchObject({ success: false, message: expect.any(String) });
    // Compares the contents of the database and not just the reply, which catches a request that
    // writes something and is refused afterwards.
    expect(await snapshot(server.db)).toEqual(before);
  });

  it('answers an unknown address with a JSON 404', async () => {
    const server = await startServer(store);
    const reply = await server.request('GET', '/auth/nothing-here');
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ success: false, message: 'Not found' });
  });

  const picture = "https://example.com/a'b;--%25.png";
  const email = "o'b;--%_@example.com";
  // Each case writes a value with send, fetches it again with read and takes it out of that reply
  // with pick. The username is cut to its first 20 characters, O'Brien"; DROP TABLE, which still
  // hold both kinds of quote and the semicolon.
  it.each([
    {
      field: 'username',
      send: { method: 'PUT', path: '/auth/profile', body: { username: SQLISH.slice(0, 20) } },
      read: '/auth/me',
      pick: (b: Body) => b.profile.username,
      expected: SQLISH.slice(0, 20),
    },
    {
      field: 'e-mail',
      send: { method: 'PUT', path: '/auth/profile', body: { email } },
      read: '/auth/me',
      pick: (b: Body) => b.profile.email,
      expected: email,
    },
    {
      field: 'room description',
      send: {
        method: 'POST',
        path: '/rooms/create',
        body: { max_players: 2, room_type: 'global', description: SQLISH },
      },
      read: '/rooms/global',
      // The case creates a single room, so the first one listed is that room.
      pick: (b: Body) => b.rooms[0].description,
      expected: SQLISH,
    },
    {
      field: 'room picture address',
      send: {
        method: 'POST',
        path: '/rooms/create',
        body: { max_players: 2, room_type: 'global', image_url: picture },
      },
      read: '/rooms/global',
      pick: (b: Body) => b.rooms[0].image_url,
      expected: picture,
    },
  ])('stores and returns the $field verbatim', async ({ send, read, pick, expected }) => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1));
    // The write has to succeed first; otherwise a refused value would look like one that was
    // altered.
    expect((await server.request(send.method, send.path, { token, body: send.body })).status).toBe(
      200,
    );
    // The comparison is exact, so escaping, trimming or cutting the text would fail it.
    expect(pick((await server.request('GET', read, { token })).body)).toBe(expected);
  });

  it('stores and returns a payment reference verbatim', async () => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1));
    // The payment has to exist before the top-up, which looks it up by the same reference. If
    // either side altered the text, the two would no longer match.
    await server.request('POST', '/dev/upi/pay', { body: { reference_id: SQLISH, amount: 10 } });
    const reply = await server.request('POST', '/wallet/add', {
      token,
      body: { amount: 10, reference_id: SQLISH },
    });
    expect(reply.body).toMatchObject({ reference_id: SQLISH, balance: 10 });
    // Reads the column itself, since the reply could merely repeat the reference that was sent.
    const [line] = await server.db
      .selectFrom('ledger_entries')
      .select('payment_reference')
      .execute();
    expect(line!.payment_reference).toBe(SQLISH);
  });

  it('stores and returns operator texts verbatim', async () => {
    const server = await startServer(store);
    const ctx = server.services.ctx;
    const { token } = await makeUser(server, phone(1));
    // The arguments are passed as an array straight to the command function, so no shell takes
    // part and the text arrives unchanged.
    await runAdmin(ctx, ['settings', 'set', 'about', SQLISH], () => {});
    await runAdmin(
      ctx,
      [
        'tournament',
        'create',
        '--title',
        SQLISH,
        '--start',
        '2030-01-01T00:00:00Z',
        '--fee',
        '0',
        '--prize',
        '0',
        '--seats',
        '2',
        '--description',
        SQLISH,
      ],
      () => {},
    );
    // The content is read without a token, while the tournament list below is asked for with one.
    expect((await server.request('GET', '/settings/content')).body.about).toBe(SQLISH);
    const [t] = (await server.request('GET', '/tournaments', { token })).body.tournaments;
    expect(t).toMatchObject({ title: SQLISH, description: SQLISH });
  });
});
