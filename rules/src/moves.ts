import { getTokenPath, isFinishSpot, isSafeSpot, pathIndex } from './paths';

export type TokenStateName = 'inBase' | 'onBoard' | 'inHome';

export interface TokenLike {
  tokenId: string;
  playerId: string;
  positionId: string;
  state: TokenStateName;
}

type Placed = Pick<TokenLike, 'playerId' | 'positionId'>;

export const SIX = 6;
/** Extra turns in a row after which a six passes the turn instead of being played. */
export const MAX_EXTRA_TURNS = 3;
export const TOKENS_PER_SEAT = 4;

/** Index on the seat's path; −1 in the base (or anywhere off the path). */
export function tokenIndex(token: Placed): number {
  return pathIndex(token.playerId, token.positionId);
}

/** The finish must be reached exactly, so a move may not overshoot the path's end. */
export function spaceToMove(token: Placed, diceValue: number): boolean {
  const length = getTokenPath(token.playerId).length;
  return length > 0 && tokenIndex(token) + diceValue < length;
}

/**
 * Tokens a roll lets the seat move, in seat order: board tokens with space to move and, after
 * a six, every base token behind them. Home tokens never move again.
 */
export function rollCandidates<T extends TokenLike>(
  seatTokens: readonly T[],
  diceValue: number,
): T[] {
  const board = seatTokens.filter((t) => t.state === 'onBoard' && spaceToMove(t, diceValue));
  if (diceValue !== SIX) return board;
  return [...board, ...seatTokens.filter((t) => t.state === 'inBase')];
}

export type RollDecision<T> =
  { kind: 'pass' } | { kind: 'single'; token: T } | { kind: 'choose'; candidates: T[] };

/**
 * What a roll leads to. For a six the caller has already counted the extra turn and passes the
 * new counter; a roll of 1..5 ignores it.
 */
export function decideRoll<T extends TokenLike>(
  seatTokens: readonly T[],
  diceValue: number,
  extraTurnsAfterRoll: number,
): RollDecision<T> {
  // "or more": a capture or arrival bonus can lift the counter to three before a six, and that
  // six must still end the run rather than start an unbounded one
  if (diceValue === SIX && extraTurnsAfterRoll >= MAX_EXTRA_TURNS) return { kind: 'pass' };
  const candidates = rollCandidates(seatTokens, diceValue);
  if (candidates.length === 0) return { kind: 'pass' };
  if (candidates.length === 1) return { kind: 'single', token: candidates[0]! };
  return { kind: 'choose', candidates };
}

/**
 * The square a roll of `dice` brings a token standing on `positionId` to: off its seat's path
 * (in its base) only a six moves it, onto the start spot. Undefined when the roll does not fit.
 */
export function moveTarget(seat: string, positionId: string, dice: number): string | undefined {
  if (!Number.isInteger(dice) || dice < 1 || dice > SIX) return undefined;
  const path = getTokenPath(seat);
  const index = pathIndex(seat, positionId);
  if (index < 0) return dice === SIX ? path[0] : undefined;
  return path[index + dice];
}

/** The squares a forward move steps onto, in order; never past the finish spot. */
export function walkPath(token: Placed, steps: number): string[] {
  const path = getTokenPath(token.playerId);
  const from = tokenIndex(token);
  const last = Math.min(from + steps, path.length - 1);
  return path.slice(from + 1, last + 1);
}

/**
 * Tokens the mover sends back to their bases: every token of another seat on its square, unless
 * the square is safe. Several tokens of one seat give no protection.
 */
export function captureVictims<T extends TokenLike>(mover: T, allTokens: readonly T[]): T[] {
  if (isSafeSpot(mover.positionId)) return [];
  return allTokens.filter(
    (t) => t.positionId === mover.positionId && t.playerId !== mover.playerId,
  );
}

export interface SeatLike {
  playerId: string;
  hasFinished: boolean;
  rank: number;
  tokensInHome: number;
}

export type ArrivalOutcome =
  | { kind: 'notHome' }
  | { kind: 'playOn' }
  | { kind: 'seatFinished'; rank: number }
  | { kind: 'gameOver'; rank: number; lastSeat: string; lastRank: number };

/**
 * What a finished move means for the mover's seat. Pure: the caller applies it.
 * - `notHome`: the capture check follows.
 * - `playOn`: mark the token home, count it in `tokensInHome`, grant the arrival bonus
 *   (`extraTurnAfterBonus`) and let the seat roll again.
 * - `seatFinished`: mark it home and count it, set `hasFinished` and `rank`, pass the turn.
 * - `gameOver`: as `seatFinished`, and give `lastSeat` the rank `lastRank`; nobody rolls again.
 *
 * `seat.tokensInHome` is the count before this arrival; `seats` are all seats of the game.
 */
export function arrivalOutcome(
  positionId: string,
  seat: SeatLike,
  seats: readonly SeatLike[],
): ArrivalOutcome {
  if (!isFinishSpot(positionId)) return { kind: 'notHome' };
  if (seat.tokensInHome + 1 < TOKENS_PER_SEAT) return { kind: 'playOn' };
  const others = seats.filter((s) => s.playerId !== seat.playerId);
  const finished = 1 + others.filter((s) => s.hasFinished).length;
  if (seats.length !== finished + 1) return { kind: 'seatFinished', rank: finished };
  // N = F + 1 leaves exactly one other seat still playing
  const last = others.find((s) => !s.hasFinished) as SeatLike;
  return { kind: 'gameOver', rank: finished, lastSeat: last.playerId, lastRank: seats.length };
}

/** The counter after a capture or arrival bonus; a bonus at the limit starts a new count. */
export function extraTurnAfterBonus(extraTurns: number): number {
  return (extraTurns === MAX_EXTRA_TURNS ? 0 : extraTurns) + 1;
}
