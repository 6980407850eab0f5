/*
 * Pins the movement rules of a four-colour board game as tables of positions, dice and expected
 * results. Positions are plain strings that the fixture helpers turn into tokens, so a row reads
 * as a small board. Single moves come first, then the decision about which tokens a roll may move,
 * then what follows a landing: captures, finishing ranks and the extra-turn counter. The caller
 * holds that counter between calls, and one test chains the bonus and roll functions to show how
 * it carries over.
 */
import { describe, expect, it } from 'vitest';
import {
  type SeatLike,
  type TokenLike,
  arrivalOutcome,
  captureVictims,
  decideRoll,
  extraTurnAfterBonus,
  moveTarget,
  rollCandidates,
  spaceToMove,
  tokenIndex,
  walkPath,
} from '../src';
import { ids, seat, tok } from './fixtures/tokens';

/**
 * B04 is a real square on blue's path, so only the seat is unknown here.
 */
const stranger: TokenLike = { tokenId: 'XT1', playerId: 'XP', positionId: 'B04', state: 'onBoard' };

describe('move target', () => {
  it.each([
    ['BP', 'B1', 6, 'B04'], // leaving the base lands on the start spot, not five on
    ['BP', 'B1', 5, undefined],
    ['GP', 'G3', 6, 'G21'],
    ['BP', 'B04', 6, 'R42'],
    ['BP', 'B00', 3, 'R32'],
    ['RP', 'R51', 1, 'RF'],
    ['BP', 'B13', 4, 'BF'],
    ['BP', 'B13', 5, undefined], // the finish is reached exactly
    ['BP', 'BF', 1, undefined],
    ['BP', 'B04', 0, undefined],
    ['BP', 'B04', 7, undefined],
    ['XP', 'B04', 6, undefined],
  ] as const)('%s on %s with %i: %s', (seat, spot, dice, expected) => {
    // Blue on B04 with a 6 runs through B03, B02, B01 and B00 into R52 and stops on R42. A refused
    // move gives undefined, whether the dice, the distance left or the seat rules it out.
    expect(moveTarget(seat, spot, dice)).toBe(expected);
  });
});

describe('space to move', () => {
  it.each([
    ['BT1', 'B15', 6, true],
    ['BT1', 'B13', 4, true],
    ['BT1', 'B13', 5, false],
    ['BT1', 'B10', 1, true],
    ['BT1', 'B10', 2, false],
    ['BT1', 'BF', 1, false],
    ['BT1', 'B1', 6, true],
    ['RT1', 'B15', 6, true], // red index 37
  ])('%s on %s with %i: %s', (id, spot, dice, expected) => {
    // Blue on B15 needs exactly 6 to reach BF, so the roll still fits. Red meets the same square
    // in mid-path, because an index belongs to a colour's path and not to the square.
    expect(spaceToMove(tok(id, spot), dice)).toBe(expected);
  });

  it('never holds for a seat without a path', () => {
    expect(tokenIndex(stranger)).toBe(-1);
    // Index -1 plus a 6 gives 5, which would look like a real place on a path if the missing path
    // were not ruled out first.
    expect([0, 1, 6].map((d) => spaceToMove(stranger, d))).toEqual([false, false, false]);
  });
});

describe('roll decision', () => {
  const allBase = ['B1', 'B2', 'B3', 'B4'];
  it.each([
    ['all in base, 5', allBase, 5, 0, 'pass', []],
    ['all in base, 6', allBase, 6, 1, 'choose', ['BT1', 'BT2', 'BT3', 'BT4']],
    [
      'one out, three in base, 6',
      ['B1', 'R32', 'B3', 'B4'],
      6,
      1,
      'choose',
      ['BT2', 'BT1', 'BT3', 'BT4'],
    ],
    ['one out, three in base, 2', ['B1', 'R32', 'B3', 'B4'], 2, 0, 'single', ['BT2']],
    ['one in base, others home, 6', ['BF', 'BF', 'B3', 'BF'], 6, 1, 'single', ['BT3']],
    ['only B12 out, 4', ['B1', 'B12', 'B3', 'B4'], 4, 0, 'pass', []],
    ['only B12 out, 3', ['B1', 'B12', 'B3', 'B4'], 3, 0, 'single', ['BT2']],
    ['B12 and B13 out, others home, 6', ['BF', 'B12', 'B13', 'BF'], 6, 1, 'pass', []],
    ['two movable, 1', ['R32', 'B10', 'G01', 'B4'], 1, 0, 'choose', ['BT1', 'BT2', 'BT3']],
    [
      'two movable but one too close, 2',
      ['R32', 'B10', 'G01', 'B4'],
      2,
      0,
      'choose',
      ['BT1', 'BT3'],
    ],
    ['third six in a row', ['B1', 'R32', 'B3', 'B4'], 6, 3, 'pass', []],
    ['a six after six, six and a capture', ['B1', 'R32', 'B3', 'B4'], 6, 4, 'pass', []],
    [
      'second six in a row',
      ['B1', 'R32', 'B3', 'B4'],
      6,
      2,
      'choose',
      ['BT2', 'BT1', 'BT3', 'BT4'],
    ],
    ['counter at 3 on a 5', ['B1', 'R32', 'B3', 'B4'], 5, 3, 'single', ['BT2']],
  ] as const)('%s → %s', (_label, positions, dice, extraTurns, kind, expected) => {
    // The counter passed in already includes the six being decided, so a six with 3 is the third
    // and the seat passes. On a 5 the same 3 blocks nothing and BT2 still moves.
    const decision = decideRoll(seat('B', positions), dice, extraTurns);
    expect(decision.kind).toBe(kind);
    const chosen =
      decision.kind === 'single'
        ? [decision.token]
        : decision.kind === 'choose'
          ? decision.candidates
          : [];
    // Order counts: tokens on the board come before those in base, hence BT2 ahead of BT1.
    expect(ids(chosen)).toEqual(expected);
  });

  it('keeps the caller’s token objects', () => {
    const tokens = seat('G', ['G1', 'G21', 'G3', 'G4']);
    const decision = decideRoll(tokens, 4, 0);
    expect(decision).toEqual({ kind: 'single', token: tokens[1] });
    // The equality check above would accept a copy, so this one tests identity. The condition only
    // narrows the union type, since another kind has already failed.
    if (decision.kind === 'single') expect(decision.token).toBe(tokens[1]);
  });

  it('counts a capture between sixes: six, capture, six passes', () => {
    const tokens = seat('B', ['B1', 'R32', 'B3', 'B4']);
    let extra = 1; // first six
    expect(decideRoll(tokens, 6, extra).kind).toBe('choose');
    extra = extraTurnAfterBonus(extra); // its move captured
    extra += 1; // next six
    // The counter went 1, 2, 3, so the capture used up one of the steps towards the limit.
    expect(decideRoll(tokens, 6, extra)).toEqual({ kind: 'pass' });
  });

  it.each([
    [6, ['BT2', 'BT1']],
    [4, ['BT2', 'BT4']],
    [5, ['BT2']],
  ])('with %i rings %j', (dice, expected) => {
    const tokens = seat('B', ['B1', 'B00', 'BF', 'B13']);
    // BT4 on B13 is four steps from BF: a 4 fits exactly, while 5 and 6 overshoot. BT1 needs a 6
    // to leave base.
    expect(ids(rollCandidates(tokens, dice))).toEqual(expected);
  });
});

describe('walk', () => {
  it.each([
    ['BT1', 'B00', 3, ['R52', 'R42', 'R32']],
    ['RT1', 'R51', 1, ['RF']],
    ['BT1', 'B13', 10, ['B12', 'B11', 'B10', 'BF']],
    ['BT1', 'B25', 2, ['B15', 'B14']],
    ['YT1', 'Y02', 1, ['B20']],
    ['BT1', 'B1', 1, ['B04']],
    ['BT1', 'B00', 0, []],
  ])('%s from %s by %i', (id, spot, steps, expected) => {
    // The list leaves out the starting spot and stops at the finish, so ten steps from B13 yield
    // four squares. The six needed to leave base is not checked here: one step from B1 gives B04.
    expect(walkPath(tok(id, spot), steps)).toEqual(expected);
  });

  it('goes nowhere without a path', () => {
    expect(walkPath(stranger, 3)).toEqual([]);
  });
});

describe('captures', () => {
  it.each([
    ['safe square', tok('RT1', 'G02'), [tok('GT1', 'G02')], []],
    ['start square', tok('RT1', 'R10'), [tok('YT1', 'R10')], []],
    [
      'two of one seat',
      tok('RT1', 'G03'),
      [tok('GT1', 'G03'), tok('GT2', 'G03'), tok('GT3', 'G04')],
      ['GT1', 'GT2'],
    ],
    [
      'two seats',
      tok('RT1', 'Y20'),
      [tok('BT1', 'Y20'), tok('RT2', 'Y20'), tok('YT3', 'Y20')],
      ['BT1', 'YT3'],
    ],
    ['own seat', tok('RT1', 'G03'), [tok('RT2', 'G03')], []],
    ['alone', tok('RT1', 'G03'), [tok('GT1', 'G04')], []],
  ])('%s', (_label, mover, others, expected) => {
    // The mover is in the list too, as it would be on a full board, and must not capture itself or
    // its own seat's tokens.
    expect(ids(captureVictims(mover, [mover, ...others]))).toEqual(expected);
  });
});

describe('arrival', () => {
  // Frozen, so a rule that wrote to a seat would throw in a module's strict mode.
  const s = (playerId: string, tokensInHome = 0, rank = 0): SeatLike =>
    Object.freeze({ playerId, hasFinished: rank > 0, rank, tokensInHome });

  it.each([
    ['not on a finish spot', 'B15', s('BP', 3), [s('BP', 3), s('RP')], { kind: 'notHome' }],
    ['first token home', 'BF', s('BP', 0), [s('BP'), s('RP')], { kind: 'playOn' }],
    ['third token home', 'BF', s('BP', 2), [s('BP', 2), s('RP')], { kind: 'playOn' }],
    [
      'first to finish of four',
      'BF',
      s('BP', 3),
      [s('BP', 3), s('RP'), s('GP'), s('YP')],
      { kind: 'seatFinished', rank: 1 },
    ],
    [
      'second to finish of four',
      'GF',
      s('GP', 3),
      [s('BP', 4, 1), s('RP'), s('GP', 3), s('YP')],
      { kind: 'seatFinished', rank: 2 },
    ],
    [
      'third to finish of four',
      'YF',
      s('YP', 3),
      [s('BP', 4, 2), s('RP'), s('GP', 4, 1), s('YP', 3)],
      { kind: 'gameOver', rank: 3, lastSeat: 'RP', lastRank: 4 },
    ],
    [
      'first to finish of two',
      'RF',
      s('RP', 3),
      [s('BP', 1), s('RP', 3)],
      { kind: 'gameOver', rank: 1, lastSeat: 'BP', lastRank: 2 },
    ],
  ])('%s', (_label, spot, mover, seats, expected) => {
    // The mover's count excludes the arriving token, so 3 means this one completes the seat. Its
    // rank is one more than the seats already finished; when a single seat is left, that seat
    // takes the next rank and the game ends.
    expect(arrivalOutcome(spot, mover, seats)).toEqual(expected);
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 1],
  ])('a bonus after %i extra turns leaves %i', (before, after) => {
    // From 3 the bonus starts the count again at 1 instead of going on to 4.
    expect(extraTurnAfterBonus(before)).toBe(after);
  });
});
