import { expect, it } from 'vitest';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

async function balance(server: TestServer, token: string): Promise<number> {
  return (await server.request('GET', '/wallet/balance', { token })).body.balance;
}

const pay = (server: TestServer, reference_id: string, amount: number) =>
  server.request('POST', '/dev/upi/pay', { body: { reference_id, amount } });

const add = (server: TestServer, token: string, reference_id: string, amount: unknown) =>
  server.request('POST', '/wallet/add', { token, body: { amount, reference_id } });

/** The wallet always equals the sum of its ledger. */
async function expectLedgerMatches(server: TestServer, userId: string) {
  const lines = await server.db
    .selectFrom('ledger_entries')
    .select('amount_paise')
    .where('user_id', '=', userId)
    .execute();
  const wallet = await server.db
    .selectFrom('wallets')
    .select('balance_paise')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  expect(lines.reduce((sum, l) => sum + l.amount_paise, 0)).toBe(wallet.balance_paise);
}

forEachDatabase((store) => {
  it('credits a verified top-up', async () => {
    const server = await startServer(store);
    const { token, userId } = await makeUser(server, phone(1));
    await pay(server, '1700000000001', 300);
    const reply = await add(server, token, '1700000000001', 300.0);
    expect(reply.body).toMatchObject({ success: true, balance: 300, amount: 300 });
    expect(await balance(server, token)).toBe(300);
    await expectLedgerMatches(server, userId);
  });

  it.each([
    { name: 'was never paid', paid: undefined, claimed: 300 },
    { name: 'was paid with less', paid: 3, claimed: 300 },
    { name: 'was paid with more', paid: 300.01, claimed: 300 },
  ])('credits nothing for a reference that $name', async ({ paid, claimed }) => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1));
    if (paid !== undefined) await pay(server, 'ref-1', paid);
    const reply = await add(server, token, 'ref-1', claimed);
    expect(reply.status).toBe(402);
    expect(await balance(server, token)).toBe(0);
    expect(await server.db.selectFrom('ledger_entries').selectAll().execute()).toEqual([]);
  });

  it('credits a reference once however often it is sent', async () => {
    const server = await startServer(store);
    const { token, userId } = await makeUser(server, phone(1));
    await pay(server, 'ref-1', 500);
    const first = await add(server, token, 'ref-1', 500);
    const again = await add(server, token, 'ref-1', 500);
    expect(again.status).toBe(first.status);
    expect(again.body).toEqual(first.body);
    const racing = await Promise.all(
      Array.from({ length: 10 }, () => add(server, token, 'ref-1', 500)),
    );
    expect(racing.map((r) => r.status)).toEqual(Array(10).fill(200));
    expect(await balance(server, token)).toBe(500);
    await expectLedgerMatches(server, userId);
  });

  it('credits racing first uses of one reference once', async () => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1));
    await pay(server, 'ref-1', 500);
    const racing = await Promise.all(
      Array.from({ length: 10 }, () => add(server, token, 'ref-1', 500)),
    );
    expect(racing.map((r) => r.status)).toEqual(Array(10).fill(200));
    expect(await balance(server, token)).toBe(500);
  });

  it.each([
    { name: 'another user', otherUser: true, amount: 500 },
    { name: 'another amount', otherUser: false, amount: 50 },
  ])('refuses a used reference sent with $name', async ({ otherUser, amount }) => {
    const server = await startServer(store);
    const owner = await makeUser(server, phone(1));
    const other = otherUser ? await makeUser(server, phone(2)) : owner;
    await pay(server, 'ref-1', 500);
    await add(server, owner.token, 'ref-1', 500);
    const reply = await add(server, other.token, 'ref-1', amount);
    expect(reply.status).toBe(409);
    expect(await balance(server, other.token)).toBe(otherUser ? 0 : 500);
  });

  it.each([
    { amount: 0, status: 400 },
    { amount: -5, status: 400 },
    { amount: 12.345, status: 400 },
    { amount: 100000.01, status: 400 },
    { amount: '100', status: 400 },
    { amount: 0.01, status: 200 },
    { amount: 10.29, status: 200 },
    { amount: 100000, status: 200 },
  ])('takes an amount of $amount with $status', async ({ amount, status }) => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1));
    if (typeof amount === 'number' && status === 200) await pay(server, 'ref-1', amount);
    const reply = await add(server, token, 'ref-1', amount);
    expect(reply.status, reply.text).toBe(status);
    expect(await balance(server, token)).toBe(status === 200 ? amount : 0);
  });

  it('refuses top-ups without a configured payment gateway', async () => {
    const server = await startServer(store, { devTools: false });
    const { token } = await makeUser(server, phone(1));
    expect((await add(server, token, 'ref-1', 100)).status).toBe(503);
    expect(await balance(server, token)).toBe(0);
  });
});
