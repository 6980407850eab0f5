import type { Token } from '../game/component/ui_components/token';

/** One seat of the game. */
export class Player {
  isCurrentTurn: boolean;
  rank = 0;
  tokensInHome = 0;
  hasFinished = false;
  /** Left an online game; play goes on without the seat. */
  hasForfeited = false;
  /** Order of leaving among forfeited seats, for ranking them. */
  forfeitOrder = 0;
  extraTurns = 0;
  canRollDice: boolean;

  constructor(
    readonly playerId: string,
    readonly tokens: Token[],
    readonly isComputer: boolean,
    init: { isCurrentTurn?: boolean; canRollDice?: boolean } = {},
  ) {
    this.isCurrentTurn = init.isCurrentTurn ?? false;
    this.canRollDice = init.canRollDice ?? false;
  }

  grantAnotherTurn(): void {
    this.extraTurns += 1;
    this.canRollDice = true;
  }

  /** Still in play: neither finished nor gone. */
  get isPlaying(): boolean {
    return !this.hasFinished && !this.hasForfeited;
  }

  resetExtraTurns(): void {
    this.extraTurns = 0;
  }
}
