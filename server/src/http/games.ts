import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from './app';
import { accountOf, requireAccount } from './authenticate';
import { ActiveGameReply } from './schemas';

/** The running online game the signed-in user can go back to, after a reload or a restart. */
export const gameRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  app.addHook('onRequest', requireAccount(services.ctx));

  app.get('/games/active', { schema: { response: { 200: ActiveGameReply } } }, async (request) => ({
    success: true as const,
    game: await services.games.activeGameFor(accountOf(request).id),
  }));
};
