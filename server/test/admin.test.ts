/*
 * Runs the admin commands and checks what they leave behind, mostly through the HTTP routes the
 * app calls. The tests are repeated for the stores that forEachDatabase supplies, and each test
 * starts its own server. Commands go straight to runAdmin with that server's context, so a command
 * and the requests after it work on the same data. Accepted input is read back over HTTP, while
 * refused input must raise the right error class and leave nothing stored. Time moves only when a
 * test advances the server's clock, which settles the cases about start times and settings age.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { UsageError, runAdmin } from '../src/admin/commands';
import { DomainError } from '../src/domain/errors';
import { SETTINGS_MAX_AGE_MS } from '../src/http/settings';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';
import { tempDir } from './support/temp';

/**
 * Gathers the lines the command prints and joins them with newlines, so a test can match the
 * output as one string. A command that fails rejects here with its own error, which the refusal
 * tests rely on.
 */
async function admin(server: TestServer, ...args: string[]): Promise<string> {
  const out: string[] = [];
  await runAdmin(server.services.ctx, args, (line) => out.push(line));
  return out.join('\n');
}

const create = [
  'tournament',
  'create',
  '--title',
  'Evening Cup',
  '--start',
  '2026-03-02T18:30:00Z',
];
/**
 * Kept apart from the title and start so that a refusal case can leave these out and spell its own
 * fee, prize and seats, as the case without a fee does.
 */
const money = ['--fee', '50', '--prize', '150', '--seats', '4'];

forEachDatabase((store) => {
  it('creates a tournament with everything the app shows', async () => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1));
    const file = join(tempDir('admin'), 'rules.html');
    writeFileSync(file, '<h1>Rules</h1><ul><li>Be on time</li></ul>');
    const created = await admin(
      server,
      ...create,
      ...money,
      '--description',
      'Four seats, one winner',
      '--instructions-file',
      file,
      '--image',
      'https://example.com/cup.png',
      '--status',
      'registration_open',
    );
    // The anchors at both ends pin the whole line: nothing may follow the title, and the start is
    // printed with milliseconds although it was given without them. A new tournament shows 0/4
    // because nobody has registered yet.
    expect(created).toMatch(
      /^Created .* 2026-03-02T18:30:00.000Z {2}registration_open {2}classic {2}0\/4 seats {2}fee ₹50 {2}prize ₹150 {2}Evening Cup$/,
    );

    const [t] = (await server.request('GET', '/tournaments', { token })).body.tournaments;
    expect(t).toMatchObject({
      title: 'Evening Cup',
      description: 'Four seats, one winner',
      instructions: '<h1>Rules</h1><ul><li>Be on time</li></ul>',
      image_url: 'https://example.com/cup.png',
      entry_fee: 50,
      winning_prize: 150,
      max_players: 4,
      is_enabled: true,
      status: 'registration_open',
      start_time: '2026-03-02T18:30:00.000Z',
    });
    // The id comes from the HTTP reply, so finding it in the admin list shows that both read the
    // same tournament.
    expect(await admin(server, 'tournament', 'list')).toContain(t.id);
  });

  // The offset must come back as it was typed, not turned into UTC. Milliseconds are filled in
  // when absent, and a given .250 is kept.
  it.each([
    { start: '2026-03-02T18:30:00Z', shown: '2026-03-02T18:30:00.000Z' },
    { start: '2026-03-02T18:30:00+05:30', shown: '2026-03-02T18:30:00.000+05:30' },
    { start: '2026-03-02T09:15:00.250-03:45', shown: '2026-03-02T09:15:00.250-03:45' },
  ])('keeps the zone of a start given as $start', async ({ start, shown }) => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1));
    await admin(server, 'tournament', 'create', '--title', 'Cup', '--start', start, ...money);
    const [t] = (await server.request('GET', '/tournaments', { token })).body.tournaments;
    expect(t.start_time).toBe(shown);
    // The text may change, the instant may not: 18:30+05:30 is 13:00 UTC both before and after.
    expect(Date.parse(t.start_time)).toBe(Date.parse(start));
  });

  it('closes registration at the start instant whatever its zone', async () => {
    const server = await startServer(store);
    // With 100 in the wallet the fee of 50 is affordable, so a refusal below can't be blamed on
    // the balance.
    const { token } = await makeUser(server, phone(1), 100);
    await admin(
      server,
      'tournament',
      'create',
      '--title',
      'Cup',
      '--start',
      '2026-03-01T16:00:00+05:30',
      ...money,
    );
    const [t] = (await server.request('GET', '/tournaments', { token })).body.tournaments;
    const register = () =>
      server.request('POST', `/tournaments/${t.id}/register`, { token, body: {} });
    // the test clock starts at 10:00 UTC, half an hour before 16:00 in India
    server.clock.advance(30 * 60_000);
    // 16:00+05:30 is 10:30 UTC, and 10:00 plus 30 minutes is exactly that, so registration is
    // already closed at the start instant itself and not just after it.
    expect((await register()).status).toBe(409);
    // A refused registration must not take the fee; had it been charged, 50 would be left.
    expect((await server.request('GET', '/wallet/balance', { token })).body.balance).toBe(100);
  });

  // The two error classes split the cases. UsageError marks a command that can't be understood: a
  // missing or unknown option, a status the command doesn't accept, an unknown command.
  // DomainError marks a well-formed command whose value breaks a rule, such as five seats or a fee
  // of 1.005.
  it.each([
    {
      name: 'five seats',
      args: [...create, '--fee', '0', '--prize', '0', '--seats', '5'],
      error: DomainError,
    },
    {
      name: 'a start in the past',
      args: ['tournament', 'create', '--title', 'Old', '--start', '2020-01-01T00:00:00Z', ...money],
      error: DomainError,
    },
    {
      name: 'a fee with three decimals',
      args: [...create, '--fee', '1.005', '--prize', '0', '--seats', '2'],
      error: DomainError,
    },
    {
      name: 'a start that is not a time',
      args: ['tournament', 'create', '--title', 'X', '--start', 'soon', ...money],
      error: DomainError,
    },
    {
      name: 'an http image',
      args: [...create, ...money, '--image', 'http://example.com/cup.png'],
      error: DomainError,
    },
    { name: 'no fee', args: [...create, '--prize', '0', '--seats', '2'], error: UsageError },
    {
      name: 'an unknown option',
      args: [...create, ...money, '--colour', 'red'],
      error: UsageError,
    },
    {
      name: 'an unknown status',
      args: [...create, ...money, '--status', 'in_progress'],
      error: UsageError,
    },
    { name: 'an unknown command', args: ['tournament', 'delete', 'x'], error: UsageError },
  ])('refuses a tournament with $name and creates none', async ({ args, error }) => {
    const server = await startServer(store);
    await expect(admin(server, ...args)).rejects.toBeInstanceOf(error);
    // An empty list shows that the refusal came before anything was written, not halfway through.
    expect(await admin(server, 'tournament', 'list')).toBe('No tournaments.');
  });

  it('sets the texts and settings the app reads, within a few seconds', async () => {
    const server = await startServer(store);
    // This first read matters: the server now holds the old texts, which lets the later read show
    // how long they stay in use.
    const before = (await server.request('GET', '/settings/content')).body;
    expect(before.about).toContain('Ludo Game');
    await admin(server, 'settings', 'set', 'about', 'About this build');
    await admin(server, 'settings', 'set', 'min_version', '1.4.2');
    await admin(server, 'settings', 'set', 'app_download_url', 'https://example.com/ludo.apk');
    await admin(server, 'settings', 'set', 'merchant_id', 'ludo.game@okbank');
    await admin(server, 'settings', 'set', 'merchant_name', 'Ludo Game');
    // The new text is already set, yet the app still gets the old one because no time has passed
    // on the server's clock.
    expect((await server.request('GET', '/settings/content')).body.about).toBe(before.about);

    // Moving by exactly the maximum age is enough for the next read to fetch the stored values
    // again.
    server.clock.advance(SETTINGS_MAX_AGE_MS);
    expect((await server.request('GET', '/settings/content')).body.about).toBe('About this build');
    expect((await server.request('GET', '/settings/version')).body).toEqual({
      success: true,
      min_version: '1.4.2',
      app_download_url: 'https://example.com/ludo.apk',
    });
    expect((await server.request('GET', '/settings/upi')).body).toEqual({
      success: true,
      merchant_id: 'ludo.game@okbank',
      merchant_name: 'Ludo Game',
    });
    expect(await admin(server, 'settings', 'list')).toContain('min_version = 1.4.2');
  });

  // An unknown key such as "colour" is a DomainError here, unlike an unknown option of a
  // tournament, which is a UsageError.
  it.each([
    ['min_version', 'latest'],
    ['app_download_url', 'http://example.com/ludo.apk'],
    ['merchant_id', 'not a upi address'],
    ['colour', 'red'],
  ])('refuses to set %s to "%s"', async (key, value) => {
    const server = await startServer(store);
    await expect(admin(server, 'settings', 'set', key, value)).rejects.toBeInstanceOf(DomainError);
    // Looks at the table directly, since a bad value that was stored but hidden by the routes
    // would otherwise go unnoticed.
    expect(await server.db.selectFrom('settings').selectAll().execute()).toEqual([]);
  });
});
