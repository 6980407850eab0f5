import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const CSP = [
  "default-src 'self'",
  "img-src 'self' data: https:",
  "media-src 'self'",
  "connect-src 'self' ws: wss:",
  "style-src 'self' 'unsafe-inline'",
].join('; ');

const API = /^\/(auth|rooms|games|tournaments|wallet|leaderboard|settings|dev)(\/|$)/;

/** The built app at `/`, with its own routes falling back to index.html. */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('content-security-policy', CSP);
    reply.header('x-content-type-options', 'nosniff');
    done();
  });

  const built = existsSync(join(appDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      setHeaders: (reply, path) => {
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
      },
    });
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
