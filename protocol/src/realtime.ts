import { type Static, type TSchema, Type } from '@sinclair/typebox';
import { CLIENT_SEED_MAX_LENGTH } from '@ludo/rules';
import { Nullable, SeatInfo } from './http';
import { StorableText } from './text';
import { ReactionId } from './reactions';

/**
 * Lets the key be absent but does not admit null: with `Opt(Type.Integer())`, a missing `seq`
 * passes and `seq: null` fails.
 */
const Opt = <T extends TSchema>(schema: T) => Type.Optional(schema);
/**
 * The optional mark goes on last because `Type.Object` looks for it on the outermost schema when
 * it decides which keys are required.
 */
const Maybe = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema));

const Code = Type.String({ pattern: '^[A-Za-z0-9]{6}$' });
const Id = StorableText({ minLength: 1, maxLength: 64 });
const Team = Type.Union([
  Type.Literal('BP'),
  Type.Literal('RP'),
  Type.Literal('GP'),
  Type.Literal('YP'),
]);
const Spot = StorableText({ minLength: 1, maxLength: 8 });
/** The formats a quick match can be played in. */
export const MatchMode = Type.Union([Type.Literal('classic'), Type.Literal('quick')]);
export type MatchMode = Static<typeof MatchMode>;

/** Every message a device may send, by type, with the fields of its `data`. */
export const ClientMessages = {
  join_room: Type.Object({ roomCode: Code }),
  chat: Type.Object({ roomCode: Code, message: StorableText({ maxLength: 2000 }) }),
  player_ready: Type.Object({ roomCode: Code, isReady: Type.Boolean() }),
  dice_roll: Type.Object({ gameId: Id }),
  move: Type.Object({ gameId: Id, tokenId: Spot, toPosition: Spot }),
  turn_change: Type.Object({ gameId: Id, nextPlayerId: Team }),
  resume: Type.Object({ gameId: Id }),
  client_seed: Type.Object({
    gameId: Id,
    seed: StorableText({ minLength: 1, maxLength: CLIENT_SEED_MAX_LENGTH }),
  }),
  forfeit_tournament: Type.Object({ gameId: Id }),
  subscribe_tournament: Type.Object({ tournamentId: Id }),
  unsubscribe_tournament: Type.Object({ tournamentId: Id }),
  /** Enters the quick-match queue; entering again replaces the earlier entry. */
  quick_match: Type.Object({
    players: Type.Union([Type.Literal(2), Type.Literal(4)]),
    mode: Opt(MatchMode),
    /** Wait only for people, never for computers. */
    humansOnly: Opt(Type.Boolean()),
  }),
  quick_match_cancel: Type.Object({}),
  /** Asks for another game with the same seats once a game with two or more people is over. */
  rematch: Type.Object({ gameId: Id }),
  /** A seated player's emoji or quick phrase, shown by their seat on every device of the game. */
  reaction: Type.Object({ gameId: Id, reactionId: ReactionId }),
} satisfies Record<string, TSchema>;

/**
 * `satisfies` on the table keeps its literal keys; annotating it as `Record<string, TSchema>`
 * would widen this type to `string`.
 */
export type ClientMessageType = keyof typeof ClientMessages;
export type ClientMessageData<T extends ClientMessageType> = Static<(typeof ClientMessages)[T]>;
/**
 * Builds one type-and-data pair per key, then indexes by all keys to get their union. Testing
 * `type` therefore narrows `data`: after `type === 'chat'`, `data.message` is a string.
 */
export type ClientMessage = {
  [T in ClientMessageType]: { type: T; data: ClientMessageData<T> };
}[ClientMessageType];

/**
 * The typeof test comes first because `Object.hasOwn` turns its key into a string, so the list
 * `['chat']` would otherwise pass. An own-key test rather than `in` keeps inherited names such as
 * `toString` out.
 */
export const isClientMessageType = (type: unknown): type is ClientMessageType =>
  typeof type === 'string' && Object.hasOwn(ClientMessages, type);

// What the backend sends. Each lists every field it writes; the fields a device can do
// without are optional, so that a device accepts the message from an older backend too.

/** The numbered messages of a game carry their number. */
const Seq = Opt(Type.Integer());
/** The game's last message reveals its dice seeds, when they were committed. */
const Reveal = {
  serverSeed: Opt(Type.String()),
  clientSeeds: Opt(Type.Array(Type.String())),
};
/**
 * A move may omit its list of captures, but an entry in that list needs both fields.
 */
const Captured = Type.Object({ tokenId: Type.String(), toPosition: Type.String() });

export const ServerMessages = {
  error: Type.Object({ message: Type.String(), request: Opt(Type.String()) }),
  room_joined: Type.Object({ room_code: Type.String(), mode: Opt(Type.String()) }),
  chat: Type.Object({
    room_code: Opt(Type.String()),
    user_id: Opt(Type.String()),
    sender_name: Maybe(Type.String()),
    message: Maybe(Type.String()),
    sent_at: Opt(Type.String()),
  }),
  player_ready: Type.Object({
    room_code: Opt(Type.String()),
    user_id: Opt(Type.String()),
    is_ready: Opt(Type.Boolean()),
  }),
  player_joined: Type.Object({
    room_code: Opt(Type.String()),
    user_id: Opt(Type.String()),
    username: Opt(Type.String()),
  }),
  player_left: Type.Object({
    room_code: Opt(Type.String()),
    user_id: Opt(Type.String()),
    host_id: Maybe(Type.String()),
  }),
  game_started: Type.Object({
    room_code: Opt(Type.String()),
    game_id: Maybe(Type.String()),
    seats: Opt(Type.Array(SeatInfo)),
    commitment: Maybe(Type.String()),
    /** The rules the game is played under; Classic when missing. */
    mode: Opt(Type.String()),
  }),
  game_state: Type.Object({
    gameId: Opt(Type.String()),
    mode: Opt(Type.String()),
    seq: Seq,
    currentPlayerId: Nullable(Type.String()),
    diceValue: Nullable(Type.Integer()),
    movable: Type.Array(Type.String()),
    tokens: Type.Record(Type.String(), Type.String()),
    finished: Type.Array(Type.String()),
    forfeited: Type.Array(Type.String()),
    turnEndsAt: Maybe(Type.String()),
    /** The same clock as time left from now, which a device's own clock cannot skew. */
    turnRemainingMs: Maybe(Type.Integer({ minimum: 0 })),
    turnMs: Opt(Type.Integer({ minimum: 0 })),
    over: Type.Boolean(),
    seats: Opt(Type.Array(SeatInfo)),
    commitment: Maybe(Type.String()),
  }),
  dice_roll: Type.Object({
    gameId: Opt(Type.String()),
    playerId: Type.String(),
    diceValue: Type.Integer({ minimum: 1, maximum: 6 }),
    movable: Opt(Type.Array(Type.String())),
    /** The roll's number in the game, for checking the dice at the end. */
    n: Opt(Type.Integer()),
    seq: Seq,
  }),
  move: Type.Object({
    gameId: Opt(Type.String()),
    playerId: Opt(Type.String()),
    tokenId: Type.String(),
    toPosition: Opt(Type.String()),
    path: Opt(Type.Array(Type.String())),
    captured: Opt(Type.Array(Captured)),
    seq: Seq,
  }),
  turn_change: Type.Object({
    gameId: Opt(Type.String()),
    nextPlayerId: Type.String(),
    seq: Seq,
  }),
  player_forfeit: Type.Object({
    gameId: Opt(Type.String()),
    playerId: Type.String(),
    nextPlayerId: Opt(Type.String()),
    seq: Seq,
  }),
  game_event: Type.Object({
    gameId: Opt(Type.String()),
    event: Type.String(),
    reason: Opt(Type.String()),
    winnerPlayerId: Maybe(Type.String()),
    seq: Seq,
    ...Reveal,
  }),
  game_over: Type.Object({
    gameId: Opt(Type.String()),
    reason: Opt(Type.String()),
    seq: Seq,
    ...Reveal,
  }),
  tournament_update: Type.Object({
    tournament_id: Type.String(),
    current_players: Opt(Type.Integer()),
    max_players: Opt(Type.Integer()),
    status: Opt(Type.String()),
  }),
  tournament_status_change: Type.Object({
    tournament_id: Type.String(),
    new_status: Type.String(),
  }),
  tournament_started: Type.Object({
    tournament_id: Opt(Type.String()),
    room_code: Type.String(),
    game_id: Type.String(),
    computer_players: Opt(Type.Array(Type.String())),
    my_player_id: Maybe(Type.String()),
    players: Opt(
      Type.Array(Type.Object({ playerId: Type.String(), username: Maybe(Type.String()) })),
    ),
    seats: Opt(Type.Array(SeatInfo)),
    commitment: Maybe(Type.String()),
    mode: Opt(Type.String()),
  }),
  tournament_subscribed: Type.Object({ tournament_id: Type.String() }),
  tournament_unsubscribed: Type.Object({ tournament_id: Type.String() }),
  /** On entering the queue and whenever the humans gathered for the table change. */
  quick_match_waiting: Type.Object({
    players: Type.Integer(),
    mode: Type.String(),
    /** The humans gathered for this table, this account included. */
    found: Type.Integer(),
    /** When computers fill the empty seats; null when waiting for people only. */
    fill_at: Nullable(Type.String()),
    /** The people gathered so far, in arrival order, to show as they come. */
    people: Opt(
      Type.Array(Type.Object({ username: Type.String(), avatarId: Nullable(Type.String()) })),
    ),
  }),
  /** Out of the queue: asked for (no reason), "timeout" or "disconnected". */
  quick_match_cancelled: Type.Object({ reason: Opt(Type.String()) }),
  /**
   * A human seat's turn clock started: the time it has left from now (the devices have shown
   * the turn by then) and a whole turn's time. Not numbered; a device that misses one learns
   * the clock from `game_state`.
   */
  turn_timer: Type.Object({
    gameId: Opt(Type.String()),
    playerId: Type.String(),
    remainingMs: Type.Integer({ minimum: 0 }),
    turnMs: Type.Integer({ minimum: 0 }),
  }),
  /** Whether a seat's player has a connection open to the game. Not numbered, not stored. */
  player_presence: Type.Object({
    gameId: Opt(Type.String()),
    playerId: Type.String(),
    online: Type.Boolean(),
  }),
  /** The table is seated and its game has begun: the device opens it as any online game. */
  quick_match_found: Type.Object({
    room_code: Type.String(),
    game_id: Type.String(),
    my_player_id: Nullable(Type.String()),
    mode: Type.String(),
    seats: Type.Array(SeatInfo),
    commitment: Nullable(Type.String()),
    /** The finished game this one replays with the same seats. */
    rematch_of: Opt(Type.String()),
  }),
  /** Who of a finished game's people has asked for the rematch, and until when it waits. */
  rematch_status: Type.Object({
    gameId: Type.String(),
    accepted: Type.Array(Type.String()),
    expiresAt: Opt(Type.String()),
  }),
  rematch_cancelled: Type.Object({ gameId: Type.String(), reason: Opt(Type.String()) }),
  /**
   * A seat reacted. Not numbered and not stored: it changes nothing in the game, and a device
   * that misses one has missed nothing it needs. `computer` marks a computer seat's phrase.
   */
  reaction: Type.Object({
    gameId: Type.String(),
    playerId: Type.String(),
    reactionId: ReactionId,
    computer: Opt(Type.Boolean()),
  }),
} satisfies Record<string, TSchema>;

/**
 * The two sets at the end are typed by this union, so a misspelt message name there fails to
 * compile.
 */
export type ServerMessageType = keyof typeof ServerMessages;
export type ServerMessageData<T extends ServerMessageType> = Static<(typeof ServerMessages)[T]>;
/**
 * Meant for a single type: given a union, `type` and `data` would vary independently.
 * `ServerMessage` avoids that by applying it key by key.
 */
export type ServerMessageOf<T extends ServerMessageType> = { type: T; data: ServerMessageData<T> };
/** Any message the backend sends, told apart by its `type`. */
export type ServerMessage = { [T in ServerMessageType]: ServerMessageOf<T> }[ServerMessageType];

/**
 * The answer depends on direction: `chat` is in both tables, while `join_room` is a device's
 * message and gives false here.
 */
export const isServerMessageType = (type: unknown): type is ServerMessageType =>
  typeof type === 'string' && Object.hasOwn(ServerMessages, type);

/** Messages a device acts on whatever they carry: without `data` they still count. */
export const SIGNAL_MESSAGE_TYPES: ReadonlySet<ServerMessageType> = new Set([
  'player_joined',
  'player_left',
  'player_ready',
  'game_over',
]);

const NUMBERED = [
  'dice_roll',
  'move',
  'turn_change',
  'player_forfeit',
  'game_event',
  'game_over',
] as const satisfies readonly ServerMessageType[];

/** A running game's messages that carry their number (`seq`): a device plays each once, in order. */
export type NumberedMessageType = (typeof NUMBERED)[number];

export const NUMBERED_MESSAGE_TYPES: ReadonlySet<ServerMessageType> = new Set(NUMBERED);

export const isNumberedMessageType = (type: string): type is NumberedMessageType =>
  (NUMBERED_MESSAGE_TYPES as ReadonlySet<string>).has(type);

/** The game's messages, which a device may also find under `payload` instead of `data`. */
export const GAME_MESSAGE_TYPES: ReadonlySet<ServerMessageType> = new Set([
  ...NUMBERED,
  'game_state',
]);
