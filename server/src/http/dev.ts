import { routePlugin } from './route_plugin';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../domain/context';
import { DomainError, notFound } from '../domain/errors';
import { topUpPaise } from '../domain/money';
import type { UpiSimulator } from '../payments/upi_simulator';
import type { DevOutbox } from '../sms/dev_outbox';
import { accountOf, requireAccount } from './authenticate';
import {
  Ok,
  OutboxQuery,
  OutboxReply,
  TestUpiAnswerBody,
  TestUpiAppReply,
  TestUpiRequestBody,
  UpiPayBody,
} from '@ludo/protocol';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Headers a proxy adds: behind one, every request would look as if it came from here. */
const FORWARDING = ['forwarded', 'x-forwarded-for', 'via', 'x-real-ip'];

/**
 * A missing header, or one that arrives as an array, never matches.
 */
function keyMatches(given: string | string[] | undefined, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Why a request may not use the development tools, or undefined when it may. */
export function devRefusal(request: FastifyRequest, key: string): string | undefined {
  // Reads the socket's own peer rather than request.ip, which can come from a forwarded header
  // when Fastify trusts a proxy.
  if (!isLoopback(request.socket.remoteAddress)) {
    return 'Development tools answer only on this machine';
  }
  if (FORWARDING.some((name) => request.headers[name] !== undefined)) {
    return 'Development tools do not answer through a proxy';
  }
  if (!keyMatches(request.headers['x-dev-key'], key)) {
    return 'Development tools need the X-Dev-Key header';
  }
  return undefined;
}

/** Development outbox and UPI simulator, for this machine and the holder of its key only. */
export const devRoutes = routePlugin<{
  dev: { outbox: DevOutbox; upi: UpiSimulator; key: string };
}>((app, { dev }) => {
  app.addHook('onRequest', (request, _reply, done) => {
    const refusal = devRefusal(request, dev.key);
    done(refusal ? new DomainError('forbidden', refusal) : undefined);
  });

  app.get(
    '/dev/outbox',
    { schema: { querystring: OutboxQuery, response: { 200: OutboxReply } } },
    async (request) => {
      const code = await dev.outbox.newest(request.query.phone_number);
      if (!code) throw notFound('No code was sent to this number');
      return { otp_code: code };
    },
  );

  app.post(
    '/dev/upi/pay',
    { schema: { body: UpiPayBody, response: { 200: Ok } } },
    async (request) => {
      // The amount is converted to paise before pay is called, so an amount the conversion rejects
      // never reaches the simulator.
      await dev.upi.pay(request.body.reference_id, topUpPaise(request.body.amount));
      return { success: true, message: 'Payment approved' };
    },
  );
});

/**
 * The Test UPI app of the development build: a signed-in account asks to pay, then approves or
 * declines its own payment. No key is needed, since an account can only pay itself, and
 * nothing here is registered outside development.
 */
export const testUpiRoutes = routePlugin<{ ctx: Context; upi: UpiSimulator }>(
  (app, { ctx, upi }) => {
    app.addHook('onRequest', requireAccount(ctx));

    app.get('/dev/upi/app', { schema: { response: { 200: TestUpiAppReply } } }, () => ({
      success: true,
      name: 'Test UPI',
    }));

    app.post(
      '/dev/upi/requests',
      { schema: { body: TestUpiRequestBody, response: { 200: Ok } } },
      async (request) => {
        const { reference_id, amount } = request.body;
        await upi.request(reference_id, topUpPaise(amount), accountOf(request).id);
        return { success: true, message: 'Payment waiting for approval' };
      },
    );

    app.post(
      '/dev/upi/approve',
      { schema: { body: TestUpiAnswerBody, response: { 200: Ok } } },
      async (request) => {
        await upi.approve(request.body.reference_id, accountOf(request).id);
        return { success: true, message: 'Payment approved' };
      },
    );

    app.post(
      '/dev/upi/decline',
      { schema: { body: TestUpiAnswerBody, response: { 200: Ok } } },
      async (request) => {
        await upi.decline(request.body.reference_id, accountOf(request).id);
        return { success: true, message: 'Payment declined' };
      },
    );
  },
);
