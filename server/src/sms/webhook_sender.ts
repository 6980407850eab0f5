import { createHmac } from 'node:crypto';
import type { Clock } from '../clock';
import { DomainError } from '../domain/errors';
import { type RetryPolicy, DEFAULT_RETRY, requestWithRetry } from '../http_retry';
import type { Log } from '../log';
import { NOT_SENT } from './msg91_sender';
import type { OtpSender } from './otp_sender';

export interface WebhookSettings {
  url: string;
  /** Signs each request; the receiver checks it with the same secret. */
  secret: string;
}

/** The signature a request carries: HMAC-SHA256 of "timestamp.body" with the shared secret. */
export function webhookSignature(secret: string, timestamp: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')}`;
}

/**
 * Hands the code to a service of our own choosing over HTTPS: a JSON POST of
 * `{"phone_number","code"}`, signed in `X-Ludo-Signature` over `X-Ludo-Timestamp` and the
 * body, so the receiver can refuse anything we did not send (and old requests played again).
 * Any 2xx counts as sent.
 */
export class WebhookSender implements OtpSender {
  constructor(
    private readonly settings: WebhookSettings,
    private readonly clock: Clock,
    private readonly log: Log,
    private readonly policy: RetryPolicy = DEFAULT_RETRY,
  ) {}

  async send(phoneNumber: string, code: string): Promise<void> {
    const body = JSON.stringify({ phone_number: phoneNumber, code });
    let reply;
    try {
      reply = await requestWithRetry(
        this.settings.url,
        () => {
          // signed afresh for every try: each carries its own time
          const timestamp = String(Math.floor(this.clock.now().getTime() / 1000));
          return {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'x-ludo-timestamp': timestamp,
              'x-ludo-signature': webhookSignature(this.settings.secret, timestamp, body),
            },
            body,
          };
        },
        this.policy,
      );
    } catch (error) {
      this.log.error({ err: error }, 'the SMS webhook did not answer: no code sent');
      throw new DomainError('unavailable', NOT_SENT);
    }
    if (reply.status >= 200 && reply.status < 300) return;
    this.log.error({ status: reply.status }, 'the SMS webhook refused a code');
    throw new DomainError('unavailable', NOT_SENT);
  }
}
