/*
 * Lets the signed-in player list, add and remove their own blocks. The blocking side is always the
 * account of the request and the path names only the other player, so nobody can edit someone
 * else's list.
 */
import { BlockReply, BlockedUsersReply, EmptyBody, UserParams } from '@ludo/protocol';
import { blockUser, blockedBy, unblockUser } from '../domain/blocks';
import type { Services } from '../services';
import { accountOf, requireAccount } from './authenticate';
import { routePlugin } from './route_plugin';

/** Whom a player has blocked: they meet no more in quick matches, rooms or chat. */
export const userRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  const { ctx } = services;
  app.addHook('onRequest', requireAccount(ctx));

  app.get(
    '/users/blocked',
    { schema: { response: { 200: BlockedUsersReply } } },
    async (request) => ({
      success: true,
      blocked: await blockedBy(ctx, accountOf(request).id),
    }),
  );

  app.post(
    '/users/:id/block',
    { schema: { params: UserParams, body: EmptyBody, response: { 200: BlockReply } } },
    async (request) => {
      // Awaited before replying, so `blocked: true` is sent only once the block went through; a
      // rejection becomes an error reply.
      await blockUser(ctx, accountOf(request).id, request.params.id);
      return {
        success: true,
        message: 'Player blocked',
        user_id: request.params.id,
        blocked: true,
      };
    },
  );

  app.delete(
    '/users/:id/block',
    { schema: { params: UserParams, response: { 200: BlockReply } } },
    async (request) => {
      // The reply has the same shape as for blocking, with `blocked: false`, so the app can handle
      // both alike.
      await unblockUser(ctx, accountOf(request).id, request.params.id);
      return {
        success: true,
        message: 'Player unblocked',
        user_id: request.params.id,
        blocked: false,
      };
    },
  );
});
