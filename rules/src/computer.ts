import { type TokenLike, tokenIndex } from './moves';
import { FINISH_INDEX, getTokenPath, isSafeSpot } from './paths';

export const BASE_TOKEN_SCORE = 100;
export const FINISH_BONUS = 50;
export const CAPTURE_BONUS = 30;

/**
 * How much the computer likes moving this token by `diceValue`: finishing beats leaving the
 * base, which beats any board move; a capture adds a bonus, otherwise further along wins.
 */
export function tokenScore(
  token: TokenLike,
  diceValue: number,
  allTokens: readonly TokenLike[],
): number {
  if (token.state === 'inBase') return BASE_TOKEN_SCORE;
  const index = tokenIndex(token);
  if (index < 0) return 0;
  const path = getTokenPath(token.playerId);
  const target = index + diceValue;
  let score = target < FINISH_INDEX ? target : target + FINISH_BONUS;
  if (target < path.length) {
    const square = path[target]!;
    const hitsOpponent = allTokens.some(
      (t) => t.playerId !== token.playerId && t.positionId === square,
    );
    if (hitsOpponent && !isSafeSpot(square)) score += CAPTURE_BONUS;
  }
  return score;
}

/** The first candidate with the highest score; ties keep the earlier one. */
export function selectBestToken<T extends TokenLike>(
  candidates: readonly T[],
  diceValue: number,
  allTokens: readonly T[],
): T {
  if (candidates.length === 0) throw new Error('selectBestToken: no candidates');
  if (candidates.length === 1) return candidates[0]!;
  let best = candidates[0]!;
  let bestScore = tokenScore(best, diceValue, allTokens);
  for (const candidate of candidates.slice(1)) {
    const score = tokenScore(candidate, diceValue, allTokens);
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}
