/*
 * Serves the ranking, the caller's own game history and the rank of a given user, all to signed-in
 * users only. The handlers fill in paging defaults and pass the work to the results domain.
 */
import { routePlugin } from './route_plugin';
import { history, leaderboard, userRank } from '../domain/results';
import type { Services } from '../services';
import { accountOf, requireAccount } from './authenticate';
import { HistoryReply, LeaderboardReply, Page, RankParams, RankReply } from '@ludo/protocol';

export const leaderboardRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  const { ctx } = services;
  app.addHook('onRequest', requireAccount(ctx));

  app.get(
    '/leaderboard',
    { schema: { querystring: Page(100), response: { 200: LeaderboardReply } } },
    async (request) => {
      // The defaults apply only when the query leaves a value out; a limit above the cap given to
      // Page is refused before this runs.
      const { limit = 10, offset = 0 } = request.query;
      return { success: true, leaderboard: await leaderboard(ctx, limit, offset) };
    },
  );

  app.get(
    '/leaderboard/history',
    { schema: { querystring: Page(50), response: { 200: HistoryReply } } },
    async (request) => {
      const { limit = 20, offset = 0 } = request.query;
      return {
        success: true,
        history: await history(ctx, accountOf(request).id, limit, offset),
      };
    },
  );

  app.get(
    '/leaderboard/:userId/rank',
    { schema: { params: RankParams, response: { 200: RankReply } } },
    async (request) => {
      // Renames id to user_id for the reply and passes the other fields on unchanged.
      const { id, ...entry } = await userRank(ctx, request.params.userId);
      return { success: true, user_id: id, ...entry };
    },
  );
});
