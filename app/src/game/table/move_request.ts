import { getTokenPath, pathIndex } from '@ludo/rules';
import type { MatchModel } from './match_model';

/** The square an online move request names for a token of the current roll. */
export function moveRequestTarget(model: MatchModel, tokenId: string): string | undefined {
  const token = model.seats.flatMap((s) => s.tokens).find((t) => t.tokenId === tokenId);
  if (!token) return undefined;
  return getTokenPath(token.playerId)[
    pathIndex(token.playerId, token.positionId) + model.diceValue
  ];
}
