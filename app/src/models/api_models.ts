// The backend's records, built from replies its schemas have checked.

import type {
  LeaderboardEntryData,
  ProfileData,
  RoomPlayerData,
  ServerMessageData,
  TournamentData,
  VerifyOtpData,
} from '@ludo/protocol';
import { parseDateTime } from '@ludo/protocol/dates';
import { gameModeOf, type GameMode } from '@ludo/rules';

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
  | 'reply'
  /** an answer that breaks the reply's schema: another version of the backend, most likely */
  | 'unreadable';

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

// ---- records ----------------------------------------------------------------------------------

/** A date-time its schema has already checked. */
function dateOf(text: string): Date {
  const date = parseDateTime(text);
  if (!date) throw new ApiException(`Unexpected reply: "${text}" is not a date-time`);
  return date;
}

export interface UserProfileFields {
  id: string;
  username: string | null;
  email: string | null;
  avatarId: string | null;
  /** The address of the user's own photo, which takes the avatar's place; none without one. */
  avatarUrl?: string | null;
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
  readonly avatarUrl: string | null;
  readonly totalGames: number;
  readonly totalWins: number;
  readonly winRate: number;

  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.avatarId = fields.avatarId;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.totalGames = fields.totalGames;
    this.totalWins = fields.totalWins;
    this.winRate = fields.winRate;
  }

  static fromJson(json: ProfileData): UserProfile {
    return new UserProfile({
      id: json.id,
      username: json.username ?? null,
      email: json.email ?? null,
      avatarId: json.avatar_id ?? null,
      avatarUrl: json.avatar_url ?? null,
      totalGames: json.total_games ?? 0,
      totalWins: json.total_wins ?? 0,
      winRate: json.win_rate ?? 0,
    });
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
  /** The rules its game is played under; Classic when not given. */
  mode?: GameMode;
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
  readonly mode: GameMode;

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
    this.mode = fields.mode ?? 'classic';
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

  static fromJson(json: TournamentData): Tournament {
    return new Tournament({
      id: json.id,
      title: json.title,
      description: json.description ?? null,
      instructions: json.instructions ?? null,
      entryFee: json.entry_fee ?? 0,
      winningPrize: json.winning_prize ?? 0,
      maxPlayers: json.max_players ?? 4,
      currentPlayers: json.current_players ?? 0,
      isEnabled: json.is_enabled ?? true,
      imageUrl: json.image_url ?? null,
      startTime: dateOf(json.start_time),
      startTimeText: json.start_time,
      status: json.status ?? 'upcoming',
      createdAt: dateOf(json.created_at),
      mode: gameModeOf(json.mode),
    });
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

  static fromJson(json: LeaderboardEntryData): LeaderboardEntry {
    return new LeaderboardEntry({
      id: json.id,
      username: json.username,
      totalWins: json.total_wins ?? 0,
      winRate: json.win_rate ?? 0,
      rank: json.rank ?? 0,
      avatarId: json.avatar_id ?? null,
    });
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

  static fromJson(json: RoomPlayerData): RoomPlayer {
    return new RoomPlayer({
      userId: json.user_id,
      username: json.username ?? 'Unknown',
      avatarId: json.avatar_id ?? null,
      isReady: json.is_ready ?? false,
      isHost: json.is_host ?? false,
      playerColor: json.player_color ?? null,
    });
  }
}

/** One line of the waiting lobby's chat. */
export class ChatMessage {
  constructor(
    readonly senderName: string,
    readonly message: string,
    /** When it was said; none when neither the backend nor the caller said. */
    readonly sentAt?: Date,
  ) {}

  /**
   * From a realtime "chat" message's `data`. Its line is timed by the backend's `sent_at`, or by
   * `receivedAt` when an older backend sends none (or one that is not a date).
   */
  static fromData(data: ServerMessageData<'chat'>, receivedAt?: Date): ChatMessage {
    const sent = data.sent_at === undefined ? Number.NaN : Date.parse(data.sent_at);
    return new ChatMessage(
      data.sender_name ?? 'Unknown',
      data.message ?? '',
      Number.isNaN(sent) ? receivedAt : new Date(sent),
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

  static fromJson(json: VerifyOtpData): VerifyOtpReply {
    return new VerifyOtpReply(json.token, json.user.id, json.user.username ?? null);
  }
}

/** Fees and prizes: 0 reads "Free", whole amounts have no decimals, others two (₹49.50). */
export function moneyText(amount: number): string {
  return amount === 0 ? 'Free' : rupeeText(amount);
}

/** Balances: like `moneyText` but never "Free" (₹0). */
export function rupeeText(amount: number): string {
  return `₹${Number.isInteger(amount) ? amount.toFixed(0) : amount.toFixed(2)}`;
}
