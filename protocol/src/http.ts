import { type Static, type TSchema, Type } from '@sinclair/typebox';
import { DateTime, StorableText } from './text';

// Replies list every field the backend sends (its serializer drops the others). A field the
// app does without, or reads with a default, is optional, so that the app accepts a reply
// that lacks it; `Maybe` is one it also takes as null.

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * Accepts a missing field, null or a value. Code that reads such a field has to cope with both
 * undefined and null.
 */
const Maybe = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema));
/**
 * The field may be missing, but null is refused; use Maybe where null can come.
 */
const Opt = <T extends TSchema>(schema: T) => Type.Optional(schema);

/** A long text field: the backend checks its exact limits. */
const Text = (maxLength: number) => StorableText({ maxLength });

/** The largest room picture, in bytes once decoded. */
export const MAX_IMAGE_BYTES = 300 * 1024;
/** The longest data URL a picture within the limit can take. */
export const MAX_IMAGE_URL_LENGTH =
  'data:image/jpeg;base64,'.length + Math.ceil(MAX_IMAGE_BYTES / 3) * 4;

/**
 * Exactly ten digits with no separators: "98765-00001" fails and has to be reduced to "9876500001"
 * first.
 */
export const PhoneNumber = Type.String({ pattern: '^[0-9]{10}$' });
/**
 * Text and not a number, so a code such as "012345" keeps its leading zero.
 */
export const OtpCode = Type.String({ pattern: '^[0-9]{6}$' });
/**
 * Letters of either case pass, and the schema does not convert them: "ab12cd" and "AB12CD" are
 * both valid and remain different strings.
 */
export const RoomCode = Type.String({ pattern: '^[A-Za-z0-9]{6}$' });
/**
 * An empty id is refused, so a route parameter checked with this is at least one character long.
 */
export const Id = StorableText({ minLength: 1, maxLength: 64 });

// ---- requests ----

/** Routes that take no input accept `{}`, `null` or no body at all. */
export const EmptyBody = Type.Union([Type.Object({}), Type.Null(), Type.Undefined()]);

export const SendOtpBody = Type.Object({ phone_number: PhoneNumber });
export const VerifyOtpBody = Type.Object({ phone_number: PhoneNumber, otp_code: OtpCode });
export const UsernameAvailableQuery = Type.Object({ username: Text(100) });
export const RegisterBody = Type.Object({
  username: Text(100),
  avatar_id: Type.Optional(Text(64)),
});
export const ProfileBody = Type.Object({
  username: Type.Optional(Text(100)),
  email: Type.Optional(Text(320)),
  avatar_id: Type.Optional(Text(64)),
});
/** The longest photo text taken in: a little past the limit is refused by name, not by length. */
export const MAX_AVATAR_IMAGE_LENGTH = MAX_IMAGE_URL_LENGTH + 64 * 1024;
/** A photo of the user's own, as a data URL: it replaces the built-in avatar. */
export const AvatarPictureBody = Type.Object({ image: Text(MAX_AVATAR_IMAGE_LENGTH) });
export const AvatarParams = Type.Object({ pictureId: Id });
export const CreateRoomBody = Type.Object({
  max_players: Type.Integer(),
  room_type: Type.Union([Type.Literal('private'), Type.Literal('global')]),
  description: Type.Optional(Text(1000)),
  image_url: Type.Optional(Text(MAX_IMAGE_URL_LENGTH)),
  /** "classic" or "quick"; Classic when not given. Checked by the backend. */
  mode: Type.Optional(Type.String({ maxLength: 32 })),
});
/** An app's version name, as it reports it so the backend seats it only where it can draw. */
const AppVersion = Type.String({ minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z.+-]+$' });
export const JoinRoomBody = Type.Object({
  room_code: RoomCode,
  app_version: Type.Optional(AppVersion),
});
export const RoomParams = Type.Object({ roomCode: RoomCode });
export const TournamentParams = Type.Object({ tournamentId: Id });
export const AddMoneyBody = Type.Object({
  // any JSON number: 100 and 100.0 are the same amount
  amount: Type.Number(),
  reference_id: StorableText({ minLength: 1, maxLength: 100 }),
});
export const Page = (maxLimit: number) =>
  Type.Object({
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: maxLimit })),
    offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  });
export const RankParams = Type.Object({ userId: Id });
export const GameParams = Type.Object({ gameId: Id });
export const OutboxQuery = Type.Object({ phone_number: PhoneNumber });
export const UpiPayBody = AddMoneyBody;
/** The development payment app: a payment asked for, then approved or declined. */
export const TestUpiRequestBody = AddMoneyBody;
export const TestUpiAnswerBody = Type.Object({
  reference_id: AddMoneyBody.properties.reference_id,
});
export const WalletTransactionsQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  /** The `next_cursor` of the page before; none: the newest page. */
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});

// ---- replies ----

export const Ok = Type.Object({ success: Opt(Type.Boolean()), message: Opt(Type.String()) });

export const UsernameAvailableReply = Type.Object({
  success: Opt(Type.Boolean()),
  available: Type.Boolean(),
  message: Opt(Type.String()),
});

export const Profile = Type.Object({
  id: Type.String(),
  username: Maybe(Type.String()),
  email: Maybe(Type.String()),
  avatar_id: Maybe(Type.String()),
  /** The address of the user's own photo, served by the backend; none with a built-in avatar. */
  avatar_url: Maybe(Type.String()),
  phone_number: Opt(Type.String()),
  total_games: Maybe(Type.Integer()),
  total_wins: Maybe(Type.Integer()),
  win_rate: Maybe(Type.Number()),
  created_at: DateTime(),
  updated_at: DateTime(),
});
export const ProfileReply = Type.Object({ success: Opt(Type.Boolean()), profile: Profile });
/** The app goes on to its next screen whatever a registration's reply holds. */
export const RegisterReply = Type.Object({ success: Opt(Type.Boolean()), profile: Opt(Profile) });
export const VerifyOtpReply = Type.Object({
  success: Opt(Type.Boolean()),
  token: Type.String(),
  // sign-in keeps only the id and the name
  user: Type.Composite([Type.Partial(Type.Omit(Profile, ['id'])), Type.Pick(Profile, ['id'])]),
  is_new_user: Opt(Type.Boolean()),
});

const RoomHost = Type.Object({
  id: Opt(Type.String()),
  username: Maybe(Type.String()),
  avatar_id: Maybe(Type.String()),
});
export const Room = Type.Object({
  id: Opt(Type.String()),
  room_code: Maybe(Type.String()),
  host_id: Maybe(Type.String()),
  room_type: Opt(Type.String()),
  description: Maybe(Type.String()),
  image_url: Maybe(Type.String()),
  max_players: Maybe(Type.Integer()),
  current_players: Maybe(Type.Integer()),
  status: Opt(Type.String()),
  game_id: Maybe(Type.String()),
  created_at: Opt(Type.String()),
  updated_at: Opt(Type.String()),
  host: Maybe(RoomHost),
  /** The rules the game is played under, "classic" or "quick"; Classic when missing. */
  mode: Opt(Type.String()),
});
export const RoomReply = Type.Object({ success: Opt(Type.Boolean()), room: Room });
/** A join is told by its status: the app reads the room again afterwards. */
export const JoinRoomReply = Type.Object({ success: Opt(Type.Boolean()), room: Opt(Room) });
export const CreateRoomReply = Type.Object({
  success: Opt(Type.Boolean()),
  room_code: Type.String(),
  room: Opt(Room),
});
export const RoomsReply = Type.Object({
  success: Opt(Type.Boolean()),
  rooms: Maybe(Type.Array(Room)),
});
export const RoomPlayer = Type.Object({
  user_id: Type.String(),
  username: Maybe(Type.String()),
  avatar_id: Maybe(Type.String()),
  is_ready: Maybe(Type.Boolean()),
  is_host: Maybe(Type.Boolean()),
  player_color: Maybe(Type.String()),
  joined_at: Opt(Type.String()),
});
export const RoomPlayersReply = Type.Object({
  success: Opt(Type.Boolean()),
  players: Type.Array(RoomPlayer),
});
export const StartRoomReply = Type.Object({
  success: Opt(Type.Boolean()),
  game_id: Opt(Type.String()),
  room: Opt(Room),
});

export const Tournament = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: Maybe(Type.String()),
  instructions: Maybe(Type.String()),
  entry_fee: Maybe(Type.Number()),
  winning_prize: Maybe(Type.Number()),
  max_players: Maybe(Type.Integer()),
  current_players: Maybe(Type.Integer()),
  is_enabled: Maybe(Type.Boolean()),
  image_url: Maybe(Type.String()),
  start_time: DateTime(),
  status: Maybe(Type.String()),
  created_at: DateTime(),
  updated_at: DateTime(),
  /** The rules the game is played under, "classic" or "quick"; Classic when missing. */
  mode: Opt(Type.String()),
});
export const TournamentsReply = Type.Object({
  success: Opt(Type.Boolean()),
  tournaments: Type.Array(Tournament),
});
/** One seat's final place in a finished tournament. */
export const TournamentStanding = Type.Object({
  place: Type.Integer(),
  player_id: Type.String(),
  user_id: Nullable(Type.String()),
  username: Type.String(),
  avatar_id: Nullable(Type.String()),
  is_computer: Type.Boolean(),
});
export const TournamentReply = Type.Object({
  success: Opt(Type.Boolean()),
  tournament: Tournament,
  is_registered: Maybe(Type.Boolean()),
  /** Once it has been played out: who won, and every seat's place, winner first. */
  winner: Maybe(TournamentStanding),
  final_standings: Opt(Type.Array(TournamentStanding)),
});
export const RegisterTournamentReply = Type.Object({
  success: Opt(Type.Boolean()),
  message: Opt(Type.String()),
  tournament: Opt(Tournament),
  balance: Opt(Type.Number()),
});
/** A seat of an online game as the devices show it. */
export const SeatInfo = Type.Object({
  playerId: Type.String(),
  userId: Nullable(Type.String()),
  username: Type.String(),
  avatarId: Nullable(Type.String()),
  isComputer: Type.Boolean(),
});
export const RoomInfoReply = Type.Object({
  success: Type.Literal(true),
  tournament_id: Opt(Type.String()),
  room_code: Type.String(),
  game_id: Type.String(),
  /** The rules the game is played under, "classic" or "quick"; Classic when missing. */
  mode: Opt(Type.String()),
  computer_players: Maybe(Type.Array(Type.String())),
  my_player_id: Maybe(Type.String()),
  players: Maybe(
    Type.Array(Type.Object({ playerId: Type.String(), username: Maybe(Type.String()) })),
  ),
  seats: Opt(Type.Array(SeatInfo)),
  /** The game's dice commitment; null when its dice are not committed. */
  commitment: Maybe(Type.String()),
});
export const RoomInfoPending = Type.Object({
  success: Type.Literal(false),
  message: Opt(Type.String()),
});
export const RoomInfoAnswer = Type.Union([RoomInfoReply, RoomInfoPending]);

export const BalanceReply = Type.Object({
  success: Opt(Type.Boolean()),
  balance: Maybe(Type.Number()),
  currency: Opt(Type.String()),
});
export const TestUpiAppReply = Type.Object({
  success: Opt(Type.Boolean()),
  name: Type.String(),
});
export const LedgerKind = Type.Union([
  Type.Literal('top_up'),
  Type.Literal('entry_fee'),
  Type.Literal('prize'),
  Type.Literal('refund'),
]);
/** One movement of the wallet; money in rupees, signed: credits positive, debits negative. */
export const WalletTransaction = Type.Object({
  id: Type.String(),
  kind: LedgerKind,
  amount: Type.Number(),
  balance_after: Maybe(Type.Number()),
  created_at: DateTime(),
  description: Type.String(),
});
export const WalletTransactionsReply = Type.Object({
  success: Opt(Type.Boolean()),
  transactions: Type.Array(WalletTransaction),
  /** Asks for the next, older page; null on the last one. */
  next_cursor: Nullable(Type.String()),
});
export const AddMoneyReply = Type.Object({
  success: Opt(Type.Boolean()),
  message: Opt(Type.String()),
  amount: Opt(Type.Number()),
  reference_id: Opt(Type.String()),
  balance: Opt(Type.Number()),
});

export const LeaderboardEntry = Type.Object({
  id: Type.String(),
  username: Type.String(),
  avatar_id: Maybe(Type.String()),
  total_games: Maybe(Type.Integer()),
  total_wins: Maybe(Type.Integer()),
  win_rate: Maybe(Type.Number()),
  rank: Maybe(Type.Integer()),
});
export const LeaderboardReply = Type.Object({
  success: Opt(Type.Boolean()),
  leaderboard: Type.Array(LeaderboardEntry),
});
export const RankReply = Type.Object({
  success: Opt(Type.Boolean()),
  user_id: Opt(Type.String()),
  username: Type.String(),
  avatar_id: Maybe(Type.String()),
  rank: Type.Integer(),
  total_games: Type.Integer(),
  total_wins: Type.Integer(),
  win_rate: Type.Number(),
});
export const HistoryItem = Type.Object({
  game_id: Opt(Type.String()),
  result: Maybe(Type.String()),
  rank: Maybe(Type.Integer()),
  date: Maybe(Type.String()),
  played_at: Opt(Type.String()),
  /** The rules the game is played under, "classic" or "quick"; Classic when missing. */
  mode: Opt(Type.String()),
});
export const HistoryReply = Type.Object({
  success: Opt(Type.Boolean()),
  history: Maybe(Type.Array(HistoryItem)),
});

/**
 * Each text may be missing or null by itself, so one absent page does not make the others
 * unreadable.
 */
export const ContentReply = Type.Object({
  success: Opt(Type.Boolean()),
  privacy_policy: Maybe(Type.String()),
  terms_of_service: Maybe(Type.String()),
  about: Maybe(Type.String()),
  help_support: Maybe(Type.String()),
});
/**
 * Both fields may be missing or null, so the reader needs an answer for having no minimum version
 * and no download address.
 */
export const VersionReply = Type.Object({
  success: Opt(Type.Boolean()),
  min_version: Maybe(Type.String()),
  app_download_url: Maybe(Type.String()),
});
export const UpiReply = Type.Object({
  success: Opt(Type.Boolean()),
  merchant_id: Maybe(Type.String()),
  merchant_name: Maybe(Type.String()),
});

export const OutboxReply = Type.Object({ otp_code: Type.String() });

/** Which process answers, for load balancers and players. */
export const HealthReply = Type.Object({
  status: Type.Literal('ok'),
  process_id: Type.String(),
  games_owned: Type.Integer(),
});
export const OwnerReply = Type.Object({ process_id: Type.String() });

/**
 * A missing or null game is a normal, successful answer. When there is one, all three ids must be
 * present and not empty.
 */
export const ActiveGameReply = Type.Object({
  success: Type.Literal(true),
  game: Maybe(
    Type.Object({
      game_id: Type.String({ minLength: 1 }),
      room_code: Type.String({ minLength: 1 }),
      my_player_id: Type.String({ minLength: 1 }),
    }),
  ),
});

/**
 * Nullable and not Maybe: the commitment and the seeds may be null, but their keys must be
 * present. A reply that leaves out server_seed is refused, while one that says null passes. rolls
 * may be empty.
 */
export const FairnessReply = Type.Object({
  success: Type.Literal(true),
  game_id: Type.String(),
  commitment: Nullable(Type.String()),
  server_seed: Nullable(Type.String()),
  client_seeds: Nullable(Type.Array(Type.String())),
  rolls: Type.Array(
    Type.Object({ n: Type.Integer(), playerId: Type.String(), value: Type.Integer() }),
  ),
});

export const GameRecordReply = Type.Object({
  success: Type.Literal(true),
  game_id: Type.String(),
  /** The rules the game is played under, "classic" or "quick"; Classic when missing. */
  mode: Opt(Type.String()),

  seats: Type.Array(
    Type.Object({
      playerId: Type.String(),
      username: Type.String(),
      avatarId: Nullable(Type.String()),
      isComputer: Type.Boolean(),
      /** A computer seat's level (easy, normal, hard); a text, so a newer level reads too. */
      computerLevel: Opt(Type.String()),
    }),
  ),
  events: Type.Array(
    Type.Object({
      seq: Type.Integer(),
      type: Type.Union([
        Type.Literal('roll'),
        Type.Literal('move'),
        Type.Literal('pass'),
        Type.Literal('forfeit'),
        Type.Literal('end'),
      ]),
      playerId: Type.Optional(Type.String()),
      value: Type.Optional(Type.Integer()),
      tokenId: Type.Optional(Type.String()),
      path: Type.Optional(Type.Array(Type.String())),
    }),
  ),
});

export type ProfileData = Static<typeof Profile>;
export type VerifyOtpData = Static<typeof VerifyOtpReply>;
export type RoomData = Static<typeof Room>;
export type RoomPlayerData = Static<typeof RoomPlayer>;
export type TournamentData = Static<typeof Tournament>;
export type LeaderboardEntryData = Static<typeof LeaderboardEntry>;
export type HistoryItemData = Static<typeof HistoryItem>;
export type WalletTransactionData = Static<typeof WalletTransaction>;
export type WalletTransactionsData = Static<typeof WalletTransactionsReply>;
export type SeatInfoData = Static<typeof SeatInfo>;
export type RoomInfoData = Static<typeof RoomInfoReply>;
export type TournamentDetailsData = Static<typeof TournamentReply>;
export type TournamentStandingData = Static<typeof TournamentStanding>;
export type RankData = Static<typeof RankReply>;
export type FairnessData = Static<typeof FairnessReply>;
export type GameRecordData = Static<typeof GameRecordReply>;
/**
 * One numbered step of a finished game. `playerId`: who rolled, moved or left; for a pass the
 * seat whose turn it becomes; the winner at the end. `path`: the spots a move walks through,
 * ending on its new spot.
 */
export type RecordEventData = GameRecordData['events'][number];
