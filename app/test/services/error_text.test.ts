/*
 * Checks the sentences players are shown when something fails, and the test for an ended session.
 * Most failures are made the long way: a canned answer goes through a fake fetch into a real
 * client, and whatever joinRoom throws is handed back as a value. The remaining cases give
 * errorText a plain value directly, with no client involved. The expected sentences are written
 * out in full, so rewording one in the service means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../../src/platform/credential_store';
import { MemoryPreferences } from '../../src/platform/preferences';
import { ApiService } from '../../src/services/api_service';
import { UNREADABLE_REPLY_TEXT, errorText, isSessionEnded } from '../../src/services/error_text';
import { AuthManager } from '../../src/services/auth_manager';

/**
 * A canned HTTP reply, or 'offline' for a fetch that rejects and so never yields a status.
 */
type Answer = { status: number; body: string; headers?: Record<string, string> } | 'offline';

/** The real client over a fetch that gives `answer`, and the failure of one call. */
async function failureOf(answer: Answer, log: (line: string) => void = () => {}): Promise<unknown> {
  // Each call builds its own stores and login, so whatever a 401 does to the session cannot reach
  // the next case.
  const auth = new AuthManager(new MemoryPreferences(), new MemoryCredentialStore());
  await auth.saveLogin('9876543210', 'tok', 'u1');
  const api = new ApiService({
    baseUrl: 'http://backend.test',
    auth,
    log,
    fetch: async () => {
      // Chromium's fetch rejects with this type and message when it gets no response, so the
      // client meets the same error as in a browser.
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      // The case's headers are spread last: they add to the JSON content type, and the HTML bodies
      // still arrive labelled as JSON.
      return new Response(answer.body, {
        status: answer.status,
        headers: { 'content-type': 'application/json', ...answer.headers },
      });
    },
  });
  try {
    await api.joinRoom('ABC123');
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose. Inside it, the catch would return this error as if it
  // were the client's failure, and an unexpected success could go unnoticed.
  throw new Error('expected a failure');
}

const json = (value: object) => JSON.stringify(value);

describe('errorText', () => {
  it.each<[string, Answer, string]>([
    [
      'a refusal with its message',
      { status: 404, body: json({ success: false, message: 'Room not found' }) },
      'Room not found',
    ],
    [
      'a refusal without one',
      { status: 409, body: '{"error":"x"}' },
      'Something went wrong. Please try again.',
    ],
    [
      'a refusal that is not JSON',
      { status: 400, body: '<html>' },
      'Something went wrong. Please try again.',
    ],
    ['no connection', 'offline', 'No internet connection. Check your network and try again.'],
    [
      'an ended session',
      { status: 401, body: json({ message: 'Session expired' }) },
      'Your session has ended. Please sign in again.',
    ],
    [
      'too many tries, saying when',
      { status: 429, body: json({ message: 'Rate limit exceeded, retry in 1 minute' }) },
      'Rate limit exceeded, retry in 1 minute',
    ],
    [
      'too many tries, the wait in a header',
      {
        status: 429,
        body: json({ message: 'Too many codes requested' }),
        headers: { 'retry-after': '30' },
      },
      'Too many codes requested. Try again in 30 seconds.',
    ],
    [
      'too many tries, no text',
      { status: 429, body: '' },
      'Too many tries. Please try again later.',
    ],
    [
      'a server fault',
      { status: 500, body: json({ message: 'Internal server error' }) },
      'Something went wrong. Please try again.',
    ],
    [
      'a proxy fault',
      { status: 502, body: '<h1>Bad gateway</h1>' },
      'Something went wrong. Please try again.',
    ],
    [
      'a deliberate 503 that says why',
      { status: 503, body: json({ message: 'Sign-in is not available yet' }) },
      'Sign-in is not available yet',
    ],
    [
      'an unreadable success',
      { status: 200, body: '{"half' },
      'Something went wrong. Please try again.',
    ],
    [
      'a success that breaks its schema',
      { status: 200, body: json({ success: true, room: { room_code: 42 } }) },
      UNREADABLE_REPLY_TEXT,
    ],
  ])('%s', async (_, answer, text) => {
    const shown = errorText(await failureOf(answer));
    expect(shown).toBe(text);
    // Guards against technical text leaking to the player: braces, error class names or a lone
    // number from 100 to 599. "Try again in 30 seconds" passes because 30 has two digits, while a
    // case with a wait of 120 would fail here.
    expect(shown).not.toMatch(/[{}]|Exception|API Error|TypeError|\b[1-5]\d\d\b/);
  });

  it.each<[string, unknown, string]>([
    [
      'a platform failure keeps its sentence',
      new Error('The picked file is not a readable image'),
      'The picked file is not a readable image',
    ],
    ['a prefixed one loses the prefix', new Error('Exception: disk full'), 'disk full'],
    [
      'a programming fault',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      'Something went wrong. Please try again.',
    ],
    [
      'a reply the screen could not read',
      new Error('"balance" is not a number'),
      'Something went wrong. Please try again.',
    ],
    [
      'a browser fetch failure',
      new TypeError('Failed to fetch'),
      'No internet connection. Check your network and try again.',
    ],
    ['not an error at all', 'boom', 'Something went wrong. Please try again.'],
  ])('%s', (_, error, text) => {
    // Two rows pass a TypeError and expect different sentences, so the message has to decide, not
    // the class alone.
    expect(errorText(error)).toBe(text);
  });

  it('says a reply that breaks its schema plainly, and logs where it broke', async () => {
    const logged: string[] = [];
    const reply = { success: true, room: { room_code: 'ABC123', max_players: 'four' } };
    const failure = await failureOf({ status: 200, body: json(reply) }, (line) =>
      logged.push(line),
    );
    expect(errorText(failure)).toBe(UNREADABLE_REPLY_TEXT);
    // Comparing the whole array also proves that the failure is logged once. The path
    // room/max_players appears in the log but not in the player's text.
    expect(logged).toEqual([
      'Error joining room: Exception: Unexpected reply: room/max_players: Expected union value',
    ]);
  });

  it('tells an ended session apart from other failures', async () => {
    // Both bodies are the same empty object, so only the status can tell the two apart.
    expect(isSessionEnded(await failureOf({ status: 401, body: '{}' }))).toBe(true);
    expect(isSessionEnded(await failureOf({ status: 403, body: '{}' }))).toBe(false);
  });
});
