import { STORE_UNAVAILABLE, isStoreOutage } from '../db/outage';
import websocket from '@fastify/websocket';
import { isUsableClientSeed } from '@ludo/rules';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { currentUsername } from '../domain/accounts';
import { DomainError, type ErrorKind } from '../domain/errors';
import { UPDATE_TO_PLAY, isRoomMember, roomMode, setReady, waitingRoomsOf } from '../domain/rooms';
import { appPlays, appVersionIn } from '../domain/rooms_mode';
import { storedGameMode } from '../domain/games';
import { leaveAndTell } from './lobby_presence';
import { type SessionRecord, type SessionUser, findSession, hashToken } from '../domain/sessions';
import { suspendedError, suspensionOfSession } from '../domain/suspensions';
import { getTournament } from '../domain/tournaments';
import type { Services } from '../services';
import {
  deliverable,
  isProcessMessage,
  roomChannel,
  tournamentChannel,
  userChannel,
} from './channels';
import { blockersInRoom } from '../domain/blocks';
import { keepChatLine } from '../domain/chat_lines';
import { type GameRequest, NO_GAME } from '../games/game_requests';
import { NOT_IN_GAME } from '../games/game_authority';
import { TickWrites } from './tick_writes';
import { Connection } from './connection';
import { type Admission, RECONNECT } from './registry';
import { CannotForward } from '../scale/game_router';
import { CLIENT_SEED_REFUSED } from '../games/dice/game_dice';
import {
  type IncomingData,
  type IncomingType,
  chatMessage,
  checkData,
  isIncomingType,
  playerReady,
  roomJoined,
  tournamentSubscribed,
  tournamentUnsubscribed,
} from './messages';

const TOKEN = /^[A-Za-z0-9_-]{20,128}$/;
// the gate answers before Fastify routes anything, so it writes its own status line
const STATUS_LINE: Record<Admission['kind'], string> = {
  rateLimited: '429 Too Many Requests',
  unavailable: '503 Service Unavailable',
};

function refuseUpgrade(socket: Duplex, refusal: Admission): void {
  const body = JSON.stringify({ success: false, message: refusal.message });
  socket.end(
    `HTTP/1.1 ${STATUS_LINE[refusal.kind]}\r\n` +
      'Connection: close\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
const CHAT_MAX = 500;

// a handler that needs no store answers at once; `handle` awaits either kind in one try
type Handlers = {
  [T in IncomingType]: (conn: Connection, data: IncomingData<T>) => Promise<void> | void;
};

function frameText(raw: RawData): Buffer {
  if (Buffer.isBuffer(raw)) return raw;
  if (Array.isArray(raw)) return Buffer.concat(raw);
  return Buffer.from(raw);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The live connection at `/?token=`: every frame is checked, then handled by its type. */
export const realtimeRoutes: FastifyPluginAsync<{ services: Services }> = async (
  app,
  { services },
) => {
  const { ctx, channels, games, router, config, log, connections, lobby, clientAddress } = services;
  const { quickMatch, presence } = services;
  // the rooms each connection is in, for the waiting rooms' count of who is there
  const roomsOf = new WeakMap<Connection, Set<string>>();
  const live = new Set<Connection>();
  /** The version each connection's app said it is; an app from before modes says none. */
  const appVersionOf = new WeakMap<Connection, string>();
  // cut off from the other processes, a device stays only for a game played here: the others
  // reconnect, and the load balancer sends them to a process that can reach theirs
  channels.onReachability?.((reachable) => {
    if (reachable) return;
    for (const conn of live) {
      const rooms = roomsOf.get(conn) ?? new Set<string>();
      const playedHere = [...rooms].some((code) => games.forRoom(code) !== undefined);
      if (!playedHere) conn.socket.close(RECONNECT.code, RECONNECT.reason);
    }
  });
  const settings = config.realtime;
  const writes = new TickWrites();
  // orders the chat lines this process keeps within one millisecond
  let chatLinesSaid = 0;
  // frames far past the limit are not even read; those just past it get an error reply
  await app.register(websocket, {
    // the game's frames are small: compressing them costs more than it saves
    options: { maxPayload: settings.maxFrameBytes * 16, perMessageDeflate: false },
    errorHandler: (error, socket, request) => {
      socket.terminate();
      // a client breaking the protocol (a frame past the limit, say) is worth a line, not a stack
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('WS_ERR_')) {
        request.log.warn(
          { code, userId: request.account?.id },
          `live connection closed: ${error.message}`,
        );
      } else {
        request.log.error({ err: error }, 'live connection failed');
      }
    },
  });

  const refuse = (message: string): never => {
    throw new DomainError('forbidden', message);
  };

  /** Runs a game request wherever its game is played; its messages go to this device. */
  async function ask(
    conn: Connection,
    request: GameRequest,
    kind: ErrorKind = 'conflict',
  ): Promise<void> {
    const refusal = await router.run(request, (message) => conn.send(message));
    if (refusal) throw new DomainError(kind, refusal);
  }

  function subscribeRoom(conn: Connection, code: string): void {
    const channel = roomChannel(code);
    const rooms = roomsOf.get(conn);
    // a request that ran after its connection closed subscribes nothing
    if (!rooms || conn.isSubscribed(channel)) return;
    conn.subscribe(channel, (message) => {
      if (isProcessMessage(message)) return;
      const shown = deliverable(message, conn.user.id);
      if (shown) conn.send(shown);
      // a member who left over HTTP hears no more of the room
      if (message.type === 'player_left' && message.data.user_id === conn.user.id) {
        conn.unsubscribe(channel);
        roomsOf.get(conn)?.delete(code);
      }
    });
    rooms.add(code);
    lobby.connected(code, conn.user.id);
    presence.connected(code, conn.user.id);
  }

  function closed(conn: Connection): void {
    conn.close();
    live.delete(conn);
    const rooms = roomsOf.get(conn);
    roomsOf.delete(conn);
    for (const code of rooms ?? []) {
      lobby.disconnected(code, conn.user.id);
      presence.disconnected(code, conn.user.id);
    }
    if (rooms) quickMatch.connectionClosed(conn.user.id);
  }

  const handlers: Handlers = {
    async join_room(conn, { roomCode }) {
      const code = roomCode.toUpperCase();
      if (!(await isRoomMember(ctx, code, conn.user.id)))
        refuse('You are not a member of this room');
      const mode = await roomMode(ctx, code);
      if (!appPlays(mode, appVersionOf.get(conn))) refuse(UPDATE_TO_PLAY);
      subscribeRoom(conn, code);
      await channels.ready(roomChannel(code));
      conn.send(roomJoined(code, mode));
      // a seat's device that comes back gets the whole board; anyone else only whose turn it is
      const gameId = await router.roomGame(code);
      if (gameId) await ask(conn, { kind: 'board', gameId, userId: conn.user.id });
    },

    async resume(conn, { gameId }) {
      const place = await router.place(gameId, conn.user.id);
      if (!place) throw new DomainError('notFound', NO_GAME);
      if (!place.seated) refuse(NOT_IN_GAME);
      const mode = (await storedGameMode(ctx.db, gameId)) ?? 'classic';
      if (!appPlays(mode, appVersionOf.get(conn))) refuse(UPDATE_TO_PLAY);
      // the messages after this board reach the device too, as they would after join_room
      if (place.running) {
        subscribeRoom(conn, place.roomCode);
        await channels.ready(roomChannel(place.roomCode));
      }
      await ask(conn, { kind: 'resume', gameId, userId: conn.user.id }, 'notFound');
    },

    async client_seed(conn, { gameId, seed }) {
      // a ":" inside would let two seed lists give the same roll messages
      if (!isUsableClientSeed(seed)) {
        throw new DomainError('invalid', CLIENT_SEED_REFUSED);
      }
      await ask(conn, { kind: 'client_seed', gameId, userId: conn.user.id, seed }, 'forbidden');
    },

    async chat(conn, { roomCode, message }) {
      const code = roomCode.toUpperCase();
      const text = message.trim();
      const length = Array.from(text).length;
      if (length === 0 || length > CHAT_MAX) {
        throw new DomainError('invalid', `A chat message must be 1 to ${CHAT_MAX} characters`);
      }
      if (!(await isRoomMember(ctx, code, conn.user.id)))
        refuse('You are not a member of this room');
      const mode = await roomMode(ctx, code);
      if (!appPlays(mode, appVersionOf.get(conn))) refuse(UPDATE_TO_PLAY);
      const senderName = (await currentUsername(ctx, conn.user.id)) ?? conn.user.username;
      const sentAt = ctx.clock.now().toISOString();
      // kept as said, for a report to quote; the room reads it filtered
      await keepChatLine(
        ctx,
        code,
        { user_id: conn.user.id, sender_name: senderName, message: text, sent_at: sentAt },
        (chatLinesSaid += 1),
      );
      const line = chatMessage({
        room_code: code,
        user_id: conn.user.id,
        sender_name: senderName,
        message: services.chatFilter.mask(text),
        sent_at: sentAt,
      });
      const hiddenFrom = await blockersInRoom(ctx.db, conn.user.id, code);
      channels.publish(roomChannel(code), hiddenFrom.length > 0 ? { ...line, hiddenFrom } : line);
    },

    async player_ready(conn, { roomCode, isReady }) {
      const code = roomCode.toUpperCase();
      await setReady(ctx, conn.user.id, code, isReady);
      channels.publish(
        roomChannel(code),
        playerReady({ room_code: code, user_id: conn.user.id, is_ready: isReady }),
      );
    },

    async dice_roll(conn, { gameId }) {
      await ask(conn, { kind: 'roll', gameId, userId: conn.user.id });
    },

    async move(conn, { gameId, tokenId, toPosition }) {
      await ask(conn, { kind: 'move', gameId, userId: conn.user.id, tokenId, toPosition });
    },

    turn_change(conn, { gameId, nextPlayerId }) {
      // older apps still report turns: the backend decides them, so a report is only noted
      games.lookup(gameId)?.turnReport(conn.user.id, nextPlayerId);
    },

    async forfeit_tournament(conn, { gameId }) {
      await ask(conn, { kind: 'forfeit', gameId, userId: conn.user.id });
    },

    async subscribe_tournament(conn, { tournamentId }) {
      await getTournament(ctx, tournamentId);
      conn.subscribe(tournamentChannel(tournamentId));
      conn.send(tournamentSubscribed(tournamentId));
    },

    unsubscribe_tournament(conn, { tournamentId }) {
      conn.unsubscribe(tournamentChannel(tournamentId));
      conn.send(tournamentUnsubscribed(tournamentId));
    },

    async quick_match(conn, { players, mode, humansOnly }) {
      const request = { players, mode: mode ?? 'classic', humansOnly: humansOnly ?? false };
      if (!appPlays(request.mode, appVersionOf.get(conn))) refuse(UPDATE_TO_PLAY);
      // entering the queue gives up the waiting room, as joining another room does
      await quickMatch.enter(conn.user.id, request, async () => {
        for (const code of await waitingRoomsOf(ctx, conn.user.id)) {
          lobby.left(code, conn.user.id);
          await leaveAndTell(ctx, channels, conn.user.id, code);
        }
      });
    },

    async quick_match_cancel(conn) {
      await quickMatch.cancel(conn.user.id);
    },

    async reaction(conn, { gameId, reactionId }) {
      await ask(conn, { kind: 'reaction', gameId, userId: conn.user.id, reactionId }, 'forbidden');
    },

    async rematch(conn, { gameId }) {
      await services.rematches.ask(conn.user.id, gameId);
    },
  };

  async function handle<T extends IncomingType>(conn: Connection, type: T, data: IncomingData<T>) {
    try {
      await handlers[type](conn, data);
    } catch (error) {
      if (error instanceof DomainError) {
        conn.error(error.message, type);
      } else if (error instanceof CannotForward) {
        conn.socket.close(RECONNECT.code, RECONNECT.reason);
      } else if (isStoreOutage(error)) {
        services.storeOutage.noted(error);
        conn.error(STORE_UNAVAILABLE, type);
      } else {
        log.error({ err: error, type }, 'realtime message failed');
        conn.error('Internal server error', type);
      }
    }
  }

  function onFrame(conn: Connection, raw: RawData, isBinary: boolean): void {
    if (!conn.takeToken()) return;
    if (isBinary) return conn.error('Messages must be JSON text');
    const bytes = frameText(raw);
    if (bytes.length > settings.maxFrameBytes) return conn.error('Message is too large');
    let parsed: unknown;
    try {
      parsed = JSON.parse(bytes.toString('utf8'));
    } catch {
      return conn.error('Messages must be JSON');
    }
    if (!isObject(parsed)) return conn.error('A message is an object with a type and data');
    const type = parsed.type;
    if (!isIncomingType(type)) {
      return conn.error(
        'Unknown message type',
        typeof type === 'string' ? type.slice(0, 40) : undefined,
      );
    }
    const checked = checkData(type, parsed.data);
    if (!checked.ok) return conn.error(`Invalid ${type}: ${checked.reason}`, type);
    if (!conn.serially(() => handle(conn, type, checked.data))) {
      conn.error('Too many requests waiting, slow down', type);
    }
  }

  function onConnection(socket: WebSocket, user: SessionUser, appVersion?: string): void {
    const conn = new Connection(socket, user, channels, settings, ctx.clock, writes);
    if (appVersion !== undefined) appVersionOf.set(conn, appVersion);
    conn.subscribe(userChannel(user.id), (message) => {
      if (isProcessMessage(message)) return;
      conn.send(message);
      // a seated table's devices hear its game from its first message
      if (message.type === 'quick_match_found') subscribeRoom(conn, message.data.room_code);
    });
    quickMatch.connectionOpened(user.id);
    roomsOf.set(conn, new Set());
    live.add(conn);
    socket.on('message', (raw, isBinary) => onFrame(conn, raw, isBinary));
    socket.on('close', () => closed(conn));
    socket.on('error', () => closed(conn));
  }

  // the session each accepted upgrade signed in with, from its check to its socket
  const sessionOf = new WeakMap<object, SessionRecord>();

  /** The token's session; an account opening connections too fast is turned away. */
  async function admitUpgrade(request: FastifyRequest<{ Querystring: { token?: string } }>) {
    const token = request.query.token;
    const session = token && TOKEN.test(token) ? await findSession(ctx, token) : undefined;
    if (!session && token && TOKEN.test(token)) {
      const until = await suspensionOfSession(ctx, hashToken(token));
      if (until) throw suspendedError(until);
    }
    if (!session) throw new DomainError('unauthorized', 'Unauthorized');
    const refusal = await connections.admitUser(session.user.id);
    if (refusal) throw new DomainError(refusal.kind, refusal.message);
    request.account = session.user;
    sessionOf.set(request, session);
  }

  function track(socket: WebSocket, request: FastifyRequest): void {
    const session = sessionOf.get(request);
    if (!session) return;
    connections.add(socket, session.user.id, session.tokenHash, clientAddress.of(request.raw));
    socket.on('close', () => connections.remove(socket));
  }

  // the caps on addresses and in all are kept before any routing, parsing or store look-up:
  // a flood of connection attempts then costs little more than the refusal itself
  let gate: ((...args: unknown[]) => void) | undefined;
  app.addHook('onReady', () => {
    const server = app.server;
    const handlers = server.listeners('upgrade') as ((...args: unknown[]) => void)[];
    server.removeAllListeners('upgrade');
    gate = (...args: unknown[]) => {
      const [request, socket] = args as [IncomingMessage, Duplex];
      // the attempts may be counted in Redis: while the count is on its way nothing else
      // listens to the socket, so a client that drops it then must not take the process down
      const dropped = () => socket.destroy();
      socket.on('error', dropped);
      connections.admit(clientAddress.of(request)).then(
        (refusal) => {
          if (refusal) return refuseUpgrade(socket, refusal);
          socket.off('error', dropped);
          for (const handler of handlers) handler.apply(server, args);
        },
        (error: unknown) => {
          log.error({ err: error }, 'could not count a connection attempt');
          socket.destroy();
        },
      );
    };
    server.on('upgrade', gate);
  });
  app.addHook('preClose', () => {
    if (gate) app.server.removeListener('upgrade', gate);
  });

  app.route<{ Querystring: { token?: string; app_version?: string } }>({
    method: 'GET',
    url: '/',
    // a plain request for `/` is the app's page
    handler: (_request, reply) => reply.callNotFound(),
    wsHandler: (socket, request) => {
      if (!request.account) return socket.close(1008, 'Unauthorized');
      onConnection(socket, request.account, appVersionIn(request.query.app_version));
      track(socket, request);
    },
    preValidation: async (request) => {
      if (request.ws) await admitUpgrade(request);
    },
  });
};
