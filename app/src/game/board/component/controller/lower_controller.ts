import type { Game, Vector2 } from '../../../../engine';
import { TEAM_COLORS } from '../../team_colors';
import { TurnController } from './turn_controller';

/** The strip below the board: blue on the left, yellow on the right. */
export class LowerController extends TurnController {
  constructor(game: Game | undefined, position: Vector2, height: number, width: number) {
    super(
      game,
      position,
      height,
      width,
      { playerId: 'BP', color: TEAM_COLORS.blue },
      { playerId: 'YP', color: TEAM_COLORS.yellow },
    );
  }
}
