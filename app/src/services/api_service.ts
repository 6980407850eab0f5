import type { Static, TSchema } from '@sinclair/typebox';
import type * as Protocol from '@ludo/protocol';
import type { GameMode } from '@ludo/rules';
import { APP_VERSION } from '../platform/app_version';
import type {
  FairnessData,
  GameRecordData,
  RankData,
  ReportBody,
  RoomData,
  RoomInfoData,
  TournamentDetailsData,
} from '@ludo/protocol';
import { asPromise } from '../platform/as_promise';
import { ApiException, RoomPlayer, Tournament, UserProfile } from '../models/api_models';
import { AuthManager, type SessionTokenSource } from './auth_manager';
import { debugLog } from './debug_log';
import { backendBaseUrl, pathParam } from './backend_url';

export { ApiException, exceptionText } from '../models/api_models';

/** A request body: plain JSON. */
export type RequestValue = null | boolean | number | string | RequestValue[] | RequestBody;
export type RequestBody = { [key: string]: RequestValue };

export interface ContentSettings {
  privacy_policy: string;
  terms_of_service: string;
  about: string;
  help_support: string;
}

export interface VersionSettings {
  min_version: string;
  app_download_url: string;
}

export interface UpiMerchantSettings {
  merchant_id: string;
  merchant_name: string;
}

export interface ApiServiceOptions {
  baseUrl?: string;
  auth?: SessionTokenSource;
  fetch?: typeof fetch;
  /** One line per failure; default the debug log. */
  log?: (line: string) => void;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The name of a reply's schema in the protocol. */
type ReplyName = {
  [K in keyof typeof Protocol]: (typeof Protocol)[K] extends TSchema ? K : never;
}[keyof typeof Protocol];
type Reply<K extends ReplyName> = Static<(typeof Protocol)[K]>;

// the schemas and their checks load with the first request, not with the first screen
let replyChecks: Promise<typeof import('./reply_check')> | undefined;
const loadReplyChecks = () => (replyChecks ??= import('./reply_check'));

interface Call<K extends ReplyName, T> {
  method: Method;
  path: string;
  /** false for the open endpoints, which never carry the token */
  withToken: boolean;
  /** undefined: no body at all */
  body?: RequestBody;
  logPrefix: string;
  /** The schema the reply must meet. */
  reply: K;
  pick: (reply: Reply<K>) => T;
  /** failures that are expected and so not logged */
  quietWhen?: (error: ApiException) => boolean;
}

/**
 * The reply's text by the charset its Content-Type names. JSON is UTF-8 by definition, so a
 * reply that names no charset is read as UTF-8.
 */
export function decodeReplyText(
  bytes: Uint8Array,
  contentType: string | null,
  strict = true,
): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset && /^(iso-?8859-1|latin-?1|l1|us-ascii|ascii)$/.test(charset)) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return text;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8', { fatal: strict });
  } catch {
    decoder = new TextDecoder('utf-8', { fatal: strict });
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new ApiException(`FormatException: reply is not valid ${decoder.encoding}`);
  }
}

/** The settings texts under fixed keys, with a default for each missing one. */
function textsOf<K extends string>(
  reply: Partial<Record<NoInfer<K>, string | null>>,
  defaults: Record<K, string>,
): Record<K, string> {
  const out = { ...defaults };
  for (const key of Object.keys(defaults) as K[]) out[key] = reply[key] ?? defaults[key];
  return out;
}

/** A running online game of the user's, as the dashboard offers it to rejoin. */
export interface ActiveGame {
  gameId: string;
  roomCode: string;
  /** The user's seat: a team code. */
  myPlayerId: string;
}

function activeGameFrom(reply: Reply<'ActiveGameReply'>): ActiveGame | null {
  const game = reply.game;
  if (!game) return null;
  return { gameId: game.game_id, roomCode: game.room_code, myPlayerId: game.my_player_id };
}

/** JSON text as a value; a failure names no part of the text, which may carry anything. */
function parseReply(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiException('FormatException: reply is not valid JSON');
  }
}

/** Any failure as the backend layer's one error type, keeping the original's kind in the text. */
function asException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (error instanceof Error) {
    const kind = error.name === 'Error' ? '' : `${error.name}: `;
    // fetch's "fetch failed" hides the reason in its cause
    const cause: unknown = error.cause;
    const code =
      cause instanceof Error && 'code' in cause && typeof cause.code === 'string' ? cause.code : '';
    return new ApiException(`${kind}${error.message}${code ? ` (${code})` : ''}`);
  }
  return new ApiException(String(error));
}

/** `{ [key]: value }`, or nothing when there is no value (optional fields stay absent). */
function optional<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  return value === undefined ? {} : ({ [key]: value } as { [P in K]?: V });
}

/** The `message` of a refusal's JSON body, when it has a readable one. */
function backendMessageOf(body: string): string | undefined {
  try {
    const reply: unknown = JSON.parse(body);
    const message =
      typeof reply === 'object' && reply !== null && 'message' in reply ? reply.message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
  } catch {
    return undefined;
  }
}

/** Retry-After in seconds: a number of seconds, or an HTTP date (not read here). */
function retryAfterSeconds(header: string | null): number | undefined {
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

/** A 404: told by its status, whatever the text around it. */
const isNotFound = (error: ApiException): boolean => error.details.status === 404;

export type SessionEndedListener = () => void;

/** The app's one client of the backend's JSON interface. */
export class ApiService {
  private static _instance: ApiService | undefined;

  /** Tests start from a fresh instance, or put their own in place. */
  static resetForTests(next?: ApiService): void {
    ApiService._instance = next;
  }

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  private readonly baseUrl: string;
  private readonly auth: SessionTokenSource;
  private readonly fetch: typeof fetch;
  private readonly log: (line: string) => void;
  private readonly sessionEndedListeners = new Set<SessionEndedListener>();
  /** The token whose 401 was last announced, so parallel requests announce it once. */
  private endedToken: string | null = null;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? backendBaseUrl();
    this.auth = options.auth ?? AuthManager.instance;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = options.log ?? ((line) => debugLog('ApiService', line));
  }

  /** Called once when the backend stops accepting the session's token (its first 401). */
  onSessionEnded(listener: SessionEndedListener): () => void {
    this.sessionEndedListeners.add(listener);
    return () => this.sessionEndedListeners.delete(listener);
  }

  // ---- auth ----

  sendOtp(phoneNumber: string): Promise<Reply<'Ok'>> {
    return this._call({
      method: 'POST',
      path: '/auth/send-otp',
      withToken: false,
      body: { phone_number: phoneNumber },
      logPrefix: 'Error sending OTP: ',
      reply: 'Ok',
      pick: (reply) => reply,
    });
  }

  /**
   * Whether a new account may take `username`, asked before a code is sent. A name the
   * backend would refuse (length) fails with its reason.
   */
  isUsernameAvailable(username: string): Promise<boolean> {
    return this._call({
      method: 'GET',
      path: `/auth/username-available?username=${encodeURIComponent(username)}`,
      withToken: false,
      logPrefix: 'Error checking username: ',
      reply: 'UsernameAvailableReply',
      pick: (reply) => reply.available,
    });
  }

  verifyOtp(phoneNumber: string, otpCode: string): Promise<Reply<'VerifyOtpReply'>> {
    return this._call({
      method: 'POST',
      path: '/auth/verify-otp',
      withToken: false,
      body: { phone_number: phoneNumber, otp_code: otpCode },
      logPrefix: 'Error verifying OTP: ',
      reply: 'VerifyOtpReply',
      pick: (reply) => reply,
    });
  }

  register(username: string, avatarId?: string | null): Promise<Reply<'RegisterReply'>> {
    const body: RequestBody = { username };
    if (avatarId != null) body.avatar_id = avatarId;
    return this._call({
      method: 'POST',
      path: '/auth/register',
      withToken: true,
      body,
      logPrefix: 'Error registering user: ',
      reply: 'RegisterReply',
      pick: (reply) => reply,
    });
  }

  getProfile(): Promise<UserProfile> {
    return this._call({
      method: 'GET',
      path: '/auth/me',
      withToken: true,
      logPrefix: 'Error getting profile: ',
      reply: 'ProfileReply',
      pick: (reply) => UserProfile.fromJson(reply.profile),
    });
  }

  /** Sends exactly `fields`; callers use `username`, `email` and `avatar_id`. */
  updateProfile(fields: RequestBody): Promise<UserProfile> {
    return this._call({
      method: 'PUT',
      path: '/auth/profile',
      withToken: true,
      body: fields,
      logPrefix: 'Error updating profile: ',
      reply: 'ProfileReply',
      pick: (reply) => UserProfile.fromJson(reply.profile),
    });
  }

  /** Makes a photo the user's avatar; `image` is its data URL. */
  uploadAvatar(image: string): Promise<UserProfile> {
    return this._call({
      method: 'PUT',
      path: '/auth/avatar',
      withToken: true,
      body: { image },
      logPrefix: 'Error uploading avatar: ',
      reply: 'ProfileReply',
      pick: (reply) => UserProfile.fromJson(reply.profile),
    });
  }

  /** Deletes the signed-in account for good; its every session ends with it. */
  deleteAccount(): Promise<void> {
    return this._call({
      method: 'DELETE',
      path: '/auth/account',
      withToken: true,
      logPrefix: 'Error deleting account: ',
      reply: 'Ok',
      pick: () => undefined,
    });
  }

  /**
   * Ends this device's session on the backend. It never fails and waits at most `waitMs`:
   * the caller clears the device's session whatever the backend answers.
   */
  async logout(waitMs = 5000): Promise<void> {
    const ended = this._call({
      method: 'POST',
      path: '/auth/logout',
      withToken: true,
      body: {},
      logPrefix: 'Error logging out: ',
      reply: 'Ok',
      pick: () => undefined,
    }).catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
    await Promise.race([ended, waited]);
    clearTimeout(timer);
  }

  // ---- rooms ----

  /** The reply's rooms as they came; none when the key is missing. */
  getGlobalRooms(): Promise<RoomData[]> {
    return this._call({
      method: 'GET',
      path: '/rooms/global',
      withToken: true,
      logPrefix: 'Error getting global rooms: ',
      reply: 'RoomsReply',
      pick: (reply) => reply.rooms ?? [],
    });
  }

  createRoom(
    maxPlayers: number,
    description: string | null | undefined,
    imageUrl: string | null | undefined,
    roomType: string,
    mode: GameMode = 'classic',
  ): Promise<Reply<'CreateRoomReply'>> {
    const body: RequestBody = { max_players: maxPlayers, room_type: roomType, mode };
    if (description) body.description = description;
    if (imageUrl) body.image_url = imageUrl;
    return this._call({
      method: 'POST',
      path: '/rooms/create',
      withToken: true,
      body,
      logPrefix: 'Error creating room: ',
      reply: 'CreateRoomReply',
      pick: (reply) => reply,
    });
  }

  joinRoom(roomCode: string): Promise<Reply<'JoinRoomReply'>> {
    return this._call({
      method: 'POST',
      path: '/rooms/join',
      withToken: true,
      // the version keeps this app out of games it could not draw
      body: { room_code: roomCode, app_version: APP_VERSION },
      logPrefix: 'Error joining room: ',
      reply: 'JoinRoomReply',
      pick: (reply) => reply,
    });
  }

  getRoomDetails(roomCode: string): Promise<Reply<'RoomReply'>> {
    return this._call({
      method: 'GET',
      path: `/rooms/${pathParam(roomCode)}`,
      withToken: true,
      logPrefix: 'Error getting room details: ',
      reply: 'RoomReply',
      pick: (reply) => reply,
    });
  }

  getRoomPlayers(roomCode: string): Promise<RoomPlayer[]> {
    return this._call({
      method: 'GET',
      path: `/rooms/${pathParam(roomCode)}/players`,
      withToken: true,
      logPrefix: 'Error getting room players: ',
      reply: 'RoomPlayersReply',
      pick: (reply) => reply.players.map((player) => RoomPlayer.fromJson(player)),
    });
  }

  startGame(roomCode: string): Promise<Reply<'StartRoomReply'>> {
    return this._call({
      method: 'POST',
      path: `/rooms/${pathParam(roomCode)}/start`,
      withToken: true,
      body: {},
      logPrefix: 'Error starting game: ',
      reply: 'StartRoomReply',
      pick: (reply) => reply,
    });
  }

  /** A POST without a body; the reply must still be JSON. */
  async leaveRoom(roomCode: string): Promise<void> {
    await this._call({
      method: 'POST',
      path: `/rooms/${pathParam(roomCode)}/leave`,
      withToken: true,
      logPrefix: 'Error leaving room: ',
      reply: 'Ok',
      pick: () => undefined,
    });
  }

  // ---- tournaments ----

  getTournaments(): Promise<Tournament[]> {
    return this._call({
      method: 'GET',
      path: '/tournaments',
      withToken: true,
      logPrefix: 'Error getting tournaments: ',
      reply: 'TournamentsReply',
      pick: (reply) => reply.tournaments.map((t) => Tournament.fromJson(t)),
    });
  }

  getTournamentDetails(tournamentId: string): Promise<TournamentDetailsData> {
    return this._call({
      method: 'GET',
      path: `/tournaments/${pathParam(tournamentId)}`,
      withToken: true,
      logPrefix: 'Error getting tournament details: ',
      reply: 'TournamentReply',
      pick: (reply) => reply,
    });
  }

  registerForTournament(tournamentId: string): Promise<Reply<'RegisterTournamentReply'>> {
    return this._call({
      method: 'POST',
      path: `/tournaments/${pathParam(tournamentId)}/register`,
      withToken: true,
      body: {},
      logPrefix: 'Error registering for tournament: ',
      reply: 'RegisterTournamentReply',
      pick: (reply) => reply,
    });
  }

  /** The room of a started tournament, or null: before the start, and on any failure. */
  async getTournamentRoomInfo(tournamentId: string): Promise<RoomInfoData | null> {
    try {
      return await this._call({
        method: 'GET',
        path: `/tournaments/${pathParam(tournamentId)}/room-info`,
        withToken: true,
        logPrefix: 'Error getting tournament room info: ',
        reply: 'RoomInfoAnswer',
        pick: (reply) => (reply.success === true ? reply : null),
      });
    } catch {
      return null;
    }
  }

  // ---- wallet ----

  getWalletBalance(): Promise<Reply<'BalanceReply'>> {
    return this._call({
      method: 'GET',
      path: '/wallet/balance',
      withToken: true,
      logPrefix: 'Error getting wallet balance: ',
      reply: 'BalanceReply',
      pick: (reply) => reply,
    });
  }

  addMoney(referenceId: string, amount: number): Promise<Reply<'AddMoneyReply'>> {
    if (!Number.isFinite(amount)) {
      return Promise.reject(new ApiException('Cannot send a non-finite number'));
    }
    return this._call({
      method: 'POST',
      path: '/wallet/add',
      withToken: true,
      body: { amount, reference_id: referenceId },
      logPrefix: 'Error adding money: ',
      reply: 'AddMoneyReply',
      pick: (reply) => reply,
    });
  }

  /** One page of the wallet's history, newest first; `cursor` is the page before's `next_cursor`. */
  getWalletTransactions(
    cursor: string | null = null,
    limit = 20,
  ): Promise<Reply<'WalletTransactionsReply'>> {
    const after = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    return this._call({
      method: 'GET',
      path: `/wallet/transactions?limit=${limit}${after}`,
      withToken: true,
      logPrefix: 'Error getting wallet transactions: ',
      reply: 'WalletTransactionsReply',
      pick: (reply) => reply,
    });
  }

  // ---- the development payment app (development backends only) ----

  /** Whether the backend runs the Test UPI app: a backend without it answers 404. */
  async hasTestUpiApp(): Promise<boolean> {
    try {
      await this._call({
        method: 'GET',
        path: '/dev/upi/app',
        withToken: true,
        logPrefix: 'Error looking for the Test UPI app: ',
        reply: 'TestUpiAppReply',
        pick: (reply) => reply,
        quietWhen: isNotFound,
      });
      return true;
    } catch (error) {
      if (error instanceof ApiException && isNotFound(error)) return false;
      throw error;
    }
  }

  /** Asks the Test UPI app to pay; the signed-in user then approves or declines it. */
  requestTestUpiPayment(referenceId: string, amount: number): Promise<Reply<'Ok'>> {
    return this._testUpi('/dev/upi/requests', { reference_id: referenceId, amount });
  }

  approveTestUpiPayment(referenceId: string): Promise<Reply<'Ok'>> {
    return this._testUpi('/dev/upi/approve', { reference_id: referenceId });
  }

  declineTestUpiPayment(referenceId: string): Promise<Reply<'Ok'>> {
    return this._testUpi('/dev/upi/decline', { reference_id: referenceId });
  }

  private _testUpi(path: string, body: RequestBody): Promise<Reply<'Ok'>> {
    return this._call({
      method: 'POST',
      path,
      withToken: true,
      body,
      logPrefix: 'Error in the Test UPI app: ',
      reply: 'Ok',
      pick: (reply) => reply,
    });
  }

  // ---- leaderboard ----

  getLeaderboard(): Promise<Reply<'LeaderboardReply'>> {
    return this._call({
      method: 'GET',
      path: '/leaderboard?limit=10&offset=0',
      withToken: true,
      logPrefix: 'Error getting leaderboard: ',
      reply: 'LeaderboardReply',
      pick: (reply) => reply,
    });
  }

  /** A user without games is a 404, which is expected and so not logged. */
  getUserRank(userId: string): Promise<RankData> {
    return this._call({
      method: 'GET',
      path: `/leaderboard/${pathParam(userId)}/rank`,
      withToken: true,
      logPrefix: 'Error getting user rank: ',
      reply: 'RankReply',
      pick: (reply) => reply,
      quietWhen: isNotFound,
    });
  }

  getGameHistory(): Promise<Reply<'HistoryReply'>> {
    return this._call({
      method: 'GET',
      path: '/leaderboard/history?limit=20&offset=0',
      withToken: true,
      logPrefix: 'Error getting game history: ',
      reply: 'HistoryReply',
      pick: (reply) => reply,
    });
  }

  // ---- keeping strangers away (token) ----

  /** Stops seeing a user: their chat and reactions no longer reach this account. */
  blockUser(userId: string): Promise<Reply<'BlockReply'>> {
    return this._call({
      method: 'POST',
      path: `/users/${pathParam(userId)}/block`,
      withToken: true,
      logPrefix: 'Error blocking user: ',
      reply: 'BlockReply',
      pick: (reply) => reply,
    });
  }

  unblockUser(userId: string): Promise<Reply<'BlockReply'>> {
    return this._call({
      method: 'DELETE',
      path: `/users/${pathParam(userId)}/block`,
      withToken: true,
      logPrefix: 'Error unblocking user: ',
      reply: 'BlockReply',
      pick: (reply) => reply,
    });
  }

  getBlockedUsers(): Promise<Reply<'BlockedUsersReply'>['blocked']> {
    return this._call({
      method: 'GET',
      path: '/users/blocked',
      withToken: true,
      logPrefix: 'Error getting blocked users: ',
      reply: 'BlockedUsersReply',
      pick: (reply) => reply.blocked,
    });
  }

  /** Tells the team about a player; the server keeps the room's last chat lines with it. */
  reportUser(report: ReportBody): Promise<Reply<'ReportReply'>> {
    return this._call({
      method: 'POST',
      path: '/reports',
      withToken: true,
      // the optional fields go only when given
      body: Object.fromEntries(Object.entries(report).filter(([, value]) => value !== undefined)),
      logPrefix: 'Error reporting user: ',
      reply: 'ReportReply',
      pick: (reply) => reply,
    });
  }

  // ---- finished games (token) ----

  /** The revealed dice of a finished game: commitment, seeds and every roll. */
  getGameFairness(gameId: string): Promise<FairnessData> {
    return this._call({
      method: 'GET',
      path: `/games/${encodeURIComponent(gameId)}/fairness`,
      withToken: true,
      logPrefix: 'Error getting game fairness: ',
      quietWhen: isNotFound,
      reply: 'FairnessReply',
      pick: (reply) => reply,
    });
  }

  /** A finished game's seats and every step, for its replay. */
  getGameRecord(gameId: string): Promise<GameRecordData> {
    return this._call({
      method: 'GET',
      path: `/games/${encodeURIComponent(gameId)}/record`,
      withToken: true,
      logPrefix: 'Error getting game record: ',
      reply: 'GameRecordReply',
      pick: (reply) => reply,
    });
  }

  // ---- settings (open) ----

  getContentSettings(): Promise<ContentSettings> {
    return this._call({
      method: 'GET',
      path: '/settings/content',
      withToken: false,
      logPrefix: 'Error getting content settings: ',
      reply: 'ContentReply',
      pick: (reply) =>
        textsOf(reply, { privacy_policy: '', terms_of_service: '', about: '', help_support: '' }),
    });
  }

  getVersionSettings(): Promise<VersionSettings> {
    return this._call({
      method: 'GET',
      path: '/settings/version',
      withToken: false,
      logPrefix: 'Error getting version settings: ',
      reply: 'VersionReply',
      pick: (reply) => textsOf(reply, { min_version: '1.0.0', app_download_url: '' }),
    });
  }

  getUpiMerchantSettings(): Promise<UpiMerchantSettings> {
    return this._call({
      method: 'GET',
      path: '/settings/upi',
      withToken: false,
      logPrefix: 'Error getting UPI merchant settings: ',
      reply: 'UpiReply',
      pick: (reply) => textsOf(reply, { merchant_id: '', merchant_name: '' }),
    });
  }

  // ---- games ----

  /** The online game the user has a seat in and that is still running, or null for none. */
  getActiveGame(): Promise<ActiveGame | null> {
    return this._call({
      method: 'GET',
      path: '/games/active',
      withToken: true,
      logPrefix: 'Error getting active game: ',
      reply: 'ActiveGameReply',
      pick: activeGameFrom,
    });
  }

  // ---- the one request path ----

  private async _getHeaders(withToken: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (!withToken) return headers;
    const token = await this.auth.getToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async _call<K extends ReplyName, T>(call: Call<K, T>): Promise<T> {
    let sentToken: string | null = null;
    try {
      const headers = await this._getHeaders(call.withToken);
      sentToken = headers.Authorization?.slice('Bearer '.length) ?? null;
      const init: RequestInit = { method: call.method, headers };
      if (call.body !== undefined) init.body = JSON.stringify(call.body);
      const response = await this._send(this.baseUrl + call.path, init);
      const [reply, checks] = await Promise.all([
        asPromise(() => this._handleResponse(response, sentToken)),
        loadReplyChecks(),
      ]);
      return call.pick(checks.checkedReply(call.reply, reply));
    } catch (error) {
      const failure = asException(error);
      if (!call.quietWhen?.(failure)) this.log(call.logPrefix + failure.logText);
      throw failure;
    }
  }

  /** The request and its body's bytes; any failure to get them is a lost connection. */
  private async _send(
    url: string,
    init: RequestInit,
  ): Promise<{ response: Response; bytes: Uint8Array }> {
    try {
      const response = await this.fetch(url, init);
      return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      const failure = asException(error);
      throw new ApiException(failure.message, failure.message, { kind: 'network' });
    }
  }

  private _handleResponse(
    { response, bytes }: { response: Response; bytes: Uint8Array },
    sentToken: string | null,
  ): unknown {
    const status = response.status;
    const contentType = response.headers.get('content-type');
    if (status === 401) {
      // ends the local session once; whoever listens closes the screens of the dead session
      this.auth.logout().catch(() => {});
      if (sentToken !== null && sentToken !== this.endedToken) {
        this.endedToken = sentToken;
        for (const listener of [...this.sessionEndedListeners]) listener();
      }
      throw new ApiException('Unauthorized', 'Unauthorized', { kind: 'unauthorized', status });
    }
    if (status < 200 || status > 299) {
      // the body is only shown, so a bad byte must not hide the status
      const body = decodeReplyText(bytes, contentType, false);
      throw new ApiException(`API Error: ${status} ${body}`, `API Error: ${status}`, {
        kind: status === 429 ? 'rate_limited' : status >= 500 ? 'server' : 'refused',
        status,
        ...optional('backendMessage', backendMessageOf(body)),
        ...optional('retryAfterSeconds', retryAfterSeconds(response.headers.get('retry-after'))),
      });
    }
    return parseReply(decodeReplyText(bytes, contentType));
  }
}
