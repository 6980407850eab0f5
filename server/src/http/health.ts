import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { DomainError } from '../domain/errors';
import { NO_GAME } from '../games/game_requests';
import { NOT_IN_GAME } from '../games/game_authority';
import { gameSeatsOf } from '../domain/games';
import type { Services } from '../services';
import { accountOf, requireAccount } from './authenticate';
import { GameParams, HealthReply, OwnerReply } from '@ludo/protocol';

/** A process cut off from Redis: a load balancer's health check sends devices elsewhere. */
const CutOffReply = Type.Object({
  status: Type.Literal('unavailable'),
  redis: Type.Literal('down'),
  process_id: Type.String(),
  games_owned: Type.Integer(),
});

/** Which process this is and how many games it runs, for load balancers and players. */
export const healthRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = (
  app,
  { services },
) => {
  const { ctx, router, games, processId } = services;

  // open: a load balancer asks it without an account
  app.get(
    '/health',
    { schema: { response: { 200: HealthReply, 503: CutOffReply } } },
    async (_request, reply) => {
      // cut off from Redis, this process cannot serve devices of games run elsewhere: the load
      // balancer should send them to another
      if (services.channels.reachable === false) {
        return reply.code(503).send({
          status: 'unavailable',
          redis: 'down',
          process_id: processId,
          games_owned: games.size,
        });
      }
      return reply.code(200).send({ status: 'ok', process_id: processId, games_owned: games.size });
    },
  );

  app.get(
    '/games/:gameId/owner',
    {
      onRequest: requireAccount(ctx),
      schema: { params: GameParams, response: { 200: OwnerReply } },
    },
    async (request) => {
      const { gameId } = request.params;
      const game = await gameSeatsOf(ctx.db, gameId);
      if (!game) throw new DomainError('notFound', NO_GAME);
      if (!game.seats.some((s) => s.userId === accountOf(request).id)) {
        throw new DomainError('forbidden', NOT_IN_GAME);
      }
      const owner = game.running ? await router.ownerOf(gameId) : undefined;
      // alone, this process runs every game of its store
      const processIdOf = owner ?? (services.scale ? undefined : processId);
      if (processIdOf === undefined) throw new DomainError('notFound', NO_GAME);
      return { process_id: processIdOf };
    },
  );
  return Promise.resolve();
};
