/*
 * Serves the rooms players gather in before a game: creating, listing, joining, looking at,
 * starting and leaving them, plus each room's stored picture. The domain functions change the room
 * first; the handlers then update the lobby's presence and publish to the room's channel, so other
 * members hear only of changes that went through. Two plugins split the routes by access: the
 * picture is open, the rest need an account. Both build their look-up limit with the same helper,
 * under different counter names.
 */
import { routePlugin } from './route_plugin';
import { MAX_IMAGE_URL_LENGTH } from '../domain/image_url';
import type { FastifyRequest } from 'fastify';
import type { Limits } from '../config';
import { DomainError, notFound } from '../domain/errors';
import {
  type Room,
  STORED_PICTURE,
  createRoom,
  getRoom,
  globalRooms,
  joinRoom,
  roomPicture,
  roomPlayers,
  startRoom,
  waitingRoomsOf,
} from '../domain/rooms';
import { roomChannel } from '../realtime/channels';
import { gameStarted, playerJoined } from '../realtime/messages';
import { leaveAndTell } from '../realtime/lobby_presence';
import type { Services } from '../services';
import { accountOf, requireAccount } from './authenticate';
import { publicAddress, sendPicture } from './picture_reply';
import { type WindowCounters, WindowLimiter } from '../window_counter';
import {
  CreateRoomBody,
  CreateRoomReply,
  EmptyBody,
  JoinRoomBody,
  Ok,
  RoomParams,
  RoomPlayersReply,
  JoinRoomReply,
  RoomReply,
  RoomsReply,
  StartRoomReply,
} from '@ludo/protocol';

/**
 * The most rooms `globalRooms` is asked for, whatever the number open; the route takes no page or
 * limit from the caller.
 */
const GLOBAL_ROOMS_SHOWN = 50;

/** A room code is a secret of six characters: guessing one must take far too long. */
function lookupLimit(limits: Limits, counters: WindowCounters, name: string) {
  // One limiter serves all calls of the returned function, so routes sharing that function also
  // share its allowance over a window of 60,000 ms.
  const lookups = new WindowLimiter(limits.roomLookupsPerMinute, counters(name, 60_000));
  return async (request: FastifyRequest, account?: string): Promise<void> => {
    // Both hits are counted at once, under prefixed keys so an address and an account id can't
    // collide. Without an account the second entry is plain `true`, which `Promise.all` passes
    // through, and the address alone decides.
    const [byAddress, byAccount] = await Promise.all([
      lookups.hit(`address:${request.ip}`),
      account === undefined || lookups.hit(`account:${account}`),
    ]);
    // Either allowance running out refuses the request: changing address does not help one
    // account, and changing account does not help one address.
    if (!byAddress || !byAccount) {
      throw new DomainError('rateLimited', 'Too many room look-ups, please wait a minute');
    }
  };
}

/** A stored picture's own cacheable address, open: an image request sends no bearer token. */
export const roomPictureRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  // Built once when the plugin is declared; building it inside the handler would make a new
  // limiter for each request.
  const limitLookups = lookupLimit(services.config.limits, services.state.counters, 'pictures');
  app.get(
    '/rooms/:roomCode/picture',
    { schema: { params: RoomParams } },
    async (request, reply) => {
      // Counted before the room is read, so a wrong code uses up the allowance just as a right one
      // does. No account is passed because this plugin has no sign-in hook.
      await limitLookups(request);
      const picture = await roomPicture(services.ctx, request.params.roomCode);
      if (!picture) throw notFound('This room has no picture');
      // a room code is never used again, so its picture never changes
      return sendPicture(request, reply, picture);
    },
  );
});

export const roomRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  const { ctx, channels, config, lobby } = services;
  // Fastify runs this hook for the routes of this plugin, so `accountOf` can be used in each
  // handler below. The picture route sits in a plugin of its own to stay out of its reach.
  app.addHook('onRequest', requireAccount(ctx));
  const limitLookups = lookupLimit(config.limits, services.state.counters, 'room-lookups');
  const roomLimits = {
    openRoomsPerHost: config.limits.openRoomsPerHost,
    roomsCreated: config.limits.roomsCreated,
  };

  /** A room as the app gets it: a stored picture by its address, not its 400 KB of text. */
  const shown = (request: FastifyRequest, room: Room): Room => {
    // `STORED_PICTURE` is a marker in place of the picture itself. Rooms with any other
    // `image_url` pass through unchanged; for the marker a copy is returned, so the room passed in
    // keeps its marker.
    if (room.image_url !== STORED_PICTURE) return room;
    const address = publicAddress(config.publicUrl, request, `/rooms/${room.room_code}/picture`);
    return { ...room, image_url: address };
  };

  /** A member who joins a room gives up the waiting room they were in before. */
  const seated = async (userId: string, code: string) => {
    // Rooms are left one after another. The room just joined may be in the list too, and without
    // the `continue` the player would be taken straight out of it again.
    for (const other of await waitingRoomsOf(ctx, userId)) {
      if (other === code) continue;
      lobby.left(other, userId);
      await leaveAndTell(ctx, channels, userId, other);
    }
    // Reached only once the other rooms are left: if leaving one of them throws, the new room is
    // not marked in the lobby.
    lobby.joined(code, userId);
  };

  app.post(
    '/rooms/create',
    {
      schema: { body: CreateRoomBody, response: { 200: CreateRoomReply } },
      // room for the picture and the rest of the body
      bodyLimit: MAX_IMAGE_URL_LENGTH + 8 * 1024,
    },
    async (request) => {
      const { max_players, room_type, description, image_url, mode } = request.body;
      const room = await createRoom(
        ctx,
        accountOf(request).id,
        { maxPlayers: max_players, roomType: room_type, description, imageUrl: image_url, mode },
        roomLimits,
      );
      // Marked as present only after `createRoom` succeeds, since the room's code comes from its
      // result.
      lobby.joined(room.room_code, accountOf(request).id);
      return { success: true, room_code: room.room_code, room: shown(request, room) };
    },
  );

  app.get('/rooms/global', { schema: { response: { 200: RoomsReply } } }, async (request) => ({
    success: true,
    rooms: (await globalRooms(ctx, GLOBAL_ROOMS_SHOWN)).map((room) => shown(request, room)),
  }));

  app.post(
    '/rooms/join',
    { schema: { body: JoinRoomBody, response: { 200: JoinRoomReply } } },
    async (request) => {
      const account = accountOf(request);
      // Runs before `joinRoom`, so a failed guess counts as well. The same limiter guards `GET
      // /rooms/:roomCode`, so guesses spread over both routes draw on one allowance.
      await limitLookups(request, account.id);
      const { room, joined } = await joinRoom(
        ctx,
        account.id,
        request.body.room_code,
        request.body.app_version,
      );
      // When `joinRoom` reports no new join, the room is simply returned: no other room is left
      // and no second `playerJoined` message goes out.
      if (joined) {
        // Awaited before publishing, so the player's earlier waiting rooms are given up by the
        // time the new room hears of them.
        await seated(account.id, room.room_code);
        channels.publish(
          roomChannel(room.room_code),
          playerJoined({
            room_code: room.room_code,
            user_id: account.id,
            username: account.username,
          }),
        );
      }
      return { success: true, room: shown(request, room) };
    },
  );

  app.get(
    '/rooms/:roomCode',
    { schema: { params: RoomParams, response: { 200: RoomReply } } },
    async (request) => {
      await limitLookups(request, accountOf(request).id);
      return { success: true, room: shown(request, await getRoom(ctx, request.params.roomCode)) };
    },
  );

  app.get(
    '/rooms/:roomCode/players',
    { schema: { params: RoomParams, response: { 200: RoomPlayersReply } } },
    async (request) => ({
      success: true,
      players: await roomPlayers(ctx, request.params.roomCode),
    }),
  );

  app.post(
    '/rooms/:roomCode/start',
    { schema: { params: RoomParams, body: EmptyBody, response: { 200: StartRoomReply } } },
    async (request) => {
      // The account id goes along so that `startRoom` knows who is asking; if it throws, no game
      // is opened and nothing is published.
      const room = await startRoom(ctx, accountOf(request).id, request.params.roomCode);
      const gameId = room.game_id ?? '';
      // the game is ready for rolls before anyone hears that it started
      const game = await services.games.open(gameId);
      // Members learn the game's id, seats and dice commitment from this one message. If `open`
      // yields no game, it still goes out, with an empty seat list and a null commitment.
      channels.publish(
        roomChannel(room.room_code),
        gameStarted({
          room_code: room.room_code,
          game_id: gameId,
          seats: [...(game?.seatList ?? [])],
          commitment: game?.commitment ?? null,
          mode: room.mode,
        }),
      );
      return { success: true, game_id: gameId, room: shown(request, room) };
    },
  );

  app.post(
    '/rooms/:roomCode/leave',
    { schema: { params: RoomParams, body: EmptyBody, response: { 200: Ok } } },
    async (request) => {
      const account = accountOf(request);
      // Upper-cased once, so that the domain call and the lobby use the same form of the code:
      // `ab12cd` and `AB12CD` leave the same room.
      const code = request.params.roomCode.toUpperCase();
      const left = await leaveAndTell(ctx, channels, account.id, code);
      // Presence is cleared only if the player really left. Leaving a room they are not in still
      // succeeds, with a different message, so the app may repeat the call.
      if (left) lobby.left(code, account.id);
      return { success: true, message: left ? 'Left the room' : 'Not in this room' };
    },
  );
});
