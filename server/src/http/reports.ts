/*
 * Files one player's report about another. The reporter is the signed-in account, taken from the
 * request and not from the body, so nobody can report in someone else's name.
 */
import { ReportBody, ReportReply } from '@ludo/protocol';
import { fileReport } from '../domain/reports';
import type { Services } from '../services';
import { accountOf, requireAccount } from './authenticate';
import { routePlugin } from './route_plugin';

/** A player reports another; a moderator reads it with the room's chat at the time. */
export const reportRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  const { ctx } = services;
  app.addHook('onRequest', requireAccount(ctx));

  app.post(
    '/reports',
    { schema: { body: ReportBody, response: { 200: ReportReply } } },
    async (request) => {
      const { user_id, reason, details, room_code, game_id } = request.body;
      // The body's snake_case names become the camelCase ones `fileReport` takes; of its result
      // only the id goes back.
      const { id } = await fileReport(ctx, accountOf(request).id, {
        userId: user_id,
        reason,
        details,
        roomCode: room_code,
        gameId: game_id,
      });
      return { success: true, message: 'Thank you, we will look into it', report_id: id };
    },
  );
});
