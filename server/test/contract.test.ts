import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import {
  ActiveGameReply,
  AddMoneyReply,
  BalanceReply,
  ContentReply,
  CreateRoomReply,
  FairnessReply,
  GameRecordReply,
  HistoryReply,
  JoinRoomReply,
  LeaderboardReply,
  Ok,
  OutboxReply,
  ProfileReply,
  RankReply,
  RegisterReply,
  RegisterTournamentReply,
  RoomInfoAnswer,
  RoomPlayersReply,
  RoomReply,
  RoomsReply,
  ServerMessages,
  StartRoomReply,
  TournamentReply,
  TournamentsReply,
  UpiReply,
  UsernameAvailableReply,
  VerifyOtpReply,
  VersionReply,
  WalletTransactionsReply,
  isServerMessageType,
  BlockReply,
  BlockedUsersReply,
  ReportReply,
} from '@ludo/protocol';
import { expect, it } from 'vitest';
import { createRoom, joinRoom, setReady } from '../src/domain/rooms';
import { recordResults } from '../src/domain/results';
import { createTournament, register } from '../src/domain/tournaments';
import { joined, readyRoom, scripted } from './support/games';
import { Client, GAME_TIMEOUT, type Message } from './support/realtime';
import { type TestServer, makeUser, phone, startServer } from './support/server';
import { type Store, forEachDatabase } from './support/stores';

/** Where a value breaks its schema; none when it fits. */
const problems = (schema: TSchema, value: unknown): string[] =>
  [...Value.Errors(schema, value)].map((e) => `${e.path} ${e.message}`);

/**
 * The ids and codes that table rows draw on for their paths and bodies. The token is the host's,
 * and userId is the host too, so a row that needs a second person uses guestId.
 */
interface Fixture {
  server: TestServer;
  token: string;
  userId: string;
  guestId: string;
  roomCode: string;
  spareCode: string;
  tournamentId: string;
  enteredTournamentId: string;
  signInPhone: string;
  signInCode: string;
}

/**
 * Builds the state in order, because later steps need the ids of earlier ones. It is called inside
 * each test, so whatever a row starts, leaves or renames is not handed on to the next row through
 * these ids.
 */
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
  // Leaves the main room with two ready members out of four seats, the state from which the "start
  // a game" row sends its request.
  await setReady(ctx, host.userId, room.room_code, true);
  await setReady(ctx, guest.userId, room.room_code, true);
  // A second room with the host as its only member, so the join and leave rows do not touch the
  // room that has the guest in it.
  const spare = await createRoom(ctx, host.userId, { maxPlayers: 2, roomType: 'private' });
  // Starts 86,400,000 ms, one day, after the server's clock. The host is not entered here, so the
  // "register for a tournament" row makes a first registration and not a repeated one.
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
  // Gives the leaderboard and history rows something to return: two ranked users meet the
  // leaderboard's minimum of two entries, and the host gets a finished game for the history.
  await recordResults(ctx, 'game-1', [
    { userId: host.userId, rank: 1 },
    { userId: guest.userId, rank: 2 },
  ]);
  // The reference is the one the "add money" row sends as reference_id, so that request finds a
  // matching payment. The figure here is 10,000 against an amount of 100 there, a factor of one
  // hundred. Nothing is paid if the server has no dev services.
  await server.services.dev?.upi.pay('1767225600000', 10_000);
  const signInPhone = phone(3);
  await server.request('POST', '/auth/send-otp', { body: { phone_number: signInPhone } });
  const outbox = await server.request('GET', `/dev/outbox?phone_number=${signInPhone}`);
  // The outbox has no row in the table below, so its reply is held to its schema here, before the
  // code is taken from it.
  expect(problems(OutboxReply, outbox.body)).toEqual([]);
  return {
    server,
    token: host.token,
    userId: host.userId,
    guestId: guest.userId,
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

/**
 * One row of the table. Paths and bodies are functions because the ids they contain exist only
 * after fixture() has run.
 */
interface Endpoint {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: (f: Fixture) => string;
  /**
   * Marks a route that must answer 200 without a token. When it is absent, the first test sends
   * the host's token and the second expects a 401.
   */
  open?: boolean;
  /** Exactly what the app sends; `undefined` sends no body at all. */
  body?: (f: Fixture) => unknown;
  reply: TSchema;
  /** What the fixture makes sure of beyond the schema. */
  holds?: (body: Record<string, unknown>) => void;
}

/**
 * Anchored at both ends, so a code of five or seven characters or one with a lower-case letter
 * fails.
 */
const CODE = /^[A-Z0-9]{6}$/;
/**
 * Builds a check that the list under the key has entries, since an empty array can fit an array
 * schema without a single element having been looked at.
 */
const nonEmpty = (key: string) => (body: Record<string, unknown>) =>
  expect(body[key]).not.toHaveLength(0);

const endpoints: Endpoint[] = [
  {
    name: 'send a one-time password',
    method: 'POST',
    path: () => '/auth/send-otp',
    open: true,
    body: () => ({ phone_number: '9123456789' }),
    reply: Ok,
  },
  {
    name: 'check a username',
    method: 'GET',
    path: () => '/auth/username-available?username=Newcomer',
    open: true,
    reply: UsernameAvailableReply,
  },
  {
    name: 'verify a one-time password',
    method: 'POST',
    path: () => '/auth/verify-otp',
    open: true,
    // Both values come from the same send-otp request in fixture(), so the code belongs to this
    // number.
    body: (f) => ({ phone_number: f.signInPhone, otp_code: f.signInCode }),
    reply: VerifyOtpReply,
  },
  {
    name: 'register without an avatar',
    method: 'POST',
    path: () => '/auth/register',
    // The avatar is left out here and sent in the next row, so both shapes of the request are held
    // to RegisterReply.
    body: () => ({ username: 'NewPlayer' }),
    reply: RegisterReply,
  },
  {
    name: 'register with an avatar',
    method: 'POST',
    path: () => '/auth/register',
    body: () => ({ username: 'MascotFan', avatar_id: 'mascot' }),
    reply: RegisterReply,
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
    // A partial update: only the avatar is sent, yet the reply must fit the same ProfileReply as
    // the row above.
    body: () => ({ avatar_id: 'vision' }),
    reply: ProfileReply,
  },
  {
    name: 'global rooms',
    method: 'GET',
    path: () => '/rooms/global',
    reply: RoomsReply,
    holds: nonEmpty('rooms'),
  },
  {
    name: 'create a room with nothing optional',
    method: 'POST',
    path: () => '/rooms/create',
    body: () => ({ max_players: 2, room_type: 'private' }),
    reply: CreateRoomReply,
    holds: (body) => expect(body.room_code).toMatch(CODE),
  },
  {
    name: 'create a room with a picture',
    method: 'POST',
    path: () => '/rooms/create',
    // The picture travels inside the JSON as a base64 data URL, so this row needs no multipart
    // upload.
    body: () => ({
      max_players: 4,
      room_type: 'global',
      description: 'Come and play',
      image_url: `data:image/webp;base64,${TINY_WEBP}`,
    }),
    reply: CreateRoomReply,
    holds: (body) => expect(body.room_code).toMatch(CODE),
  },
  {
    name: 'join a room',
    method: 'POST',
    path: () => '/rooms/join',
    // The request runs as the host, who created this room, so the row covers a join by someone who
    // is already a member.
    body: (f) => ({ room_code: f.spareCode }),
    reply: JoinRoomReply,
  },
  { name: 'room details', method: 'GET', path: (f) => `/rooms/${f.roomCode}`, reply: RoomReply },
  {
    name: 'room players',
    method: 'GET',
    path: (f) => `/rooms/${f.roomCode}/players`,
    reply: RoomPlayersReply,
    holds: (body) => {
      const players = body.players as { player_color: string }[];
      // Host and guest are both in the room. Without this check the colour loop below would pass
      // on an empty list, having tested nothing.
      expect(players.length).toBeGreaterThanOrEqual(2);
      for (const p of players) expect(['blue', 'red', 'green', 'yellow']).toContain(p.player_color);
    },
  },
  {
    name: 'start a game',
    method: 'POST',
    path: (f) => `/rooms/${f.roomCode}/start`,
    body: () => ({}),
    reply: StartRoomReply,
  },
  {
    name: 'leave a room with no body',
    method: 'POST',
    // With no body function the first test still sends the JSON content type, so the server has to
    // accept an empty payload that is labelled as JSON.
    path: (f) => `/rooms/${f.spareCode}/leave`,
    reply: Ok,
  },
  {
    name: 'the running game to come back to',
    method: 'GET',
    // The fixture starts no game, so this covers the reply for a player who has nothing to come
    // back to.
    path: () => '/games/active',
    reply: ActiveGameReply,
  },
  {
    name: 'tournaments',
    method: 'GET',
    path: () => '/tournaments',
    reply: TournamentsReply,
    holds: nonEmpty('tournaments'),
  },
  {
    name: 'tournament details',
    method: 'GET',
    path: (f) => `/tournaments/${f.tournamentId}`,
    reply: TournamentReply,
  },
  {
    name: 'register for a tournament',
    method: 'POST',
    path: (f) => `/tournaments/${f.tournamentId}/register`,
    body: () => ({}),
    reply: RegisterTournamentReply,
  },
  {
    name: 'tournament room before its game exists',
    method: 'GET',
    // The host has entered this tournament, but its start is still a day away. The refusal
    // therefore comes as a 200 with success false, not as an error status, and RoomInfoAnswer has
    // to admit that form.
    path: (f) => `/tournaments/${f.enteredTournamentId}/room-info`,
    reply: RoomInfoAnswer,
    holds: (body) => expect(body.success).toBe(false),
  },
  { name: 'wallet balance', method: 'GET', path: () => '/wallet/balance', reply: BalanceReply },
  {
    name: 'add money',
    method: 'POST',
    path: () => '/wallet/add',
    body: () => ({ amount: 100, reference_id: '1767225600000' }),
    reply: AddMoneyReply,
  },
  {
    name: 'wallet history',
    method: 'GET',
    path: () => '/wallet/transactions?limit=5',
    reply: WalletTransactionsReply,
  },
  {
    name: 'leaderboard',
    method: 'GET',
    path: () => '/leaderboard?limit=10&offset=0',
    reply: LeaderboardReply,
    holds: (body) => expect((body.leaderboard as unknown[]).length).toBeGreaterThanOrEqual(2),
  },
  {
    name: 'own rank',
    method: 'GET',
    path: (f) => `/leaderboard/${f.userId}/rank`,
    reply: RankReply,
  },
  {
    name: 'game history',
    method: 'GET',
    path: () => '/leaderboard/history?limit=20&offset=0',
    reply: HistoryReply,
    holds: (body) => {
      const history = body.history as { result: string; date: string }[];
      expect(history).not.toHaveLength(0);
      for (const item of history) {
        expect(['win', 'loss']).toContain(item.result);
        // A plain day such as 2026-03-01; a full timestamp fails because the pattern is anchored
        // at the end.
        expect(item.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      }
    },
  },
  {
    name: 'legal and help texts',
    method: 'GET',
    path: () => '/settings/content',
    open: true,
    reply: ContentReply,
    holds: (body) => {
      for (const key of ['privacy_policy', 'terms_of_service', 'about', 'help_support']) {
        expect(body[key]).not.toBe('');
      }
    },
  },
  {
    name: 'minimum version',
    method: 'GET',
    path: () => '/settings/version',
    open: true,
    reply: VersionReply,
    // Accepts dotted numbers such as 1, 1.4 or 1.4.2; a suffix as in 1.4-beta fails.
    holds: (body) => expect(body.min_version).toMatch(/^\d+(\.\d+)*$/),
  },
  {
    name: 'block a player',
    method: 'POST',
    path: (f) => `/users/${f.guestId}/block`,
    reply: BlockReply,
  },
  {
    name: 'unblock a player',
    method: 'DELETE',
    // The fixture blocks nobody, so this removes a block that was never made and still expects a
    // 200 in the shape of BlockReply.
    path: (f) => `/users/${f.guestId}/block`,
    reply: BlockReply,
  },
  {
    name: 'blocked players',
    method: 'GET',
    path: () => '/users/blocked',
    reply: BlockedUsersReply,
  },
  {
    name: 'report a player',
    method: 'POST',
    path: () => '/reports',
    body: (f) => ({ user_id: f.guestId, reason: 'abuse', room_code: f.roomCode }),
    reply: ReportReply,
  },
  {
    name: 'UPI merchant',
    method: 'GET',
    path: () => '/settings/upi',
    open: true,
    reply: UpiReply,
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
    // The reply's text is passed as the assertion message, so a wrong status shows what the server
    // said.
    expect(reply.status, reply.text).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    // Comparing the list of problems with an empty one, not a yes or no, makes a failure print
    // each path and its fault.
    expect(problems(endpoint.reply, reply.body)).toEqual([]);
    // Runs after the schema check, so the casts inside the holds functions work on a body whose
    // shape has already been confirmed.
    endpoint.holds?.(reply.body);
  });

  // Sends the same path and body as the test above, so for a closed route the missing token is
  // what makes the answer differ. The refusal body is compared whole, and an extra field in it
  // would fail.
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

  // One scenario and not many small tests, because the closing check needs the message types seen
  // by all clients together. The awaited messages also keep the steps in order: a step that
  // depends on an earlier one waits until a client has heard of it.
  it(
    'sends every message type as its schema says, and answers a finished game as they say',
    async () => {
      const server = await startServer(store, {
        // a six to leave base, a roll that moves on, a roll the other seat cannot use
        realtime: { devDice: Array.from({ length: 60 }, (_, i) => [6, 4, 3][i % 3]!) },
      });
      const clients: Client[] = [];
      // Records the client and returns it; the comma expression is needed because push() returns
      // the new length. Messages of a client opened without listen() would be left out of the
      // final checks.
      const listen = (client: Client) => (clients.push(client), client);

      // a room: chat, ready flags, someone who comes and goes, a refused request
      const { code, members } = await readyRoom(server, 2);
      const host = listen(await joined(server, members[0]!, code));
      // Reassigned when the guest reconnects. The closed client stays in the clients list, so what
      // it received still counts at the end.
      let guest = listen(await joined(server, members[1]!, code));
      const visitor = await makeUser(server, phone(7));
      await server.request('POST', '/rooms/join', {
        token: visitor.token,
        body: { room_code: code },
      });
      await server.request('POST', `/rooms/${code}/leave`, { token: visitor.token });
      host.send('chat', { roomCode: code, message: 'Good luck' });
      host.send('player_ready', { roomCode: code, isReady: true });
      await guest.next('player_ready');
      await host.refused('dice_roll', { gameId: 'no-such-game' });

      // its game: rolls, moves and a turn passed, a device that resumes, then a forfeit
      const started = await server.request('POST', `/rooms/${code}/start`, {
        token: members[0]!.token,
      });
      const gameId: string = started.body.game_id;
      await Promise.all([host, guest].map((c) => c.next('game_started')));
      // Read from the server's own registry to get the player ids in seat order, which scripted()
      // receives along with the two clients.
      const game = server.services.games.get(gameId)!;
      const teams = game.seats.map((s) => s.playerId);
      const players = scripted(gameId, teams, [host, guest]);
      players[0]!.act();
      await guest.next('turn_change');
      await host.next('move');
      // The scripted part ends once a turn change and a move have been heard; the messages from
      // here on are sent by hand.
      for (const p of players) p.playing = false;
      host.send('reaction', { gameId, reactionId: 'good_luck' });
      await guest.next('reaction');
      guest.send('resume', { gameId });
      await guest.next('game_state');
      // the guest's phone goes away for a while and comes back: the host hears both
      guest.close();
      const lobby = server.services.lobby;
      // close() returns before the server has noticed the lost socket. Each setImmediate lets
      // pending socket work run without moving the server's clock, and the limit of 10,000 rounds
      // keeps the loop from running for ever.
      for (let i = 0; i < 10_000 && lobby.connections(code, members[1]!.userId) > 0; i++) {
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      // Must follow the wait above: a grace time that began only after this advance would not have
      // run out, and the host would hear nothing.
      await server.advance(5_000);
      await host.next('player_presence');
      guest = listen(await joined(server, members[1]!, code));
      // The earlier presence message reported the guest offline; the predicate makes this wait
      // hold out for the return.
      await host.next('player_presence', (m) => m.data.online === true);
      // Despite its name, this message also serves games outside tournaments: here it is sent for
      // the room's game, and below for the rematch.
      host.send('forfeit_tournament', { gameId });
      await guest.next('game_event');
      // Both replies need the id of a game that was really played, which fixture() does not
      // provide, so they are checked here and not in the table.
      for (const [path, schema] of [
        [`/games/${gameId}/fairness`, FairnessReply],
        [`/games/${gameId}/record`, GameRecordReply],
      ] as const) {
        const reply = await server.request('GET', path, { token: members[1]!.token });
        expect(reply.status, reply.text).toBe(200);
        expect(problems(schema, reply.body)).toEqual([]);
      }

      // a rematch of the room's game, then one that only one of them wants
      host.send('rematch', { gameId });
      await guest.next('rematch_status');
      guest.send('rematch', { gameId });
      // Once both have asked, the new game is announced as quick_match_found. Its data spells the
      // id game_id, while game_event and rematch_status spell it gameId, hence the mixed names in
      // the predicates below.
      const again = (await host.next('quick_match_found')).data;
      host.send('forfeit_tournament', { gameId: again.game_id });
      // The guest has already had a game_event for the first game, so the wait is tied to the id
      // of the second.
      await guest.next('game_event', (m) => m.data.gameId === again.game_id);
      guest.send('rematch', { gameId: again.game_id });
      await host.next('rematch_status', (m) => m.data.gameId === again.game_id);
      // Only the guest asked this time. The host stays silent, and the 30 seconds let the offer
      // lapse.
      await server.advance(30_000);
      await host.next('rematch_cancelled');

      // the quick-match queue: waiting, then cancelled
      const seeker = await makeUser(server, phone(9));
      const queued = listen(await Client.open(server.wsUrl(seeker.token)));
      // Nobody else is queueing, so a request for two humans stays waiting until it is cancelled.
      queued.send('quick_match', { players: 2, humansOnly: true });
      await queued.next('quick_match_waiting');
      queued.send('quick_match_cancel', {});
      await queued.next('quick_match_cancelled');

      // a tournament of one entrant against computers, who then leaves it
      const cup = await createTournament(server.services.ctx, {
        title: 'Morning Cup',
        startTime: new Date(server.clock.now().getTime() + 3000),
        entryFee: 0,
        prize: 0,
        maxPlayers: 4,
      });
      const entrant = await makeUser(server, phone(8));
      const fan = listen(await Client.open(server.wsUrl(entrant.token)));
      // Subscribing comes before registering, so that the update caused by the registration
      // reaches this client.
      fan.send('subscribe_tournament', { tournamentId: cup.id });
      await fan.next('tournament_subscribed');
      await server.request('POST', `/tournaments/${cup.id}/register`, { token: entrant.token });
      await fan.next('tournament_update');
      // Matches the start time, set three seconds after the server's clock when the cup was
      // created, and so brings the tournament to its start.
      await server.advance(3000);
      const start = (await fan.next('tournament_started')).data;
      fan.send('join_room', { roomCode: start.room_code });
      await fan.next('room_joined');
      fan.send('forfeit_tournament', { gameId: start.game_id });
      await fan.next('game_over');
      fan.send('unsubscribe_tournament', { tournamentId: cup.id });
      await fan.next('tournament_unsubscribed');

      const received: Message[] = clients.flatMap((c) => c.received);
      // Prefixes each problem with its message type. A type that has no schema is itself reported
      // as a fault and not passed over.
      const faults = received.flatMap((m) =>
        isServerMessageType(m.type)
          ? problems(ServerMessages[m.type], m.data).map((p) => `${m.type}: ${p}`)
          : [`${m.type}: a type with no schema`],
      );
      expect(faults).toEqual([]);
      const seen = new Set(received.map((m) => m.type));
      // The opposite direction: lists the types that have a schema but were never received, so a
      // failure names what the scenario did not provoke.
      expect(Object.keys(ServerMessages).filter((type) => !seen.has(type))).toEqual([]);
    },
    GAME_TIMEOUT,
  );
});
