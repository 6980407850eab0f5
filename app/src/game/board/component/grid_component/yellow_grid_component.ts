/*
 * Binds ArmGrid to the letter 'Y' and the yellow team colour, handing on cell and registry
 * unchanged.
 */
import { TEAM_COLORS } from '../../team_colors';
import type { SpotManager } from '../../spot_manager';
import { ArmGrid } from './arm_grid';

/** The yellow arm of the board. */
export class YellowGridComponent extends ArmGrid {
  constructor(cell: number, registry?: SpotManager) {
    super('Y', TEAM_COLORS.yellow, cell, registry);
  }
}
