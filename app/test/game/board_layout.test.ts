/*
 * Checks the constant tables that describe the board: the flat list of spot ids and the layout of
 * the four arms. The id list is compared with hand-written slices and with the token paths of the
 * rules package, so a path can't name a square the board lacks. The arm table is then checked one
 * arm at a time against literal ids.
 */
import { TEAM_CODES, TOKEN_PATHS } from '@ludo/rules';
import { describe, expect, it } from 'vitest';
import { ARM_LAYOUT, BOARD_SPOT_IDS } from '../../src/game/board/board_layout';

describe('board layout', () => {
  it('lists 76 unique ids in registration order', () => {
    expect(BOARD_SPOT_IDS).toHaveLength(76);
    expect(new Set(BOARD_SPOT_IDS).size).toBe(76);
    // The slices sit on the seams between arms. An arm has 18 ids, so index 17 is the last G
    // square and 18 the first R one; four arms give 72 and the finish squares fill 72 to 75.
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
      // Comparing the filtered list with an empty one makes a failure print the missing ids.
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
        // An id is arm letter, column, row, so with 6 columns and 3 rows the R arm ends at R52.
        expect(spotId).toBe(`${letter}${column}${row}`);
        expect(column).toBeLessThan(columns);
        expect(row).toBeLessThan(rows);
      }
    },
  );
});
