import { DomainError } from '../domain/errors';
import { type RetryPolicy, DEFAULT_RETRY, requestWithRetry } from '../http_retry';
import type { Log } from '../log';
import type { OtpSender } from './otp_sender';

export interface Msg91Settings {
  authKey: string;
  /** The approved (DLT) OTP template, with `##OTP##` where the code goes. */
  templateId: string;
  /** The API's address; a test points it at a stand-in. */
  baseUrl?: string;
}

export const NOT_SENT = 'The code could not be sent, please try again';

/**
 * Sends the code through MSG91's SendOTP API: `POST /api/v5/otp` with the template, the number
 * with its country code and our own code, authorised by the `authkey` header. It answers
 * `{"type":"success","request_id":…}` or `{"type":"error","message":…}`.
 */
export class Msg91Sender implements OtpSender {
  constructor(
    private readonly settings: Msg91Settings,
    private readonly log: Log,
    private readonly policy: RetryPolicy = DEFAULT_RETRY,
  ) {}

  async send(phoneNumber: string, code: string): Promise<void> {
    const url = new URL('/api/v5/otp', this.settings.baseUrl ?? 'https://control.msg91.com');
    url.searchParams.set('template_id', this.settings.templateId);
    url.searchParams.set('mobile', `91${phoneNumber}`);
    url.searchParams.set('otp', code);
    let reply;
    try {
      reply = await requestWithRetry(
        url.toString(),
        () => ({
          method: 'POST',
          headers: { authkey: this.settings.authKey, 'content-type': 'application/json' },
          body: '{}',
        }),
        this.policy,
      );
    } catch (error) {
      this.log.error({ err: error }, 'MSG91 did not answer: no code sent');
      throw new DomainError('unavailable', NOT_SENT);
    }
    let body: { type?: unknown; message?: unknown } = {};
    try {
      body = JSON.parse(reply.text) as typeof body;
    } catch {
      // the status says enough
    }
    if (reply.status >= 200 && reply.status < 300 && body.type === 'success') return;
    // the reason is the provider's words about our account: the log's, not the player's
    this.log.error(
      { status: reply.status, reason: typeof body.message === 'string' ? body.message : undefined },
      'MSG91 refused to send a code',
    );
    throw new DomainError('unavailable', NOT_SENT);
  }
}
