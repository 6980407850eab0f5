/*
 * Checks that text the databases can't hold is turned away at the edge with a 400 or a refused
 * live message. The first suite pins down `isStorableText` on its own. The second, run once per
 * database, puts bad characters into request bodies, path parameters, a query and WebSocket
 * messages. The body cases also compare the whole store before and after, so a refusal that left a
 * partial write would fail.
 */
import { describe, expect, it } from 'vitest';
import { isStorableText } from '@ludo/protocol';
import { Client } from './support/realtime';
import { makeUser, phone, startServer } from './support/server';
import { forEachDatabase, snapshot } from './support/stores';

describe('storable text', () => {
  // A surrogate is fine in a high-low pair, as in the emoji, and refused when alone. The last two
  // rows are well-formed pairs that still fail, because the code points they spell, U+1FFFF and
  // U+10FFFE, are non-characters.
  it.each([
    ['plain text', 'Sunday game', true],
    ['emoji (a surrogate pair)', 'win 😀', true],
    ['a tab and a newline', 'a\tb\nc', true],
    ['NUL', 'a\u0000b', false],
    ['a lone high surrogate', 'a\uD800b', false],
    ['a lone low surrogate', 'a\uDC00b', false],
    ['a high surrogate at the end', 'ab\uD83D', false],
    ['U+FFFE', 'a\uFFFE', false],
    ['U+FDD0', '\uFDD0a', false],
    ['U+1FFFF', 'a\uD83F\uDFFF', false],
    ['U+10FFFE', 'a\uDBFF\uDFFE', false],
  ])('%s: %s', (_, text, storable) => {
    expect(isStorableText(text)).toBe(storable);
  });
});

const BAD = [
  ['NUL', '\u0000'],
  ['a lone high surrogate', '\uD800'],
  ['a lone low surrogate', '\uDC00'],
  ['a non-character', '\uFFFF'],
] as const;

// every route that takes text in its body
const BODIES: { route: string; method: string; path: string; body: (bad: string) => object }[] = [
  {
    route: 'register username',
    method: 'POST',
    path: '/auth/register',
    body: (b) => ({ username: `Ann${b}e` }),
  },
  {
    route: 'register avatar',
    method: 'POST',
    path: '/auth/register',
    // The username stays plain so that `avatar_id` is the only field that can cause the refusal.
    body: (b) => ({ username: 'Anne', avatar_id: `logan${b}` }),
  },
  {
    route: 'profile username',
    method: 'PUT',
    path: '/auth/profile',
    body: (b) => ({ username: `Ann${b}e` }),
  },
  {
    route: 'profile e-mail',
    method: 'PUT',
    path: '/auth/profile',
    body: (b) => ({ email: `a${b}@example.com` }),
  },
  {
    route: 'profile avatar',
    method: 'PUT',
    path: '/auth/profile',
    body: (b) => ({ avatar_id: `logan${b}` }),
  },
  {
    route: 'room description',
    method: 'POST',
    path: '/rooms/create',
    // The other room fields are filled in, leaving the description as the only field with a bad
    // character.
    body: (b) => ({ max_players: 2, room_type: 'global', description: `Sunday${b}` }),
  },
  {
    route: 'room picture',
    method: 'POST',
    path: '/rooms/create',
    body: (b) => ({
      max_players: 2,
      room_type: 'global',
      image_url: `https://example.com/${b}.png`,
    }),
  },
  {
    route: 'top-up reference',
    method: 'POST',
    path: '/wallet/add',
    body: (b) => ({ amount: 10, reference_id: `ref${b}` }),
  },
  {
    route: 'simulated payment',
    method: 'POST',
    path: '/dev/upi/pay',
    // `request` adds the development key by itself, because the path starts with `/dev/`.
    body: (b) => ({ amount: 10, reference_id: `ref${b}` }),
  },
];

// every route with a text path parameter, with the bad character as UTF-8 would carry it
const PATHS = [
  '/tournaments/{}',
  '/tournaments/{}/register',
  '/tournaments/{}/room-info',
  '/leaderboard/{}/rank',
  '/rooms/{}',
  '/rooms/{}/players',
];
/**
 * Percent-encoded bytes for URLs. `%ED%A0%80` is U+D800 in three-byte form, which UTF-8 forbids;
 * `%EF%BF%BF` is well-formed UTF-8 for U+FFFF; `%C3` opens a two-byte sequence that the `x` after
 * it doesn't complete.
 */
const ENCODED = [
  ['NUL', '%00'],
  ['a surrogate', '%ED%A0%80'],
  ['a non-character', '%EF%BF%BF'],
  ['a broken sequence', '%C3'],
] as const;

forEachDatabase((store) => {
  describe('text the store cannot take', () => {
    // Crosses each body with each bad character: nine bodies by four characters give 36 tests.
    it.each(BODIES.flatMap((r) => BAD.map(([name, bad]) => ({ ...r, name, bad }))))(
      '$route with $name: 400, nothing changed',
      async ({ method, path, body, bad }) => {
        const server = await startServer(store);
        const { token } = await makeUser(server, phone(1));
        // Taken after `makeUser`, so the user and session rows are part of the baseline.
        const before = await snapshot(server.db);
        const reply = await server.request(method, path, { token, body: body(bad) });
        // The reply text is passed as the assertion message, so a failure shows what the server
        // answered.
        expect(reply.status, reply.text).toBe(400);
        expect(reply.body).toMatchObject({ success: false });
        expect(await snapshot(server.db)).toEqual(before);
      },
    );

    it.each(
      PATHS.flatMap((p) =>
        ENCODED.map(([name, bad]) => ({ path: p.replace('{}', `T${bad}x`), name })),
      ),
    )('$path ($name): 400', async ({ path }) => {
      const server = await startServer(store);
      const { token } = await makeUser(server, phone(1));
      // Of these paths only the registration one is a POST. The others must send no body, since
      // `fetch` rejects a GET that has one.
      const method = path.endsWith('/register') ? 'POST' : 'GET';
      const reply = await server.request(method, path, {
        token,
        body: method === 'POST' ? {} : undefined,
      });
      expect(reply.status, reply.text).toBe(400);
    });

    // a query's broken UTF-8 arrives as replacement characters, which the store takes as sent
    it.each([ENCODED[0], ENCODED[2]])('refuses a name to check with %s', async (_, bad) => {
      const server = await startServer(store);
      const reply = await server.request('GET', `/auth/username-available?username=Ann${bad}e`);
      expect(reply.status).toBe(400);
    });

    it.each(BAD)('answers a live message with %s as a bad message', async (_, bad) => {
      const server = await startServer(store);
      const { token } = await makeUser(server, phone(1));
      const client = await Client.open(server.wsUrl(token));
      // Both messages go over one connection, so the second also shows that a refusal leaves it
      // usable.
      const answer = await client.refused('subscribe_tournament', { tournamentId: `t${bad}` });
      expect(answer).toMatch(/^Invalid subscribe_tournament/);
      expect(await client.refused('chat', { roomCode: 'ABCDEF', message: `hi${bad}` })).toMatch(
        /^Invalid chat/,
      );
    });
  });
});
