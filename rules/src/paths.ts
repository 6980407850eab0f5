import { type ColorLetter, type TeamCode, TEAMS } from './teams';

/** The shared track, clockwise, starting on blue's start spot. */
// prettier-ignore
export const MAIN_LOOP: readonly string[] = [
  'B04', 'B03', 'B02', 'B01', 'B00', 'R52', 'R42', 'R32', 'R22', 'R12', 'R02', 'R01', 'R00',
  'R10', 'R20', 'R30', 'R40', 'R50', 'G05', 'G04', 'G03', 'G02', 'G01', 'G00', 'G10', 'G20',
  'G21', 'G22', 'G23', 'G24', 'G25', 'Y00', 'Y10', 'Y20', 'Y30', 'Y40', 'Y50', 'Y51', 'Y52',
  'Y42', 'Y32', 'Y22', 'Y12', 'Y02', 'B20', 'B21', 'B22', 'B23', 'B24', 'B25', 'B15', 'B05',
];

export const PATH_LENGTH = 57;
export const ENTRY_INDEX = 50;
export const FINISH_INDEX = 56;
const TRACK_SQUARES = ENTRY_INDEX + 1;
const HOME_COLUMN_LENGTH = FINISH_INDEX - TRACK_SQUARES;

type Direction = 'north' | 'east' | 'south' | 'west';

/** Where the centre lies seen from each arm: the home column runs that way from the entry. */
const INWARD: Readonly<Record<ColorLetter, Direction>> = {
  R: 'east',
  G: 'south',
  Y: 'west',
  B: 'north',
};

const STEP: Readonly<Record<Direction, readonly [number, number]>> = {
  north: [0, -1],
  east: [1, 0],
  south: [0, 1],
  west: [-1, 0],
};

function homeColumn(team: TeamCode): string[] {
  const { letter, entrySpot } = TEAMS[team];
  const [di, dj] = STEP[INWARD[letter]];
  const i = Number(entrySpot[1]);
  const j = Number(entrySpot[2]);
  return Array.from(
    { length: HOME_COLUMN_LENGTH },
    (_, k) => `${letter}${i + di * (k + 1)}${j + dj * (k + 1)}`,
  );
}

function buildPath(team: TeamCode): readonly string[] {
  const start = MAIN_LOOP.indexOf(TEAMS[team].startSpot);
  const track = Array.from(
    { length: TRACK_SQUARES },
    (_, k) => MAIN_LOOP[(start + k) % MAIN_LOOP.length]!,
  );
  return [...track, ...homeColumn(team), TEAMS[team].finishSpot];
}

export const TOKEN_PATHS: Readonly<Record<TeamCode, readonly string[]>> = {
  BP: buildPath('BP'),
  RP: buildPath('RP'),
  GP: buildPath('GP'),
  YP: buildPath('YP'),
};

const NO_PATH: readonly string[] = [];
// look-ups by map: simulations ask these several times per roll
const PATH_BY_TEAM: ReadonlyMap<string, readonly string[]> = new Map(Object.entries(TOKEN_PATHS));
const INDEX_BY_TEAM: ReadonlyMap<string, ReadonlyMap<string, number>> = new Map(
  Object.entries(TOKEN_PATHS).map(([team, path]) => [team, new Map(path.map((id, i) => [id, i]))]),
);

/** An unknown code gets an empty path, on which no token can move. */
export function getTokenPath(team: string): readonly string[] {
  return PATH_BY_TEAM.get(team) ?? NO_PATH;
}

/** −1 when the spot is not on the path, as for a token in its base. */
export function pathIndex(team: string, spotId: string): number {
  return INDEX_BY_TEAM.get(team)?.get(spotId) ?? -1;
}

export const SAFE_SPOTS: ReadonlySet<string> = new Set([
  'B04',
  'B23',
  'R22',
  'R10',
  'G02',
  'G21',
  'Y30',
  'Y42',
]);

export function isSafeSpot(id: string): boolean {
  return SAFE_SPOTS.has(id);
}

const FINISH_SPOTS: ReadonlySet<string> = new Set(['BF', 'GF', 'YF', 'RF']);

export function isFinishSpot(id: string): boolean {
  return FINISH_SPOTS.has(id);
}
