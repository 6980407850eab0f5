import type { Game, Vector2 } from '../../../../engine';
import { TEAM_COLORS } from '../../team_colors';
import { TurnController } from './turn_controller';

/** The strip above the board: red on the left, green on the right. */
export class UpperController extends TurnController {
  constructor(game: Game | undefined, position: Vector2, height: number, width: number) {
    super(
      game,
      position,
      height,
      width,
      { playerId: 'RP', color: TEAM_COLORS.red },
      { playerId: 'GP', color: TEAM_COLORS.green },
    );
  }
}
