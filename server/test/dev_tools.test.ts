import { expect, it } from 'vitest';
import { isLoopback } from '../src/http/dev';
import { phone, startServer } from './support/server';
import { forEachDatabase } from './support/stores';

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
    const reply = await server.app.inject({
      method,
      url,
      remoteAddress: '203.0.113.7',
      payload: method === 'POST' ? { reference_id: 'r', amount: 10 } : undefined,
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).not.toMatch(/\d{6}/);
  });

  it('refuses to pay one reference with two amounts', async () => {
    const server = await startServer(store);
    const pay = (amount: number) =>
      server.request('POST', '/dev/upi/pay', { body: { reference_id: 'r-1', amount } });
    expect((await pay(10)).status).toBe(200);
    expect((await pay(10)).status).toBe(200);
    expect((await pay(20)).status).toBe(409);
  });
});
