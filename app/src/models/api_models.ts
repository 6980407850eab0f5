// The backend's records and the JSON reading they need.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** What went wrong with a backend call, as the person using the app is told about it. */
export type FailureKind =
  /** the backend refused the request (4xx), usually with its own `message` */
  | 'refused'
  /** the session is no longer valid (401) */
  | 'unauthorized'
  /** too many tries (429) */
  | 'rate_limited'
  /** the backend failed (5xx) */
  | 'server'
  /** no answer at all: offline, or the connection dropped */
  | 'network'
  /** an answer the app cannot read, or a fault on this side */
  | 'reply';

export interface FailureDetails {
  kind: FailureKind;
  status?: number;
  /** The backend's own `message` text, when its reply carried one. */
  backendMessage?: string;
  /** From a 429's Retry-After, when it gave one. */
  retryAfterSeconds?: number;
}

/**
 * The one failure type of the backend layer. Its text form is "Exception: " + message, for the
 * log; what a person sees comes from its `details` (services/error_text). `logText` is the
 * same without reply content, so that logs never carry a reply body.
 */
export class ApiException extends Error {
  override name = 'Exception';
  readonly logText: string;
  readonly details: FailureDetails;

  constructor(
    message: string,
    logText: string = message,
    details: FailureDetails = { kind: 'reply' },
  ) {
    super(message);
    this.logText = `Exception: ${logText}`;
    this.details = details;
  }
}

/** The text form of any failure, "Exception: " + its message. */
export function exceptionText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}

/** The text form for the log: an API failure without the reply body it may carry. */
export function loggableText(error: unknown): string {
  return error instanceof ApiException ? error.logText : exceptionText(error);
}

// ---- JSON text --------------------------------------------------------------------------------

/** A parse failure; its message names the offset only, never the text around it. */
export class JsonFormatError extends Error {
  override name = 'FormatException';
}

/** Numbers written with a fraction or an exponent, by container and key. */
const floatNumbers = new WeakMap<object, Set<string | number>>();

/** Whether the number under `key` was written as a floating-point literal (5.0, 1e2). */
export function writtenAsFloat(container: object, key: string | number): boolean {
  return floatNumbers.get(container)?.has(key) ?? false;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const MAX_DEPTH = 512;

/**
 * Strict JSON, like JSON.parse, except that it remembers which numbers were written as
 * floating-point: the backend's integer fields must refuse 5.0, and JSON.parse cannot tell.
 */
export function parseJson(text: string): JsonValue {
  let at = 0;
  const fail = (): never => {
    throw new JsonFormatError(
      at >= text.length ? 'Unexpected end of JSON input' : `Unexpected character at offset ${at}`,
    );
  };
  const skipSpace = (): void => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at++;
      else return;
    }
  };
  const note = (container: object, key: string | number, isFloat: boolean): void => {
    if (!isFloat) return;
    let keys = floatNumbers.get(container);
    if (!keys) floatNumbers.set(container, (keys = new Set()));
    keys.add(key);
  };
  const literal = (word: string, value: JsonValue): JsonValue => {
    if (!text.startsWith(word, at)) fail();
    at += word.length;
    return value;
  };
  const string = (): string => {
    at++; // opening quote
    let out = '';
    let start = at;
    for (;;) {
      if (at >= text.length) fail();
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        out += text.slice(start, at);
        at++;
        return out;
      }
      if (c < 0x20) fail();
      if (c !== 0x5c) {
        at++;
        continue;
      }
      out += text.slice(start, at);
      const escape = text[at + 1];
      const simple: Record<string, string> = {
        '"': '"',
        '\\': '\\',
        '/': '/',
        b: '\b',
        f: '\f',
        n: '\n',
        r: '\r',
        t: '\t',
      };
      if (escape !== undefined && Object.hasOwn(simple, escape)) {
        out += simple[escape];
        at += 2;
      } else if (escape === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(at + 2, at + 6))) {
        out += String.fromCharCode(parseInt(text.slice(at + 2, at + 6), 16));
        at += 6;
      } else {
        at++;
        fail();
      }
      start = at;
    }
  };
  // returns the value and whether it was a floating-point literal
  const value = (depth: number): [JsonValue, boolean] => {
    if (depth > MAX_DEPTH) fail();
    skipSpace();
    const c = text[at];
    if (c === '{') {
      at++;
      const obj: JsonObject = {};
      skipSpace();
      if (text[at] === '}') {
        at++;
        return [obj, false];
      }
      for (;;) {
        skipSpace();
        if (text[at] !== '"') fail();
        const key = string();
        skipSpace();
        if (text[at] !== ':') fail();
        at++;
        const [item, isFloat] = value(depth + 1);
        // defineProperty: a "__proto__" key stays an ordinary key, as with JSON.parse
        Object.defineProperty(obj, key, {
          value: item,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        floatNumbers.get(obj)?.delete(key);
        note(obj, key, isFloat);
        skipSpace();
        if (text[at] === ',') at++;
        else if (text[at] === '}') {
          at++;
          return [obj, false];
        } else fail();
      }
    }
    if (c === '[') {
      at++;
      const list: JsonValue[] = [];
      skipSpace();
      if (text[at] === ']') {
        at++;
        return [list, false];
      }
      for (;;) {
        const [item, isFloat] = value(depth + 1);
        note(list, list.length, isFloat);
        list.push(item);
        skipSpace();
        if (text[at] === ',') at++;
        else if (text[at] === ']') {
          at++;
          return [list, false];
        } else fail();
      }
    }
    if (c === '"') return [string(), false];
    if (c === 't') return [literal('true', true), false];
    if (c === 'f') return [literal('false', false), false];
    if (c === 'n') return [literal('null', null), false];
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail();
    at += match[0].length;
    return [Number(match[0]), match[1] !== undefined || match[2] !== undefined];
  };
  const [result] = value(0);
  skipSpace();
  if (at < text.length) fail();
  return result;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- field readers ----------------------------------------------------------------------------

/** The value under an own key; inherited names such as "constructor" are not keys. */
export function field(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function invalid(record: string, key: string, expected: string): never {
  throw new ApiException(`${record}: "${key}" must be ${expected}`);
}

function requiredText(obj: JsonObject, key: string, record: string): string {
  const value = field(obj, key);
  return typeof value === 'string' ? value : invalid(record, key, 'a text');
}

function optionalText(obj: JsonObject, key: string, record: string): string | null {
  const value = field(obj, key);
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : invalid(record, key, 'a text or null');
}

function integerOr(obj: JsonObject, key: string, fallback: number, record: string): number {
  const value = field(obj, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value) && !writtenAsFloat(obj, key)) {
    return value;
  }
  return invalid(record, key, 'an integer');
}

function numberOr(obj: JsonObject, key: string, fallback: number, record: string): number {
  const value = field(obj, key);
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' ? value : invalid(record, key, 'a number');
}

function booleanOr(obj: JsonObject, key: string, fallback: boolean, record: string): boolean {
  const value = field(obj, key);
  if (value === undefined || value === null) return fallback;
  return typeof value === 'boolean' ? value : invalid(record, key, 'a boolean');
}

function requiredDate(obj: JsonObject, key: string, record: string): Date {
  const value = field(obj, key);
  const date = typeof value === 'string' ? parseDateTime(value) : null;
  return date ?? invalid(record, key, 'an ISO 8601 date-time');
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * An ISO 8601 date or date-time ("2025-03-01", "2025-03-01T18:30:00Z", "2025-03-01 18:30:00.123",
 * "20250301T183000+0530"); without a zone it is local time. Null for anything else, including
 * impossible dates such as February 30.
 */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(`${fraction}000`.slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 && !leap ? 28 : daysInMonth)) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
  } else {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    let offset = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(utc.getTime() - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

// ---- records ----------------------------------------------------------------------------------

export interface UserProfileFields {
  id: string;
  username: string | null;
  email: string | null;
  avatarId: string | null;
  totalGames: number;
  totalWins: number;
  winRate: number;
}

/** The signed-in user's profile. */
export class UserProfile implements UserProfileFields {
  readonly id: string;
  readonly username: string | null;
  readonly email: string | null;
  readonly avatarId: string | null;
  readonly totalGames: number;
  readonly totalWins: number;
  readonly winRate: number;

  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.avatarId = fields.avatarId;
    this.totalGames = fields.totalGames;
    this.totalWins = fields.totalWins;
    this.winRate = fields.winRate;
  }

  static fromJson(json: JsonObject): UserProfile {
    const r = 'UserProfile';
    const profile = new UserProfile({
      id: requiredText(json, 'id', r),
      username: optionalText(json, 'username', r),
      email: optionalText(json, 'email', r),
      avatarId: optionalText(json, 'avatar_id', r),
      totalGames: integerOr(json, 'total_games', 0, r),
      totalWins: integerOr(json, 'total_wins', 0, r),
      winRate: numberOr(json, 'win_rate', 0, r),
    });
    // checked, not kept
    requiredDate(json, 'created_at', r);
    requiredDate(json, 'updated_at', r);
    return profile;
  }
}

export type TournamentStatus =
  'upcoming' | 'registration_open' | 'in_progress' | 'completed' | 'cancelled';

const STATUS_DISPLAY: Record<TournamentStatus, string> = {
  upcoming: 'Upcoming',
  registration_open: 'Registration Open',
  in_progress: 'In Progress',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

export interface TournamentFields {
  id: string;
  title: string;
  description: string | null;
  instructions: string | null;
  entryFee: number;
  winningPrize: number;
  maxPlayers: number;
  currentPlayers: number;
  isEnabled: boolean;
  imageUrl: string | null;
  startTime: Date;
  /** The start time as the backend wrote it, with its own offset, for showing it as written. */
  startTimeText?: string;
  /** One of `TournamentStatus`; other texts are carried unchanged. */
  status: string;
  createdAt: Date;
}

export class Tournament implements TournamentFields {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly instructions: string | null;
  readonly entryFee: number;
  readonly winningPrize: number;
  readonly maxPlayers: number;
  readonly currentPlayers: number;
  readonly isEnabled: boolean;
  readonly imageUrl: string | null;
  readonly startTime: Date;
  readonly startTimeText: string | undefined;
  readonly status: string;
  readonly createdAt: Date;

  constructor(fields: TournamentFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.instructions = fields.instructions;
    this.entryFee = fields.entryFee;
    this.winningPrize = fields.winningPrize;
    this.maxPlayers = fields.maxPlayers;
    this.currentPlayers = fields.currentPlayers;
    this.isEnabled = fields.isEnabled;
    this.imageUrl = fields.imageUrl;
    this.startTime = fields.startTime;
    this.startTimeText = fields.startTimeText;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
  }

  get statusDisplay(): string {
    return Object.hasOwn(STATUS_DISPLAY, this.status)
      ? STATUS_DISPLAY[this.status as TournamentStatus]
      : this.status;
  }

  get canRegister(): boolean {
    return (
      this.isEnabled &&
      (this.status === 'upcoming' || this.status === 'registration_open') &&
      this.currentPlayers < this.maxPlayers
    );
  }

  /** Reads the keys in a fixed order, so the first bad key is the one reported. */
  static fromJson(json: JsonObject): Tournament {
    const r = 'Tournament';
    const tournament = new Tournament({
      id: requiredText(json, 'id', r),
      title: requiredText(json, 'title', r),
      description: optionalText(json, 'description', r),
      instructions: optionalText(json, 'instructions', r),
      entryFee: numberOr(json, 'entry_fee', 0, r),
      winningPrize: numberOr(json, 'winning_prize', 0, r),
      maxPlayers: integerOr(json, 'max_players', 4, r),
      currentPlayers: integerOr(json, 'current_players', 0, r),
      isEnabled: booleanOr(json, 'is_enabled', true, r),
      imageUrl: optionalText(json, 'image_url', r),
      startTime: requiredDate(json, 'start_time', r),
      startTimeText: requiredText(json, 'start_time', r),
      status: optionalText(json, 'status', r) ?? 'upcoming',
      createdAt: requiredDate(json, 'created_at', r),
    });
    requiredDate(json, 'updated_at', r);
    return tournament;
  }
}

export interface LeaderboardEntryFields {
  id: string;
  username: string;
  totalWins: number;
  winRate: number;
  rank: number;
  /** The player's chosen picture; none when they chose none. */
  avatarId?: string | null;
}

export class LeaderboardEntry implements LeaderboardEntryFields {
  readonly id: string;
  readonly username: string;
  readonly totalWins: number;
  readonly winRate: number;
  readonly rank: number;
  readonly avatarId: string | null;

  constructor(fields: LeaderboardEntryFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.totalWins = fields.totalWins;
    this.winRate = fields.winRate;
    this.rank = fields.rank;
    this.avatarId = fields.avatarId ?? null;
  }

  static fromJson(json: JsonObject): LeaderboardEntry {
    const r = 'LeaderboardEntry';
    const entry = new LeaderboardEntry({
      id: requiredText(json, 'id', r),
      username: requiredText(json, 'username', r),
      totalWins: integerOr(json, 'total_wins', 0, r),
      winRate: numberOr(json, 'win_rate', 0, r),
      rank: integerOr(json, 'rank', 0, r),
      avatarId: optionalText(json, 'avatar_id', r),
    });
    // type-checked, not kept
    integerOr(json, 'total_games', 0, r);
    return entry;
  }
}

export interface RoomPlayerFields {
  userId: string;
  username: string;
  avatarId: string | null;
  isReady: boolean;
  isHost: boolean;
  /** "red", "blue", "green" or "yellow": the seat the backend gave the player. */
  playerColor: string | null;
}

/** One member of a room's waiting lobby. */
export class RoomPlayer implements RoomPlayerFields {
  readonly userId: string;
  readonly username: string;
  readonly avatarId: string | null;
  readonly isReady: boolean;
  readonly isHost: boolean;
  readonly playerColor: string | null;

  constructor(fields: RoomPlayerFields) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.avatarId = fields.avatarId;
    this.isReady = fields.isReady;
    this.isHost = fields.isHost;
    this.playerColor = fields.playerColor;
  }

  static fromJson(json: JsonObject): RoomPlayer {
    const r = 'RoomPlayer';
    return new RoomPlayer({
      userId: requiredText(json, 'user_id', r),
      username: optionalText(json, 'username', r) ?? 'Unknown',
      avatarId: optionalText(json, 'avatar_id', r),
      isReady: booleanOr(json, 'is_ready', false, r),
      isHost: booleanOr(json, 'is_host', false, r),
      playerColor: optionalText(json, 'player_color', r),
    });
  }
}

/** One line of the waiting lobby's chat. */
export class ChatMessage {
  constructor(
    readonly senderName: string,
    readonly message: string,
  ) {}

  /** From a realtime "chat" message's `data`; a missing or odd value falls back, never throws. */
  static fromData(data: JsonObject): ChatMessage {
    const sender = field(data, 'sender_name');
    const message = field(data, 'message');
    return new ChatMessage(
      typeof sender === 'string' ? sender : 'Unknown',
      typeof message === 'string' ? message : '',
    );
  }
}

// ---- replies that screens read ---------------------------------------------------------------

/** What sign-in keeps from a successful one-time-password check. */
export class VerifyOtpReply {
  constructor(
    readonly token: string,
    readonly userId: string,
    readonly username: string | null,
  ) {}

  static fromJson(json: JsonObject): VerifyOtpReply {
    const r = 'VerifyOtpReply';
    const user = field(json, 'user');
    const token = requiredText(json, 'token', r);
    if (!isJsonObject(user)) return invalid(r, 'user', 'an object');
    return new VerifyOtpReply(
      token,
      requiredText(user, 'id', r),
      optionalText(user, 'username', r),
    );
  }
}

/** The wallet balance in rupees from a `/wallet/balance` reply. */
export function walletBalanceFromJson(json: JsonObject): number {
  const balance = field(json, 'balance');
  return typeof balance === 'number' ? balance : invalid('WalletBalance', 'balance', 'a number');
}

/** Fees and prizes: 0 reads "Free", whole amounts have no decimals, others two (₹49.50). */
export function moneyText(amount: number): string {
  return amount === 0 ? 'Free' : rupeeText(amount);
}

/** Balances: like `moneyText` but never "Free" (₹0). */
export function rupeeText(amount: number): string {
  return `₹${Number.isInteger(amount) ? amount.toFixed(0) : amount.toFixed(2)}`;
}
