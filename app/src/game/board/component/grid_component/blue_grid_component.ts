/*
 * Fixes the letter 'B' and the blue team colour for an ArmGrid, which receives cell and registry
 * unchanged.
 */
import { TEAM_COLORS } from '../../team_colors';
import type { SpotManager } from '../../spot_manager';
import { ArmGrid } from './arm_grid';

/** The blue arm of the board. */
export class BlueGridComponent extends ArmGrid {
  constructor(cell: number, registry?: SpotManager) {
    super('B', TEAM_COLORS.blue, cell, registry);
  }
}
