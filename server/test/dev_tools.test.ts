/*
 * Checks who may use the developer endpoints, which show a sent one-time code and record a payment
 * for the wallet to credit. First the address test runs alone on plain strings. Then, against each
 * database, a server has a code sent, so that there is something to leak, and the endpoints are
 * called from another address, with a bad or missing key, through a proxy and finally with the
 * right key.
 */
import { expect, it } from 'vitest';
import { isLoopback } from '../src/http/dev';
import { TEST_DEV_KEY, makeUser, phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

// The range is the whole of 127.x.x.x, also when it is written as an IPv4 address inside IPv6. The
// entry 1270.0.0.1 fails a check that looks only for the prefix "127", and an unknown address
// counts as not local.
it.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.1', false],
  ['::ffff:192.168.1.2', false],
  ['1270.0.0.1', false],
  [undefined, false],
])('counts %s as loopback: %s', (address, loopback) => {
  expect(isLoopback(address)).toBe(loopback);
});

forEachDatabase((store) => {
  it.each([
    { method: 'GET' as const, url: `/dev/outbox?phone_number=${phone(1)}` },
    { method: 'POST' as const, url: '/dev/upi/pay' },
  ])('refuses $method $url from another machine', async ({ method, url }) => {
    const server = await startServer(store);
    await server.request('POST', '/auth/send-otp', { body: { phone_number: phone(1) } });
    // An injected request can claim any remote address, which a real connection made from this
    // machine could not.
    const reply = await server.app.inject({
      method,
      url,
      remoteAddress: '203.0.113.7',
      payload: method === 'POST' ? { reference_id: 'r', amount: 10 } : undefined,
    });
    expect(reply.statusCode).toBe(403);
    // Any six digits in a row fail this, so the refusal may show neither the code nor a longer
    // number.
    expect(reply.body).not.toMatch(/\d{6}/);
  });

  const outbox = `/dev/outbox?phone_number=${phone(1)}`;
  // The wrong key keeps the right length and differs in its last character. The three proxy cases
  // carry the right key, so the forwarding header alone must cause the refusal.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'no key', headers: {} },
    { name: 'a wrong key', headers: { 'x-dev-key': TEST_DEV_KEY.replace(/.$/, '!') } },
    { name: 'a key one character short', headers: { 'x-dev-key': TEST_DEV_KEY.slice(1) } },
    { name: 'Forwarded', headers: { 'x-dev-key': TEST_DEV_KEY, forwarded: 'for=203.0.113.7' } },
    {
      name: 'X-Forwarded-For',
      headers: { 'x-dev-key': TEST_DEV_KEY, 'x-forwarded-for': '203.0.113.7' },
    },
    { name: 'Via', headers: { 'x-dev-key': TEST_DEV_KEY, via: '1.1 proxy' } },
  ])('refuses the tools to a loopback request with $name', async ({ headers }) => {
    const server = await startServer(store);
    await server.request('POST', '/auth/send-otp', { body: { phone_number: phone(1) } });
    const read = await fetch(server.url + outbox, { headers });
    expect(read.status).toBe(403);
    expect(await read.text()).not.toMatch(/\d{6}/);
    const pay = await fetch(`${server.url}/dev/upi/pay`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ reference_id: 'r-1', amount: 100_000 }),
    });
    expect(pay.status).toBe(403);
    // A refused payment must leave nothing behind: if it had been recorded, this top-up with the
    // same reference and amount would be credited instead of answering 402.
    const { token } = await makeUser(server, phone(2));
    const credit = await server.request('POST', '/wallet/add', {
      token,
      body: { reference_id: 'r-1', amount: 100_000 },
    });
    expect(credit.status).toBe(402);
  });

  it('answers the holder of the key on this machine', async () => {
    const server = await startServer(store);
    await server.request('POST', '/auth/send-otp', { body: { phone_number: phone(1) } });
    const read = await fetch(server.url + outbox, { headers: { 'x-dev-key': TEST_DEV_KEY } });
    expect(read.status).toBe(200);
    expect(((await read.json()) as { otp_code: string }).otp_code).toMatch(/^\d{6}$/);
  });

  it('refuses to pay one reference with two amounts', async () => {
    const server = await startServer(store);
    // Repeating a payment with the same amount is harmless, so 10 and 10 both answer 200. The
    // reference stays bound to its first amount, so 20 is a conflict.
    const pay = (amount: number) =>
      server.request('POST', '/dev/upi/pay', { body: { reference_id: 'r-1', amount } });
    expect((await pay(10)).status).toBe(200);
    expect((await pay(10)).status).toBe(200);
    expect((await pay(20)).status).toBe(409);
  });
});
