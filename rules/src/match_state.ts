/*
 * Holds a match as plain data and rebuilds that data from an unknown value, throwing on the first
 * rule it breaks. Reading goes from the inside out: token, then seat, then the turn and the board
 * squares, because the later checks index and compare fields the earlier ones have already proved.
 * Several fields repeat what others imply, such as the home count, the turn flags and the legal
 * list, so reading recomputes them and demands a match instead of correcting them. Code that
 * changes one such field must change its partners too, or the stored state will not load again.
 */
import {
  MAX_EXTRA_TURNS,
  TOKENS_PER_SEAT,
  type TokenLike,
  type TokenStateName,
  rollCandidates,
} from './moves';
import { type GameMode, DEFAULT_GAME_MODE, isGameMode, tokensToFinish } from './game_modes';
import { FINISH_INDEX, isSafeSpot, pathIndex } from './paths';
import { type TeamCode, isTeamCode, TEAMS } from './teams';

export type MatchPhase = 'roll' | 'choose' | 'over';

export interface MatchToken extends TokenLike {
  playerId: TeamCode;
  /**
   * Together with the token id this is fixed by the team and the token's place in the seat's list;
   * only state and position vary during play.
   */
  baseSlot: string;
}

export interface MatchSeat {
  playerId: TeamCode;
  tokens: MatchToken[];
  extraTurns: number;
  /**
   * 0 means not ranked yet; otherwise 1 up to the number of seats.
   */
  rank: number;
  tokensInHome: number;
  hasFinished: boolean;
  /**
   * True only for the current seat, and only while the phase is 'roll'.
   */
  canRollDice: boolean;
  isCurrentTurn: boolean;
  isComputer: boolean;
  /** Left an online game: skipped by turn passes, ranked after every seat that played on. */
  hasForfeited: boolean;
  /** 1 for the first seat to leave, 2 for the next; 0 while still in. */
  forfeitOrder: number;
}

/** Still taking turns: neither finished nor gone. */
export const isPlaying = (seat: MatchSeat): boolean => !seat.hasFinished && !seat.hasForfeited;

/** Everything a match is, as plain data: what the backend stores to resume it. */
export interface MatchState {
  /** The rules it is played under. */
  mode: GameMode;
  seats: MatchSeat[];
  currentIndex: number;
  /**
   * Must be 1 to 6 in every phase, even before the first roll, so 0 cannot stand for "not rolled".
   */
  diceValue: number;
  phase: MatchPhase;
  /** The tokens the current seat may pick from; empty unless the phase is 'choose'. */
  legal: string[];
}

/**
 * All tokens start on their own base slots. A quick game's snapshot may not contain base tokens,
 * so in that mode they have to be moved out before the state can be read back.
 */
export function newSeat(playerId: TeamCode, isComputer: boolean, current: boolean): MatchSeat {
  const { tokenIds, baseSlots } = TEAMS[playerId];
  return {
    playerId,
    tokens: tokenIds.map((tokenId, i) => ({
      tokenId,
      playerId,
      baseSlot: baseSlots[i]!,
      state: 'inBase',
      positionId: baseSlots[i]!,
    })),
    extraTurns: 0,
    rank: 0,
    tokensInHome: 0,
    hasFinished: false,
    canRollDice: current,
    isCurrentTurn: current,
    isComputer,
    hasForfeited: false,
    forfeitOrder: 0,
  };
}

/**
 * Copies field by field, so a field added to the token type has to be added here as well; extra
 * properties on the source object are dropped.
 */
function copyToken(t: MatchToken): MatchToken {
  const { tokenId, playerId, baseSlot, state, positionId } = t;
  return { tokenId, playerId, baseSlot, state, positionId };
}

function copySeat(seat: MatchSeat): MatchSeat {
  return {
    playerId: seat.playerId,
    tokens: seat.tokens.map(copyToken),
    extraTurns: seat.extraTurns,
    rank: seat.rank,
    tokensInHome: seat.tokensInHome,
    hasFinished: seat.hasFinished,
    canRollDice: seat.canRollDice,
    isCurrentTurn: seat.isCurrentTurn,
    isComputer: seat.isComputer,
    hasForfeited: seat.hasForfeited,
    forfeitOrder: seat.forfeitOrder,
  };
}

/**
 * Seats, tokens and the legal list become new objects, so changing the copy leaves the source as
 * it was.
 */
export function copyState(s: MatchState): MatchState {
  return {
    mode: s.mode,
    seats: s.seats.map(copySeat),
    currentIndex: s.currentIndex,
    diceValue: s.diceValue,
    phase: s.phase,
    legal: s.legal.slice(),
  };
}

/**
 * The `never` return type lets the compiler narrow a value after a failed check, which is why
 * callers need no `return` after it.
 */
function fail(message: string): never {
  throw new Error(`Match snapshot: ${message}`);
}

type Fields = Record<string, unknown>;

/**
 * The null test is needed because `typeof null` is 'object'. Arrays pass too; the field checks
 * that follow have to reject them.
 */
function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

/**
 * Both bounds are inclusive. NaN, infinities, fractions and numeric strings are refused, not
 * rounded or converted.
 */
function int(value: unknown, min: number, max: number, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    fail(`${what} must be an integer from ${min} to ${max}`);
  }
  return value;
}

function bool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') fail(`${what} must be true or false`);
  return value;
}

const TEAMS_COUNT = Object.keys(TEAMS).length;
const TOKEN_STATES: readonly TokenStateName[] = ['inBase', 'onBoard', 'inHome'];
const PHASES: readonly MatchPhase[] = ['roll', 'choose', 'over'];

/**
 * Tokens are matched by place, not looked up by id: the right four tokens in another order are
 * refused. Legal moves are listed in seat order, so that order carries meaning.
 */
function readToken(value: unknown, playerId: TeamCode, index: number): MatchToken {
  const team = TEAMS[playerId];
  const tokenId = team.tokenIds[index]!;
  if (!isObject(value)) fail(`${tokenId} is missing`);
  if (value.tokenId !== tokenId || value.playerId !== playerId) {
    fail(`token ${index + 1} of ${playerId} must be ${tokenId}`);
  }
  const baseSlot = team.baseSlots[index]!;
  if (value.baseSlot !== baseSlot) fail(`${tokenId} must have the base slot ${baseSlot}`);
  const state = value.state as TokenStateName;
  if (!TOKEN_STATES.includes(state)) fail(`${tokenId} has an unknown state`);
  const positionId = value.positionId;
  if (typeof positionId !== 'string') fail(`${tokenId} has no position`);
  const onPath = pathIndex(playerId, positionId);
  // State and square must agree: a base token on its own slot, a home token on the finish index, a
  // board token anywhere from index 0 up to just before the finish. An unknown square gives −1 and
  // fails all three.
  const placed =
    state === 'inBase'
      ? positionId === baseSlot
      : state === 'inHome'
        ? onPath === FINISH_INDEX
        : onPath >= 0 && onPath < FINISH_INDEX;
  if (!placed) fail(`${tokenId} cannot be ${state} on ${positionId}`);
  return { tokenId, playerId, baseSlot, state, positionId };
}

function readSeat(value: unknown, seatCount: number, mode: GameMode): MatchSeat {
  if (!isObject(value)) fail('a seat is missing');
  const playerId = value.playerId;
  if (typeof playerId !== 'string' || !isTeamCode(playerId)) fail('a seat has an unknown team');
  const tokens = value.tokens;
  if (!Array.isArray(tokens) || tokens.length !== TOKENS_PER_SEAT) {
    fail(`${playerId} must have ${TOKENS_PER_SEAT} tokens`);
  }
  const seat: MatchSeat = {
    playerId,
    tokens: tokens.map((t, i) => readToken(t, playerId, i)),
    extraTurns: int(value.extraTurns, 0, MAX_EXTRA_TURNS, `${playerId}.extraTurns`),
    rank: int(value.rank, 0, seatCount, `${playerId}.rank`),
    tokensInHome: int(value.tokensInHome, 0, TOKENS_PER_SEAT, `${playerId}.tokensInHome`),
    hasFinished: bool(value.hasFinished, `${playerId}.hasFinished`),
    canRollDice: bool(value.canRollDice, `${playerId}.canRollDice`),
    isCurrentTurn: bool(value.isCurrentTurn, `${playerId}.isCurrentTurn`),
    isComputer: bool(value.isComputer, `${playerId}.isComputer`),
    // snapshots written before forfeits existed have neither field
    hasForfeited:
      value.hasForfeited === undefined
        ? false
        : bool(value.hasForfeited, `${playerId}.hasForfeited`),
    forfeitOrder:
      value.forfeitOrder === undefined
        ? 0
        : int(value.forfeitOrder, 0, seatCount, `${playerId}.forfeitOrder`),
  };
  // Counted again from the token states, so a stored total of 2 with three tokens home is refused.
  const home = seat.tokens.filter((t) => t.state === 'inHome').length;
  if (seat.tokensInHome !== home) fail(`${playerId}.tokensInHome must be ${home}`);
  const needed = tokensToFinish(mode);
  if (home > needed) fail(`${playerId} cannot have more than ${needed} tokens home`);
  // Works both ways: enough tokens home without the flag fails, and so does the flag with too few
  // home.
  if (seat.hasFinished !== (home === needed)) {
    fail(`${playerId}.hasFinished must say whether ${needed} of its tokens are home`);
  }
  if (mode === 'quick' && seat.tokens.some((t) => t.state === 'inBase')) {
    fail(`${playerId} has a token in its base, which a quick game never has`);
  }
  // Checked one way only, since the last seat left at the end of a game gets a rank without
  // finishing.
  if (seat.hasFinished && seat.rank === 0) fail(`${playerId} has finished without a rank`);
  // `>` binds tighter than `!==`, so this compares the flag with "order is above 0".
  if (seat.hasForfeited !== seat.forfeitOrder > 0) {
    fail(`${playerId}.forfeitOrder must be set exactly when it has forfeited`);
  }
  if (seat.hasForfeited && seat.hasFinished) fail(`${playerId} cannot finish and forfeit`);
  return seat;
}

/** A checked copy of stored data: anything a match could not have produced is refused. */
export function readState(value: unknown): MatchState {
  if (!isObject(value)) fail('not an object');
  // snapshots written before modes existed are Classic
  const mode = value.mode === undefined ? DEFAULT_GAME_MODE : value.mode;
  if (!isGameMode(mode)) fail('unknown game mode');
  const rawSeats = value.seats;
  if (!Array.isArray(rawSeats) || rawSeats.length > TEAMS_COUNT) fail('seats must be a list');
  const seats = rawSeats.map((s) => readSeat(s, rawSeats.length, mode));
  if (new Set(seats.map((s) => s.playerId)).size !== seats.length) fail('a team sits twice');
  const phase = value.phase as MatchPhase;
  if (!PHASES.includes(phase)) fail('unknown phase');
  const diceValue = int(value.diceValue, 1, 6, 'diceValue');
  // With no seats the upper bound would be −1 and no index could pass; the `Math.max` leaves 0 as
  // the one valid value.
  const currentIndex = int(value.currentIndex, 0, Math.max(0, seats.length - 1), 'currentIndex');
  const legal = value.legal;
  if (!Array.isArray(legal) || !legal.every((id) => typeof id === 'string')) {
    fail('legal must be a list of token ids');
  }
  const state: MatchState = { mode, seats, currentIndex, diceValue, phase, legal: [...legal] };
  checkTurn(state);
  checkSquares(seats);
  return state;
}

function checkTurn({ seats, currentIndex, phase, diceValue, legal }: MatchState): void {
  // Returns early because there is no current seat to look at below.
  if (seats.length === 0) {
    if (phase !== 'over') fail('a match without seats is over');
    return;
  }
  seats.forEach((seat, i) => {
    if (seat.isCurrentTurn !== (i === currentIndex)) {
      fail('only the current seat has isCurrentTurn');
    }
    if (seat.canRollDice !== (phase === 'roll' && i === currentIndex)) {
      fail('only the current seat may roll, and only in the roll phase');
    }
  });
  const current = seats[currentIndex]!;
  // Once the game is over the turn may still rest on a seat that has finished or left.
  if (phase !== 'over' && !isPlaying(current)) fail('the current seat is out of the game');
  const orders = seats.filter((s) => s.hasForfeited).map((s) => s.forfeitOrder);
  // Orders here are already at least 1, so being distinct and no larger than their count makes
  // them exactly 1 to n. Orders 1 and 3 for two seats fail, as 3 is above 2.
  if (new Set(orders).size !== orders.length || orders.some((o) => o > orders.length)) {
    fail('forfeit orders must run 1, 2, …');
  }
  // Rebuilt from the tokens and the die. After a six with the first token in base and the second
  // on the board with room to move, the list is second, then first, and the stored one must have
  // that same order.
  const expected =
    phase === 'choose' ? rollCandidates(current.tokens, diceValue).map((t) => t.tokenId) : [];
  if (phase === 'choose' && (current.isComputer || expected.length < 2)) {
    fail('only a human seat with several candidates chooses');
  }
  if (legal.length !== expected.length || legal.some((id, i) => id !== expected[i])) {
    fail(`legal must be [${expected.join(', ')}]`);
  }
}

/**
 * A capture clears other seats off an unsafe square, so two seats can never rest on one together.
 * Several tokens of one seat may.
 */
function checkSquares(seats: readonly MatchSeat[]): void {
  const holder = new Map<string, string>();
  for (const seat of seats) {
    // a finished seat's tokens still out have left the board
    if (seat.hasFinished) continue;
    for (const t of seat.tokens) {
      if (t.state !== 'onBoard' || isSafeSpot(t.positionId)) continue;
      const other = holder.get(t.positionId);
      if (other !== undefined && other !== seat.playerId) {
        fail(`${other} and ${seat.playerId} cannot share ${t.positionId}`);
      }
      holder.set(t.positionId, seat.playerId);
    }
  }
}
