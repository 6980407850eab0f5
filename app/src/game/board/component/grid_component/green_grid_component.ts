/*
 * Supplies ArmGrid with the letter 'G' and the green team colour; cell and registry pass through
 * unchanged.
 */
import { TEAM_COLORS } from '../../team_colors';
import type { SpotManager } from '../../spot_manager';
import { ArmGrid } from './arm_grid';

/** The green arm of the board. */
export class GreenGridComponent extends ArmGrid {
  constructor(cell: number, registry?: SpotManager) {
    super('G', TEAM_COLORS.green, cell, registry);
  }
}
