/*
 * Runs ApiService against a real HTTP server on the loopback address, so the checks see the
 * requests and replies as they cross the wire. The server is started once; it records each request
 * in seen and answers with whatever next holds at that moment, so a test sets next before it
 * calls. Before each test the recordings, the log lines and a signed-in session are set up afresh.
 * A table then ties operations to their exact request, reply and result, and the later groups
 * cover refusals, malformed replies, text encodings and the running game.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService, type ApiException } from '../../src/services/api_service';
import { MemoryCredentialStore } from '../../src/platform/credential_store';
import { MemoryPreferences } from '../../src/platform/preferences';
import { AuthManager } from '../../src/services/auth_manager';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

interface Reply {
  status?: number;
  /**
   * A Buffer lets a test send bytes that are not valid text in any chosen encoding.
   */
  body: string | Buffer;
  /**
   * Leaving this out gives JSON in UTF-8, while null sends no Content-Type header at all.
   */
  contentType?: string | null;
}

/** A loopback backend that records each request and answers with `next`. */
let server: Server;
let baseUrl: string;
let seen: Seen[];
let next: Reply;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The chunks are joined before decoding, so a character whose bytes are split over two chunks
    // still comes out whole.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Compared with undefined on purpose: the ?? operator would also replace null with the
      // default, and the case without a header would be lost.
      const type =
        next.contentType === undefined ? 'application/json; charset=utf-8' : next.contentType;
      res.writeHead(next.status ?? 200, type === null ? {} : { 'content-type': type });
      res.end(next.body);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // baseUrl is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The close callback comes once no connection is open any more, and the hook waits for it.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let auth: AuthManager;
let logs: string[];
let api: ApiService;

beforeEach(async () => {
  // The server reads these variables at each request, so assigning new values here is enough to
  // cut a test off from the one before.
  seen = [];
  logs = [];
  next = { body: '{}' };
  auth = new AuthManager(new MemoryPreferences(), new MemoryCredentialStore());
  // This login is the source of the 'Bearer tok-123' that the table expects.
  await auth.saveLogin('9876543210', 'tok-123', 'u1');
  // The service shares this auth object, so a logout in a test affects its next call, and a 401 it
  // receives shows up in auth.
  api = new ApiService({ baseUrl, auth, log: (line) => logs.push(line) });
});

/**
 * A fragment without braces, to be placed inside an object. Both dates belong to the replies: a
 * profile without created_at is rejected further down.
 */
const DATES = '"created_at":"2025-01-01T10:00:00Z","updated_at":"2025-01-02T10:00:00Z"';
const PROFILE = `{"profile":{"id":"u1","username":"asha","total_games":3,${DATES}}}`;
/**
 * Holds exactly one closing brace and one start time. Failure cases below rely on that when they
 * use replace, which changes only the first match, to add a field or spoil the date.
 */
const TOURNAMENT = `{"id":"t1","title":"Cup","start_time":"2025-03-01T18:30:00Z",${DATES}}`;

/**
 * One call together with the request it must produce and the outcome of a given reply. The request
 * body is compared as text, so the order of keys and the absence of a key both count.
 */
interface Operation {
  call: (api: ApiService) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * True expects the stored token in the Authorization header; false expects no such header, even
   * though a session exists.
   */
  token: boolean;
  /** the exact body text, or null for no body */
  body: string | null;
  reply: string;
  /**
   * What the promise resolves to; undefined stands for operations that give nothing back.
   */
  result: unknown;
  /** what goes to the debug log; nothing unless given */
  logged?: string[];
}

const OPERATIONS: Record<string, Operation> = {
  sendOtp: {
    call: (a) => a.sendOtp('9876543210'),
    method: 'POST',
    path: '/auth/send-otp',
    token: false,
    body: '{"phone_number":"9876543210"}',
    reply: '{"success":true}',
    result: { success: true },
  },
  verifyOtp: {
    call: (a) => a.verifyOtp('9876543210', '123456'),
    method: 'POST',
    path: '/auth/verify-otp',
    token: false,
    body: '{"phone_number":"9876543210","otp_code":"123456"}',
    reply: '{"token":"t","user":{"id":"u1"}}',
    result: { token: 't', user: { id: 'u1' } },
  },
  'register with an avatar': {
    call: (a) => a.register('asha', 'mascot'),
    method: 'POST',
    path: '/auth/register',
    token: true,
    body: '{"username":"asha","avatar_id":"mascot"}',
    reply: '{}',
    result: {},
  },
  'register without an avatar': {
    call: (a) => a.register('asha'),
    method: 'POST',
    path: '/auth/register',
    token: true,
    body: '{"username":"asha"}',
    reply: '{}',
    result: {},
  },
  getProfile: {
    // The spread turns the profile into a plain object for the comparison. Fields missing from the
    // reply get defaults: null for the texts and 0 for totalWins and winRate.
    call: async (a) => ({ ...(await a.getProfile()) }),
    method: 'GET',
    path: '/auth/me',
    token: true,
    body: null,
    reply: PROFILE,
    result: {
      id: 'u1',
      username: 'asha',
      email: null,
      avatarId: null,
      avatarUrl: null,
      totalGames: 3,
      totalWins: 0,
      winRate: 0,
    },
  },
  updateProfile: {
    // A null given by the caller is sent as null, whereas register leaves out an avatar that was
    // not given.
    call: async (a) => (await a.updateProfile({ username: 'asha', avatar_id: null })).username,
    method: 'PUT',
    path: '/auth/profile',
    token: true,
    body: '{"username":"asha","avatar_id":null}',
    reply: PROFILE,
    result: 'asha',
  },
  uploadAvatar: {
    call: async (a) => (await a.uploadAvatar('data:image/webp;base64,UklGRg==')).id,
    method: 'PUT',
    path: '/auth/avatar',
    token: true,
    body: '{"image":"data:image/webp;base64,UklGRg=="}',
    reply: PROFILE,
    result: 'u1',
  },
  deleteAccount: {
    // The reply has a message, but the caller gets nothing from it.
    call: (a) => a.deleteAccount(),
    method: 'DELETE',
    path: '/auth/account',
    token: true,
    body: null,
    reply: '{"success":true,"message":"Account deleted"}',
    result: undefined,
  },
  getGlobalRooms: {
    // Fields the client does not know, such as extra here, stay in the result.
    call: (a) => a.getGlobalRooms(),
    method: 'GET',
    path: '/rooms/global',
    token: true,
    body: null,
    reply: '{"rooms":[{"room_code":"ABC123","extra":1}]}',
    result: [{ room_code: 'ABC123', extra: 1 }],
  },
  'getGlobalRooms without rooms': {
    // A null list counts as an empty one, so callers can loop over the result without a check.
    call: (a) => a.getGlobalRooms(),
    method: 'GET',
    path: '/rooms/global',
    token: true,
    body: null,
    reply: '{"rooms":null}',
    result: [],
  },
  'createRoom with everything': {
    // The arguments are player count, description, image and type, while the body has its own key
    // order and a mode that the caller does not pass.
    call: (a) => a.createRoom(3, 'Friday', 'data:image/png;base64,AA==', 'private'),
    method: 'POST',
    path: '/rooms/create',
    token: true,
    body: '{"max_players":3,"room_type":"private","mode":"classic","description":"Friday","image_url":"data:image/png;base64,AA=="}',
    reply: '{"room_code":"ABC123"}',
    result: { room_code: 'ABC123' },
  },
  'createRoom with an empty description and no image': {
    // An empty description and a null image are left out of the body; neither is sent as "" or
    // null.
    call: (a) => a.createRoom(4, '', null, 'public'),
    method: 'POST',
    path: '/rooms/create',
    token: true,
    body: '{"max_players":4,"room_type":"public","mode":"classic"}',
    reply: '{"room_code":"ABC123"}',
    result: { room_code: 'ABC123' },
  },
  joinRoom: {
    // The caller passes only the room code; the service adds the app version itself.
    call: (a) => a.joinRoom('ABC123'),
    method: 'POST',
    path: '/rooms/join',
    token: true,
    body: '{"room_code":"ABC123","app_version":"1.0.0"}',
    reply: '{}',
    result: {},
  },
  getRoomDetails: {
    call: (a) => a.getRoomDetails('ABC123'),
    method: 'GET',
    path: '/rooms/ABC123',
    token: true,
    body: null,
    reply: '{"room":{"host_id":"u1"}}',
    result: { room: { host_id: 'u1' } },
  },
  'getRoomPlayers, in reply order': {
    // The players keep the order of the reply, u2 before u1, and a missing username becomes
    // 'Unknown'.
    call: async (a) => (await a.getRoomPlayers('ABC123')).map((p) => p.username),
    method: 'GET',
    path: '/rooms/ABC123/players',
    token: true,
    body: null,
    reply: '{"players":[{"user_id":"u2","username":"b"},{"user_id":"u1"}]}',
    result: ['b', 'Unknown'],
  },
  'a path parameter that tries to change the path': {
    // Encoding turns / into %2F, ? into %3F and # into %23. The whole value stays one path
    // segment, so it can neither climb to /auth/me nor start a query.
    call: async (a) => (await a.getRoomPlayers('../auth/me?x=1#')).length,
    method: 'GET',
    path: '/rooms/..%2Fauth%2Fme%3Fx%3D1%23/players',
    token: true,
    body: null,
    reply: '{"players":[]}',
    result: 0,
  },
  startGame: {
    // Sends an empty JSON object, unlike leaveRoom, which is also a POST but has no body.
    call: (a) => a.startGame('ABC123'),
    method: 'POST',
    path: '/rooms/ABC123/start',
    token: true,
    body: '{}',
    reply: '{"game_id":"g1"}',
    result: { game_id: 'g1' },
  },
  leaveRoom: {
    call: (a) => a.leaveRoom('ABC123'),
    method: 'POST',
    path: '/rooms/ABC123/leave',
    token: true,
    body: null,
    reply: '{"success":true}',
    result: undefined,
  },
  getTournaments: {
    // The reply names no seat count, so the 4 is the default.
    call: async (a) => (await a.getTournaments()).map((t) => [t.id, t.maxPlayers]),
    method: 'GET',
    path: '/tournaments',
    token: true,
    body: null,
    reply: `{"tournaments":[${TOURNAMENT}]}`,
    result: [['t1', 4]],
  },
  getTournamentDetails: {
    // Gives the decoded reply as it came, with snake_case keys and date texts, where
    // getTournaments gives converted objects. The space in the id becomes %20.
    call: (a) => a.getTournamentDetails('t 1'),
    method: 'GET',
    path: '/tournaments/t%201',
    token: true,
    body: null,
    reply: `{"tournament":${TOURNAMENT},"is_registered":true}`,
    result: { tournament: JSON.parse(TOURNAMENT), is_registered: true },
  },
  registerForTournament: {
    call: (a) => a.registerForTournament('t1'),
    method: 'POST',
    path: '/tournaments/t1/register',
    token: true,
    body: '{}',
    reply: '{}',
    result: {},
  },
  'getTournamentRoomInfo, started': {
    call: (a) => a.getTournamentRoomInfo('t1'),
    method: 'GET',
    path: '/tournaments/t1/room-info',
    token: true,
    body: null,
    reply: '{"success":true,"room_code":"R1","game_id":"g1"}',
    result: { success: true, room_code: 'R1', game_id: 'g1' },
  },
  'getTournamentRoomInfo, not yet': {
    // success false is a normal answer for a tournament that has not started: the result is null
    // and nothing is logged.
    call: (a) => a.getTournamentRoomInfo('t1'),
    method: 'GET',
    path: '/tournaments/t1/room-info',
    token: true,
    body: null,
    reply: '{"success":false}',
    result: null,
  },
  'getTournamentRoomInfo, success not a boolean': {
    // The text "true" is not accepted as a boolean. The caller gets null as in the case above, but
    // here the log tells the two apart.
    call: (a) => a.getTournamentRoomInfo('t1'),
    method: 'GET',
    path: '/tournaments/t1/room-info',
    token: true,
    body: null,
    reply: '{"success":"true","room_code":"R1"}',
    result: null,
    logged: [
      'Error getting tournament room info: Exception: Unexpected reply: Expected union value',
    ],
  },
  getWalletBalance: {
    call: (a) => a.getWalletBalance(),
    method: 'GET',
    path: '/wallet/balance',
    token: true,
    body: null,
    reply: '{"balance":99.6}',
    result: { balance: 99.6 },
  },
  'addMoney, a whole amount': {
    // The reference comes first in the call and second in the body. A whole amount is written as
    // 100, without decimals.
    call: (a) => a.addMoney('1700000000000', 100),
    method: 'POST',
    path: '/wallet/add',
    token: true,
    body: '{"amount":100,"reference_id":"1700000000000"}',
    reply: '{"success":true}',
    result: { success: true },
  },
  'addMoney, a fractional amount': {
    call: (a) => a.addMoney('r2', 12.5),
    method: 'POST',
    path: '/wallet/add',
    token: true,
    body: '{"amount":12.5,"reference_id":"r2"}',
    reply: '{}',
    result: {},
  },
  'getWalletTransactions, a later page': {
    // A cursor may contain characters with a meaning in a query, so + becomes %2B, / becomes %2F
    // and = becomes %3D. A raw + would commonly be read as a space.
    call: (a) => a.getWalletTransactions('eyJh+/=', 5),
    method: 'GET',
    path: '/wallet/transactions?limit=5&cursor=eyJh%2B%2F%3D',
    token: true,
    body: null,
    reply: '{"transactions":[],"next_cursor":null}',
    result: { transactions: [], next_cursor: null },
  },
  approveTestUpiPayment: {
    call: (a) => a.approveTestUpiPayment('1700000000000'),
    method: 'POST',
    path: '/dev/upi/approve',
    token: true,
    body: '{"reference_id":"1700000000000"}',
    reply: '{"success":true}',
    result: { success: true },
  },
  getLeaderboard: {
    // Called without arguments, it asks for 10 entries from offset 0; getGameHistory below asks
    // for 20.
    call: (a) => a.getLeaderboard(),
    method: 'GET',
    path: '/leaderboard?limit=10&offset=0',
    token: true,
    body: null,
    reply: '{"leaderboard":[]}',
    result: { leaderboard: [] },
  },
  getUserRank: {
    call: (a) => a.getUserRank('u1'),
    method: 'GET',
    path: '/leaderboard/u1/rank',
    token: true,
    body: null,
    reply: '{"username":"asha","rank":3,"total_games":4,"total_wins":2,"win_rate":50}',
    result: { username: 'asha', rank: 3, total_games: 4, total_wins: 2, win_rate: 50 },
  },
  getGameHistory: {
    call: (a) => a.getGameHistory(),
    method: 'GET',
    path: '/leaderboard/history?limit=20&offset=0',
    token: true,
    body: null,
    reply: '{"history":[]}',
    result: { history: [] },
  },
  getContentSettings: {
    // Both a null text and an absent one become '', and the unknown key other is dropped, so the
    // result has the same four keys whatever the reply holds.
    call: (a) => a.getContentSettings(),
    method: 'GET',
    path: '/settings/content',
    token: false,
    body: null,
    reply: '{"about":"A game","privacy_policy":null,"other":1}',
    result: { privacy_policy: '', terms_of_service: '', about: 'A game', help_support: '' },
  },
  'getVersionSettings on an empty object': {
    // With nothing set, the minimum version falls back to 1.0.0 and the download address to an
    // empty text.
    call: (a) => a.getVersionSettings(),
    method: 'GET',
    path: '/settings/version',
    token: false,
    body: null,
    reply: '{}',
    result: { min_version: '1.0.0', app_download_url: '' },
  },
  getVersionSettings: {
    call: (a) => a.getVersionSettings(),
    method: 'GET',
    path: '/settings/version',
    token: false,
    body: null,
    reply: '{"min_version":"1.2.0","app_download_url":"https://x.test/app.apk"}',
    result: { min_version: '1.2.0', app_download_url: 'https://x.test/app.apk' },
  },
  getUpiMerchantSettings: {
    call: (a) => a.getUpiMerchantSettings(),
    method: 'GET',
    path: '/settings/upi',
    token: false,
    body: null,
    reply: '{"merchant_id":"ludo@upi"}',
    result: { merchant_id: 'ludo@upi', merchant_name: '' },
  },
};

// The result has camelCase names taken from the nested game object; the success flag is not passed
// on.
OPERATIONS.getActiveGame = {
  call: (a) => a.getActiveGame(),
  method: 'GET',
  path: '/games/active',
  token: true,
  body: null,
  reply: '{"success":true,"game":{"game_id":"g1","room_code":"ABC123","my_player_id":"RP"}}',
  result: { gameId: 'g1', roomCode: 'ABC123', myPlayerId: 'RP' },
};

describe('every operation', () => {
  it.each(Object.entries(OPERATIONS))('%s', async (_name, op) => {
    // Set before the call, since the server reads it when the request has arrived.
    next = { body: op.reply };
    await expect(op.call(api)).resolves.toEqual(op.result);

    // One request for each call, so neither a retry nor an extra lookup goes unnoticed. It is
    // already recorded here, because the server notes a request before it answers.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect([request!.method, request!.url]).toEqual([op.method, op.path]);
    // Expected on requests without a body too, GET included.
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.authorization).toBe(op.token ? 'Bearer tok-123' : undefined);
    if (op.body === null) {
      expect(request!.body).toBe('');
      // A request without a body may either leave out Content-Length or send 0, depending on its
      // method, so both are accepted.
      expect(request!.headers['content-length'] ?? '0').toBe('0');
    } else {
      expect(request!.body).toBe(op.body);
    }
    // A successful call logs nothing; only an entry with logged expects a line.
    expect(logs).toEqual(op.logged ?? []);
  });

  it('sends no Authorization header at all when no token is stored', async () => {
    await auth.logout();
    await api.getWalletBalance();
    // Looks for the header name itself, so an empty value or a 'Bearer null' would fail here.
    expect(Object.keys(seen[0]!.headers)).not.toContain('authorization');
  });
});

/**
 * Waits for a rejection and hands the error back, so a test can check its text and the log
 * together. The cast is for the type checker only; nothing is checked at run time.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    return error as ApiException;
  }
  // Stands after the try block, because inside it the catch above would return this very error as
  // if it were the expected one.
  throw new Error('expected a failure');
}

describe('failures', () => {
  // The caller sees the body, as in '500 oops', but the log line stops at the status, because a
  // body may hold anything the backend chose to send.
  it('turns a refusal into "API Error: " with the status and the raw body, logged without it', async () => {
    next = { status: 500, body: 'oops', contentType: 'text/plain' };
    const error = await failure(api.sendOtp('9876543210'));
    expect(String(error)).toBe('Exception: API Error: 500 oops');
    expect(logs).toEqual(['Error sending OTP: Exception: API Error: 500']);
  });

  it('ends the session on 401 and fails with "Unauthorized"', async () => {
    next = { status: 401, body: '{"error":"expired"}' };
    const error = await failure(api.getProfile());
    expect(String(error)).toBe('Exception: Unauthorized');
    expect(logs).toEqual(['Error getting profile: Exception: Unauthorized']);
    // The service has cleared the session in the shared auth object, so the app counts as signed
    // out after a single 401.
    await expect(auth.isLoggedIn()).resolves.toBe(false);
    await expect(auth.getUserId()).resolves.toBeNull();
  });

  // A missing token does not stop the call on the client side; the request goes out without the
  // header and the backend's 401 decides.
  it('without a token still calls, then fails on the 401 with the session empty', async () => {
    await auth.logout();
    next = { status: 401, body: '' };
    await expect(api.getGlobalRooms()).rejects.toThrow('Unauthorized');
    expect(seen[0]!.headers.authorization).toBeUndefined();
    await expect(auth.isLoggedIn()).resolves.toBe(false);
  });

  // Each row gives a name, a call, the reply, the log prefix of that operation and the error text.
  // Faults of shape name the path to the field, such as tournaments/0/max_players, but never quote
  // its value. Some replies contain the word secret so that the test can look for it in the log.
  it.each<[string, (a: ApiService) => Promise<unknown>, Reply, string, string]>([
    [
      'an empty success body',
      (a) => a.leaveRoom('R1'),
      { body: '' },
      'Error leaving room: ',
      'Exception: FormatException: reply is not valid JSON',
    ],
    [
      'a success body that is not JSON',
      (a) => a.getLeaderboard(),
      { body: 'secret<html>' },
      'Error getting leaderboard: ',
      'Exception: FormatException: reply is not valid JSON',
    ],
    [
      'a reply that is not an object',
      (a) => a.getWalletBalance(),
      { body: '[1]' },
      'Error getting wallet balance: ',
      'Exception: Unexpected reply: Expected object',
    ],
    [
      'a profile without created_at',
      (a) => a.getProfile(),
      { body: '{"profile":{"id":"u1","updated_at":"2025-01-01"}}' },
      'Error getting profile: ',
      'Exception: Unexpected reply: profile/created_at: Expected required property',
    ],
    [
      'a reply without profile',
      (a) => a.updateProfile({ email: 'a@x.in' }),
      { body: '{}' },
      'Error updating profile: ',
      'Exception: Unexpected reply: profile: Expected required property',
    ],
    [
      'players missing',
      (a) => a.getRoomPlayers('R1'),
      { body: '{}' },
      'Error getting room players: ',
      'Exception: Unexpected reply: players: Expected required property',
    ],
    [
      'a tournament with 4.5 seats',
      (a) => a.getTournaments(),
      { body: `{"tournaments":[${TOURNAMENT.replace('}', ',"max_players":4.5}')}]}` },
      'Error getting tournaments: ',
      'Exception: Unexpected reply: tournaments/0/max_players: Expected union value',
    ],
    [
      'a start time that is no date',
      (a) => a.getTournaments(),
      { body: `{"tournaments":[${TOURNAMENT.replace('2025-03-01T18:30:00Z', 'secret')}]}` },
      'Error getting tournaments: ',
      "Exception: Unexpected reply: tournaments/0/start_time: Expected string to match 'date-time' format",
    ],
    [
      'a mistyped setting',
      (a) => a.getVersionSettings(),
      { body: '{"min_version":2}' },
      'Error getting version settings: ',
      'Exception: Unexpected reply: min_version: Expected union value',
    ],
  ])('fails on %s', async (_case, call, reply, prefix, text) => {
    next = reply;
    expect(String(await failure(call(api)))).toBe(text);
    // Unlike a refusal, these errors are logged with their full text, which is possible because
    // the text holds nothing from the reply's values.
    expect(logs).toEqual([prefix + text]);
    expect(logs.join()).not.toContain('secret');
  });

  it('fails with the log prefix when the backend cannot be reached', async () => {
    // Listening and closing again yields a port on which nothing answers any more, so the
    // connection is refused at once instead of running into a timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const offline = new ApiService({
      baseUrl: `http://127.0.0.1:${port}`,
      auth,
      log: (line) => logs.push(line),
    });
    const error = await failure(offline.getTournaments());
    // Only the beginning is matched, since what follows may differ between systems.
    expect(String(error)).toMatch(/^Exception: TypeError: fetch failed/);
    expect(logs).toEqual([`Error getting tournaments: ${String(error)}`]);
  });

  // Here a failure resolves to null instead of rejecting, so a caller cannot tell it from a
  // tournament that has not started; the log line is the only trace.
  it.each([
    ['a refusal', { status: 500, body: 'down' }],
    ['a bad body', { body: 'nope' }],
  ])('getTournamentRoomInfo gives null on %s, and logs it', async (_case, reply) => {
    next = reply;
    await expect(api.getTournamentRoomInfo('t1')).resolves.toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Error getting tournament room info: Exception: /);
  });

  // Both statuses reject with status and body. A 404 is left out of the log, while the 500 is
  // logged like other refusals, without its body.
  it.each([
    [404, 'not found', []],
    [500, 'boom', ['Error getting user rank: Exception: API Error: 500']],
  ])('getUserRank fails on %s and logs only what is not a 404', async (status, body, logged) => {
    next = { status, body };
    await expect(api.getUserRank('u9')).rejects.toThrow(`API Error: ${status} ${body}`);
    expect(logs).toEqual(logged);
  });

  it('never logs the token', async () => {
    next = { status: 403, body: 'no' };
    await failure(api.getWalletBalance());
    // The request carried the token, but the line logged for its refusal must not.
    expect(logs.join('\n')).not.toContain('tok-123');
  });
});

describe('reply text decoding', () => {
  const rupee = '{"about":"₹ café"}';
  // Each row gives the bytes, the Content-Type and the text expected back. In Latin-1 é is the
  // single byte E9, which is not valid UTF-8 in this position, so that row passes only if the
  // named charset is used. The rupee sign does not exist in Latin-1 and is left out there.
  it.each<[string, Buffer, string | null, string]>([
    ['UTF-8 named', Buffer.from(rupee, 'utf8'), 'application/json; charset=utf-8', '₹ café'],
    [
      'no charset named: UTF-8, as JSON is',
      Buffer.from(rupee, 'utf8'),
      'application/json',
      '₹ café',
    ],
    ['no Content-Type at all', Buffer.from(rupee, 'utf8'), null, '₹ café'],
    [
      'Latin-1 named',
      Buffer.from('{"about":"café"}', 'latin1'),
      'application/json; charset=ISO-8859-1',
      'café',
    ],
    [
      'ASCII named, quoted',
      Buffer.from('{"about":"plain"}', 'ascii'),
      'application/json; charset="us-ascii"',
      'plain',
    ],
  ])('%s', async (_case, body, contentType, about) => {
    next = { body, contentType };
    await expect(api.getContentSettings()).resolves.toMatchObject({ about });
  });

  it('fails a success reply that is not valid UTF-8', async () => {
    // An opening brace, a byte that never occurs in UTF-8, and a closing brace. A success reply is
    // decoded strictly, so bad bytes fail the call instead of slipping into the data as
    // replacement characters.
    next = { body: Buffer.from([0x7b, 0xff, 0x7d]), contentType: 'application/json' };
    await expect(api.getContentSettings()).rejects.toThrow('not valid utf-8');
  });

  // A refusal is decoded leniently: the bad byte turns into U+FFFD. Failing on it would hide the
  // status, which matters more here.
  it('still reports the status of a refusal whose body is not valid UTF-8', async () => {
    next = { status: 502, body: Buffer.from([0xff]), contentType: 'text/plain' };
    await expect(api.getContentSettings()).rejects.toThrow('API Error: 502 \ufffd');
  });
});

describe('results keep JSON types', () => {
  it('passes the reply through as decoded JSON, with what it does not know', async () => {
    // Mixes a nested object, an unknown key and one value of each JSON kind, to show that nothing
    // is converted or dropped on the way.
    next = { body: '{"room":{"host_id":"u1","max_players":2},"a":[1,2.5,"x",null,{"b":false}]}' };
    expect(await api.getRoomDetails('R1')).toEqual({
      room: { host_id: 'u1', max_players: 2 },
      a: [1, 2.5, 'x', null, { b: false }],
    });
  });
});

describe('the running game to come back to', () => {
  // A null game and an absent one both mean that there is no game to return to, and neither is an
  // error.
  it.each([
    ['none', '{"success":true,"game":null}', null],
    ['none, from a reply that names no game', '{"success":true}', null],
  ])('%s', async (_case, body, result) => {
    next = { body };
    await expect(api.getActiveGame()).resolves.toEqual(result);
  });

  // A game must be complete to be usable, so one without its player id fails instead of coming
  // back half filled. success false fails as well, unlike in getTournamentRoomInfo, where it gives
  // null.
  it.each([
    ['a refused check', '{"success":false}'],
    ['a game without its seat', '{"success":true,"game":{"game_id":"g1","room_code":"R1"}}'],
    ['a game that is no object', '{"success":true,"game":"g1"}'],
  ])('fails on %s, logged under its prefix', async (_case, body) => {
    next = { body };
    await expect(api.getActiveGame()).rejects.toThrow('Unexpected reply');
    // Comparing the whole array also checks that there is exactly one line.
    expect(logs).toEqual([expect.stringMatching(/^Error getting active game: /)]);
  });
});
