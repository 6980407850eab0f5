import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DomainError, notFound } from '../domain/errors';
import { topUpPaise } from '../domain/money';
import type { UpiSimulator } from '../payments/upi_simulator';
import type { DevOutbox } from '../sms/dev_outbox';
import { Ok, OutboxQuery, OutboxReply, UpiPayBody } from './schemas';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Development outbox and UPI simulator, for this machine only. */
export const devRoutes: FastifyPluginAsyncTypebox<{
  dev: { outbox: DevOutbox; upi: UpiSimulator };
}> = async (app, { dev }) => {
  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      throw new DomainError(403, 'Development tools answer only on this machine');
    }
  });

  app.get(
    '/dev/outbox',
    { schema: { querystring: OutboxQuery, response: { 200: OutboxReply } } },
    async (request) => {
      const code = dev.outbox.newest(request.query.phone_number);
      if (!code) throw notFound('No code was sent to this number');
      return { otp_code: code };
    },
  );

  app.post(
    '/dev/upi/pay',
    { schema: { body: UpiPayBody, response: { 200: Ok } } },
    async (request) => {
      dev.upi.pay(request.body.reference_id, topUpPaise(request.body.amount));
      return { success: true, message: 'Payment approved' };
    },
  );
};
