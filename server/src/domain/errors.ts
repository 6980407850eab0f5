/** What kind of refusal an error is; the transport decides how to say it. */
export type ErrorKind =
  | 'invalid'
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'conflict'
  | 'paymentRequired'
  | 'rateLimited'
  | 'unavailable';

/** A refusal the caller can act on; its message goes to the client as it stands. */
export class DomainError extends Error {
  constructor(
    readonly kind: ErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new DomainError('invalid', message);
export const notFound = (message: string) => new DomainError('notFound', message);
export const conflict = (message: string) => new DomainError('conflict', message);
export const forbidden = (message: string) => new DomainError('forbidden', message);
export const rateLimited = (message: string) => new DomainError('rateLimited', message);
export const paymentRequired = (message: string) => new DomainError('paymentRequired', message);
export const unavailable = (message: string) => new DomainError('unavailable', message);
