import type { MatchModel } from '../table/match_model';
import type { Player } from './player';

/**
 * What the board shows of the game in progress: its seats and the value on the dice face.
 * Whose turn it is and what may move are the match's; this record only reads them.
 */
export class GameState {
  diceValue = 5;
  players: Player[] = [];

  constructor(private readonly match: () => MatchModel) {}

  /** The match the board shows. */
  get model(): MatchModel {
    return this.match();
  }

  get currentPlayerIndex(): number {
    const current = this.model.currentSeat;
    return this.players.findIndex((p) => p.playerId === current);
  }

  get currentPlayer(): Player | undefined {
    return this.players[this.currentPlayerIndex];
  }
}
