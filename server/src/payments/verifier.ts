import { DomainError } from '../domain/errors';

/** Confirms with the payment provider that a reference was paid with this amount. */
export interface PaymentVerifier {
  /** `userId` is who claims the payment; a provider that cannot tell payers apart ignores it. */
  verify(referenceId: string, amountPaise: number, userId: string): Promise<boolean>;
}

/** Stands in until a payment gateway adapter is configured: top-ups are unavailable. */
export const noPaymentGateway: PaymentVerifier = {
  verify: () =>
    Promise.reject(new DomainError('unavailable', 'Payment verification is not configured')),
};
