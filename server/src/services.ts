import type { FastifyBaseLogger } from 'fastify';
import { type Clock, systemClock } from './clock';
import type { Config } from './config';
import type { Db } from './db/database';
import type { Services } from './http/app';
import { UpiSimulator } from './payments/upi_simulator';
import { noPaymentGateway } from './payments/verifier';
import { type Random, cryptoRandom } from './random';
import { InProcessChannels } from './realtime/channels';
import { DevOutbox } from './sms/dev_outbox';
import { noSmsGateway } from './sms/otp_sender';

/** Wires the server's parts; the development tools stand in for SMS and payments. */
export function createServices(
  config: Config,
  db: Db,
  log: FastifyBaseLogger,
  clock: Clock = systemClock,
  random: Random = cryptoRandom,
): Services {
  const dev = config.devTools ? { outbox: new DevOutbox(log), upi: new UpiSimulator() } : undefined;
  return {
    config,
    ctx: { db, clock, random },
    log,
    otpSender: dev?.outbox ?? noSmsGateway,
    verifier: dev?.upi ?? noPaymentGateway,
    channels: new InProcessChannels(),
    dev,
  };
}
