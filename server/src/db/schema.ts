import type { GameMode } from '@ludo/rules';
import type { ColumnType } from 'kysely';

// Times are ISO 8601 UTC texts (Date#toISOString) in both dialects: they sort as they compare.
// Money is in whole paise. Flags are 0/1 integers.

export interface UsersTable {
  id: string;
  phone_number: string;
  username: string;
  /** The name's key (normalised, case-folded, no invisible characters): one per name. */
  username_key: string;
  email: string | null;
  avatar_id: string | null;
  created_at: string;
  updated_at: string;
  /** When the account was deleted; its row then holds no personal data. */
  deleted_at: string | null;
}

/** An account's own photo, re-encoded, served from `/avatars/{id}`. */
export interface UserPicturesTable {
  user_id: string;
  id: string;
  type: string;
  /** Base64 of the bytes. */
  data: string;
  created_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

export type OtpStatus = 'active' | 'used' | 'void';

export interface OtpCodesTable {
  id: string;
  phone_number: string;
  client_address: string;
  /** The address's /24 or /48; null on codes sent before it was kept. */
  client_prefix: string | null;
  code_hmac: string;
  attempts: number;
  status: OtpStatus;
  created_at: string;
  expires_at: string;
}

/** When a number last signed in: a returning player still gets a code during a flood. */
export interface SignInsTable {
  phone_number: string;
  signed_in_at: string;
}

/** When a client address was last refused a code. */
export interface OtpAddressRefusalsTable {
  client_address: string;
  refused_at: string;
}

/** One wrong code tried for a number: the daily limit counts these. */
export interface OtpWrongGuessesTable {
  id: string;
  phone_number: string;
  created_at: string;
}

export interface WalletsTable {
  user_id: string;
  balance_paise: number;
  updated_at: string;
}

export type LedgerKind = 'top_up' | 'entry_fee' | 'prize' | 'refund';

export interface LedgerEntriesTable {
  id: string;
  user_id: string;
  kind: LedgerKind;
  /** Signed: credits positive, debits negative. */
  amount_paise: number;
  balance_after_paise: number;
  payment_reference: string | null;
  tournament_id: string | null;
  created_at: string;
}

export type RoomType = 'private' | 'global';
export type RoomStatus = 'waiting' | 'in_progress' | 'closed';

export interface RoomsTable {
  id: string;
  code: string;
  host_id: string;
  room_type: RoomType;
  description: string | null;
  image_url: string | null;
  max_players: number;
  current_players: number;
  status: RoomStatus;
  game_id: string | null;
  created_at: string;
  updated_at: string;
  /** The rules its games are played under; 'classic' for everything stored before modes. */
  mode: ColumnType<GameMode, GameMode | undefined, GameMode>;
}

export type PlayerColor = 'blue' | 'red' | 'green' | 'yellow';

export interface RoomPlayersTable {
  room_id: string;
  user_id: string;
  /** Join order within the room. */
  seq: number;
  player_color: PlayerColor;
  is_ready: number;
  joined_at: string;
}

export type TournamentStatus =
  'upcoming' | 'registration_open' | 'in_progress' | 'completed' | 'cancelled';

export interface TournamentsTable {
  id: string;
  title: string;
  description: string | null;
  instructions: string | null;
  image_url: string | null;
  entry_fee_paise: number;
  prize_paise: number;
  max_players: number;
  current_players: number;
  is_enabled: number;
  status: TournamentStatus;
  /** UTC, for comparing. */
  start_time: string;
  /** The zone the operator gave the start in: the app prints start times as they are written. */
  start_offset_minutes: number;
  created_at: string;
  updated_at: string;
  /** When a cancellation's subscribers were told; none while that is still to do. */
  cancellation_told_at: string | null;
  /** The rules its games are played under; 'classic' for everything stored before modes. */
  mode: ColumnType<GameMode, GameMode | undefined, GameMode>;
}

export interface TournamentEntriesTable {
  tournament_id: string;
  user_id: string;
  fee_paise: number;
  created_at: string;
  refunded_at: string | null;
  /** 1 for the first to register, and so on; none for entries older than the count. */
  seat_order: number | null;
}

export interface GameResultsTable {
  game_id: string;
  user_id: string;
  /** Finishing place, 1 for the winner. */
  rank: number;
  is_win: number;
  finished_at: string;
}

/** A finished tournament's final places, every seat's, computers included. */
export interface TournamentResultsTable {
  tournament_id: string;
  /** 1 for the winner. */
  place: number;
  /** The team code the seat played. */
  player_id: string;
  /** None for a computer seat. */
  user_id: string | null;
  /** The seat's name when the game ended; a person's current name is read from users. */
  username: string;
}

export type GameStatus = 'in_progress' | 'finished' | 'aborted';

export interface GamesTable {
  id: string;
  room_id: string;
  tournament_id: string | null;
  /** JSON: the seats in turn order, each with its team code and its user (none for a computer). */
  seats: string;
  status: GameStatus;
  created_at: string;
  finished_at: string | null;
  /** The secret dice seed, sealed with the server's key; none for a game on the test dice. */
  server_seed: ColumnType<string | null, string | null | undefined, string | null>;
  /** JSON: every seat's own seed in turn order, fixed at the first roll. */
  client_seeds: ColumnType<string | null, string | null | undefined, string | null>;
  /** The rules its games are played under; 'classic' for everything stored before modes. */
  mode: ColumnType<GameMode, GameMode | undefined, GameMode>;
}

/** A roll, a choice, a forfeit, or a human seat's turn time running out. */
export type GameMoveKind = 'roll' | 'choose' | 'forfeit' | 'timeout';

export interface GameMovesTable {
  game_id: string;
  /** 0, 1, 2, … within the game. */
  seq: number;
  kind: GameMoveKind;
  seat: string;
  value: number | null;
  token_id: string | null;
  /** 1 when the backend acted for the seat. */
  by_server: number;
  created_at: string;
}

export interface SettingsTable {
  key: string;
  value: string;
  updated_at: string;
}

/** The process that runs a game, until its lease runs out. */
export interface GameLeasesTable {
  game_id: string;
  owner: string;
  /** Milliseconds since 1970 by the store's clock. */
  expires_at: number;
}

export interface Tables {
  users: UsersTable;
  user_pictures: UserPicturesTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  otp_wrong_guesses: OtpWrongGuessesTable;
  sign_ins: SignInsTable;
  otp_address_refusals: OtpAddressRefusalsTable;
  wallets: WalletsTable;
  ledger_entries: LedgerEntriesTable;
  rooms: RoomsTable;
  room_players: RoomPlayersTable;
  tournaments: TournamentsTable;
  tournament_entries: TournamentEntriesTable;
  tournament_results: TournamentResultsTable;
  game_results: GameResultsTable;
  games: GamesTable;
  game_moves: GameMovesTable;
  game_leases: GameLeasesTable;
  settings: SettingsTable;
  match_entries: MatchEntriesTable;
  rematch_votes: RematchVotesTable;
  blocks: BlocksTable;
  chat_lines: ChatLinesTable;
  reports: ReportsTable;
  suspensions: SuspensionsTable;
  suspended_sessions: SuspendedSessionsTable;
}

/** A session that ended because its account was suspended. */
export interface SuspendedSessionsTable {
  token_hash: string;
  user_id: string;
}

/** The blocker sees nothing more of the blocked account. */
export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

/** A room's latest lobby chat, a few dozen lines at most, for the reports that quote it. */
export interface ChatLinesTable {
  id: string;
  room_code: string;
  user_id: string;
  sender_name: string;
  message: string;
  sent_at: string;
  /** Milliseconds times a thousand plus a counter: the order the lines were said in. */
  line_order: number;
}

export type ReportReason = 'abuse' | 'cheating' | 'name' | 'other';

export interface ReportsTable {
  id: string;
  reporter_id: string;
  /** The account reported. */
  user_id: string;
  reason: ReportReason;
  details: string | null;
  room_code: string | null;
  game_id: string | null;
  /** JSON: the room's chat lines when the report was made, oldest first. */
  chat_lines: string;
  created_at: string;
}

/** An account kept out until a time. */
export interface SuspensionsTable {
  user_id: string;
  until: string;
  created_at: string;
}

/** One account waiting in the quick-match queue of its player count and mode. */
export interface MatchEntriesTable {
  user_id: string;
  /** New at each entry, so a replaced entry is never seated. */
  entry_id: string;
  players: number;
  mode: string;
  humans_only: number;
  /** Arrival order: milliseconds times a thousand plus a counter, first come first served. */
  queued_at: number;
  /** When computers fill the table; none for an entry waiting for people only. */
  fill_at: string | null;
}

/** A person of a finished game who asked for its rematch. */
export interface RematchVotesTable {
  game_id: string;
  user_id: string;
  player_id: string;
  expires_at: string;
}
