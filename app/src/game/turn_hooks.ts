import type { Game } from '../engine';
import type { Player } from '../state/player';
import type { Token } from './component/ui_components/token';

/** What the game object does for rolls and token moves; the pieces reach it through their game. */
export interface TurnHooks {
  /** A fresh dice value for a local roll. */
  drawDiceValue(): number;
  /** A token is still walking (or its end is still being played out). */
  isMoveRunning(): boolean;
  handleSixRoll(player: Player): void;
  handleNonSixRoll(player: Player, value: number): void;
  moveOutOfBase(token: Token): Promise<void>;
  moveForward(steps: number, token: Token): Promise<void>;
}

interface HasTurnHooks {
  turnHooks: TurnHooks;
}

function hasTurnHooks(game: Game | null): game is Game & HasTurnHooks {
  return game !== null && typeof (game as Partial<HasTurnHooks>).turnHooks === 'object';
}

export function turnHooksOf(game: Game | null): TurnHooks | undefined {
  return hasTurnHooks(game) ? game.turnHooks : undefined;
}
