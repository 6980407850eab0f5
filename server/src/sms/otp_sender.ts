import { DomainError } from '../domain/errors';

/** Delivers a one-time password to a phone. */
export interface OtpSender {
  send(phoneNumber: string, code: string): Promise<void>;
}

/** Stands in until an SMS gateway adapter is configured: sign-in is unavailable. */
export const noSmsGateway: OtpSender = {
  send: () => Promise.reject(new DomainError('unavailable', 'SMS delivery is not configured')),
};
