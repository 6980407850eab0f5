import { SIX, decideRoll } from './moves';
import type { MatchState } from './match_state';

/**
 * The tokens the seat to roll may move with `value`: the ones a device rings, or the one the
 * rules move by themselves; empty when the roll passes the turn (nothing can move, or a third
 * six in a row).
 */
export function movableAfterRoll(state: MatchState, value: number): string[] {
  if (state.phase !== 'roll') return [];
  const seat = state.seats[state.currentIndex]!;
  const extraTurns = seat.extraTurns + (value === SIX ? 1 : 0);
  const decision = decideRoll(seat.tokens, value, extraTurns);
  if (decision.kind === 'pass') return [];
  if (decision.kind === 'single') return [decision.token.tokenId];
  return decision.candidates.map((t) => t.tokenId);
}
