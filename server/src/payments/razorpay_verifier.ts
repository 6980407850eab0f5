import { DomainError } from '../domain/errors';
import { type RetryPolicy, DEFAULT_RETRY, requestWithRetry } from '../http_retry';
import type { Log } from '../log';
import type { PaymentVerifier } from './verifier';

export interface RazorpaySettings {
  keyId: string;
  keySecret: string;
  /** The API's address; a test points it at a stand-in. */
  baseUrl?: string;
}

/** A Razorpay payment id; anything else is no payment of theirs (and never reaches the URL). */
const PAYMENT_ID = /^pay_[A-Za-z0-9]{8,32}$/;
export const NOT_VERIFIED_NOW = 'Payment could not be checked just now, please try again';

/**
 * Asks Razorpay's payments API (`GET /v1/payments/ID`, HTTP basic with the key id and secret)
 * whether the reference is a captured UPI payment in rupees of exactly this amount in paise.
 */
export class RazorpayVerifier implements PaymentVerifier {
  constructor(
    private readonly settings: RazorpaySettings,
    private readonly log: Log,
    private readonly policy: RetryPolicy = DEFAULT_RETRY,
  ) {}

  async verify(referenceId: string, amountPaise: number): Promise<boolean> {
    if (!PAYMENT_ID.test(referenceId)) return false;
    const base = this.settings.baseUrl ?? 'https://api.razorpay.com';
    const auth = Buffer.from(`${this.settings.keyId}:${this.settings.keySecret}`).toString(
      'base64',
    );
    let reply;
    try {
      reply = await requestWithRetry(
        new URL(`/v1/payments/${referenceId}`, base).toString(),
        () => ({ method: 'GET', headers: { authorization: `Basic ${auth}` } }),
        this.policy,
      );
    } catch (error) {
      this.log.error({ err: error }, 'Razorpay did not answer a payment check');
      throw new DomainError('unavailable', NOT_VERIFIED_NOW);
    }
    if (reply.status === 401 || reply.status === 403) {
      this.log.error({ status: reply.status }, 'Razorpay refused our keys');
      throw new DomainError('unavailable', NOT_VERIFIED_NOW);
    }
    // an unknown id, or one of another account: not a payment to us
    if (reply.status !== 200) return false;
    let payment: { amount?: unknown; currency?: unknown; status?: unknown; method?: unknown };
    try {
      payment = JSON.parse(reply.text) as typeof payment;
    } catch {
      this.log.error('Razorpay answered a payment check with something other than JSON');
      throw new DomainError('unavailable', NOT_VERIFIED_NOW);
    }
    return (
      payment.status === 'captured' &&
      payment.method === 'upi' &&
      payment.currency === 'INR' &&
      payment.amount === amountPaise
    );
  }
}
