/*
 * Tests `Match` as a state machine that waits for a roll or for a choice until the game is over.
 * Most positions are made by `at`, which edits the snapshot of a new match and resumes from it, so
 * they also pass the checks of `fromSnapshot`. The small event builders describe the expected
 * output and `play` runs mixed rolls and choices; comparing whole event lists fixes the order as
 * well as the content. Refusals and edits to snapshots are tested for leaving the match as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  type MatchEvent,
  type MatchState,
  type SeatRank,
  type TeamCode,
  Match,
  isFinishSpot,
  seatOfToken,
  seatsFromSelection,
} from '../src';

/**
 * What `at` cannot read from the spots. When left out, there are no computer seats, the first seat
 * is to move with no extra turns, and ranks are 0.
 */
interface Setup {
  computers?: string[];
  current?: TeamCode;
  extraTurns?: number;
  ranks?: Partial<Record<TeamCode, number>>;
}

/**
 * A match resumed at a position: seats in turn order, each with the spots of its tokens in
 * token order (missing ones stay in their base slots).
 */
function at(spots: Partial<Record<TeamCode, string[]>>, setup: Setup = {}): Match {
  // The order of the keys becomes the turn order, so `{ RP, GP }` seats red first. The snapshot is
  // a copy that can be edited freely.
  const s = new Match(Object.keys(spots), setup.computers).snapshot();
  const current = setup.current ?? s.seats[0]!.playerId;
  s.seats.forEach((seat, i) => {
    seat.tokens.forEach((t, k) => {
      t.positionId = spots[seat.playerId]?.[k] ?? t.baseSlot;
      // The state follows from the spot: "BF" is home, "B3" for BT3 is base, the rest is board. A
      // resume refuses a token whose state and spot disagree.
      t.state = isFinishSpot(t.positionId)
        ? 'inHome'
        : t.positionId === t.baseSlot
          ? 'inBase'
          : 'onBoard';
    });
    // The home count and the finished flag are recomputed from the states, because a count that
    // does not match is refused on resume.
    seat.tokensInHome = seat.tokens.filter((t) => t.state === 'inHome').length;
    seat.hasFinished = seat.tokensInHome === 4;
    // Spots do not tell who finished first, so a seat that is already done needs its rank from the
    // setup.
    seat.rank = setup.ranks?.[seat.playerId] ?? 0;
    // One value sets both flags, so just the seat to move may roll; `currentIndex` below has to
    // name that same seat.
    seat.isCurrentTurn = seat.canRollDice = seat.playerId === current;
    if (seat.isCurrentTurn) {
      s.currentIndex = i;
      seat.extraTurns = setup.extraTurns ?? 0;
    }
  });
  return Match.fromSnapshot(s);
}

const rolled = (seat: TeamCode, value: number): MatchEvent => ({ type: 'rolled', seat, value });
/**
 * `to` is taken from the last square of the path, so a path must not be empty.
 */
const moved = (seat: TeamCode, tokenId: string, from: string, path: string[]): MatchEvent => ({
  type: 'moved',
  seat,
  tokenId,
  from,
  to: path[path.length - 1]!,
  path,
});
const captured = (seat: TeamCode, tokenId: string, from: string, to: string): MatchEvent => ({
  type: 'captured',
  seat,
  tokenId,
  victimSeat: seatOfToken(tokenId)!,
  from,
  to,
});
const home = (seat: TeamCode, tokenId: string): MatchEvent => ({
  type: 'tokenHome',
  seat,
  tokenId,
});
const finished = (seat: TeamCode, rank: number): MatchEvent => ({
  type: 'seatFinished',
  seat,
  rank,
});
const again = (seat: TeamCode): MatchEvent => ({ type: 'extraRoll', seat });
const waiting = (seat: TeamCode, tokenIds: string[]): MatchEvent => ({
  type: 'awaitingChoice',
  seat,
  tokenIds,
});
const passed = (from: TeamCode, to: TeamCode): MatchEvent => ({ type: 'turnPassed', from, to });
const over = (...ranks: SeatRank[]): MatchEvent => ({ type: 'gameOver', ranks });

/** Rolls for numbers, choices for token ids; the events of every step, in order. */
function play(match: Match, steps: readonly (number | string)[]): MatchEvent[] {
  // The type of the step decides the call: 3 is a roll, "RT1" a choice.
  return steps.flatMap((step) =>
    typeof step === 'number' ? match.roll(step) : match.choose(step),
  );
}

const seatOf = (s: MatchState, id: TeamCode) => s.seats.find((seat) => seat.playerId === id)!;

describe('seats', () => {
  // Unknown codes and repeats are dropped and the order given is kept; "bp" is unknown because
  // codes are case-sensitive.
  it.each([
    [
      ['GP', 'BP'],
      ['GP', 'BP'],
    ],
    [
      ['BP', 'BP', 'RP'],
      ['BP', 'RP'],
    ],
    [
      ['XP', 'YP', 'bp', 'RP'],
      ['YP', 'RP'],
    ],
    [[], []],
  ])('%j sits %j', (selection, expected) => {
    expect(seatsFromSelection(selection)).toEqual(expected);
    expect(new Match(selection).snapshot().seats.map((s) => s.playerId)).toEqual(expected);
  });

  it('starts with the first seat to roll, every token in its base, the dice at 5', () => {
    const match = new Match(['GP', 'BP'], ['BP']);
    const s = match.snapshot();
    expect([match.phase, match.currentSeat, match.isComputerTurn, s.diceValue]).toEqual([
      'roll',
      'GP',
      false,
      5,
    ]);
    expect(s.seats.map((seat) => [seat.isCurrentTurn, seat.canRollDice, seat.isComputer])).toEqual([
      [true, true, false],
      [false, false, true],
    ]);
    expect(s.seats[1]!.tokens.map((t) => [t.tokenId, t.state, t.positionId])).toEqual([
      ['BT1', 'inBase', 'B1'],
      ['BT2', 'inBase', 'B2'],
      ['BT3', 'inBase', 'B3'],
      ['BT4', 'inBase', 'B4'],
    ]);
  });

  it('is over from the start without seats', () => {
    const match = new Match(['XP']);
    expect([match.phase, match.currentSeat, match.ranks()]).toEqual(['over', null, []]);
    // With no seat the phase is `over` at once, so even a valid 6 is refused.
    expect(() => match.roll(6)).toThrow(/no roll is due/);
  });
});

describe('one roll', () => {
  // The finish is path index 56 and B12 is index 53, so a 3 lands exactly on it and a 4 has no
  // room. Captures depend on the landing square: G02 and B04 are safe spots, G03 is not.
  it.each([
    ['all in base, a 5 passes', at({ BP: [], RP: [] }), [5], [rolled('BP', 5), passed('BP', 'RP')]],
    [
      'all in base, a six lets the user choose among all four',
      at({ BP: [], RP: [] }),
      [6],
      [rolled('BP', 6), waiting('BP', ['BT1', 'BT2', 'BT3', 'BT4'])],
    ],
    [
      'one out and three in base, a six offers the board token first',
      at({ BP: ['B1', 'R32'], RP: [] }),
      [6],
      [rolled('BP', 6), waiting('BP', ['BT2', 'BT1', 'BT3', 'BT4'])],
    ],
    [
      'a single candidate leaves its base at once',
      at({ BP: ['BF', 'BF', 'B3', 'BF'], RP: [] }),
      [6],
      [rolled('BP', 6), moved('BP', 'BT3', 'B3', ['B04']), again('BP')],
    ],
    [
      'B12 cannot move 4',
      at({ BP: ['B1', 'B12'], RP: [] }),
      [4],
      [rolled('BP', 4), passed('BP', 'RP')],
    ],
    [
      'B12 reaches the finish with a 3 and rolls again',
      at({ BP: ['B1', 'B12'], RP: [] }),
      [3],
      [
        rolled('BP', 3),
        moved('BP', 'BT2', 'B12', ['B11', 'B10', 'BF']),
        home('BP', 'BT2'),
        again('BP'),
      ],
    ],
    [
      'landing on a safe spot captures nothing',
      at({ RP: ['R50'], GP: ['G02'] }),
      [4],
      [
        rolled('RP', 4),
        moved('RP', 'RT1', 'R50', ['G05', 'G04', 'G03', 'G02']),
        passed('RP', 'GP'),
      ],
    ],
    [
      'two tokens of one seat on a plain square are both captured',
      at({ RP: ['R50'], GP: ['G03', 'G03'] }),
      [3],
      [
        rolled('RP', 3),
        moved('RP', 'RT1', 'R50', ['G05', 'G04', 'G03']),
        captured('RP', 'GT1', 'G03', 'G1'),
        captured('RP', 'GT2', 'G03', 'G2'),
        again('RP'),
      ],
    ],
    [
      'landing on its own token captures nothing',
      at({ RP: ['R50', 'G03'], GP: [] }),
      [3, 'RT1'],
      [
        rolled('RP', 3),
        waiting('RP', ['RT1', 'RT2']),
        moved('RP', 'RT1', 'R50', ['G05', 'G04', 'G03']),
        passed('RP', 'GP'),
      ],
    ],
    [
      'leaving the base onto an opponent captures nothing',
      at({ BP: [], RP: ['B04'] }, { computers: ['BP'] }),
      [6],
      [rolled('BP', 6), moved('BP', 'BT1', 'B1', ['B04']), again('BP')],
    ],
  ])('%s', (_label, match, steps, expected) => {
    expect(play(match, steps)).toEqual(expected);
  });

  it('waits for the choice, then plays it', () => {
    // A 2 suits BT1 (R32 to R12) and BT3 (G01 to G10). BT2 on B10 is one step from the finish, and
    // BT4 needs a six to leave its base.
    const match = at({ BP: ['R32', 'B10', 'G01', 'B4'], RP: [] });
    match.roll(2);
    expect([match.phase, match.currentSeat, match.legalChoices()]).toEqual([
      'choose',
      'BP',
      ['BT1', 'BT3'],
    ]);
    // The turn stays with blue, but the dice are locked until the choice is made.
    expect(seatOf(match.snapshot(), 'BP').canRollDice).toBe(false);
    expect(match.choose('BT3')).toEqual([
      moved('BP', 'BT3', 'G01', ['G00', 'G10']),
      passed('BP', 'RP'),
    ]);
    expect([match.phase, match.currentSeat, match.legalChoices()]).toEqual(['roll', 'RP', []]);
  });

  it('plays the same without building events', () => {
    const loud = at({ RP: ['R50'], GP: ['G03', 'G03'] });
    const quiet = at({ RP: ['R50'], GP: ['G03', 'G03'] });
    loud.roll(3);
    // Turning events off affects the return value alone; the snapshots must still be equal,
    // captures included.
    expect(quiet.roll(3, { events: false })).toEqual([]);
    expect(quiet.snapshot()).toEqual(loud.snapshot());
  });
});

describe('extra turns', () => {
  // a lone token, so every six moves at once
  const lone = () => at({ BP: ['B04', 'BF', 'BF', 'BF'], RP: ['R32'] });

  // Sixes and captures share one counter, and a six that brings it to 3 passes the turn and resets
  // it. With 6, 1, 6 the token goes to R42, takes the red one on R32 for a count of 2, and the
  // last six makes 3.
  it.each([
    ['six, six, six: the third passes without a move', [6, 6, 6], [1, 2, 0], 'RP'],
    ['six, then a capture, then six: the second six passes', [6, 1, 6], [1, 2, 0], 'RP'],
    ['a capture after a six adds one more', [6, 1], [1, 2], 'BP'],
    ['a plain move after a six passes', [6, 2], [1, 0], 'RP'],
  ])('%s', (_label, rolls, counters, next) => {
    const match = lone();
    const trail = rolls.map((value) => {
      match.roll(value);
      return seatOf(match.snapshot(), 'BP').extraTurns;
    });
    expect(trail).toEqual(counters);
    expect(match.currentSeat).toBe(next);
  });

  it('the third six passes with rolled and turnPassed only', () => {
    const match = lone();
    play(match, [6, 6]);
    expect(match.roll(6)).toEqual([rolled('BP', 6), passed('BP', 'RP')]);
    // Two sixes bring the token from B04 to R00, index 12, and the third leaves it there.
    expect(seatOf(match.snapshot(), 'BP').tokens[0]!.positionId).toBe('R00');
  });

  it('a six that captures reports the capture, counts twice and rolls again', () => {
    const match = at({ BP: ['B04', 'BF', 'BF', 'BF'], RP: ['R42'] });
    expect(match.roll(6)).toEqual([
      rolled('BP', 6),
      moved('BP', 'BT1', 'B04', ['B03', 'B02', 'B01', 'B00', 'R52', 'R42']),
      captured('BP', 'RT1', 'R42', 'R1'),
      again('BP'),
    ]);
    const s = match.snapshot();
    expect(seatOf(s, 'RP').tokens[0]).toMatchObject({ state: 'inBase', positionId: 'R1' });
    expect(seatOf(s, 'BP').extraTurns).toBe(2);
  });

  it('a bonus at the limit starts a new count', () => {
    // Blue steps from B00 to R52 and captures with the counter already at 3; the count restarts at
    // 1 instead of reaching 4.
    const match = at({ BP: ['B00', 'BF', 'BF', 'BF'], RP: ['R52'] }, { extraTurns: 3 });
    match.roll(1);
    expect(seatOf(match.snapshot(), 'BP').extraTurns).toBe(1);
  });
});

describe('the end', () => {
  it('a two-seat game ends at the first finisher', () => {
    const match = at({ BP: ['BF', 'BF', 'BF', 'B12'], RP: ['R20'] });
    expect(match.roll(3)).toEqual([
      rolled('BP', 3),
      moved('BP', 'BT4', 'B12', ['B11', 'B10', 'BF']),
      home('BP', 'BT4'),
      finished('BP', 1),
      over({ seat: 'BP', rank: 1 }, { seat: 'RP', rank: 2 }),
    ]);
    const s = match.snapshot();
    expect([match.phase, match.currentSeat, s.seats.map((seat) => seat.canRollDice)]).toEqual([
      'over',
      null,
      [false, false],
    ]);
    // Red gets the last place without having finished: `rank` is filled in while `hasFinished`
    // stays false.
    expect(s.seats.map((seat) => [seat.rank, seat.hasFinished])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(() => match.roll(1)).toThrow(/no roll is due/);
  });

  it('a four-seat game goes on past the first finisher and skips it', () => {
    const match = at({ BP: ['BF', 'BF', 'BF', 'B12'], RP: [], GP: [], YP: [] });
    expect(match.roll(3).slice(-2)).toEqual([finished('BP', 1), passed('BP', 'RP')]);
    // After yellow the turn goes to red, not to blue, which has finished.
    expect(play(match, [5, 5, 5])).toEqual([
      rolled('RP', 5),
      passed('RP', 'GP'),
      rolled('GP', 5),
      passed('GP', 'YP'),
      rolled('YP', 5),
      passed('YP', 'RP'),
    ]);
  });

  it('the second finisher of three ends the game and the last seat gets 3', () => {
    // Blue is already first, and red needs a 1 from R51 to reach RF. The game stops with one seat
    // left, which takes the next rank.
    const match = at(
      { BP: ['BF', 'BF', 'BF', 'BF'], RP: ['RF', 'RF', 'RF', 'R51'], GP: [] },
      { current: 'RP', ranks: { BP: 1 } },
    );
    expect(match.roll(1).slice(-2)).toEqual([
      finished('RP', 2),
      over({ seat: 'BP', rank: 1 }, { seat: 'RP', rank: 2 }, { seat: 'GP', rank: 3 }),
    ]);
  });

  it('a lone seat ends its game when it finishes instead of rolling for ever', () => {
    const match = at({ BP: ['BF', 'BF', 'BF', 'B12'] });
    expect(match.roll(3).slice(-2)).toEqual([finished('BP', 1), over({ seat: 'BP', rank: 1 })]);
    expect(match.phase).toBe('over');
  });
});

describe('computer seats', () => {
  it.each([
    ['the first base token when all are in base', { BP: [] }, 6, 'BT1'],
    ['finishing over leaving the base', { BP: ['B15', 'B2', 'BF', 'BF'] }, 6, 'BT1'],
    [
      'leaving the base over a capture after a six',
      { BP: ['R52', 'B2', 'BF', 'BF'], RP: ['R01'] },
      6,
      'BT2',
    ],
    ['a capture at 10 (40) over a move to 35', { BP: ['R42', 'Y00'], RP: ['R02'] }, 4, 'BT1'],
    ['a move to 33 over a target on a safe spot', { BP: ['R42', 'Y00'], RP: ['R22'] }, 2, 'BT2'],
  ])('choose %s', (_label, spots: Partial<Record<TeamCode, string[]>>, value, expected) => {
    // `RP: []` comes first in the object, so red sits before blue even where the row replaces its
    // spots; `current` is what gives blue the turn.
    const match = at({ RP: [], ...spots }, { computers: ['BP'], current: 'BP' });
    expect(match.isComputerTurn).toBe(true);
    const events = match.roll(value);
    // Index 0 is `rolled`, so the move comes at index 1: a computer seat plays within the same
    // `roll` call.
    expect(events[1]).toMatchObject({ type: 'moved', tokenId: expected });
    expect(events.some((e) => e.type === 'awaitingChoice')).toBe(false);
  });
});

describe('refusals leave the match as it was', () => {
  const choosing = () => {
    // Waits for a choice between BT1 and BT3, with BT2 out of room and BT4 in base, so the rows
    // can try each wrong kind of token.
    const match = at({ BP: ['R32', 'B10', 'G01', 'B4'], RP: [] });
    match.roll(2);
    return match;
  };
  const finishedGame = () => {
    const match = at({ BP: ['BF', 'BF', 'BF', 'B12'], RP: [] });
    match.roll(3);
    return match;
  };
  const fresh = () => new Match(['BP', 'RP']);

  it.each([
    ['a roll while a choice is due', choosing, (m: Match) => m.roll(3), /no roll is due/],
    ['a choice while a roll is due', fresh, (m: Match) => m.choose('BT1'), /no choice is due/],
    ['a roll after the end', finishedGame, (m: Match) => m.roll(3), /no roll is due/],
    ['a dice of 0', fresh, (m: Match) => m.roll(0), /integer from 1 to 6, not 0/],
    ['a dice of 7', fresh, (m: Match) => m.roll(7), /not 7/],
    ['a dice of 2.5', fresh, (m: Match) => m.roll(2.5), /not 2.5/],
    ['a dice of NaN', fresh, (m: Match) => m.roll(NaN), /integer from 1 to 6/],
    ['a dice as text', fresh, (m: Match) => m.roll('3' as unknown as number), /not "3"/],
    ['an unknown token', choosing, (m: Match) => m.choose('XT1'), /"XT1" is not a token/],
    ['a token of no seat', choosing, (m: Match) => m.choose('GT1'), /"GT1" is not a token/],
    ['a token without space', choosing, (m: Match) => m.choose('BT2'), /BT2 cannot move/],
    ['another seat’s token', choosing, (m: Match) => m.choose('RT1'), /choose one of BT1, BT3/],
    ['a base token on a 2', choosing, (m: Match) => m.choose('BT4'), /BT4 cannot move/],
  ])('%s', (_label, make, act, message) => {
    const match = make();
    const before = match.snapshot();
    expect(() => act(match)).toThrow(message);
    expect(match.snapshot()).toEqual(before);
  });
});

describe('snapshots', () => {
  it('are copies: changing one changes nothing in the match', () => {
    const match = new Match(['BP', 'RP']);
    const s = match.snapshot();
    s.seats[0]!.tokens[0]!.positionId = 'B04';
    s.seats[0]!.extraTurns = 2;
    s.legal.push('BT1');
    // The comparison is with a fresh match, which shares nothing with the edited copy; the nested
    // token objects and the `legal` list are both covered.
    expect(match.snapshot()).toEqual(new Match(['BP', 'RP']).snapshot());
  });

  it('resume through JSON and play on exactly as the original', () => {
    const original = at({ BP: ['R32', 'B10', 'G01', 'B4'], RP: ['G00'] }, { computers: ['RP'] });
    original.roll(2);
    // Going through JSON shows that a snapshot is plain data: a `Map` or a method in it would be
    // lost on the way.
    const resumed = Match.fromSnapshot(JSON.parse(JSON.stringify(original.snapshot())));
    expect(resumed.legalChoices()).toEqual(['BT1', 'BT3']);
    // Blue moves BT3 to G10. Red's 6 brings a token out, and its 1 takes BT3 there from G00, so
    // red rolls the 2 as well. Blue's 5 then has one candidate, so no further choice is needed.
    const steps = ['BT3', 6, 1, 2, 5, 4];
    expect(play(resumed, steps)).toEqual(play(original, steps));
    expect(resumed.snapshot()).toEqual(original.snapshot());
  });

  const valid = () => new Match(['BP', 'RP']).snapshot();
  it.each([
    ['not an object', () => null, /not an object/],
    ['a seat twice', () => ({ ...valid(), seats: [valid().seats[0], valid().seats[0]] }), /twice/],
    [
      'a base token off its slot',
      () => {
        const s = valid();
        s.seats[0]!.tokens[0]!.positionId = 'B2';
        return s;
      },
      /BT1 cannot be inBase on B2/,
    ],
    [
      'a board token off its path',
      () => {
        const s = valid();
        // Red's track runs from R10 round to R01 and then turns into the home column, so R00 is
        // the loop square it skips.
        Object.assign(s.seats[1]!.tokens[0]!, { state: 'onBoard', positionId: 'R00' });
        return s;
      },
      /RT1 cannot be onBoard on R00/,
    ],
    [
      'tokens of two seats on a plain square',
      () => {
        const s = valid();
        Object.assign(s.seats[0]!.tokens[0]!, { state: 'onBoard', positionId: 'R32' });
        // R32 lies on both paths and is not safe, so a landing there would have captured; two
        // seats can stand together on a safe spot.
        Object.assign(s.seats[1]!.tokens[0]!, { state: 'onBoard', positionId: 'R32' });
        return s;
      },
      /cannot share R32/,
    ],
    [
      'a home count that does not match',
      () => {
        const s = valid();
        s.seats[0]!.tokensInHome = 1;
        return s;
      },
      /tokensInHome must be 0/,
    ],
    ['a dice of 9', () => ({ ...valid(), diceValue: 9 }), /diceValue/],
    [
      'a choice with no candidates',
      () => {
        const s = valid();
        // A waiting choice goes with locked dice, so this flag is set to match and the empty
        // `legal` list is what remains wrong.
        s.seats[0]!.canRollDice = false;
        return { ...s, phase: 'choose' };
      },
      /human seat/,
    ],
    ['a choice offered in the roll phase', () => ({ ...valid(), legal: ['BT1'] }), /legal/],
    [
      'two current seats',
      () => {
        const s = valid();
        // `currentIndex` still names the first seat, so the flags now contradict it.
        s.seats[1]!.isCurrentTurn = true;
        return s;
      },
      /isCurrentTurn/,
    ],
  ])('refuse %s', (_label, make, message) => {
    expect(() => Match.fromSnapshot(make() as MatchState)).toThrow(message);
  });
});
