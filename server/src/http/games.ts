import { routePlugin } from './route_plugin';
import { fairnessRecord, replayRecord } from '../games/game_records';
import type { Services } from '../services';
import { accountOf, requireAccount } from './authenticate';
import { ActiveGameReply, FairnessReply, GameParams, GameRecordReply } from '@ludo/protocol';

/** The running online game the signed-in user can go back to, after a reload or a restart. */
export const gameRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  app.addHook('onRequest', requireAccount(services.ctx));

  app.get('/games/active', { schema: { response: { 200: ActiveGameReply } } }, async (request) => ({
    success: true as const,
    game: await services.games.activeGameFor(accountOf(request).id),
  }));

  // a finished game's dice, for its players to check
  app.get(
    '/games/:gameId/fairness',
    { schema: { params: GameParams, response: { 200: FairnessReply } } },
    async (request) => ({
      success: true as const,
      ...(await fairnessRecord(
        services.ctx.db,
        services.games.dice,
        request.params.gameId,
        accountOf(request).id,
      )),
    }),
  );

  // a finished game move by move, for its players to watch again
  app.get(
    '/games/:gameId/record',
    { schema: { params: GameParams, response: { 200: GameRecordReply } } },
    async (request) => ({
      success: true as const,
      ...(await replayRecord(services.ctx.db, request.params.gameId, accountOf(request).id)),
    }),
  );
});
