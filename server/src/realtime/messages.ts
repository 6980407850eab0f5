/*
 * Checks the data of messages coming in from clients and builds the ones the server sends. An
 * incoming type name is narrowed by the type guard, then its data goes through the compiled check
 * for that type, which yields either typed data or a one-line reason. Going out, some builders
 * return a complete message, while those for a game's numbered types leave out `seq` and are
 * completed by `numbered`. The builders keep no state and send nothing themselves: the caller
 * publishes what they return.
 */
import {
  type ClientMessageData,
  type ClientMessageType,
  ClientMessages,
  type NumberedMessageType,
  type ServerMessage,
  type ServerMessageData,
  type ServerMessageOf,
  isClientMessageType,
} from '@ludo/protocol';
import { TypeCompiler } from '@sinclair/typebox/compiler';

export type IncomingType = ClientMessageType;
export type IncomingData<T extends IncomingType> = ClientMessageData<T>;
/**
 * Has to pass before `checkData` is called: the checker is looked up by type with no test for a
 * miss, so an unknown name would throw there instead of giving a reason.
 */
export const isIncomingType = isClientMessageType;

// every frame is checked: each type's check is compiled once
const checkers = Object.fromEntries(
  Object.entries(ClientMessages).map(([type, schema]) => [type, TypeCompiler.Compile(schema)]),
) as { [T in IncomingType]: ReturnType<typeof TypeCompiler.Compile<(typeof ClientMessages)[T]>> };

/** The checked `data` of a message of a known type, or the reason it is refused. */
export function checkData<T extends IncomingType>(
  type: T,
  data: unknown,
): { ok: true; data: IncomingData<T> } | { ok: false; reason: string } {
  const checker = checkers[type];
  // The check only tests and narrows the type, so the caller gets the same object it passed in,
  // neither copied nor converted.
  if (checker.Check(data)) return { ok: true, data };
  // Errors are gathered only after a failed check, and just the first is taken, so valid frames
  // don't pay for it.
  const first = checker.Errors(data).First();
  // Paths are slash-separated and only the leading slash goes: `/captured/0` becomes `captured/0`.
  // A fault in the value as a whole has an empty path and is reported as `data`.
  const where = first?.path ? first.path.replace(/^\//, '') : 'data';
  return { ok: false, reason: `${where}: ${first?.message ?? 'invalid'}` };
}

// Every message the backend sends is built here, one builder per type.

type Data<T extends ServerMessage['type']> = ServerMessageData<T>;
/** A game's message before its number is given. */
export type Unnumbered<T extends NumberedType> = Omit<Data<T>, 'seq'>;
export type NumberedType = NumberedMessageType;
export type UnnumberedOf<T extends NumberedType> = { type: T; data: Unnumbered<T> };
/**
 * A union with one member per type, so `type` and `data` stay paired: `UnnumberedOf<NumberedType>`
 * would also accept a `move` carrying the data of a `dice_roll`.
 */
export type NumberedMessage = { [T in NumberedType]: UnnumberedOf<T> }[NumberedType];

/**
 * Without a request, or with an empty one, the key is left out altogether rather than set to
 * undefined.
 */
export const errorMessage = (message: string, request?: string): ServerMessageOf<'error'> => ({
  type: 'error',
  data: request ? { message, request } : { message },
});

export const roomJoined = (roomCode: string, mode: string): ServerMessageOf<'room_joined'> => ({
  type: 'room_joined',
  data: { room_code: roomCode, mode },
});

export const chatMessage = (data: Data<'chat'>): ServerMessageOf<'chat'> => ({
  type: 'chat',
  data,
});

export const playerReady = (data: Data<'player_ready'>): ServerMessageOf<'player_ready'> => ({
  type: 'player_ready',
  data,
});

export const playerJoined = (data: Data<'player_joined'>): ServerMessageOf<'player_joined'> => ({
  type: 'player_joined',
  data,
});

/**
 * `leaveAndTell` publishes this only once the leave has succeeded, with the host that the leave
 * returned.
 */
export const playerLeft = (data: Data<'player_left'>): ServerMessageOf<'player_left'> => ({
  type: 'player_left',
  data,
});

export const gameStarted = (data: Data<'game_started'>): ServerMessageOf<'game_started'> => ({
  type: 'game_started',
  data,
});

export const gameState = (data: Data<'game_state'>): ServerMessageOf<'game_state'> => ({
  type: 'game_state',
  data,
});

/**
 * Not complete yet: the result has no `seq` until it passes through `numbered`.
 */
export const diceRoll = (data: Unnumbered<'dice_roll'>): UnnumberedOf<'dice_roll'> => ({
  type: 'dice_roll',
  data,
});

export const move = (data: Unnumbered<'move'>): UnnumberedOf<'move'> => ({ type: 'move', data });

export const turnChange = (gameId: string, nextPlayerId: string): UnnumberedOf<'turn_change'> => ({
  type: 'turn_change',
  data: { gameId, nextPlayerId },
});

export const playerForfeit = (
  gameId: string,
  playerId: string,
): UnnumberedOf<'player_forfeit'> => ({
  type: 'player_forfeit',
  data: { gameId, playerId },
});

export const gameEvent = (data: Unnumbered<'game_event'>): UnnumberedOf<'game_event'> => ({
  type: 'game_event',
  data,
});

/** Also sent unnumbered, for a game that cannot go on. */
export const gameOver = (data: Unnumbered<'game_over'>): UnnumberedOf<'game_over'> => ({
  type: 'game_over',
  data,
});

/** A game's message with its number, and the dice seeds when it is the last. */
export function numbered(
  message: NumberedMessage,
  seq: number,
  reveal: { serverSeed?: string; clientSeeds?: string[] } | null = null,
): ServerMessage {
  // the seeds go only on a game's last message, whose types list them
  return { type: message.type, data: { ...message.data, ...reveal, seq } } as ServerMessage;
}

export const tournamentUpdate = (
  data: Data<'tournament_update'>,
): ServerMessageOf<'tournament_update'> => ({ type: 'tournament_update', data });

/**
 * The keys sent are snake case here, unlike the `gameId` of the game messages; the protocol's
 * types fix both spellings.
 */
export const tournamentStatusChange = (
  tournamentId: string,
  newStatus: string,
): ServerMessageOf<'tournament_status_change'> => ({
  type: 'tournament_status_change',
  data: { tournament_id: tournamentId, new_status: newStatus },
});

export const tournamentStarted = (
  data: Data<'tournament_started'>,
): ServerMessageOf<'tournament_started'> => ({ type: 'tournament_started', data });

export const tournamentSubscribed = (
  tournamentId: string,
): ServerMessageOf<'tournament_subscribed'> => ({
  type: 'tournament_subscribed',
  data: { tournament_id: tournamentId },
});

export const tournamentUnsubscribed = (
  tournamentId: string,
): ServerMessageOf<'tournament_unsubscribed'> => ({
  type: 'tournament_unsubscribed',
  data: { tournament_id: tournamentId },
});

export const quickMatchWaiting = (
  data: Data<'quick_match_waiting'>,
): ServerMessageOf<'quick_match_waiting'> => ({ type: 'quick_match_waiting', data });

/**
 * The remaining time is sent as whole milliseconds and never below zero: 1499.6 goes out as 1500,
 * and -40, from a turn already overdue, as 0. `turnMs` is passed on unchanged.
 */
export const turnTimer = (
  gameId: string,
  playerId: string,
  remainingMs: number,
  turnMs: number,
): ServerMessageOf<'turn_timer'> => ({
  type: 'turn_timer',
  data: { gameId, playerId, remainingMs: Math.max(0, Math.round(remainingMs)), turnMs },
});

export const playerPresence = (
  gameId: string,
  playerId: string,
  online: boolean,
): ServerMessageOf<'player_presence'> => ({
  type: 'player_presence',
  data: { gameId, playerId, online },
});

/**
 * With no reason the data is an empty object, so `data` is present either way.
 */
export const quickMatchCancelled = (reason?: string): ServerMessageOf<'quick_match_cancelled'> => ({
  type: 'quick_match_cancelled',
  data: reason ? { reason } : {},
});

export const quickMatchFound = (
  data: Data<'quick_match_found'>,
): ServerMessageOf<'quick_match_found'> => ({ type: 'quick_match_found', data });

export const rematchStatus = (data: Data<'rematch_status'>): ServerMessageOf<'rematch_status'> => ({
  type: 'rematch_status',
  data,
});

/**
 * The game is named in both cases; `reason` appears only when it is a non-empty string.
 */
export const rematchCancelled = (
  gameId: string,
  reason?: string,
): ServerMessageOf<'rematch_cancelled'> => ({
  type: 'rematch_cancelled',
  data: reason ? { gameId, reason } : { gameId },
});
