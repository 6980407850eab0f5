/*
 * Checks the fixed team data against a hand-written table, then the lookups built on it: code
 * validation, the token-to-slot pairs and the seat a token belongs to.
 */
import { describe, expect, it } from 'vitest';
import { TEAM_CODES, TEAMS, TOKEN_SLOT_MAPS, isTeamCode, seatOfToken } from '../src';

// the team table as the game defines it
const TEAM_TABLE = [
  ['BP', 'blue', 'B', 'B04', 'B15', 'BF'],
  ['RP', 'red', 'R', 'R10', 'R01', 'RF'],
  ['GP', 'green', 'G', 'G21', 'G10', 'GF'],
  ['YP', 'yellow', 'Y', 'Y42', 'Y51', 'YF'],
] as const;

describe('teams', () => {
  it('lists the four codes in order', () => {
    expect(TEAM_CODES).toEqual(['BP', 'RP', 'GP', 'YP']);
  });

  it.each(TEAM_TABLE)(
    '%s is %s (%s)',
    (code, colorName, letter, startSpot, entrySpot, finishSpot) => {
      const n = [1, 2, 3, 4];
      // Ids and slots follow from the letter, so blue must have BT1 to BT4 and B1 to B4. An extra
      // field on a team fails here too.
      expect(TEAMS[code]).toEqual({
        code,
        colorName,
        letter,
        startSpot,
        entrySpot,
        finishSpot,
        tokenIds: n.map((i) => `${letter}T${i}`),
        baseSlots: n.map((i) => `${letter}${i}`),
      });
    },
  );

  // The toString row guards against a lookup that also finds names inherited from
  // Object.prototype.
  it.each([
    ['BP', true],
    ['YP', true],
    ['XP', false],
    ['bp', false],
    ['toString', false],
    ['', false],
  ])('isTeamCode(%j) is %s', (value, expected) => {
    expect(isTeamCode(value)).toBe(expected);
  });
});

describe('slot maps', () => {
  it.each(TEAM_CODES)('%s maps each token to its own slot, in token order', (code) => {
    const { letter, tokenIds, baseSlots } = TEAMS[code];
    const expected = tokenIds.map((id, i) => [id, baseSlots[i]]);
    // The maps are keyed by letter, not by team code, and hold ordered pairs such as BT1 with B1.
    expect(TOKEN_SLOT_MAPS[letter]).toEqual(expected);
  });
});

describe('token seats', () => {
  it.each([
    ['BT1', 'BP'],
    ['GT3', 'GP'],
    ['YT4', 'YP'],
    ['RT2', 'RP'],
    ['XT1', undefined],
    ['', undefined],
  ])('the seat of token %j is %s', (tokenId, seat) => {
    expect(seatOfToken(tokenId)).toBe(seat);
  });
});
