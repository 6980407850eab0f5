/*
 * Assembles the HTTP server: instance-wide limits and handlers first, then the route plugins, then
 * the hooks that start and stop the background services with the server. Setup order matters,
 * because Fastify plugins inherit what the root instance holds when they are registered. Building
 * does not listen or start the services; that happens once the caller makes the returned app
 * ready.
 */
import rateLimit from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { realtimeRoutes } from '../realtime/gateway';
import type { Services } from '../services';
import { accountRoutes, avatarPictureRoutes, signInRoutes } from './auth';
import { devRoutes, testUpiRoutes } from './dev';
import { gameRoutes } from './games';
import { healthRoutes } from './health';
import { installErrorHandling } from './errors';
import { leaderboardRoutes } from './leaderboard';
import { roomPictureRoutes, roomRoutes } from './rooms';
import { settingsRoutes } from './settings';
import { serveApp } from './static_app';
import { tournamentRoutes } from './tournaments';
import { userRoutes } from './users';
import { reportRoutes } from './reports';
import { walletRoutes } from './wallet';

/** Small JSON bodies everywhere but room creation and the avatar photo, which carry a picture. */
const BODY_LIMIT = 16 * 1024;

export async function buildApp(services: Services): Promise<FastifyInstance> {
  const { limits } = services.config;
  const app = Fastify({
    loggerInstance: services.log,
    bodyLimit: BODY_LIMIT,
    // the socket's own address, or the one a listed load balancer forwarded: a client
    // cannot choose its address by a header
    trustProxy: services.clientAddress.trust,
    // a request that trickles in holds a descriptor: it gets a few seconds, then goes
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  });
  // Node drops new connections above this count instead of queueing them for a handler.
  app.server.maxConnections = limits.maxConnections;
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  // Gives every request an empty account slot. requireAccount fills it, and accountOf answers 401
  // while it is still null.
  app.decorateRequest('account', null);
  // Has to precede the route plugins, which take over the error handler and the JSON parser as
  // they stand at registration.
  installErrorHandling(app, services.storeOutage);

  // With `global: false` a route is limited only when its own config carries a rateLimit. The
  // plugin watches routes as they are added, so it must come before them.
  await app.register(rateLimit, { global: false, ...services.state.rateLimit });
  await app.register(realtimeRoutes, { services });
  await app.register(signInRoutes, { services });
  await app.register(accountRoutes, { services });
  await app.register(avatarPictureRoutes, { services });
  await app.register(roomPictureRoutes, { services });
  await app.register(roomRoutes, { services });
  await app.register(gameRoutes, { services });
  await app.register(healthRoutes, { services });
  await app.register(tournamentRoutes, { services });
  await app.register(walletRoutes, { services });
  await app.register(leaderboardRoutes, { services });
  await app.register(settingsRoutes, { services });
  await app.register(userRoutes, { services });
  await app.register(reportRoutes, { services });
  // Without `services.dev` these routes are not registered at all, rather than registered and
  // refusing.
  if (services.dev) {
    await app.register(devRoutes, { dev: services.dev });
    await app.register(testUpiRoutes, { ctx: services.ctx, upi: services.dev.upi });
  }
  await serveApp(app, services.config.appDir);

  // games left running by an earlier process go on, and tournaments start on their own
  app.addHook('onReady', async () => {
    // Each awaited step finishes before the next begins, and a failure in one makes the app's
    // start fail. Connections start last, after running games have been resumed.
    await services.scale?.start();
    await services.games.resumeAll();
    await services.lobby.startAll();
    await services.quickMatch.start();
    services.tournaments.start();
    services.connections.start();
  });
  app.addHook('onClose', async () => {
    // Stopping runs in phases: connections, then the stop calls, then the idle waits, then the
    // games. The state closes last, so the steps before it can still use it.
    await services.connections.stop();
    services.tournaments.stop();
    services.quickMatch.stop();
    services.rematches.stop();
    services.lobby.stop();
    services.presence.stop();
    await services.tournaments.idle();
    await services.quickMatch.idle();
    await services.rematches.idle();
    await services.games.close();
    await services.scale?.stop();
    services.storeOutage.stop();
    await services.state.close();
  });
  return app;
}
