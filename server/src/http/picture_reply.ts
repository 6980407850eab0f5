import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Picture } from '../domain/image_url';

const YEAR_SECONDS = 365 * 24 * 3600;

/** The address the app reaches this backend by: the configured one, or the one it asked. */
export function publicAddress(
  publicUrl: string | undefined,
  request: FastifyRequest,
  path: string,
): string {
  return `${publicUrl ?? `${request.protocol}://${request.host}`}${path}`;
}

/**
 * A stored picture from an address that never shows another one, so it is cached for good
 * and asked again only by its tag.
 */
export function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: Picture) {
  reply
    .header('etag', picture.etag)
    .header('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`)
    // the bytes are a picture whatever they look like, and only ever drawn as one
    .header('x-content-type-options', 'nosniff');
  if (request.headers['if-none-match'] === picture.etag) return reply.status(304).send();
  return reply.type(picture.type).send(picture.bytes);
}
