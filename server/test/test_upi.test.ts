import { expect, it } from 'vitest';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

/** A signed-in request with no development key: what the app's Test UPI page sends. */
async function asPage(server: TestServer, path: string, token: string, body?: unknown) {
  const response = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const balance = async (server: TestServer, token: string): Promise<number> =>
  (await server.request('GET', '/wallet/balance', { token })).body.balance;

const add = (server: TestServer, token: string, reference_id: string, amount: number) =>
  server.request('POST', '/wallet/add', { token, body: { amount, reference_id } });

forEachDatabase((store) => {
  it('tops up through a payment the account asked for and approved, with no key', async () => {
    const server = await startServer(store);
    const { token } = await makeUser(server, phone(1));
    expect((await asPage(server, '/dev/upi/app', token)).body.name).toBe('Test UPI');
    const ask = { reference_id: '1767225600000', amount: 500.0 };
    expect((await asPage(server, '/dev/upi/requests', token, ask)).status).toBe(200);
    // asking again for the same payment is harmless
    expect((await asPage(server, '/dev/upi/requests', token, ask)).status).toBe(200);
    expect((await add(server, token, ask.reference_id, 500)).status).toBe(402);
    const approved = await asPage(server, '/dev/upi/approve', token, {
      reference_id: ask.reference_id,
    });
    expect(approved.status).toBe(200);
    expect((await add(server, token, ask.reference_id, 500)).body.balance).toBe(500);
    expect(await balance(server, token)).toBe(500);
  });

  it.each([
    {
      name: 'another account’s payment',
      ref: 'theirs',
      status: 403,
      message: 'This payment belongs to another account',
    },
    {
      name: 'an unknown reference',
      ref: 'nobody-asked',
      status: 404,
      message: 'No payment with this reference is waiting',
    },
    { name: 'a paid one', ref: 'mine-paid', status: 409, message: 'This payment was already paid' },
    {
      name: 'a declined one',
      ref: 'mine-declined',
      status: 409,
      message: 'This payment was already declined',
    },
  ])('refuses to approve $name, and credits nothing for it', async ({ ref, status, message }) => {
    const server = await startServer(store);
    const me = await makeUser(server, phone(1));
    const other = await makeUser(server, phone(2));
    await asPage(server, '/dev/upi/requests', other.token, { reference_id: 'theirs', amount: 300 });
    for (const mine of ['mine-paid', 'mine-declined']) {
      await asPage(server, '/dev/upi/requests', me.token, { reference_id: mine, amount: 300 });
    }
    await asPage(server, '/dev/upi/approve', me.token, { reference_id: 'mine-paid' });
    await asPage(server, '/dev/upi/decline', me.token, { reference_id: 'mine-declined' });
    const before = await add(server, me.token, 'mine-paid', 300);
    expect(before.status).toBe(200);

    const reply = await asPage(server, '/dev/upi/approve', me.token, { reference_id: ref });
    expect(reply).toEqual({ status, body: { success: false, message } });
    expect(await balance(server, me.token)).toBe(300);
    // another account's approved payment is not this account's to claim either
    if (ref === 'theirs') {
      await asPage(server, '/dev/upi/approve', other.token, { reference_id: 'theirs' });
      expect((await add(server, me.token, 'theirs', 300)).status).toBe(402);
      expect((await add(server, other.token, 'theirs', 300)).status).toBe(200);
    }
  });

  it('refuses a payment asked for under a reference already in use', async () => {
    const server = await startServer(store);
    const me = await makeUser(server, phone(1));
    const other = await makeUser(server, phone(2));
    await server.request('POST', '/dev/upi/pay', {
      body: { reference_id: 'tool-paid', amount: 5 },
    });
    await asPage(server, '/dev/upi/requests', other.token, { reference_id: 'taken', amount: 5 });
    for (const reference_id of ['tool-paid', 'taken']) {
      const reply = await asPage(server, '/dev/upi/requests', me.token, {
        reference_id,
        amount: 5,
      });
      expect(reply.status).toBe(409);
    }
    const changed = await asPage(server, '/dev/upi/requests', other.token, {
      reference_id: 'taken',
      amount: 6,
    });
    expect(changed.status).toBe(409);
  });

  it('needs a signed-in account', async () => {
    const server = await startServer(store);
    for (const path of ['/dev/upi/app', '/dev/upi/requests', '/dev/upi/approve']) {
      const reply = await server.app.inject({
        method: path.endsWith('app') ? 'GET' : 'POST',
        url: path,
        payload: { reference_id: 'r', amount: 1 },
      });
      expect(reply.statusCode, path).toBe(401);
    }
  });

  it('does not exist without the development tools, and names no merchant', async () => {
    const server = await startServer(store, { devTools: false });
    const { token } = await makeUser(server, phone(1));
    for (const path of ['/dev/upi/requests', '/dev/upi/approve', '/dev/upi/decline']) {
      const reply = await asPage(server, path, token, { reference_id: 'r', amount: 1 });
      expect(reply.status, path).toBe(404);
    }
    expect((await asPage(server, '/dev/upi/app', token)).status).toBe(404);
    const upi = await server.request('GET', '/settings/upi');
    expect(upi.body).toMatchObject({ merchant_id: '', merchant_name: '' });
  });

  it('names a test merchant in development until the operator names one', async () => {
    const server = await startServer(store);
    const first = await server.request('GET', '/settings/upi');
    expect(first.body).toMatchObject({
      merchant_id: 'ludo.dev@testupi',
      merchant_name: 'Ludo Game (test)',
    });
    const ctx = server.services.ctx;
    const at = ctx.clock.now().toISOString();
    await ctx.db
      .insertInto('settings')
      .values([
        { key: 'merchant_id', value: 'shop@bank', updated_at: at },
        { key: 'merchant_name', value: 'Shop', updated_at: at },
      ])
      .execute();
    const named = await startServer(store, { reopen: true });
    const second = await named.request('GET', '/settings/upi');
    expect(second.body).toMatchObject({ merchant_id: 'shop@bank', merchant_name: 'Shop' });
  });
});
