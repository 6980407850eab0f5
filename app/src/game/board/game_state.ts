import { TEAM_CODES, getTokenPath } from '@ludo/rules';
import { Vector2 } from '../../engine';
import type { LudoBoard } from './ludo_board';
import { TEAM_COLORS } from './team_colors';
import type { MatchModel } from '../table/match_model';
import type { Player } from './player';

/** Where an online game is played. */
export interface OnlineGame {
  roomCode: string;
  gameId: string;
}

/**
 * What the scene shows of the game in progress: its seats, the dice value on the face and the
 * board's place. Whose turn it is and what may move are the match's; this record only reads them.
 */
export class GameState {
  diceValue = 5;
  players: Player[] = [];
  boardPosition = new Vector2(0, 0);
  ludoBoard: LudoBoard | undefined;
  /** The match the scene shows; set when the game starts. */
  model: MatchModel | undefined;
  readonly redColor = TEAM_COLORS.red;
  readonly greenColor = TEAM_COLORS.green;
  readonly blueColor = TEAM_COLORS.blue;
  readonly yellowColor = TEAM_COLORS.yellow;
  readonly tokenPaths: ReadonlyMap<string, readonly string[]> = new Map(
    TEAM_CODES.map((code) => [code, getTokenPath(code)]),
  );

  constructor(readonly online: OnlineGame | undefined = undefined) {}

  get isOnline(): boolean {
    return this.online !== undefined;
  }
  get roomCode(): string | undefined {
    return this.online?.roomCode;
  }
  get gameId(): string | undefined {
    return this.online?.gameId;
  }

  get currentPlayerIndex(): number {
    const current = this.model?.currentSeat;
    return this.players.findIndex((p) => p.playerId === current);
  }

  get currentPlayer(): Player | undefined {
    return this.players[this.currentPlayerIndex];
  }

  getTokenPath(team: string): readonly string[] {
    return this.tokenPaths.get(team) ?? [];
  }
}
