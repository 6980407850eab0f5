import { decideRoll, type RollDecision } from '@ludo/rules';
import { GameState } from '../state/game_state';
import type { Player } from '../state/player';
import { TokenState, type Token } from './component/ui_components/token';
import type { Ludo } from './ludo';
import { addTokenTrail, moveForward, moveOutOfBase } from './token_movement';

function split(player: Player): { base: Token[]; board: Token[] } {
  return {
    base: player.tokens.filter((t) => t.state === TokenState.inBase),
    board: player.tokens.filter((t) => t.state === TokenState.onBoard),
  };
}

function play(ludo: Ludo, player: Player, value: number, decision: RollDecision<Token>): void {
  switch (decision.kind) {
    case 'pass':
      GameState.instance.switchToNextPlayer();
      return;
    case 'single':
      // online, the server plays a lone move itself so that every device plays the same one
      if (GameState.instance.isOnline) return;
      if (decision.token.state === TokenState.inBase) void moveOutOfBase(ludo, decision.token);
      else moveForwardSingleToken(ludo, player, value, decision.token);
      return;
    case 'choose': {
      const { base, board } = split(player);
      enableManualTokenSelection(player, base, board);
    }
  }
}

/** After a six: an extra turn is counted, then one token moves, the user picks, or the turn passes. */
export function handleSixRoll(ludo: Ludo, player: Player): void {
  player.grantAnotherTurn();
  play(ludo, player, 6, decideRoll(player.tokens, 6, player.extraTurns));
}

export function handleNonSixRoll(ludo: Ludo, player: Player, value: number): void {
  play(ludo, player, value, decideRoll(player.tokens, value, player.extraTurns));
}

/** Lets the user tap one of the seat's tokens; the ring marks those a tap can move. */
export function enableManualTokenSelection(
  player: Player,
  baseTokens: readonly Token[],
  boardTokens: readonly Token[],
): void {
  const state = GameState.instance;
  state.hidePointer();
  player.canRollDice = false;
  for (const token of player.tokens) token.enabled = true;
  if (baseTokens.length > 0 && boardTokens.length > 0) {
    state.enableMoveFromBoth();
    addTokenTrail(baseTokens, boardTokens);
  } else if (baseTokens.length > 0) {
    state.enableMoveFromBase();
    addTokenTrail(baseTokens, boardTokens);
  } else {
    addTokenTrail(baseTokens, boardTokens);
    state.enableMoveOnBoard();
  }
}

export function moveForwardSingleToken(
  ludo: Ludo,
  _player: Player,
  value: number,
  token: Token,
): void {
  void moveForward(ludo, value, token);
}
