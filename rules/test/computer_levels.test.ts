/*
 * Checks which token `chooseComputerToken` picks at each level, first on hand-built positions and
 * then through whole games. The positions come from `blueAgainstRed`, where blue moves; the games
 * take their dice from a seeded generator, so a failure repeats exactly. A game with computer
 * seats is compared with one where human seats ask the choice function, which ties `Match` to that
 * function event by event.
 */
import { describe, expect, it } from 'vitest';
import {
  type ComputerLevel,
  type ComputerView,
  type MatchEvent,
  COMPUTER_LEVELS,
  Match,
  chooseComputerToken,
  isComputerLevel,
} from '../src';
import { seat } from './fixtures/tokens';

/** Blue to move against red, each seat's four tokens on the given spots (base slots "B1"…). */
function blueAgainstRed(blue: string[], red: string[], extraTurns = 0): ComputerView {
  // Seat 0 is to move. Positions played with a six pass 1 as `extraTurns`, since that six already
  // counts as an extra turn when the choice is made.
  return {
    currentIndex: 0,
    seats: [
      { playerId: 'BP', tokens: seat('B', blue), hasFinished: false, extraTurns },
      { playerId: 'RP', tokens: seat('R', red), hasFinished: false, extraTurns: 0 },
    ],
  };
}

const RED_IN_BASE = ['R1', 'R2', 'R3', 'R4'];

// blue path indices: B00 4, R42 6, R22 8 (safe), R02 10, R20 14, G05 18, G04 19, G03 20,
// G02 21 (safe), G25 30, Y40 35, B23 47 (safe), B12 53 (home column)
describe.each([
  {
    name: 'a capture over a crawl onto a safe square',
    view: blueAgainstRed(['R42', 'B00', 'B3', 'B4'], ['R02', 'R2', 'R3', 'R4']),
    roll: 4,
    easy: 'BT1',
    better: 'BT1',
  },
  {
    name: 'running from a token two squares behind over moving the front token',
    view: blueAgainstRed(['G03', 'G25', 'B3', 'B4'], ['G05', 'R2', 'R3', 'R4']),
    roll: 5,
    easy: 'BT2',
    better: 'BT1',
  },
  {
    name: 'staying on a safe square with a token five behind',
    view: blueAgainstRed(['G02', 'R20', 'B3', 'B4'], ['G04', 'R2', 'R3', 'R4']),
    roll: 3,
    easy: 'BT1',
    better: 'BT2',
  },
  {
    name: 'leaving the base over a quiet move',
    view: blueAgainstRed(['Y40', 'B2', 'B3', 'B4'], RED_IN_BASE, 1),
    roll: 6,
    easy: 'BT2',
    better: 'BT2',
  },
  {
    name: 'finishing over a quiet move',
    view: blueAgainstRed(['B12', 'R42', 'B3', 'B4'], ['B23', 'R2', 'R3', 'R4']),
    roll: 3,
    easy: 'BT1',
    better: 'BT1',
  },
])('$name', ({ view, roll, easy, better }) => {
  // Normal and hard share one expected token. The rows where `easy` differs, such as the 5 with a
  // red token two squares behind BT1, show what the other levels weigh in addition.
  it.each<[ComputerLevel, string]>([
    ['easy', easy],
    ['normal', better],
    ['hard', better],
  ])('%s moves %s', (level, expected) => {
    expect(chooseComputerToken(view, roll, level)).toBe(expected);
  });
});

describe('computer levels', () => {
  it('names its levels, Easy by default', () => {
    expect(COMPUTER_LEVELS).toEqual(['easy', 'normal', 'hard']);
    expect(COMPUTER_LEVELS.filter(isComputerLevel)).toHaveLength(3);
    expect([undefined, 'Hard', 'expert', 2].some(isComputerLevel)).toBe(false);
    // Easy keeps the first best, so these two agree whatever the tie
    const view = blueAgainstRed(['G03', 'G25', 'B3', 'B4'], ['G05', 'R2', 'R3', 'R4']);
    expect(chooseComputerToken(view, 5)).toBe(chooseComputerToken(view, 5, 'easy'));
  });

  it('draws between equal moves with the random it is given', () => {
    const view = blueAgainstRed(['B1', 'B2', 'B3', 'B4'], RED_IN_BASE, 1);
    // Four base tokens tie on a six, so the random value picks by position: 0.5 × 4 = 2 gives the
    // third, BT3, and 0.99 × 4 = 3.96 rounds down to 3, the fourth.
    for (const level of ['normal', 'hard'] as const) {
      expect(chooseComputerToken(view, 6, level, () => 0)).toBe('BT1');
      expect(chooseComputerToken(view, 6, level, () => 0.99)).toBe('BT4');
      expect(chooseComputerToken(view, 6, level, () => 0.5)).toBe('BT3');
    }
    expect(chooseComputerToken(view, 6, 'easy', () => 0.99)).toBe('BT1');
  });

  it('leaves the view as it was, and refuses a roll that moves nothing', () => {
    const view = blueAgainstRed(['G03', 'G25', 'B3', 'B4'], ['G05', 'R2', 'R3', 'R4']);
    // Text taken before the calls reveals a change made in place, which comparing the view with
    // itself could not.
    const before = JSON.stringify(view);
    for (const level of COMPUTER_LEVELS) chooseComputerToken(view, 5, level);
    expect(JSON.stringify(view)).toBe(before);
    // With all four tokens in base a 3 moves nothing, and the function throws rather than return a
    // token that cannot move.
    const stuck = blueAgainstRed(['B1', 'B2', 'B3', 'B4'], RED_IN_BASE);
    expect(() => chooseComputerToken(stuck, 3, 'hard')).toThrow(/nothing can move/);
  });
});

/** mulberry32, for the dice of whole games. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value over 2^32 stays below 1, so a die made from it stays within 1 to 6.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEATS = ['BP', 'RP', 'GP', 'YP'];

function diceList(seed: number, count: number): number[] {
  const next = generator(seed);
  return Array.from({ length: count }, () => 1 + Math.floor(next() * 6));
}

/** Plays the dice through a match whose seats are all computers at the level. */
function computerGame(level: ComputerLevel, dice: readonly number[]): MatchEvent[] {
  const match = new Match(SEATS, SEATS, { computerLevel: level });
  const events: MatchEvent[] = [];
  for (const value of dice) {
    // The list may hold more dice than the game needs, and `roll` throws once the game is over.
    if (match.phase === 'over') break;
    events.push(...match.roll(value));
  }
  return events;
}

describe('a match with computer seats at a level', () => {
  it.each(COMPUTER_LEVELS)('at %s plays the choice function on its own snapshot', (level) => {
    const dice = diceList(7, 4000);
    const computers = computerGame(level, dice);
    // the same game with human seats, each choice asked of the choice function
    const humans = new Match(SEATS);
    const events: MatchEvent[] = [];
    for (const value of dice) {
      if (humans.phase === 'over') break;
      // Computer seats emit no `awaitingChoice`, so it is dropped before the two event lists are
      // compared.
      events.push(...humans.roll(value).filter((e) => e.type !== 'awaitingChoice'));
      // A pass or a single candidate is played out within `roll`; asking for a choice then would
      // throw.
      if (humans.phase !== 'choose') continue;
      events.push(...humans.choose(chooseComputerToken(humans.snapshot(), value, level)));
    }
    // Without this the lists could agree on a game that the dice did not bring to its end.
    expect(humans.phase).toBe('over');
    expect(computers).toEqual(events);
  });

  it('plays Easy when no level is given', () => {
    const dice = diceList(11, 4000);
    const plain = new Match(SEATS, SEATS);
    const events = dice.flatMap((v) => (plain.phase === 'over' ? [] : [...plain.roll(v)]));
    expect(plain.computerLevel).toBe('easy');
    expect(events).toEqual(computerGame('easy', dice));
  });

  it.each(COMPUTER_LEVELS)('at %s makes the same moves whatever dice come later', (level) => {
    const opening = computerGame(level, diceList(3, 60));
    expect(opening.filter((e) => e.type === 'moved').length).toBeGreaterThan(12);
    for (const later of [100, 200]) {
      const whole = computerGame(level, [...diceList(3, 60), ...diceList(later, 4000)]);
      // Both games begin with the same 60 dice, so a difference in the prefix could come only from
      // looking ahead.
      expect(whole.slice(0, opening.length)).toEqual(opening);
    }
  });

  it('keeps its level when resumed from a snapshot', () => {
    const match = new Match(SEATS, SEATS, { computerLevel: 'hard' });
    match.roll(6);
    expect(Match.fromSnapshot(match.snapshot(), { computerLevel: 'hard' }).computerLevel).toBe(
      'hard',
    );
    // The level is an option and not part of the snapshot: resuming without it falls back to easy.
    expect(Match.fromSnapshot(match.snapshot()).computerLevel).toBe('easy');
  });
});
