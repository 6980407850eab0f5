import type { FastifyError, FastifyInstance } from 'fastify';
import {
  RETRY_AFTER_SECONDS,
  STORE_UNAVAILABLE,
  type StoreOutage,
  isStoreOutage,
} from '../db/outage';
import { DomainError, type ErrorKind } from '../domain/errors';

/** The one place a refusal's kind becomes an HTTP status. */
const STATUS_OF_KIND: Record<ErrorKind, number> = {
  invalid: 400,
  unauthorized: 401,
  paymentRequired: 402,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  rateLimited: 429,
  unavailable: 503,
};

/** Every failure answers `{ success: false, message }` with its status. */
export function installErrorHandling(
  app: FastifyInstance,
  outage: Pick<StoreOutage, 'noted'>,
): void {
  // "no body at all" with a JSON content type is how the app leaves a room
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else void parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
    if (error instanceof DomainError) {
      return reply
        .status(STATUS_OF_KIND[error.kind])
        .send({ success: false, message: error.message });
    }
    if (error.validation) {
      return reply
        .status(400)
        .send({ success: false, message: `Invalid request: ${error.message}` });
    }
    if (isStoreOutage(error)) {
      // logged once for the whole outage, not for every request that meets it
      outage.noted(error);
      return reply
        .status(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ success: false, message: STORE_UNAVAILABLE });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.status(status).send({ success: false, message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ success: false, message: 'Internal server error' });
  });
}
