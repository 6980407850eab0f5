import {
  type ColorLetter,
  ENTRY_INDEX,
  FINISH_INDEX,
  TEAM_CODES,
  TEAMS,
  TOKEN_PATHS,
  type TeamCode,
} from '@ludo/rules';

export type ArrowDirection = 'north' | 'east' | 'south' | 'west';

/** Arms in the order the board builds and registers them. */
export const ARM_ORDER: readonly ColorLetter[] = ['G', 'R', 'Y', 'B'];
/** Finish spots in the order the centre adds them. */
export const CENTRE_FINISH_ORDER: readonly string[] = ['RF', 'YF', 'BF', 'GF'];

export interface ArmSpot {
  spotId: string;
  /** i: the first digit of the id */
  column: number;
  /** j: the second digit of the id */
  row: number;
}

export interface ArmLayout {
  letter: ColorLetter;
  columns: number;
  rows: number;
  /** Column-major (first digit outer), the registration order. */
  spots: readonly ArmSpot[];
  /** Start spot, then the home column from the entry inwards. */
  coloredSpots: readonly string[];
  safeDiscSpot: string;
  arrowSpot: string;
  arrowDirection: ArrowDirection;
}

/** The way from one square to the next, read from the digits of their ids. */
function directionOf(from: string, to: string): ArrowDirection {
  const di = Number(to[1]) - Number(from[1]);
  const dj = Number(to[2]) - Number(from[2]);
  if (di !== 0) return di > 0 ? 'east' : 'west';
  return dj > 0 ? 'south' : 'north';
}

function armLayout(letter: ColorLetter): ArmLayout {
  const code = TEAM_CODES.find((c) => TEAMS[c].letter === letter) as TeamCode;
  const path = TOKEN_PATHS[code];
  const homeColumn = path.slice(ENTRY_INDEX + 1, FINISH_INDEX);
  const vertical = letter === 'G' || letter === 'B';
  const columns = vertical ? 3 : 6;
  const rows = vertical ? 6 : 3;
  const spots: ArmSpot[] = [];
  for (let column = 0; column < columns; column++) {
    for (let row = 0; row < rows; row++) {
      spots.push({ spotId: `${letter}${column}${row}`, column, row });
    }
  }
  // the disc of an arm marks the square eight steps after some team's start that lies in it
  const safeDiscSpot = TEAM_CODES.map((c) => TOKEN_PATHS[c][8]).find(
    (id) => id?.[0] === letter,
  ) as string;
  const { startSpot, entrySpot } = TEAMS[code];
  return {
    letter,
    columns,
    rows,
    spots,
    coloredSpots: [startSpot, ...homeColumn],
    safeDiscSpot,
    arrowSpot: entrySpot,
    // the arrow points up the home column
    arrowDirection: directionOf(entrySpot, homeColumn[0] as string),
  };
}

export const ARM_LAYOUT: Readonly<Record<ColorLetter, ArmLayout>> = {
  G: armLayout('G'),
  R: armLayout('R'),
  Y: armLayout('Y'),
  B: armLayout('B'),
};

/** Every square a token can stand on, in the board's registration order. */
export const BOARD_SPOT_IDS: readonly string[] = [
  ...ARM_ORDER.flatMap((letter) => ARM_LAYOUT[letter].spots.map((s) => s.spotId)),
  ...CENTRE_FINISH_ORDER,
];
