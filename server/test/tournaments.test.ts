/*
 * Exercises tournament registration, cancellation, listing and room lookup through a running
 * server, once per database. Each test starts its own server over the shared store, whose tables
 * are emptied first, and makes its users directly instead of through the sign-in routes.
 * Tournaments come from the domain layer and registrations go over HTTP. Results are then checked
 * in the reply, in the wallet balance and in the stored rows. Start times are counted from the
 * server's manual clock, so nothing here depends on the real date.
 */
import { expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands';
import { type NewTournament, createTournament } from '../src/domain/tournaments';
import { tournamentChannel } from '../src/realtime/channels';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase, snapshot } from './support/stores';

const DAY = 86_400_000;

/**
 * Creates a tournament straight in the domain layer, starting one day after the server's clock.
 * `spec` is spread last, so a test names only the fields it cares about. Fees are in rupees, while
 * the ledger and wallets hold paise.
 */
function tournament(server: TestServer, spec: Partial<NewTournament> = {}) {
  return createTournament(server.services.ctx, {
    title: 'Evening Cup',
    startTime: new Date(server.clock.now().getTime() + DAY),
    entryFee: 50,
    prize: 150,
    maxPlayers: 4,
    ...spec,
  });
}

const registerFor = (server: TestServer, token: string, id: string) =>
  server.request('POST', `/tournaments/${id}/register`, { token, body: {} });

/**
 * Reads the balance over HTTP, in rupees, so it also covers the conversion from stored paise.
 */
const balance = async (server: TestServer, token: string): Promise<number> =>
  (await server.request('GET', '/wallet/balance', { token })).body.balance;

forEachDatabase((store) => {
  it('takes the seat and the entry fee together', async () => {
    const server = await startServer(store);
    const { token, userId } = await makeUser(server, phone(1), 100);
    // A fee with a fraction shows that half rupees survive the conversion: 100 - 49.5 leaves 50.5.
    const t = await tournament(server, { entryFee: 49.5 });
    const updates: unknown[] = [];
    // Subscribes before registering, since the update is published during the request. The later
    // comparison with the whole array also proves that exactly one update went out.
    server.services.channels.subscribe(tournamentChannel(t.id), (m) => updates.push(m));

    const reply = await registerFor(server, token, t.id);
    expect(reply.body).toMatchObject({ success: true, balance: 50.5 });
    expect(await balance(server, token)).toBe(50.5);
    const details = await server.request('GET', `/tournaments/${t.id}`, { token });
    expect(details.body).toMatchObject({ is_registered: true, tournament: { current_players: 1 } });
    const [fee] = await server.db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('kind', '=', 'entry_fee')
      .execute();
    // A debit is stored as a negative amount in paise: 49.5 rupees becomes -4950.
    expect(fee).toMatchObject({ user_id: userId, amount_paise: -4950, tournament_id: t.id });
    expect(updates).toEqual([
      {
        type: 'tournament_update',
        data: { tournament_id: t.id, current_players: 1, max_players: 4, status: 'upcoming' },
      },
    ]);
  });

  it('registers for a free tournament with an empty wallet', async () => {
    const server = await startServer(store);
    // With no amount given, `makeUser` posts no top-up, so this user has never had any money
    // credited.
    const { token } = await makeUser(server, phone(1));
    const t = await tournament(server, { entryFee: 0 });
    expect((await registerFor(server, token, t.id)).status).toBe(200);
    expect(await balance(server, token)).toBe(0);
  });

  // Each row sets up one reason for refusal; `fill`, `twice` and `later` are left out where they
  // don't apply. 49.99 is one paisa short of the default fee of 50, and `2 * DAY` is a day past
  // the default start.
  it.each([
    {
      name: 'the balance is short',
      funds: 49.99,
      spec: {},
      status: 402,
      message: 'Insufficient balance',
    },
    {
      name: 'it is full',
      funds: 100,
      spec: { maxPlayers: 2 },
      fill: 2,
      status: 409,
      message: 'Tournament is full',
    },
    {
      name: 'it is disabled',
      funds: 100,
      spec: { enabled: false },
      status: 409,
      message: 'Registration is closed',
    },
    {
      name: 'it has started',
      funds: 100,
      spec: {},
      later: 2 * DAY,
      status: 409,
      message: 'Registration is closed',
    },
    {
      name: 'the user is in already',
      funds: 100,
      spec: {},
      twice: true,
      status: 409,
      message: 'Already registered for this tournament',
    },
  ])(
    'refuses and debits nothing when $name',
    async ({ funds, spec, fill, later, twice, status, message }) => {
      const server = await startServer(store);
      const { token } = await makeUser(server, phone(1), funds);
      const t = await tournament(server, spec);
      // Other players take the seats first. Their numbers start at `phone(10)`, clear of the
      // `phone(1)` under test, and 100 rupees covers the fee of 50.
      for (let i = 0; i < (fill ?? 0); i++) {
        const other = await makeUser(server, phone(10 + i), 100);
        await registerFor(server, other.token, t.id);
      }
      // The first registration leaves 50 of the 100 rupees, just enough for a second fee, so the
      // refusal can't be put down to a short balance.
      if (twice) await registerFor(server, token, t.id);
      // Moves the clock alone. `server.advance` would also fire due timers, and the refusal must
      // not depend on their work.
      if (later) server.clock.advance(later);
      // Taken after the setup, so the seats and fees already recorded belong to the baseline and
      // only the refused request is measured.
      const before = await snapshot(server.db);

      const reply = await registerFor(server, token, t.id);
      expect(reply.status).toBe(status);
      expect(reply.body.message).toBe(message);
      expect(await snapshot(server.db)).toEqual(before);
    },
  );

  it('refuses a cancelled tournament and an unknown one', async () => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1), 100);
    const t = await tournament(server);
    await runAdmin(server.services.ctx, ['tournament', 'cancel', t.id], () => {});
    expect((await registerFor(server, token, t.id)).status).toBe(409);
    expect((await registerFor(server, token, 'no-such-tournament')).status).toBe(404);
    expect(await balance(server, token)).toBe(100);
  });

  // In the first two rows money is the limit: one user holds 50 rupees, the price of a single
  // entry. In the last row all twenty users can pay and the four seats are the limit.
  it.each([
    { name: 'one user for twenty tournaments', users: 1, tournaments: 20, seats: 4, wins: 1 },
    {
      name: 'one user twenty times for one tournament',
      users: 1,
      tournaments: 1,
      seats: 4,
      wins: 1,
    },
    { name: 'twenty users for four seats', users: 20, tournaments: 1, seats: 4, wins: 4 },
  ])('lets twenty racing registrations of $name succeed $wins times', async (race) => {
    const server = await startServer(store);
    const users = await Promise.all(
      Array.from({ length: race.users }, (_, i) => makeUser(server, phone(i), 50)),
    );
    const ts = await Promise.all(
      Array.from({ length: race.tournaments }, () =>
        tournament(server, { maxPlayers: race.seats }),
      ),
    );
    // Starts all twenty requests before awaiting any. The remainders pair them up: with one user
    // and twenty tournaments, request 7 is user 0 for tournament 7; with twenty users and one
    // tournament, it is user 7 for tournament 0.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        registerFor(server, users[i % users.length]!.token, ts[i % ts.length]!.id),
      ),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(race.wins);
    // Losing a race must end in a proper refusal, not a server error. Comparing with an empty
    // array prints the offending replies on failure.
    expect(replies.filter((r) => r.status === 500)).toEqual([]);

    const wallets = await server.db.selectFrom('wallets').select('balance_paise').execute();
    expect(wallets.every((w) => w.balance_paise >= 0)).toBe(true);
    // Every wallet began with 50 rupees, 5000 paise, so the shortfalls add up to the fees taken:
    // four winners give 20000.
    const spent = wallets.reduce((sum, w) => sum + (5000 - w.balance_paise), 0);
    expect(spent).toBe(race.wins * 5000);
    const seated = await server.db.selectFrom('tournaments').select('current_players').execute();
    // Seats taken must match the successful replies, as the fees did, so no seat goes unpaid and
    // no fee is taken without a seat.
    expect(seated.reduce((sum, t) => sum + t.current_players, 0)).toBe(race.wins);
  });

  it('refunds every entry fee once when cancelled', async () => {
    const server = await startServer(store);
    const t = await tournament(server, { entryFee: 20.5 });
    const players = [];
    for (let i = 0; i < 3; i++) {
      const user = await makeUser(server, phone(i), 30);
      await registerFor(server, user.token, t.id);
      players.push(user);
    }
    const out: string[] = [];
    await runAdmin(server.services.ctx, ['tournament', 'cancel', t.id], (line) => out.push(line));
    // Three fees of 20.5 make 61.5.
    expect(out.join('\n')).toContain('refunded 3 entries, ₹61.5 in all');
    // The second cancel comes before the balances and refund rows are checked, so those checks
    // also prove that it paid nothing out again.
    await expect(
      runAdmin(server.services.ctx, ['tournament', 'cancel', t.id], () => {}),
    ).rejects.toThrow('Tournament is already cancelled');
    // Each wallet went from 30 to 9.5 on registering and must be back at exactly 30.
    for (const p of players) expect(await balance(server, p.token)).toBe(30);
    const refunds = await server.db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('kind', '=', 'refund')
      .execute();
    expect(refunds).toHaveLength(3);
    const details = await server.request('GET', `/tournaments/${t.id}`, {
      token: players[0]!.token,
    });
    expect(details.body.tournament.status).toBe('cancelled');
  });

  it('lists what is coming and the last week, soonest first', async () => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1));
    // Reads the clock on each call, so the same number of days means a later date once the clock
    // has moved.
    const inDays = (days: number) => new Date(server.clock.now().getTime() + days * DAY);
    await tournament(server, { title: 'Later', startTime: inDays(3) });
    await tournament(server, { title: 'Sooner', startTime: inDays(1) });
    // Nine days on, "Later" (day 3) started six days ago and is still within the week, while
    // "Sooner" (day 1) started eight days ago and drops out. "Next" is then set for day 10.
    server.clock.advance(9 * DAY);
    await tournament(server, { title: 'Next', startTime: inDays(1) });
    const reply = await server.request('GET', '/tournaments', { token });
    expect(reply.body.tournaments.map((t: { title: string }) => t.title)).toEqual([
      'Later',
      'Next',
    ]);
  });

  it('has no game room before the tournament game exists', async () => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1), 100);
    const t = await tournament(server);
    // The user is registered, so the unsuccessful answer comes from the absent room and not from
    // the entrants-only rule tested below.
    await registerFor(server, token, t.id);
    const info = await server.request('GET', `/tournaments/${t.id}/room-info`, { token });
    expect(info.body.success).toBe(false);
    expect((await server.request('GET', '/tournaments/unknown/room-info', { token })).status).toBe(
      404,
    );
  });

  it('tells only its entrants about the game room', async () => {
    const server = await startServer(store);
    // Signed in but never registered: the 403 is about entry to the tournament, not about the
    // session.
    const outsider = await makeUser(server, phone(2));
    const t = await tournament(server);
    const info = await server.request('GET', `/tournaments/${t.id}/room-info`, {
      token: outsider.token,
    });
    expect(info.status).toBe(403);
    expect(info.body).toEqual({
      success: false,
      message: 'You are not registered for this tournament',
    });
  });
});
