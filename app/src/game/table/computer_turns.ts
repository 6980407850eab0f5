import { ANIMATION_MS } from '@ludo/rules';
import type { LudoDice } from '../board/component/ui_components/ludo_dice';
import type { Ludo } from '../board/ludo';
import type { LocalMatch } from './match_model';

// The computer's pauses; which token it moves is the rules library's choice, made by the match.
export const COMPUTER_BEFORE_ROLL_MS = ANIMATION_MS.computerBeforeRoll;
const COMPUTER_BEFORE_DECIDING_MS = ANIMATION_MS.computerBeforeChoosing;

/** The computer seat rolls its dice: the value shows, sounds and spins, then the match plays. */
export async function playComputerRoll(ludo: Ludo, match: LocalMatch, dice: LudoDice) {
  if (!match.isComputerTurn || match.currentSeat !== dice.player.playerId) return;
  const value = ludo.random();
  ludo.showRoll(dice, value);
  await dice.playSound();
  dice.applyDiceRollEffect();
  await ludo.wait(COMPUTER_BEFORE_DECIDING_MS);
  await ludo.play(match.roll(value), { rollShown: true, computer: true });
}
