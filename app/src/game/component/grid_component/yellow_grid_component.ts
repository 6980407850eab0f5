import { GameState } from '../../../state/game_state';
import { ArmGrid } from './arm_grid';

/** The yellow arm of the board. */
export class YellowGridComponent extends ArmGrid {
  constructor(cell: number) {
    super('Y', GameState.instance.yellowColor, cell);
  }
}
