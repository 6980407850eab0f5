import { GameState } from '../../../state/game_state';
import { ArmGrid } from './arm_grid';

/** The red arm of the board. */
export class RedGridComponent extends ArmGrid {
  constructor(cell: number) {
    super('R', GameState.instance.redColor, cell);
  }
}
