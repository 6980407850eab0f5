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

/** Ranks the seats that left after every seat that played on (the last to leave first). */
function rankForfeitedSeats(): void {
  const players = GameState.instance.players;
  let next = Math.max(0, ...players.map((p) => p.rank)) + 1;
  const gone = players
    .filter((p) => p.hasForfeited)
    .sort((a, b) => b.forfeitOrder - a.forfeitOrder);
  for (const seat of gone) seat.rank = next++;
}

/** No seat may roll or move any more, and the results open. */
function endGame(): void {
  rankForfeitedSeats();
  for (const player of GameState.instance.players) player.canRollDice = false;
  for (const t of TokenManager.instance.allTokens) t.enabled = false;
  EventBus.instance.emit(new OpenPlayerModalEvent());
}

/**
 * A seat has left an online game: it stops playing here as on the server. When one seat is
 * left playing, the game ends with it ranked after those that finished.
 */
export function forfeitSeat(playerId: string): void {
  const players = GameState.instance.players;
  const seat = players.find((p) => p.playerId === playerId);
  if (!seat || !seat.isPlaying) return;
  seat.hasForfeited = true;
  seat.forfeitOrder = players.filter((p) => p.hasForfeited).length;
  seat.canRollDice = false;
  for (const t of seat.tokens) {
    t.enabled = false;
    t.stopCircleAnimation();
  }
  const playing = players.filter((p) => p.isPlaying);
  // a seat still playing has a rank only once the game is over
  const over = playing.some((p) => p.rank > 0);
  if (over || playing.length > 1) return;
  const finished = players.filter((p) => p.hasFinished).length;
  if (playing[0]) playing[0].rank = finished + 1;
  endGame();
}

/** Handles a token that reached its finish spot; false when it did not. */
export async function checkTokenInHomeAndHandle(ludo: Ludo, token: Token): Promise<boolean> {
  const state = GameState.instance;
  const seat = seatOf(token);
  if (!seat) return false;
  // seats that left an online game no longer count as playing
  const outcome = arrivalOutcome(
    token.positionId,
    seat,
    state.players.filter((p) => !p.hasForfeited),
  );
  if (outcome.kind === 'notHome') return false;

  token.state = TokenState.inHome;
  seat.tokensInHome += 1;
  switch (outcome.kind) {
    case 'gameOver': {
      seat.hasFinished = true;
      seat.rank = outcome.rank;
      const last = state.players.find((p) => p.playerId === outcome.lastSeat);
      if (last) last.rank = outcome.lastRank;
      endGame();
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
