import type { TeamCode } from '@ludo/rules';
import type { MatchModel } from '../table/match_model';
import { TokenState, type Token } from './component/ui_components/token';
import type { LudoBoard } from './ludo_board';
import { SEAT_LOOK } from './seat_look';
import type { SpotManager } from './spot_manager';
import type { TokenManager } from './token_manager';
import { resizeTokensOnSpot } from './token_movement';

/** Puts a seat's tokens on its base slots, in its colours. */
export function placeTokensInBase(
  board: LudoBoard,
  spots: SpotManager,
  code: TeamCode,
  seatTokens: readonly Token[],
): void {
  const home = board.homeOf(code);
  const origin = spots.origin;
  const look = SEAT_LOOK[code];
  for (const token of seatTokens) {
    const homeSpot = home?.homeSpots.find((h) => h.spotId === token.positionId);
    const slot = spots.findSpotById(token.positionId);
    if (!homeSpot || !slot) continue;
    const abs = homeSpot.absoluteTopLeftPosition;
    const s = homeSpot.width;
    slot.position.set(abs.x + 0.1 * s - origin.x, abs.y - 0.05 * s - origin.y);
    token.sideColor = look.sideColor;
    token.topColor = look.topColor;
    token.position.setFrom(slot.position);
    token.size.set(0.8 * s, 1.05 * s);
    void board.add(token);
  }
}

/** Puts every token on the square the match has it on, at once. */
export function placeTokens(model: MatchModel, tokens: TokenManager, spots: SpotManager): void {
  const byId = new Map(model.seats.flatMap((s) => s.tokens).map((t) => [t.tokenId, t]));
  // only a quick seat finishes with tokens still out, and those have left the board
  const left = new Set(
    model.seats.flatMap((s) =>
      s.hasFinished ? s.tokens.filter((t) => t.state !== 'inHome').map((t) => t.tokenId) : [],
    ),
  );
  for (const token of tokens.allTokens) {
    const t = byId.get(token.tokenId);
    if (!t) continue;
    token.positionId = t.positionId;
    token.state = TokenState[t.state];
    token.opacity = left.has(token.tokenId) ? 0 : 1;
  }
  resizeTokensOnSpot(tokens.allTokens, spots);
}
