import type { TeamCode } from '@ludo/rules';
import { ComputerPlayerTurnEvent } from '../table/game_events';
import { TokenState, type Token } from './component/ui_components/token';
import type { Ludo } from './ludo';
import { seatOf } from '../table/match_model';
import { SEAT_LOOK } from './seat_look';
import { resizeTokensOnSpot } from './token_movement';

/** Puts a seat's tokens on its base slots, in its colours. */
export function placeTokensInBase(ludo: Ludo, code: TeamCode, seatTokens: readonly Token[]): void {
  const home = ludo.board?.homeOf(code);
  const boardPosition = ludo.state.boardPosition;
  const look = SEAT_LOOK[code];
  for (const token of seatTokens) {
    const homeSpot = home?.homeSpots.find((h) => h.spotId === token.positionId);
    if (!homeSpot) continue;
    const slot = ludo.session.spots.findSpotById(token.positionId);
    const abs = homeSpot.absoluteTopLeftPosition;
    const s = homeSpot.width;
    slot.position.set(abs.x + 0.1 * s - boardPosition.x, abs.y - 0.05 * s - boardPosition.y);
    token.sideColor = look.sideColor;
    token.topColor = look.topColor;
    token.position.setFrom(slot.position);
    token.size.set(0.8 * s, 1.05 * s);
    void ludo.board?.add(token);
  }
}

/**
 * Lays the board out from the match at once: tokens on their squares, the turn marks on the
 * current seat, the choices offered, the results if it is over.
 */
export function layOutFromModel(ludo: Ludo): void {
  const model = ludo.model;
  if (!model) return;
  const byId = new Map(model.seats.flatMap((s) => s.tokens).map((t) => [t.tokenId, t]));
  for (const token of ludo.session.tokens.allTokens) {
    const t = byId.get(token.tokenId);
    if (!t) continue;
    token.positionId = t.positionId;
    token.state = TokenState[t.state];
  }
  ludo.withdrawChoices();
  resizeTokensOnSpot(ludo);
  for (const player of ludo.state.players) ludo.hidePointer(player.playerId);
  ludo.state.diceValue = model.diceValue;
  const current = model.currentSeat;
  if (current) {
    ludo.marks.blinkOnly(current);
    // the marks show once: a dice that had to be made brought its own pointer
    ludo.hidePointer(current);
    const dice = ludo.getDiceForPlayer(current);
    if (dice) dice.diceFace.value = model.diceValue;
    if (model.phase === 'choose') ludo.offerChoice(current, model.legalChoices());
    else ludo.showPointer(current);
    if (!ludo.isOnline && model.phase === 'roll' && seatOf(model, current)?.isComputer) {
      ludo.session.bus.emit(new ComputerPlayerTurnEvent());
    }
  } else if (model.phase === 'over') {
    ludo.showGameOver();
  }
}
