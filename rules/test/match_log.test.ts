/*
 * Checks that takeStep turns a logged step into the matching call on a match. One test plays the
 * same game on two matches, by logged steps and by direct calls, and compares events and final
 * state; the other gives a new match steps it must refuse without changing.
 */
import { describe, expect, it } from 'vitest';
import { type MatchStep, Match, takeStep } from '../src';

describe('taking logged steps', () => {
  it('plays a log as the match would: rolls, a choice and a forfeit out of turn', () => {
    const logged = new Match(['BP', 'RP', 'GP']);
    const direct = new Match(['BP', 'RP', 'GP']);
    // The 6 lets BP bring out BT2 and roll again, so GP's forfeit falls between two rolls of the
    // same turn.
    const steps: MatchStep[] = [
      { kind: 'roll', seat: 'BP', value: 6 },
      { kind: 'choose', seat: 'BP', tokenId: 'BT2' },
      { kind: 'forfeit', seat: 'GP' },
      { kind: 'roll', seat: 'BP', value: 3 },
    ];
    const events = steps.flatMap((step) => takeStep(logged, step));
    expect(events).toEqual([
      ...direct.roll(6),
      ...direct.choose('BT2'),
      ...direct.forfeit('GP'),
      ...direct.roll(3),
    ]);
    expect(logged.snapshot()).toEqual(direct.snapshot());
  });

  // The new match is waiting for BP's first roll, so the BT1 choice fails because nothing has been
  // rolled yet.
  it.each<[string, MatchStep, RegExp]>([
    ['a roll by a seat not holding the turn', { kind: 'roll', seat: 'RP', value: 6 }, /RP, not/],
    [
      'a choice by a seat not holding the turn',
      { kind: 'choose', seat: 'RP', tokenId: 'RT1' },
      /RP, not/,
    ],
    [
      'a choice the roll does not offer',
      { kind: 'choose', seat: 'BP', tokenId: 'BT1' },
      /no choice/,
    ],
    ['a dice value off the dice', { kind: 'roll', seat: 'BP', value: 7 }, /1 to 6/],
    ['a forfeit of no seat', { kind: 'forfeit', seat: 'YP' }, /not a seat/],
  ])('refuses %s and leaves the match as it was', (_label, step, message) => {
    const match = new Match(['BP', 'RP']);
    const before = match.snapshot();
    expect(() => takeStep(match, step)).toThrow(message);
    expect(match.snapshot()).toEqual(before);
  });
});
