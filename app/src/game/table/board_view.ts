import type { MatchEvent, TeamCode } from '@ludo/rules';
import type { MatchModel } from './match_model';

export type MovedEvent = Extract<MatchEvent, { type: 'moved' }>;
export type CapturedEvent = Extract<MatchEvent, { type: 'captured' }>;

/** An online seat's turn clock, on this device's clock. */
export interface TurnClock {
  seat: TeamCode;
  /** When its time runs out (milliseconds of `Date.now`'s clock). */
  endsAt: number;
  /** The whole turn's time, for how full the clock is. */
  totalMs: number;
}

/**
 * What the table asks of the board. The board shows what it is told and decides nothing; the
 * turn marks and the results reach it as the game's events on the bus (the blink events and
 * `OpenPlayerModalEvent`).
 */
export interface BoardView {
  /** Resolves after `ms` on the board's clock, which animations and replays run on. */
  wait(ms: number): Promise<void>;
  /**
   * The seat's dice shows `value` and spins; with `awaitSound` it resolves once the sound has
   * started, else at once. Resolves false when the seat holds no dice to show it on.
   */
  showRoll(seat: TeamCode, value: number, awaitSound: boolean): Promise<boolean>;
  /** Whether the seat's dice is still on offer at its place. */
  holdsDice(seat: TeamCode): boolean;
  /**
   * Walks a token over the squares of its move (out of its base onto its start square); the
   * tokens it captured then walk back to their base slots, all at once.
   */
  walkToken(move: MovedEvent, captures: readonly CapturedEvent[]): Promise<void>;
  /** Walks captured tokens back to their base slots, all at once. */
  sendHome(captures: readonly CapturedEvent[]): Promise<void>;
  /** A token has reached the finish. */
  tokenHome(tokenId: string): void;
  /** A finished quick seat's tokens still out leave the board: they fade away. */
  tokensLeft(tokenIds: readonly string[]): Promise<void>;
  /** Rings these tokens as the ones to choose from; an empty list takes every ring away. */
  ringTokens(tokenIds: readonly string[]): void;
  showPointer(seat: TeamCode): void;
  hidePointer(seat: TeamCode): void;
  /** The roll just shown moves nothing: the dice says so for a moment. */
  showNoMove(seat: TeamCode): void;
  /** The turn of this device's player begins: the dice asks to be rolled. */
  cueOwnTurn(seat: TeamCode): void;
  /** Online: whether a seat's player has a connection open to the game. */
  showPresence(seat: TeamCode, online: boolean): void;
  /** The seat on turn online and the time it has left; null takes the clock away. */
  showTurnClock(clock: TurnClock | null): void;
  /**
   * Puts every token where the match has it at once and shows its dice value; no animation.
   * A finished seat's tokens that are not home have left the board and are not shown.
   */
  layOut(model: MatchModel): void;
}

/** What the board hands the table: the user's taps, by seat and token. */
export interface TableInput {
  /** The dice of `seat`, as the board holds it, was tapped. */
  rollTapped(seat: TeamCode): void;
  /** A token of this game was tapped. */
  tokenTapped(tokenId: string): void;
}
