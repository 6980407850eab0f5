import { describe, expect, it } from 'vitest';
import {
  ARM_LAYOUT,
  BOARD_SPOT_IDS,
  FINISH_INDEX,
  MAIN_LOOP,
  PATH_LENGTH,
  SAFE_SPOTS,
  TEAM_CODES,
  TEAMS,
  TOKEN_PATHS,
  getTokenPath,
  isFinishSpot,
  isSafeSpot,
  pathIndex,
} from '../src';
import { PATHS_TABLE } from './fixtures/paths_table';

describe('token paths', () => {
  it('fixture rows are numbered 0..56', () => {
    expect(PATHS_TABLE.map((row) => row[0])).toEqual([...Array(PATH_LENGTH).keys()]);
  });

  it.each(TEAM_CODES.map((code, column) => [code, column + 1] as const))(
    '%s matches the path table entry by entry',
    (code, column) => {
      expect(TOKEN_PATHS[code]).toEqual(PATHS_TABLE.map((row) => row[column]));
    },
  );

  it('loops over 52 distinct squares', () => {
    expect(MAIN_LOOP).toHaveLength(52);
    expect(new Set(MAIN_LOOP).size).toBe(52);
  });

  it.each(TEAM_CODES)('%s runs start → entry → home column → finish', (code) => {
    const path = TOKEN_PATHS[code];
    const { startSpot, entrySpot, finishSpot, letter } = TEAMS[code];
    expect(path).toHaveLength(PATH_LENGTH);
    expect(new Set(path).size).toBe(PATH_LENGTH);
    expect(path[0]).toBe(startSpot);
    expect(path[50]).toBe(entrySpot);
    expect(path[FINISH_INDEX]).toBe(finishSpot);
    // the track part is shared, the home column belongs to the colour alone
    expect(path.slice(0, 51).every((id) => MAIN_LOOP.includes(id))).toBe(true);
    for (const id of path.slice(51, 56)) {
      expect(MAIN_LOOP).not.toContain(id);
      expect(id[0]).toBe(letter);
    }
    const before = MAIN_LOOP[(MAIN_LOOP.indexOf(startSpot) + 51) % 52];
    expect(path).not.toContain(before);
  });

  it('safe spots are the start square and the one eight steps on, of every path', () => {
    const expected = TEAM_CODES.flatMap((code) => [TOKEN_PATHS[code][0], TOKEN_PATHS[code][8]]);
    expect(new Set(expected)).toEqual(SAFE_SPOTS);
    expect(isSafeSpot('G02')).toBe(true);
    expect(isSafeSpot('G03')).toBe(false);
  });

  it('finish spots are the last entry of every path', () => {
    for (const code of TEAM_CODES) expect(isFinishSpot(TOKEN_PATHS[code][56]!)).toBe(true);
    expect(isFinishSpot('B15')).toBe(false);
  });

  it.each([
    ['BP', 'B04', 0],
    ['BP', 'B15', 50],
    ['BP', 'B13', 52],
    ['BP', 'BF', 56],
    ['BP', 'B05', -1],
    ['BP', 'B1', -1],
    ['BP', 'R11', -1],
    ['YP', 'Y22', 2],
    ['XP', 'B04', -1],
  ])('pathIndex(%s, %s) is %i', (team, spot, index) => {
    expect(pathIndex(team, spot)).toBe(index);
  });

  it('has an empty path for an unknown code', () => {
    expect(getTokenPath('XP')).toEqual([]);
    expect(getTokenPath('BP')).toBe(TOKEN_PATHS.BP);
  });
});

describe('board spots', () => {
  it('lists 76 unique ids in registration order', () => {
    expect(BOARD_SPOT_IDS).toHaveLength(76);
    expect(new Set(BOARD_SPOT_IDS).size).toBe(76);
    const at = (i: number, n: number) => BOARD_SPOT_IDS.slice(i, i + n);
    expect(at(0, 8)).toEqual(['G00', 'G01', 'G02', 'G03', 'G04', 'G05', 'G10', 'G11']);
    expect(at(17, 5)).toEqual(['G25', 'R00', 'R01', 'R02', 'R10']);
    expect(at(35, 5)).toEqual(['R52', 'Y00', 'Y01', 'Y02', 'Y10']);
    expect(at(53, 8)).toEqual(['Y52', 'B00', 'B01', 'B02', 'B03', 'B04', 'B05', 'B10']);
    expect(at(71, 5)).toEqual(['B25', 'RF', 'YF', 'BF', 'GF']);
  });

  it('contains every path square', () => {
    const all = new Set(BOARD_SPOT_IDS);
    for (const code of TEAM_CODES) {
      expect(TOKEN_PATHS[code].filter((id) => !all.has(id))).toEqual([]);
    }
  });

  // coloured squares and markers of each arm, as the board draws them
  it.each([
    ['R', 6, 3, ['R10', 'R11', 'R21', 'R31', 'R41', 'R51'], 'R22', 'R01', 'east'],
    ['G', 3, 6, ['G21', 'G11', 'G12', 'G13', 'G14', 'G15'], 'G02', 'G10', 'south'],
    ['Y', 6, 3, ['Y42', 'Y41', 'Y31', 'Y21', 'Y11', 'Y01'], 'Y30', 'Y51', 'west'],
    ['B', 3, 6, ['B04', 'B14', 'B13', 'B12', 'B11', 'B10'], 'B23', 'B15', 'north'],
  ] as const)(
    'arm %s is %i×%i with coloured %j, safe disc %s, arrow %s %s',
    (letter, columns, rows, colored, safe, arrow, direction) => {
      const arm = ARM_LAYOUT[letter];
      expect(arm).toMatchObject({ letter, columns, rows, safeDiscSpot: safe, arrowSpot: arrow });
      expect(arm.arrowDirection).toBe(direction);
      expect(arm.coloredSpots).toEqual(colored);
      expect(arm.spots).toHaveLength(18);
      for (const { spotId, column, row } of arm.spots) {
        expect(spotId).toBe(`${letter}${column}${row}`);
        expect(column).toBeLessThan(columns);
        expect(row).toBeLessThan(rows);
      }
    },
  );
});
