import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_IMAGE_URL_LENGTH } from '../domain/image_url';
import {
  createRoom,
  getRoom,
  globalRooms,
  joinRoom,
  leaveRoom,
  roomPlayers,
  startRoom,
} from '../domain/rooms';
import { roomChannel } from '../realtime/channels';
import type { Services } from './app';
import { accountOf, requireAccount } from './authenticate';
import {
  CreateRoomBody,
  CreateRoomReply,
  EmptyBody,
  JoinRoomBody,
  Ok,
  RoomParams,
  RoomPlayersReply,
  RoomReply,
  RoomsReply,
  StartRoomReply,
} from './schemas';

const GLOBAL_ROOMS_SHOWN = 50;

export const roomRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { ctx, channels } = services;
  app.addHook('onRequest', requireAccount(ctx));

  app.post(
    '/rooms/create',
    {
      schema: { body: CreateRoomBody, response: { 200: CreateRoomReply } },
      // room for the picture and the rest of the body
      bodyLimit: MAX_IMAGE_URL_LENGTH + 8 * 1024,
    },
    async (request) => {
      const { max_players, room_type, description, image_url } = request.body;
      const room = await createRoom(ctx, accountOf(request).id, {
        maxPlayers: max_players,
        roomType: room_type,
        description,
        imageUrl: image_url,
      });
      return { success: true, room_code: room.room_code, room };
    },
  );

  app.get('/rooms/global', { schema: { response: { 200: RoomsReply } } }, async () => ({
    success: true,
    rooms: await globalRooms(ctx, GLOBAL_ROOMS_SHOWN),
  }));

  app.post(
    '/rooms/join',
    { schema: { body: JoinRoomBody, response: { 200: RoomReply } } },
    async (request) => {
      const account = accountOf(request);
      const { room, joined } = await joinRoom(ctx, account.id, request.body.room_code);
      if (joined) {
        channels.publish(roomChannel(room.room_code), {
          type: 'player_joined',
          data: { room_code: room.room_code, user_id: account.id, username: account.username },
        });
      }
      return { success: true, room };
    },
  );

  app.get(
    '/rooms/:roomCode',
    { schema: { params: RoomParams, response: { 200: RoomReply } } },
    async (request) => ({ success: true, room: await getRoom(ctx, request.params.roomCode) }),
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
      const room = await startRoom(ctx, accountOf(request).id, request.params.roomCode);
      const gameId = room.game_id ?? '';
      // the game is ready for rolls before anyone hears that it started
      const game = await services.games.open(gameId);
      channels.publish(roomChannel(room.room_code), {
        type: 'game_started',
        data: {
          room_code: room.room_code,
          game_id: gameId,
          seats: game?.seatList ?? [],
          commitment: game?.commitment ?? null,
        },
      });
      return { success: true, game_id: gameId, room };
    },
  );

  app.post(
    '/rooms/:roomCode/leave',
    { schema: { params: RoomParams, body: EmptyBody, response: { 200: Ok } } },
    async (request) => {
      const account = accountOf(request);
      const code = request.params.roomCode.toUpperCase();
      const { left, hostId } = await leaveRoom(ctx, account.id, code);
      if (left) {
        channels.publish(roomChannel(code), {
          type: 'player_left',
          data: { room_code: code, user_id: account.id, host_id: hostId },
        });
      }
      return { success: true, message: left ? 'Left the room' : 'Not in this room' };
    },
  );
};
