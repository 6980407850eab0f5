import { existsSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const CSP = [
  "default-src 'self'",
  "img-src 'self' data: https:",
  "media-src 'self'",
  "connect-src 'self' ws: wss:",
  "style-src 'self' 'unsafe-inline'",
].join('; ');

const API = /^\/(auth|rooms|games|tournaments|wallet|leaderboard|settings|dev)(\/|$)/;

/** Files the build names by their content (`assets/name-HASH.js`): they never change. */
const HASHED = /^assets\/[^/]+-[\w-]{8,}\.\w+(\.(br|gz))?$/;

/**
 * How long a phone may keep a file of the built app: content-named files for good, everything
 * else (index.html first) only after asking again, so a new build shows at the next visit.
 */
export function cacheControlFor(appDir: string, file: string): string {
  const path = relative(appDir, file).split(sep).join('/');
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The static files' options: the build's `.br` and `.gz` copies are sent to browsers that
 * accept them (with `Vary: Accept-Encoding`), and each file gets its caching.
 */
function staticFileOptions(appDir: string) {
  return {
    root: appDir,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('cache-control', cacheControlFor(appDir, path));
    },
  };
}

/** The built app at `/`, with its own routes falling back to index.html. */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('content-security-policy', CSP);
    reply.header('x-content-type-options', 'nosniff');
    done();
  });

  const built = existsSync(join(appDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, staticFileOptions(appDir));
  } else {
    app.log.warn(`no built app in ${appDir}: serving the API only`);
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (built && request.method === 'GET' && !API.test(path) && extname(path) === '') {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send({ success: false, message: 'Not found' });
  });
}
