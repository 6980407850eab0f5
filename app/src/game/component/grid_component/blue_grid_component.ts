import { GameState } from '../../../state/game_state';
import { ArmGrid } from './arm_grid';

/** The blue arm of the board. */
export class BlueGridComponent extends ArmGrid {
  constructor(cell: number) {
    super('B', GameState.instance.blueColor, cell);
  }
}
