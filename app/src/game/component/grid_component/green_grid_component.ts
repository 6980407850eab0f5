import { GameState } from '../../../state/game_state';
import { ArmGrid } from './arm_grid';

/** The green arm of the board. */
export class GreenGridComponent extends ArmGrid {
  constructor(cell: number) {
    super('G', GameState.instance.greenColor, cell);
  }
}
