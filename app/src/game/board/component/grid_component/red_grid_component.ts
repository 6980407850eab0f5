import { TEAM_COLORS } from '../../team_colors';
import type { SpotManager } from '../../spot_manager';
import { ArmGrid } from './arm_grid';

/** The red arm of the board. */
export class RedGridComponent extends ArmGrid {
  constructor(cell: number, registry?: SpotManager) {
    super('R', TEAM_COLORS.red, cell, registry);
  }
}
