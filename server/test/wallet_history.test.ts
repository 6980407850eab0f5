import { expect, it } from 'vitest';
import { toPaise } from '../src/domain/money';
import { createTournament, register, cancelTournament } from '../src/domain/tournaments';
import { post } from '../src/domain/wallet';
import { type TestServer, fund, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

const history = (server: TestServer, token: string, query = '') =>
  server.request('GET', `/wallet/transactions${query}`, { token });

/** Every page from the newest on, `limit` lines at a time. */
async function allPages(server: TestServer, token: string, limit: number) {
  const pages: { id: string; amount: number }[][] = [];
  let cursor: string | null = null;
  do {
    const query: string = `?limit=${limit}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
    const reply = await history(server, token, query);
    expect(reply.status, reply.text).toBe(200);
    pages.push(reply.body.transactions);
    cursor = reply.body.next_cursor;
  } while (cursor !== null);
  return pages;
}

forEachDatabase((store) => {
  it('lists top-ups, fees and refunds newest first, with the tournament and the balance', async () => {
    const server = await startServer(store);
    const ctx = server.services.ctx;
    const { token, userId } = await makeUser(server, phone(1));
    await fund(server, userId, 500);
    server.clock.advance(60_000);
    const cup = await createTournament(ctx, {
      title: 'Evening Cup',
      startTime: new Date(ctx.clock.now().getTime() + 86_400_000),
      entryFee: 49.5,
      prize: 150,
      maxPlayers: 4,
    });
    await register(ctx, userId, cup.id);
    server.clock.advance(60_000);
    await cancelTournament(ctx, cup.id);

    const reply = await history(server, token);
    expect(reply.body.next_cursor).toBeNull();
    expect(
      reply.body.transactions.map((t: Record<string, unknown>) => [
        t.kind,
        t.amount,
        t.balance_after,
        t.description,
      ]),
    ).toEqual([
      ['refund', 49.5, 500, 'Evening Cup'],
      ['entry_fee', -49.5, 450.5, 'Evening Cup'],
      ['top_up', 500, 500, 'Added through UPI'],
    ]);
    const [newest] = reply.body.transactions;
    expect(newest.created_at).toBe('2026-03-01T10:02:00.000Z');
    expect(newest.id).toEqual(expect.any(String));
  });

  it('pages through lines sharing one time without losing or repeating any', async () => {
    const server = await startServer(store);
    const ctx = server.services.ctx;
    const me = await makeUser(server, phone(1));
    const other = await makeUser(server, phone(2), 1);
    // seven lines, three of them in the same millisecond
    for (let i = 1; i <= 7; i += 1) {
      if (i <= 4) server.clock.advance(1000);
      await ctx.db.transaction().execute((tx) =>
        post(tx, {
          id: ctx.random.uuid(),
          userId: me.userId,
          kind: 'top_up',
          amountPaise: toPaise(i) ?? 0,
          at: ctx.clock.now().toISOString(),
          paymentReference: `ref-${i}`,
        }),
      );
    }
    const pages = await allPages(server, me.token, 3);
    expect(pages.map((page) => page.length)).toEqual([3, 3, 1]);
    const lines = pages.flat();
    expect(new Set(lines.map((line) => line.id)).size).toBe(7);
    expect(lines.map((line) => line.amount).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // the oldest three lines come last, the other account's never
    expect(lines.slice(4).map((line) => line.amount)).toEqual([3, 2, 1]);
    const theirs = (await history(server, other.token)).body.transactions;
    expect(theirs.map((t: { amount: number }) => t.amount)).toEqual([1]);
  });

  it.each([
    { name: 'a limit above the most', query: '?limit=51' },
    { name: 'a limit of 0', query: '?limit=0' },
    { name: 'a cursor that is not ours', query: '?cursor=bm90LWEtY3Vyc29y' },
    { name: 'a cursor of another shape', query: `?cursor=${btoa('["x",1]')}` },
  ])('refuses $name', async ({ query }) => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1), 10);
    const reply = await history(server, token, query);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('answers an empty wallet with no lines, and a stranger not at all', async () => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1));
    expect((await history(server, token)).body).toEqual({
      success: true,
      transactions: [],
      next_cursor: null,
    });
    expect((await server.request('GET', '/wallet/transactions')).status).toBe(401);
  });
});
