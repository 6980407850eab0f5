import { arrivalOutcome, captureVictims, extraTurnAfterBonus } from '@ludo/rules';
import { EventBus } from '../state/event_bus';
import { ComputerPlayerTurnEvent, OpenPlayerModalEvent } from '../state/game_events';
import { GameState } from '../state/game_state';
import type { Player } from '../state/player';
import { TokenManager } from '../state/token_manager';
import { TokenState, type Token } from './component/ui_components/token';
import type { Ludo } from './ludo';
import { moveBackward, resizeTokensOnSpot } from './token_movement';

function seatOf(token: Token): Player | undefined {
  return GameState.instance.players.find((p) => p.playerId === token.playerId);
}

/** A bonus roll for a capture or an arrival; the run of extra turns starts over after three. */
function grantBonus(seat: Player): void {
  seat.extraTurns = extraTurnAfterBonus(seat.extraTurns);
  seat.canRollDice = true;
}

function promptComputer(seat: Player): void {
  if (seat.isComputer) EventBus.instance.emit(new ComputerPlayerTurnEvent());
}

/** Handles a token that reached its finish spot; false when it did not. */
export async function checkTokenInHomeAndHandle(ludo: Ludo, token: Token): Promise<boolean> {
  const state = GameState.instance;
  const seat = seatOf(token);
  if (!seat) return false;
  const outcome = arrivalOutcome(token.positionId, seat, state.players);
  if (outcome.kind === 'notHome') return false;

  token.state = TokenState.inHome;
  seat.tokensInHome += 1;
  switch (outcome.kind) {
    case 'gameOver': {
      seat.hasFinished = true;
      seat.rank = outcome.rank;
      const last = state.players.find((p) => p.playerId === outcome.lastSeat);
      if (last) last.rank = outcome.lastRank;
      for (const player of state.players) player.canRollDice = false;
      for (const t of TokenManager.instance.allTokens) t.enabled = false;
      EventBus.instance.emit(new OpenPlayerModalEvent());
      break;
    }
    case 'seatFinished':
      seat.hasFinished = true;
      seat.rank = outcome.rank;
      state.switchToNextPlayer();
      break;
    case 'playOn':
      seat.canRollDice = true;
      ludo.showPointer(seat.playerId);
      for (const t of seat.tokens) t.enabled = false;
      grantBonus(seat);
      promptComputer(seat);
      break;
  }
  return true;
}

/** Handles where a token landed: captures, then whether its seat rolls again. */
export async function tokenCollision(ludo: Ludo, token: Token): Promise<void> {
  const state = GameState.instance;
  const victims = captureVictims(token, TokenManager.instance.allTokens);
  if (victims.length > 0) await Promise.all(victims.map((v) => moveBackward(ludo, v)));

  const seat = seatOf(token);
  if (!seat) return;
  const captured = victims.length > 0;
  const six = state.diceValue === 6;
  if (captured) grantBonus(seat);
  else if (!six) state.switchToNextPlayer();
  // harmless when the turn has passed: a seat that is not current cannot roll
  seat.canRollDice = true;
  if (six || captured) {
    ludo.showPointer(seat.playerId);
    promptComputer(seat);
  }
  for (const t of seat.tokens) t.enabled = false;
  resizeTokensOnSpot();
}
