import type { MatchSeat } from '@ludo/rules';
import type { Token } from './component/ui_components/token';

/** One seat of the game as the scene shows it; every turn field is read from the match. */
export class Player {
  constructor(
    readonly playerId: string,
    readonly tokens: Token[],
    private readonly seat: () => MatchSeat | undefined,
  ) {}

  get isComputer(): boolean {
    return this.seat()?.isComputer ?? false;
  }
  get isCurrentTurn(): boolean {
    return this.seat()?.isCurrentTurn ?? false;
  }
  get canRollDice(): boolean {
    return this.seat()?.canRollDice ?? false;
  }
  get rank(): number {
    return this.seat()?.rank ?? 0;
  }
  get tokensInHome(): number {
    return this.seat()?.tokensInHome ?? 0;
  }
  get hasFinished(): boolean {
    return this.seat()?.hasFinished ?? false;
  }
  get hasForfeited(): boolean {
    return this.seat()?.hasForfeited ?? false;
  }
  get extraTurns(): number {
    return this.seat()?.extraTurns ?? 0;
  }
  /** Still in play: neither finished nor gone. */
  get isPlaying(): boolean {
    return !this.hasFinished && !this.hasForfeited;
  }
}
