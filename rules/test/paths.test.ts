/*
 * Checks the square tables that moves are built on, first against a fixture entry by entry and
 * then by their structure. Each path has 57 entries: 0 to 50 on the shared loop, 51 to 55 in the
 * colour's home column and 56 the finish. The lookups for safe squares, finish squares and path
 * indices are tested against the same paths.
 */
import { describe, expect, it } from 'vitest';
import {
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

  // Column 0 of the fixture is the row number, so the first team's squares are in column 1.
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
    // Adding 51 modulo 52 steps one square back without a negative index. A token turns into its
    // home column before that square, so it uses 51 of the 52 loop squares.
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
    // -1 covers base slots, squares off the team's path and unknown teams alike.
    expect(pathIndex(team, spot)).toBe(index);
  });

  it('has an empty path for an unknown code', () => {
    expect(getTokenPath('XP')).toEqual([]);
    // toBe asks for the shared array itself, not a copy.
    expect(getTokenPath('BP')).toBe(TOKEN_PATHS.BP);
  });
});
