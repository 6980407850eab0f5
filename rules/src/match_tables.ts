import { FINISH_INDEX, MAIN_LOOP, PATH_LENGTH, TOKEN_PATHS, isSafeSpot } from './paths';
import { TEAM_CODES, TEAMS, type TeamCode } from './teams';

/**
 * Precomputed look-ups for the match's hot loop: every square a token can stand on gets a small
 * number, so a roll compares integers instead of looking strings up in maps.
 */

/** A team's number: its place in `TEAM_CODES`. */
export const TEAM_NUMBER: Readonly<Record<TeamCode, number>> = Object.fromEntries(
  TEAM_CODES.map((code, i) => [code, i]),
) as Record<TeamCode, number>;

const SQUARE_NUMBER = new Map<string, number>(MAIN_LOOP.map((id, i) => [id, i]));
for (const code of TEAM_CODES) {
  // home columns and finish spots are each one team's own
  for (const id of TOKEN_PATHS[code]) {
    if (!SQUARE_NUMBER.has(id)) SQUARE_NUMBER.set(id, SQUARE_NUMBER.size);
  }
}

/** Square number of (team, path index), at `team * PATH_LENGTH + index`. */
export const PATH_SQUARE: Int16Array = Int16Array.from(
  TEAM_CODES.flatMap((code) => TOKEN_PATHS[code].map((id) => SQUARE_NUMBER.get(id) as number)),
);

export const SQUARE_COUNT: number = SQUARE_NUMBER.size;

/** 1 where a square number is safe. */
export const SAFE_SQUARE: Uint8Array = Uint8Array.from(
  [...SQUARE_NUMBER.keys()].map((id) => (isSafeSpot(id) ? 1 : 0)),
);

/** Square ids by (team, path index), the same layout as `PATH_SQUARE`. */
export const PATH_ID: readonly string[] = TEAM_CODES.flatMap((code) => TOKEN_PATHS[code]);

export const TOKEN_ID: readonly string[] = TEAM_CODES.flatMap((code) => TEAMS[code].tokenIds);
export const BASE_SLOT: readonly string[] = TEAM_CODES.flatMap((code) => TEAMS[code].baseSlots);

export { FINISH_INDEX, PATH_LENGTH };
