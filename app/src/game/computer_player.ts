/*
 * Plays a computer seat's turn from roll to move in a local game. The seat is checked, its dice
 * found and rolled after a pause, and the value goes to the six or non-six handler, which lets
 * decideRoll either pass the turn or name the tokens that may move. Each stage awaits the next,
 * with pauses between them so a person can follow the play.
 */
import { decideRoll, selectBestToken } from '@ludo/rules';
import { AudioManager } from '../state/audio_manager';
import { GameState } from '../state/game_state';
import type { Player } from '../state/player';
import { TokenManager } from '../state/token_manager';
import { TokenState, type Token } from './component/ui_components/token';
import type { LudoDice } from './component/ui_components/ludo_dice';
import type { Ludo } from './ludo';
import { moveForward, moveOutOfBase } from './token_movement';

const BEFORE_ROLL_MS = 800;
const BEFORE_DECIDING_MS = 500;
const BEFORE_MOVING_MS = 300;

/** Plays the current seat's roll when it is a computer seat that may roll. */
export async function handleComputerPlayerTurn(ludo: Ludo): Promise<void> {
  // online, the server plays computer seats
  if (GameState.instance.isOnline) return;
  const seat = GameState.instance.currentPlayer;
  if (!seat || !seat.isComputer || !seat.canRollDice || !seat.isCurrentTurn) return;
  await ludo.wait(BEFORE_ROLL_MS);
  const dice = ludo._getDiceForPlayer(seat.playerId);
  if (dice) await computerRollDice(ludo, dice);
}

export async function computerRollDice(ludo: Ludo, dice: LudoDice): Promise<void> {
  // a walk still under way must end before the next roll
  await ludo.movesSettled();
  const seat = dice.player;
  // Checked again because the turn or the scene may have changed during the waits; takeRoll then
  // locks the seat at once, so a second prompt for the same roll ends here.
  if (!seat.canRollDice || !seat.isCurrentTurn || dice.ancestor(5) !== ludo.world) return;
  const value = dice.takeRoll(ludo.random);
  await AudioManager.playDiceSound();
  dice._applyDiceRollEffect();
  // Longer than the dice's 0.3 s spin, so the spin is over before a token moves.
  await ludo.wait(BEFORE_DECIDING_MS);
  if (value === 6) await computerHandleSixRoll(ludo, seat);
  else await computerHandleNonSixRoll(ludo, seat, value);
}

async function moveChosen(ludo: Ludo, seat: Player, value: number, candidates: Token[]) {
  const token = selectBestToken(candidates, value, TokenManager.instance.allTokens);
  await ludo.wait(BEFORE_MOVING_MS);
  // A token in its base only steps out, whatever the value; one already on the board walks the
  // rolled number.
  if (token.state === TokenState.inBase) await moveOutOfBase(ludo, token);
  else await moveForward(ludo, value, token);
}

export async function computerHandleSixRoll(ludo: Ludo, seat: Player): Promise<void> {
  // Granted first because decideRoll is given the extraTurns count that stands after it.
  seat.grantAnotherTurn();
  const decision = decideRoll(seat.tokens, 6, seat.extraTurns);
  if (decision.kind === 'pass') {
    GameState.instance.switchToNextPlayer();
    return;
  }
  // A single token is wrapped in a list, so both outcomes take the same path through moveChosen.
  const candidates = decision.kind === 'single' ? [decision.token] : decision.candidates;
  await moveChosen(ludo, seat, 6, candidates);
}

export async function computerHandleNonSixRoll(
  ludo: Ludo,
  seat: Player,
  value: number,
): Promise<void> {
  const decision = decideRoll(seat.tokens, value, seat.extraTurns);
  if (decision.kind === 'pass') {
    GameState.instance.switchToNextPlayer();
    return;
  }
  const candidates = decision.kind === 'single' ? [decision.token] : decision.candidates;
  await moveChosen(ludo, seat, value, candidates);
}
