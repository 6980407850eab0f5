import { moveTarget } from '@ludo/rules';
import type { MatchModel } from './match_model';

/** The square an online move request names: where the token lands with the current roll. */
export function moveRequestTarget(model: MatchModel, tokenId: string): string | undefined {
  const token = model.seats.flatMap((s) => s.tokens).find((t) => t.tokenId === tokenId);
  return token && moveTarget(token.playerId, token.positionId, model.diceValue);
}
