/*
 * Exercises sign-in, sessions and profiles over HTTP, with the database read directly where a
 * reply cannot prove the point. A sign-in takes two steps in order: a code is requested and
 * fetched from the development outbox, then it is verified in exchange for a token. Later requests
 * carry that token as a bearer credential. Expiry and the longer limits are reached by advancing
 * the server's manual clock, so boundaries can be hit to the millisecond.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { AVATAR_IDS } from '../src/domain/avatars';
import { ManualClock, type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase, snapshot } from './support/stores';

const MINUTE = 60_000;

/**
 * Asks for a code and reads it back from the development outbox, so it works only on a server with
 * the development tools on. The request must answer 200, which makes a bare call to this helper an
 * assertion that sending is allowed.
 */
async function sendCode(server: TestServer, number: string): Promise<string> {
  const sent = await server.request('POST', '/auth/send-otp', { body: { phone_number: number } });
  // The second argument is shown when the check fails, so the reply's own text explains an
  // unexpected status.
  expect(sent.status, sent.text).toBe(200);
  return (await server.request('GET', `/dev/outbox?phone_number=${number}`)).body.otp_code;
}

/**
 * Returns the reply unchecked, because many callers expect a refusal.
 */
const verify = (server: TestServer, number: string, code: string) =>
  server.request('POST', '/auth/verify-otp', { body: { phone_number: number, otp_code: code } });

/**
 * A code guaranteed to differ from the right one while keeping its six digits: 000041 gives
 * 000042, and 999999 wraps round to 000000. The padding restores the leading zeros that Number
 * drops.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

forEachDatabase((store) => {
  describe('one-time passwords', () => {
    it('creates the account at the first sign-in and finds it at the next', async () => {
      const server = await startServer(store);
      const first = await verify(server, phone(1), await sendCode(server, phone(1)));
      expect(first.body).toMatchObject({ success: true, is_new_user: true });
      expect(first.body.user.username).toMatch(/^Player\d{4}$/);

      // The inner await finishes first, so the code exists before it is verified. The second
      // sign-in must find the same account by its number yet hand out a different token.
      const again = await verify(server, phone(1), await sendCode(server, phone(1)));
      expect(again.body).toMatchObject({ is_new_user: false, user: { id: first.body.user.id } });
      expect(again.body.token).not.toBe(first.body.token);
    });

    // Both sides of the limit: four wrong tries leave the code usable, the fifth uses it up, and
    // then even the right code is refused.
    it.each([
      { wrongTries: 4, status: 200 },
      { wrongTries: 5, status: 400 },
    ])(
      'after $wrongTries wrong tries the right code answers $status',
      async ({ wrongTries, status }) => {
        const server = await startServer(store);
        const code = await sendCode(server, phone(1));
        for (let i = 0; i < wrongTries; i++) {
          expect((await verify(server, phone(1), wrong(code))).status).toBe(400);
        }
        expect((await verify(server, phone(1), code)).status).toBe(status);
      },
    );

    it('lets five parallel guesses through at most, then voids the code', async () => {
      // The daily limit per phone is raised well above the twelve guesses, so that only the limit
      // of five per code can stop them.
      const server = await startServer(store, { limits: { otpWrongPerPhonePerDay: 100 } });
      const code = await sendCode(server, phone(1));
      // Sent together on purpose. Counting that reads the number of attempts and writes it back in
      // separate steps could let several guesses share one count. The row must stop at exactly 5
      // and be void, even though twelve guesses arrived.
      const guesses = await Promise.all(
        Array.from({ length: 12 }, () => verify(server, phone(1), wrong(code))),
      );
      expect(guesses.every((g) => g.status === 400)).toBe(true);
      const [row] = await server.db.selectFrom('otp_codes').selectAll().execute();
      expect(row).toMatchObject({ attempts: 5, status: 'void' });
    });

    // The end of the lifetime is exclusive: at 299,999 ms the code still works, at 300,000 ms it
    // does not.
    it.each([
      { after: 5 * MINUTE - 1, status: 200 },
      { after: 5 * MINUTE, status: 400 },
    ])('a code checked $after ms after sending answers $status', async ({ after, status }) => {
      const server = await startServer(store);
      const code = await sendCode(server, phone(1));
      server.clock.advance(after);
      expect((await verify(server, phone(1), code)).status).toBe(status);
    });

    it('accepts a code once, and only the newest one', async () => {
      const server = await startServer(store);
      const older = await sendCode(server, phone(1));
      const newer = await sendCode(server, phone(1));
      // Random codes can coincide. If both are equal, the older one is also the newest and would
      // be accepted, so the check is skipped to keep the test from failing by chance.
      if (older !== newer) expect((await verify(server, phone(1), older)).status).toBe(400);
      expect((await verify(server, phone(1), newer)).status).toBe(200);
      // The same code a second time: the successful sign-in above used it up.
      expect((await verify(server, phone(1), newer)).status).toBe(400);
    });

    it('limits codes to three per number per ten minutes', async () => {
      const server = await startServer(store);
      for (let i = 0; i < 3; i++) await sendCode(server, phone(1));
      const fourth = await server.request('POST', '/auth/send-otp', {
        body: { phone_number: phone(1) },
      });
      expect(fourth.status).toBe(429);
      expect(fourth.body.message).toMatch(/too many/i);
      // The clock stood still while the codes were sent, so this lands exactly ten minutes after
      // them, and the boundary already counts as free. The helper asserts the 200 itself.
      server.clock.advance(10 * MINUTE);
      await sendCode(server, phone(1));
    });

    it('limits codes to thirty per client address per hour', async () => {
      const server = await startServer(store);
      // A different number each time keeps the limit of three per number out of play, leaving the
      // shared client address as the thing being counted.
      for (let i = 0; i < 30; i++) await sendCode(server, phone(i));
      const over = await server.request('POST', '/auth/send-otp', {
        body: { phone_number: phone(30) },
      });
      expect(over.status).toBe(429);
      // a refused request leaves no code behind
      expect(await server.db.selectFrom('otp_codes').selectAll().execute()).toHaveLength(30);
    });

    it('answers 429 past the per-minute flood guard of the sign-in routes', async () => {
      const server = await startServer(store, { limits: { authRequestsPerMinute: 3 } });
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        // No code was sent to these numbers, so the attempts fail with 400, and failed requests
        // use up the allowance as well. Awaiting them one by one keeps the order of the statuses
        // certain.
        statuses.push((await verify(server, phone(i), '123456')).status);
      }
      expect(statuses).toEqual([400, 400, 400, 429]);
    });

    it('tells a free name from a taken one, compared as registration compares names', async () => {
      const server = await startServer(store);
      const { token } = await makeUser(server, phone(1));
      const named = await server.request('POST', '/auth/register', {
        token,
        body: { username: 'Asha' },
      });
      expect(named.status).toBe(200);
      const ask = (name: string) =>
        server.request('GET', `/auth/username-available?username=${encodeURIComponent(name)}`);
      // Padding and letter case make no difference: "  asha " is taken because "Asha" is. The
      // names are URL-encoded so that the spaces reach the server.
      for (const [name, available] of [
        ['Asha', false],
        ['  asha ', false],
        ['Ravi', true],
      ] as const) {
        const reply = await ask(name);
        expect(reply.status, name).toBe(200);
        expect(reply.body.available, name).toBe(available);
      }
      expect((await ask('Asha')).body.message).toBe('Username is already taken');
      // Just outside the permitted 3 to 20 characters. Such names get a 400 with the reason, not a
      // 200 saying they are unavailable.
      for (const [name, message] of [
        ['ab', 'Username must be at least 3 characters'],
        ['a'.repeat(21), 'Username must be at most 20 characters'],
      ]) {
        const reply = await ask(name!);
        expect([reply.status, reply.body.message]).toEqual([400, message]);
      }
      expect((await server.request('GET', '/auth/username-available')).status).toBe(400);
    });

    it('guards the name check like the other sign-in routes', async () => {
      const server = await startServer(store, { limits: { authRequestsPerMinute: 2 } });
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        statuses.push(
          (await server.request('GET', '/auth/username-available?username=Ravi')).status,
        );
      }
      expect(statuses).toEqual([200, 200, 429]);
    });

    it('stores neither the code nor the token', async () => {
      const server = await startServer(store);
      const code = await sendCode(server, phone(1));
      const { token } = (await verify(server, phone(1), code)).body;
      // Flattens the database snapshot into one list of cell texts, so a column added later is
      // covered without touching this test.
      const cells = Object.values(await snapshot(server.db))
        .flat()
        .flatMap((row) => Object.values(row as object).map(String));
      // The code is compared with whole cells, because six digits could turn up by chance inside a
      // longer number or digest. The token is long enough to be searched for as part of a cell,
      // which also catches it stored with a prefix.
      expect(cells.filter((cell) => cell === code)).toEqual([]);
      expect(cells.filter((cell) => cell.includes(token))).toEqual([]);
    });

    it('refuses to send without a configured SMS delivery', async () => {
      // Without the development tools there is no outbox to deliver to: sending answers 503, and
      // the outbox route answers 404.
      const server = await startServer(store, { devTools: false });
      const sent = await server.request('POST', '/auth/send-otp', {
        body: { phone_number: phone(1) },
      });
      expect(sent.status).toBe(503);
      expect((await server.request('GET', `/dev/outbox?phone_number=${phone(1)}`)).status).toBe(
        404,
      );
    });
  });

  describe('sessions', () => {
    it('keep working across a restart and end when they expire', async () => {
      const clock = new ManualClock();
      // Both servers share one clock, and `reopen` makes the second start on the first one's data.
      // The session must therefore live in the database and not in the memory of the closed
      // server.
      const first = await startServer(store, { clock });
      const { token } = await first.signIn(phone(1));
      await first.close();

      const restarted = await startServer(store, { clock, reopen: true });
      expect((await restarted.request('GET', '/auth/me', { token })).status).toBe(200);
      // Thirty days in milliseconds. The session is refused at that exact instant, not just after
      // it.
      clock.advance(30 * 24 * 60 * MINUTE);
      expect((await restarted.request('GET', '/auth/me', { token })).status).toBe(401);
    });

    it.each([
      { name: 'no scheme', header: 'abcdefghijklmnopqrstuvwxyz' },
      { name: 'another scheme', header: 'Basic abcdefghijklmnopqrstuvwxyz' },
      { name: 'an unknown token', header: 'Bearer abcdefghijklmnopqrstuvwxyz012345' },
      { name: 'a quoted token', header: "Bearer ' or '1'='1" },
    ])('refuse $name', async ({ header }) => {
      const server = await startServer(store);
      // Creates a real session first, so the refusals are not merely the result of having no
      // sessions to find.
      await server.signIn(phone(1));
      const reply = await server.request('GET', '/auth/me', { headers: { authorization: header } });
      expect(reply.status).toBe(401);
      expect(reply.headers.get('www-authenticate')).toBe('Bearer');
    });

    it('never write the token to the log', async () => {
      const lines: string[] = [];
      const logTo = new PassThrough();
      logTo.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
      const server = await startServer(store, { logTo });
      const { token } = await server.signIn(phone(1));
      // The token is put in the query string on purpose, once on a known route and once on one
      // that does not exist, since request logging may treat the two differently.
      await server.request('GET', `/auth/me?token=${token}`, { token });
      await server.request('GET', `/nowhere?token=${token}`);
      // Proves that the request was logged at all; without it, the check for the missing token
      // would also pass on an empty log.
      expect(lines.join('')).toContain('/auth/me?token=[REDACTED]');
      expect(lines.join('')).not.toContain(token);
    });
  });

  describe('registration and profile', () => {
    // Length is judged after trimming, so "  ab  " counts as two characters and fails. The tab
    // sits inside the name, where trimming cannot remove it. The three emoji fit the limits
    // whether counted as 3 characters or as 6 UTF-16 units.
    it.each([
      { username: 'abc', status: 200 },
      { username: 'a'.repeat(20), status: 200 },
      { username: 'ab', status: 400 },
      { username: '  ab  ', status: 400 },
      { username: 'a'.repeat(21), status: 400 },
      { username: 'tab\there', status: 400 },
      { username: '😀😀😀', status: 200 },
    ])('takes the username "$username" with $status', async ({ username, status }) => {
      const server = await startServer(store);
      const { token } = await makeUser(server, phone(1));
      const reply = await server.request('POST', '/auth/register', { token, body: { username } });
      expect(reply.status, reply.text).toBe(status);
      if (status === 200) expect(reply.body.profile.username).toBe(username.trim());
    });

    it('takes each of the sixteen avatars and nothing else', async () => {
      const server = await startServer(store);
      const { token } = await makeUser(server, phone(1));
      for (const avatar_id of AVATAR_IDS) {
        const reply = await server.request('PUT', '/auth/profile', { token, body: { avatar_id } });
        expect(reply.body.profile.avatar_id).toBe(avatar_id);
      }
      const unknown = await server.request('POST', '/auth/register', {
        token,
        body: { username: 'Someone', avatar_id: 'superman' },
      });
      expect(unknown.status).toBe(400);
    });

    it('keeps usernames unique regardless of case', async () => {
      const server = await startServer(store);
      const alice = await makeUser(server, phone(1));
      const other = await makeUser(server, phone(2));
      const register = (token: string, username: string) =>
        server.request('POST', '/auth/register', { token, body: { username } });
      expect((await register(alice.token, 'Alice')).status).toBe(200);
      const taken = await register(other.token, 'aLiCe');
      expect(taken.status).toBe(409);
      expect(taken.body.message).toBe('Username is already taken');
      // Changing only the case of one's own name must succeed, so the uniqueness check has to
      // leave out the account that is asking.
      expect((await register(alice.token, 'ALICE')).status).toBe(200);
    });

    // Addresses with an apostrophe or a plus sign must pass, while a domain without a dot, such as
    // localhost, is refused.
    it.each([
      { email: 'player@example.com', status: 200 },
      { email: "o'brien+ludo@mail.example.in", status: 200 },
      { email: 'no-at-sign.example.com', status: 400 },
      { email: 'player@localhost', status: 400 },
      { email: 'two words@example.com', status: 400 },
    ])('takes the e-mail "$email" with $status', async ({ email, status }) => {
      const server = await startServer(store);
      const { token } = await makeUser(server, phone(1));
      const reply = await server.request('PUT', '/auth/profile', { token, body: { email } });
      expect(reply.status).toBe(status);
    });
  });
});
