import type { TeamCode } from '@ludo/rules';
import { TEAM_COLORS } from './team_colors';

/** Where a seat sits in the scene and how its base and tokens look. */
export interface SeatLook {
  controller: 'upper' | 'lower';
  /** The child of the controller that is the seat's dice block. */
  diceBlock: 0 | 2;
  blinkTint: number;
  sideColor: number;
  topColor: number;
}

export const SEAT_LOOK: Readonly<Record<TeamCode, SeatLook>> = {
  RP: {
    controller: 'upper',
    diceBlock: 0,
    blinkTint: 0xffa3333d,
    sideColor: 0xff780000,
    topColor: TEAM_COLORS.red,
  },
  GP: {
    controller: 'upper',
    diceBlock: 2,
    blinkTint: 0xffb2ff59,
    sideColor: 0xff54c392,
    topColor: 0xff73ec8b,
  },
  BP: {
    controller: 'lower',
    diceBlock: 0,
    blinkTint: 0xff40c4ff,
    sideColor: TEAM_COLORS.blue,
    topColor: 0xff77cdff,
  },
  YP: {
    controller: 'lower',
    diceBlock: 2,
    blinkTint: 0xffffff00,
    sideColor: 0xffc9a227,
    topColor: 0xffffdf5b,
  },
};
