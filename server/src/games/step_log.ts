import { type GameMode, type MatchStep, Match } from '@ludo/rules';
import { type Seat, computerLevelOf } from '../domain/seating';
import type { MoveRecord } from './store';

/**
 * A game's match as it starts, under the rules it was stored with: the seats without a user are
 * the computer's, playing at the level the game was stored with (a game stored without one was
 * played by the Easy computer).
 */
export function startingMatch(seats: readonly Seat[], mode: GameMode): Match {
  return new Match(
    seats.map((s) => s.playerId),
    seats.filter((s) => s.userId === null).map((s) => s.playerId),
    { computerLevel: computerLevelOf(seats), mode },
  );
}

/** What a stored step tells the match; a timeout tells it nothing (the step after it does). */
export function matchStepOf(move: MoveRecord): MatchStep | null {
  switch (move.kind) {
    case 'roll':
      return { kind: 'roll', seat: move.seat, value: move.value ?? 0 };
    case 'choose':
      return { kind: 'choose', seat: move.seat, tokenId: move.tokenId ?? '' };
    case 'forfeit':
      return { kind: 'forfeit', seat: move.seat };
    default:
      return null;
  }
}
