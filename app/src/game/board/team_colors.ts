import type { ColorLetter } from '@ludo/rules';

/** Each team's colour on the board, ARGB: its base, its arm, its controller block. */
export const TEAM_COLORS = {
  red: 0xffff5b5b,
  green: 0xff41b06e,
  blue: 0xff0d92f4,
  yellow: 0xffffd966,
} as const;

/** A team's board colour by its colour letter. */
export const COLOR_OF_LETTER: Readonly<Record<ColorLetter, number>> = {
  R: TEAM_COLORS.red,
  G: TEAM_COLORS.green,
  B: TEAM_COLORS.blue,
  Y: TEAM_COLORS.yellow,
};
