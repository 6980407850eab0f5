/*
 * Describes the shapes of request bodies, queries, path parameters and replies as TypeBox schemas,
 * which serve both as runtime JSON schemas and as a source of static types. Small pieces such as
 * the phone number, room code, profile and room are built first and reused inside the larger
 * shapes. They are constants evaluated from top to bottom, so a piece must stand above the schemas
 * that use it. Where one is used as a response schema, Fastify's default serializer leaves out
 * undeclared properties, so a new reply field has to be added here too.
 */
import { type TSchema, Type } from '@sinclair/typebox';
import { MAX_IMAGE_URL_LENGTH } from '../domain/image_url';
import { StorableText } from '../text';

/**
 * The key must still be present, with null as its value. Type.Optional is the one that lets a key
 * be missing, and the two can be combined.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A long text field: the domain checks its exact limits. */
const Text = (maxLength: number) => StorableText({ maxLength });

/**
 * Exactly ten digits: a leading plus, a country code, spaces or dashes make it fail.
 */
export const PhoneNumber = Type.String({ pattern: '^[0-9]{10}$' });
/**
 * A string rather than a number, so a code like 004217 keeps its leading zeros.
 */
export const OtpCode = Type.String({ pattern: '^[0-9]{6}$' });
/**
 * Both letter cases pass, so ab12cd and AB12CD are equally valid here; bringing them to one case
 * is left to the code that uses them.
 */
export const RoomCode = Type.String({ pattern: '^[A-Za-z0-9]{6}$' });
/**
 * Checks length only, 1 to 64 characters, and assumes no particular id format.
 */
export const Id = StorableText({ minLength: 1, maxLength: 64 });

/** Routes that take no input accept `{}`, `null` or no body at all. */
export const EmptyBody = Type.Union([Type.Object({}), Type.Null(), Type.Undefined()]);

/**
 * The plain reply for actions that have nothing to return but a message.
 */
export const Ok = Type.Object({ success: Type.Boolean(), message: Type.String() });

export const SendOtpBody = Type.Object({ phone_number: PhoneNumber });
export const VerifyOtpBody = Type.Object({ phone_number: PhoneNumber, otp_code: OtpCode });
/**
 * Uses the same 100-character cap as the username in the register and profile bodies, so a name
 * that fits one fits the others.
 */
export const UsernameAvailableQuery = Type.Object({ username: Text(100) });
export const UsernameAvailableReply = Type.Object({
  success: Type.Boolean(),
  available: Type.Boolean(),
  message: Type.String(),
});
/**
 * The username is required here, unlike in ProfileBody, where each field may be left out.
 */
export const RegisterBody = Type.Object({
  username: Text(100),
  avatar_id: Type.Optional(Text(64)),
});
/**
 * An empty object passes, since each field is optional. Null does not: a field is either text or
 * missing.
 */
export const ProfileBody = Type.Object({
  username: Type.Optional(Text(100)),
  email: Type.Optional(Text(320)),
  avatar_id: Type.Optional(Text(64)),
});

/**
 * Email and avatar are null until they have a value, but their keys are still required. The win
 * rate is a Number because it can be a fraction, while the game counts are whole.
 */
export const Profile = Type.Object({
  id: Type.String(),
  username: Type.String(),
  email: Nullable(Type.String()),
  avatar_id: Nullable(Type.String()),
  phone_number: Type.String(),
  total_games: Type.Integer(),
  total_wins: Type.Integer(),
  win_rate: Type.Number(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export const ProfileReply = Type.Object({ success: Type.Boolean(), profile: Profile });
/**
 * Carries the full profile along with the token, so a client needs no second request after signing
 * in.
 */
export const VerifyOtpReply = Type.Object({
  success: Type.Boolean(),
  token: Type.String(),
  user: Profile,
  is_new_user: Type.Boolean(),
});

/**
 * A max_players of 2.5 fails, but no range is set here. The room type must be one of the two
 * literals, and the image limit comes from the domain's constant, so the two stay equal.
 */
export const CreateRoomBody = Type.Object({
  max_players: Type.Integer(),
  room_type: Type.Union([Type.Literal('private'), Type.Literal('global')]),
  description: Type.Optional(Text(1000)),
  image_url: Type.Optional(Text(MAX_IMAGE_URL_LENGTH)),
});
export const JoinRoomBody = Type.Object({ room_code: RoomCode });
export const RoomParams = Type.Object({ roomCode: RoomCode });

/**
 * The host is embedded with a name and avatar, so a list of rooms can be shown without looking up
 * each host. The game id is null while the room has no game.
 */
export const Room = Type.Object({
  id: Type.String(),
  room_code: Type.String(),
  host_id: Type.String(),
  room_type: Type.String(),
  description: Nullable(Type.String()),
  image_url: Nullable(Type.String()),
  max_players: Type.Integer(),
  current_players: Type.Integer(),
  status: Type.String(),
  game_id: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
  host: Type.Object({
    id: Type.String(),
    username: Type.String(),
    avatar_id: Nullable(Type.String()),
  }),
});
export const RoomReply = Type.Object({ success: Type.Boolean(), room: Room });
/**
 * Repeats the room's code at the top level, next to the full room.
 */
export const CreateRoomReply = Type.Object({
  success: Type.Boolean(),
  room_code: Type.String(),
  room: Room,
});
export const RoomsReply = Type.Object({ success: Type.Boolean(), rooms: Type.Array(Room) });
/**
 * Players are embedded with their names and avatars. The colour is a plain string here, so the
 * schema does not limit which colours exist.
 */
export const RoomPlayersReply = Type.Object({
  success: Type.Boolean(),
  players: Type.Array(
    Type.Object({
      user_id: Type.String(),
      username: Type.String(),
      avatar_id: Nullable(Type.String()),
      is_ready: Type.Boolean(),
      is_host: Type.Boolean(),
      player_color: Type.String(),
      joined_at: Type.String(),
    }),
  ),
});
export const StartRoomReply = Type.Object({
  success: Type.Boolean(),
  game_id: Type.String(),
  room: Room,
});

export const TournamentParams = Type.Object({ tournamentId: Id });
/**
 * The fee and the prize are Numbers, so they may have a fraction, while the player counts must be
 * whole.
 */
export const Tournament = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: Nullable(Type.String()),
  instructions: Nullable(Type.String()),
  entry_fee: Type.Number(),
  winning_prize: Type.Number(),
  max_players: Type.Integer(),
  current_players: Type.Integer(),
  is_enabled: Type.Boolean(),
  image_url: Nullable(Type.String()),
  start_time: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export const TournamentsReply = Type.Object({
  success: Type.Boolean(),
  tournaments: Type.Array(Tournament),
});
/**
 * Adds is_registered beside the tournament instead of inside it, because it depends on who asks
 * and the tournament itself does not.
 */
export const TournamentReply = Type.Object({
  success: Type.Boolean(),
  tournament: Tournament,
  is_registered: Type.Boolean(),
});
/**
 * Includes the balance, so a client can show it after registering without asking again.
 */
export const RegisterTournamentReply = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  tournament: Tournament,
  balance: Type.Number(),
});
/**
 * The literal true in success separates this shape from RoomInfoPending, so checking that one
 * field tells which of the two arrived. The nullable userId allows a seat that belongs to no user.
 */
export const RoomInfoReply = Type.Object({
  success: Type.Literal(true),
  tournament_id: Type.String(),
  room_code: Type.String(),
  game_id: Type.String(),
  computer_players: Type.Array(Type.String()),
  my_player_id: Nullable(Type.String()),
  players: Type.Array(Type.Object({ playerId: Type.String(), username: Type.String() })),
  seats: Type.Array(
    Type.Object({
      playerId: Type.String(),
      userId: Nullable(Type.String()),
      username: Type.String(),
      avatarId: Nullable(Type.String()),
      isComputer: Type.Boolean(),
    }),
  ),
  /** The game's dice commitment; null when its dice are not committed. */
  commitment: Type.Optional(Nullable(Type.String())),
});
/**
 * The other half of the pair: success is literally false, and a message takes the place of the
 * room's details.
 */
export const RoomInfoPending = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
});

export const BalanceReply = Type.Object({
  success: Type.Boolean(),
  balance: Type.Number(),
  currency: Type.String(),
});
/**
 * The reference is required and limited to 1 to 100 characters, so an empty one is refused.
 */
export const AddMoneyBody = Type.Object({
  amount: Type.Number(),
  reference_id: StorableText({ minLength: 1, maxLength: 100 }),
});
export const AddMoneyReply = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  amount: Type.Number(),
  reference_id: Type.String(),
  balance: Type.Number(),
});

/**
 * A function, so each route can set its own cap: Page(50) accepts a limit of 1 to 50 and refuses 0
 * and 51. A missing value passes, which leaves the default to the handler.
 */
export const Page = (maxLimit: number) =>
  Type.Object({
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: maxLimit })),
    offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  });
const LeaderboardEntry = Type.Object({
  id: Type.String(),
  username: Type.String(),
  avatar_id: Nullable(Type.String()),
  total_games: Type.Integer(),
  total_wins: Type.Integer(),
  win_rate: Type.Number(),
  rank: Type.Integer(),
});
export const LeaderboardReply = Type.Object({
  success: Type.Boolean(),
  leaderboard: Type.Array(LeaderboardEntry),
});
export const RankParams = Type.Object({ userId: Id });
/**
 * Holds the same values as a leaderboard entry, except that the id is called user_id and sits at
 * the top level of the reply.
 */
export const RankReply = Type.Object({
  success: Type.Boolean(),
  user_id: Type.String(),
  username: Type.String(),
  avatar_id: Nullable(Type.String()),
  rank: Type.Integer(),
  total_games: Type.Integer(),
  total_wins: Type.Integer(),
  win_rate: Type.Number(),
});
export const HistoryReply = Type.Object({
  success: Type.Boolean(),
  history: Type.Array(
    Type.Object({
      game_id: Type.String(),
      result: Type.String(),
      rank: Type.Integer(),
      date: Type.String(),
      played_at: Type.String(),
    }),
  ),
});

export const VersionReply = Type.Object({
  success: Type.Boolean(),
  min_version: Type.String(),
  app_download_url: Type.String(),
});
export const UpiReply = Type.Object({
  success: Type.Boolean(),
  merchant_id: Type.String(),
  merchant_name: Type.String(),
});

export const OutboxQuery = Type.Object({ phone_number: PhoneNumber });
export const OutboxReply = Type.Object({ otp_code: Type.String() });
/**
 * The same schema object under a second name, so a change to AddMoneyBody changes this body too.
 */
export const UpiPayBody = AddMoneyBody;

/**
 * Having no running game is a normal answer: game is null and success is still true.
 */
export const ActiveGameReply = Type.Object({
  success: Type.Literal(true),
  game: Nullable(
    Type.Object({ game_id: Type.String(), room_code: Type.String(), my_player_id: Type.String() }),
  ),
});

export const GameParams = Type.Object({ gameId: Id });

/**
 * The seeds and the commitment can each be null, but their keys are required, so a client can tell
 * a missing value from a malformed reply. The rolls are a list in any case, possibly empty.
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

/**
 * One event shape serves all five types, so the fields that only some of them need are optional.
 * The schema does not tie a field to a type: a roll without a value would pass, and readers have
 * to allow for that.
 */
export const GameRecordReply = Type.Object({
  success: Type.Literal(true),
  game_id: Type.String(),
  seats: Type.Array(
    Type.Object({
      playerId: Type.String(),
      username: Type.String(),
      avatarId: Nullable(Type.String()),
      isComputer: Type.Boolean(),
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
