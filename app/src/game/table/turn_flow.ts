import { ANIMATION_MS, getTokenPath, pathIndex } from '@ludo/rules';
import { ComputerPlayerTurnEvent, SendMoveEvent, blinkEventFor } from './game_events';
import type { LudoDice } from '../board/component/ui_components/ludo_dice';
import type { Token } from '../board/component/ui_components/token';
import { COMPUTER_BEFORE_ROLL_MS, playComputerRoll } from './computer_turns';
import type { Ludo } from '../board/ludo';
import { seatOf } from './match_model';
import { addTokenTrail } from '../board/token_movement';

// How turns go on in the scene: what a tap or a computer seat's turn plays, and the marks of
// the next turn. The match decides every one of them.

const ROLL_SHOWN_MS = ANIMATION_MS.rollShown;

/** Whether the seat's dice may be rolled now. */
export function mayRoll(ludo: Ludo, dice: LudoDice): boolean {
  const model = ludo.model;
  return (
    !!model &&
    ludo.pendingPlays === 0 &&
    !ludo.rankModal &&
    model.phase === 'roll' &&
    model.currentSeat === dice.player.playerId &&
    dice.isPlacedIn(ludo.world)
  );
}

/** A local roll: the value shows, sounds and spins, and 300 ms later the match plays it. */
export async function rollLocally(ludo: Ludo, dice: LudoDice): Promise<void> {
  const value = ludo.diceSource();
  ludo.showRoll(dice, value);
  void dice.playSound();
  dice.applyDiceRollEffect();
  await ludo.wait(ROLL_SHOWN_MS);
  // a dice taken off its controller meanwhile shows the value but plays nothing
  if (!dice.isPlacedIn(ludo.world)) return;
  const match = ludo.localMatch;
  if (match) await ludo.play(match.roll(value), { rollShown: true });
}

/** Online, the server moves: the request names the square the token would reach. */
export function requestMove(ludo: Ludo, token: Token): void {
  const path = getTokenPath(token.playerId);
  const target = path[pathIndex(token.playerId, token.positionId) + ludo.state.diceValue];
  if (target) {
    ludo.session.bus.emit(new SendMoveEvent(ludo.state.gameId ?? '', token.tokenId, target));
  }
}

/** A computer seat's turn: after its pause, and once nothing else plays, it rolls. */
export async function playComputerTurn(ludo: Ludo): Promise<void> {
  const match = ludo.localMatch;
  const seat = match?.currentSeat;
  if (!match || !seat || !match.isComputerTurn) return;
  await ludo.wait(COMPUTER_BEFORE_ROLL_MS);
  await ludo.idle();
  if (
    ludo.isDisposed ||
    ludo.pendingPlays > 0 ||
    !match.isComputerTurn ||
    match.currentSeat !== seat
  ) {
    return;
  }
  const dice = ludo.getDiceForPlayer(seat);
  if (dice?.isPlacedIn(ludo.world)) void ludo.enqueue(() => playComputerRoll(ludo, match, dice));
}

/** Local games prompt a computer seat to roll when its turn comes. */
function promptComputer(ludo: Ludo, seat: string): void {
  if (!ludo.isOnline && seatOf(ludo.model, seat)?.isComputer) {
    ludo.session.bus.emit(new ComputerPlayerTurnEvent());
  }
}

/** Moves the blink, the dice and the pointer to the seat whose turn begins. */
export function passTurn(ludo: Ludo, from: string, to: string): void {
  ludo.hidePointer(from);
  const blink = blinkEventFor(to);
  if (blink) ludo.session.bus.emit(blink);
  promptComputer(ludo, to);
}

/** A seat plays on: its pointer shows, and a computer seat is prompted to roll. */
export function playOn(ludo: Ludo, seat: string): void {
  ludo.showPointer(seat);
  promptComputer(ludo, seat);
}

/** The match waits for a choice: the chooser's tokens are ringed, if they are this user's. */
export function offerTokens(ludo: Ludo, seat: string, tokenIds: readonly string[]): void {
  ludo.hidePointer(seat);
  const mine = ludo.isOnline
    ? seat === ludo.myPlayerId
    : seatOf(ludo.model, seat)?.isComputer === false;
  if (!mine) return;
  ludo.choices = [...tokenIds];
  addTokenTrail(ludo.session.tokens.allTokens.filter((t) => tokenIds.includes(t.tokenId)));
}
