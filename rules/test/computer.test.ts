/*
 * Checks the score of a single move and the choice a computer seat makes from those scores. Each
 * case places tokens by spot name, and the list handed to the code under test holds the moving
 * token as well as the others. The second group compares candidates, so its expected winners
 * follow from the scores fixed in the first.
 */
import { describe, expect, it } from 'vitest';
import { type TokenLike, selectBestToken, tokenScore } from '../src';
import { seat, tok } from './fixtures/tokens';

describe('token score', () => {
  // B00 is index 4, so a 3 scores 7, the index reached. R42 is index 6: a 4 reaches 10, and a
  // capture there adds 30 to make 40.
  it.each([
    ['a base token', tok('BT1', 'B1'), 6, [], 100],
    ['a plain move', tok('BT1', 'B00'), 3, [], 7],
    ['to index 55', tok('BT1', 'B15'), 5, [], 55],
    ['onto the finish', tok('BT1', 'B15'), 6, [], 106],
    ['a capture', tok('BT1', 'R42'), 4, [tok('RT1', 'R02')], 40],
    ['two opponents count once', tok('BT1', 'R42'), 4, [tok('RT1', 'R02'), tok('GT1', 'R02')], 40],
    ['a target on a safe spot', tok('BT1', 'R42'), 2, [tok('RT1', 'R22')], 8],
    ['landing on its own seat', tok('BT1', 'R42'), 4, [tok('BT2', 'R02')], 10],
    ['an opponent elsewhere', tok('BT1', 'R42'), 4, [tok('RT1', 'R12')], 10],
    ['a board token off its path', { ...tok('BT1', 'B1'), state: 'onBoard' as const }, 3, [], 0],
  ])('%s scores %i', (_label, token, dice, others, expected) => {
    expect(tokenScore(token, dice, [token, ...others])).toBe(expected);
  });
});

describe('computer choice', () => {
  const pick = (candidates: TokenLike[], dice: number, others: TokenLike[] = []) =>
    selectBestToken(candidates, dice, [...candidates, ...others]).tokenId;

  it('brings out the first base token when all score alike', () => {
    // All four score 100 for leaving the base, so list order decides.
    expect(pick(seat('G', ['G1', 'G2', 'G3', 'G4']), 6)).toBe('GT1');
  });

  it('prefers finishing over leaving the base', () => {
    // B15 reaches the finish for 106, against 100 for leaving the base.
    expect(pick([tok('BT1', 'B15'), tok('BT2', 'B2')], 6)).toBe('BT1');
  });

  it('prefers leaving the base over a capture', () => {
    expect(pick([tok('BT1', 'R52'), tok('BT2', 'B2')], 6, [tok('RT1', 'R12')])).toBe('BT2');
  });

  // blue: R42 is index 6, Y00 index 31
  it.each([
    ['a capture at 10 over a move to 35', 4, 'RT1', 'R02', 'BT1'],
    ['a move to 33 over a capture on a safe spot at 8', 2, 'RT1', 'R22', 'BT2'],
    ['a move to 35 over landing on its own token at 10', 4, 'BT3', 'R02', 'BT2'],
  ])('picks %s', (_label, dice, otherId, otherSpot, expected) => {
    // The two scores are 40 against 35, then 8 against 33, then 10 against 35.
    const candidates = [tok('BT1', 'R42'), tok('BT2', 'Y00')];
    expect(pick(candidates, dice, [tok(otherId, otherSpot)])).toBe(expected);
  });

  it('keeps the first of equal scores', () => {
    expect(pick([tok('RT1', 'G03'), tok('RT2', 'G03')], 2)).toBe('RT1');
  });

  it('returns a lone candidate whatever its score', () => {
    const lone = tok('BT1', 'B00');
    // toBe compares identity: the caller gets back the very object it passed in, not a copy.
    expect(selectBestToken([lone], 1, [lone, tok('BT2', 'B2')])).toBe(lone);
  });

  it('refuses an empty choice', () => {
    expect(() => selectBestToken([], 6, [])).toThrow();
  });
});
