import type { Match, StepOptions } from './match';
import type { MatchEvent } from './match_events';

/** One step of a game's log: what a match is told, in order. */
export type MatchStep =
  | { kind: 'roll'; seat: string; value: number }
  | { kind: 'choose'; seat: string; tokenId: string }
  | { kind: 'forfeit'; seat: string };

/**
 * Takes one logged step in the match. A roll or a choice must come from the seat holding the
 * turn, and the match refuses any step the rules do not allow: a log no game could have written
 * throws.
 */
export function takeStep(
  match: Match,
  step: MatchStep,
  options?: StepOptions,
): readonly MatchEvent[] {
  if (step.kind === 'forfeit') return match.forfeit(step.seat, options);
  if (step.seat !== match.currentSeat) {
    throw new Error(`a ${step.kind} by ${step.seat}, not the seat holding the turn`);
  }
  return step.kind === 'roll'
    ? match.roll(step.value, options)
    : match.choose(step.tokenId, options);
}
