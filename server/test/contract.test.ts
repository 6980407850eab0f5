import { FormatRegistry, type TSchema, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { expect, it } from 'vitest';
import { createRoom, joinRoom, setReady } from '../src/domain/rooms';
import { recordResults } from '../src/domain/results';
import { createTournament, register } from '../src/domain/tournaments';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { type Store, forEachDatabase } from './support/stores';

// What the app reads from each reply, with the types its decoders accept.
FormatRegistry.Set(
  'date-time',
  (v) =>
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(v) &&
    !Number.isNaN(Date.parse(v)),
);
const DateTime = Type.String({ format: 'date-time' });
const OptText = Type.Optional(Type.Union([Type.String(), Type.Null()]));
const Any = Type.Object({});

const Profile = Type.Object({
  id: Type.String(),
  username: OptText,
  email: OptText,
  avatar_id: OptText,
  total_games: Type.Integer(),
  total_wins: Type.Integer(),
  win_rate: Type.Number(),
  created_at: DateTime,
  updated_at: DateTime,
});
const ProfileReply = Type.Object({ profile: Profile });
const Tournament = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: OptText,
  instructions: OptText,
  entry_fee: Type.Number(),
  winning_prize: Type.Number(),
  max_players: Type.Integer(),
  current_players: Type.Integer(),
  is_enabled: Type.Boolean(),
  image_url: OptText,
  start_time: DateTime,
  status: Type.String(),
  created_at: DateTime,
  updated_at: DateTime,
});
const Room = Type.Object({
  room_code: Type.String({ pattern: '^[A-Z0-9]{6}$' }),
  description: OptText,
  image_url: OptText,
  current_players: Type.Integer(),
  max_players: Type.Integer(),
  host: Type.Object({ username: Type.String() }),
});

interface Fixture {
  server: TestServer;
  token: string;
  userId: string;
  roomCode: string;
  spareCode: string;
  tournamentId: string;
  enteredTournamentId: string;
  signInPhone: string;
  signInCode: string;
}

async function fixture(store: Store): Promise<Fixture> {
  // the fixture's host keeps its rooms open while it creates more
  const server = await startServer(store, { limits: { openRoomsPerHost: 10 } });
  const ctx = server.services.ctx;
  const host = await makeUser(server, phone(1), 500);
  const guest = await makeUser(server, phone(2));
  const room = await createRoom(ctx, host.userId, {
    maxPlayers: 4,
    roomType: 'global',
    description: 'Friendly evening game',
  });
  await joinRoom(ctx, guest.userId, room.room_code);
  await setReady(ctx, host.userId, room.room_code, true);
  await setReady(ctx, guest.userId, room.room_code, true);
  const spare = await createRoom(ctx, host.userId, { maxPlayers: 2, roomType: 'private' });
  const tournament = await createTournament(ctx, {
    title: 'Evening Cup',
    startTime: new Date(ctx.clock.now().getTime() + 86_400_000),
    entryFee: 49.5,
    prize: 150,
    maxPlayers: 4,
    instructions: '<h1>Rules</h1><p>Play fair.</p>',
  });
  // the room of a tournament is for its entrants: one the host has entered
  const entered = await createTournament(ctx, {
    title: 'Night Cup',
    startTime: new Date(ctx.clock.now().getTime() + 86_400_000),
    entryFee: 0,
    prize: 0,
    maxPlayers: 2,
  });
  await register(ctx, host.userId, entered.id);
  await recordResults(ctx, 'game-1', [
    { userId: host.userId, rank: 1 },
    { userId: guest.userId, rank: 2 },
  ]);
  await server.services.dev?.upi.pay('1767225600000', 10_000);
  const signInPhone = phone(3);
  await server.request('POST', '/auth/send-otp', { body: { phone_number: signInPhone } });
  const outbox = await server.request('GET', `/dev/outbox?phone_number=${signInPhone}`);
  return {
    server,
    token: host.token,
    userId: host.userId,
    roomCode: room.room_code,
    spareCode: spare.room_code,
    tournamentId: tournament.id,
    enteredTournamentId: entered.id,
    signInPhone,
    signInCode: outbox.body.otp_code,
  };
}

/** A real WebP of 2 × 2 pixels. */
const TINY_WEBP =
  'UklGRjwAAABXRUJQVlA4IDAAAAAQAgCdASoCAAIAAUAmJaACdLoB+AH4AAPIAP7sSd/98Cce6u/3sf/aWQhXX/OcAAA=';

interface Endpoint {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  path: (f: Fixture) => string;
  open?: boolean;
  /** Exactly what the app sends; `undefined` sends no body at all. */
  body?: (f: Fixture) => unknown;
  reply: TSchema;
}

const endpoints: Endpoint[] = [
  {
    name: 'send a one-time password',
    method: 'POST',
    path: () => '/auth/send-otp',
    open: true,
    body: () => ({ phone_number: '9123456789' }),
    reply: Any,
  },
  {
    name: 'verify a one-time password',
    method: 'POST',
    path: () => '/auth/verify-otp',
    open: true,
    body: (f) => ({ phone_number: f.signInPhone, otp_code: f.signInCode }),
    reply: Type.Object({
      token: Type.String({ minLength: 20 }),
      user: Type.Object({ id: Type.String(), username: Type.String() }),
    }),
  },
  {
    name: 'register without an avatar',
    method: 'POST',
    path: () => '/auth/register',
    body: () => ({ username: 'NewPlayer' }),
    reply: Any,
  },
  {
    name: 'register with an avatar',
    method: 'POST',
    path: () => '/auth/register',
    body: () => ({ username: 'MascotFan', avatar_id: 'mascot' }),
    reply: Any,
  },
  { name: 'own profile', method: 'GET', path: () => '/auth/me', reply: ProfileReply },
  {
    name: 'update the profile',
    method: 'PUT',
    path: () => '/auth/profile',
    body: () => ({ username: 'Renamed', email: 'player@example.com' }),
    reply: ProfileReply,
  },
  {
    name: 'change the avatar',
    method: 'PUT',
    path: () => '/auth/profile',
    body: () => ({ avatar_id: 'vision' }),
    reply: ProfileReply,
  },
  {
    name: 'global rooms',
    method: 'GET',
    path: () => '/rooms/global',
    reply: Type.Object({ rooms: Type.Array(Room, { minItems: 1 }) }),
  },
  {
    name: 'create a room with nothing optional',
    method: 'POST',
    path: () => '/rooms/create',
    body: () => ({ max_players: 2, room_type: 'private' }),
    reply: Type.Object({ room_code: Type.String({ pattern: '^[A-Z0-9]{6}$' }) }),
  },
  {
    name: 'create a room with a picture',
    method: 'POST',
    path: () => '/rooms/create',
    body: () => ({
      max_players: 4,
      room_type: 'global',
      description: 'Come and play',
      image_url: `data:image/webp;base64,${TINY_WEBP}`,
    }),
    reply: Type.Object({ room_code: Type.String({ pattern: '^[A-Z0-9]{6}$' }) }),
  },
  {
    name: 'join a room',
    method: 'POST',
    path: () => '/rooms/join',
    body: (f) => ({ room_code: f.spareCode }),
    reply: Any,
  },
  {
    name: 'room details',
    method: 'GET',
    path: (f) => `/rooms/${f.roomCode}`,
    reply: Type.Object({
      room: Type.Object({ host_id: Type.String(), max_players: Type.Integer() }),
    }),
  },
  {
    name: 'room players',
    method: 'GET',
    path: (f) => `/rooms/${f.roomCode}/players`,
    reply: Type.Object({
      players: Type.Array(
        Type.Object({
          user_id: Type.String(),
          username: OptText,
          avatar_id: OptText,
          is_ready: Type.Boolean(),
          is_host: Type.Boolean(),
          player_color: Type.Union([
            Type.Literal('blue'),
            Type.Literal('red'),
            Type.Literal('green'),
            Type.Literal('yellow'),
          ]),
        }),
        { minItems: 2 },
      ),
    }),
  },
  {
    name: 'start a game',
    method: 'POST',
    path: (f) => `/rooms/${f.roomCode}/start`,
    body: () => ({}),
    reply: Any,
  },
  {
    name: 'leave a room with no body',
    method: 'POST',
    path: (f) => `/rooms/${f.spareCode}/leave`,
    reply: Any,
  },
  {
    name: 'tournaments',
    method: 'GET',
    path: () => '/tournaments',
    reply: Type.Object({ tournaments: Type.Array(Tournament, { minItems: 1 }) }),
  },
  {
    name: 'tournament details',
    method: 'GET',
    path: (f) => `/tournaments/${f.tournamentId}`,
    reply: Type.Object({ tournament: Tournament, is_registered: Type.Boolean() }),
  },
  {
    name: 'register for a tournament',
    method: 'POST',
    path: (f) => `/tournaments/${f.tournamentId}/register`,
    body: () => ({}),
    reply: Any,
  },
  {
    name: 'tournament room before its game exists',
    method: 'GET',
    path: (f) => `/tournaments/${f.enteredTournamentId}/room-info`,
    reply: Type.Object({ success: Type.Literal(false) }),
  },
  {
    name: 'wallet balance',
    method: 'GET',
    path: () => '/wallet/balance',
    reply: Type.Object({ balance: Type.Number() }),
  },
  {
    name: 'add money',
    method: 'POST',
    path: () => '/wallet/add',
    body: () => ({ amount: 100.0, reference_id: '1767225600000' }),
    reply: Any,
  },
  {
    name: 'leaderboard',
    method: 'GET',
    path: () => '/leaderboard?limit=10&offset=0',
    reply: Type.Object({
      leaderboard: Type.Array(
        Type.Object({
          id: Type.String(),
          username: Type.String(),
          total_wins: Type.Integer(),
          win_rate: Type.Number(),
          rank: Type.Integer(),
          avatar_id: OptText,
          total_games: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
        }),
        { minItems: 2 },
      ),
    }),
  },
  {
    name: 'own rank',
    method: 'GET',
    path: (f) => `/leaderboard/${f.userId}/rank`,
    reply: Type.Object({
      username: Type.String(),
      rank: Type.Integer(),
      total_games: Type.Integer(),
      total_wins: Type.Integer(),
      win_rate: Type.Number(),
    }),
  },
  {
    name: 'game history',
    method: 'GET',
    path: () => '/leaderboard/history?limit=20&offset=0',
    reply: Type.Object({
      history: Type.Array(
        Type.Object({
          result: Type.Union([Type.Literal('win'), Type.Literal('loss')]),
          date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
          rank: Type.Integer(),
        }),
        { minItems: 1 },
      ),
    }),
  },
  {
    name: 'legal and help texts',
    method: 'GET',
    path: () => '/settings/content',
    open: true,
    reply: Type.Object({
      privacy_policy: Type.String({ minLength: 1 }),
      terms_of_service: Type.String({ minLength: 1 }),
      about: Type.String({ minLength: 1 }),
      help_support: Type.String({ minLength: 1 }),
    }),
  },
  {
    name: 'minimum version',
    method: 'GET',
    path: () => '/settings/version',
    open: true,
    reply: Type.Object({
      min_version: Type.String({ pattern: '^\\d+(\\.\\d+)*$' }),
      app_download_url: Type.String(),
    }),
  },
  {
    name: 'UPI merchant',
    method: 'GET',
    path: () => '/settings/upi',
    open: true,
    reply: Type.Object({ merchant_id: Type.String(), merchant_name: Type.String() }),
  },
];

forEachDatabase((store) => {
  it.each(endpoints)('$method $name answers as the app reads it', async (endpoint) => {
    const f = await fixture(store);
    const reply = await f.server.request(endpoint.method, endpoint.path(f), {
      token: endpoint.open ? undefined : f.token,
      body: endpoint.body?.(f),
      // the app sends its JSON content type even with no body
      headers: endpoint.body ? {} : { 'content-type': 'application/json' },
    });
    expect(reply.status, reply.text).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const errors = [...Value.Errors(endpoint.reply, reply.body)].map(
      (e) => `${e.path} ${e.message}`,
    );
    expect(errors).toEqual([]);
  });

  it.each(endpoints)('$method $name without a token', async (endpoint) => {
    const f = await fixture(store);
    const reply = await f.server.request(endpoint.method, endpoint.path(f), {
      body: endpoint.body?.(f),
    });
    if (endpoint.open) {
      expect(reply.status).toBe(200);
    } else {
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ success: false, message: 'Unauthorized' });
    }
  });
});
