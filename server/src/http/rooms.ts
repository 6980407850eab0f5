import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_IMAGE_URL_LENGTH } from '../domain/image_url';
import {
  createRoom,
  getRoom,
  globalRooms,
  joinRoom,
  roomPlayers,
  startRoom,
  waitingRoomsOf,
} from '../domain/rooms';
import { roomChannel } from '../realtime/channels';
import { leaveAndTell } from '../realtime/lobby_presence';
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
  const { ctx, channels, lobby } = services;
  app.addHook('onRequest', requireAccount(ctx));

  /** A member who joins a room gives up the waiting room they were in before. */
  const seated = async (userId: string, code: string) => {
    for (const other of await waitingRoomsOf(ctx, userId)) {
      if (other === code) continue;
      lobby.left(other, userId);
      await leaveAndTell(ctx, channels, userId, other);
    }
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
      const { max_players, room_type, description, image_url } = request.body;
      const room = await createRoom(ctx, accountOf(request).id, {
        maxPlayers: max_players,
        roomType: room_type,
        description,
        imageUrl: image_url,
      });
      lobby.joined(room.room_code, accountOf(request).id);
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
        await seated(account.id, room.room_code);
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
        data: { room_code: room.room_code, game_id: gameId, seats: game?.seatList ?? [] },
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
      const left = await leaveAndTell(ctx, channels, account.id, code);
      if (left) lobby.left(code, account.id);
      return { success: true, message: left ? 'Left the room' : 'Not in this room' };
    },
  );
};
