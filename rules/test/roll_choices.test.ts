/*
 * Checks that movableAfterRoll predicts from a snapshot what Match.roll then does with the same
 * value. Whole games are played, half of them with two computer seats, and each prediction is
 * compared with the events of the roll.
 */
import { describe, expect, it } from 'vitest';
import { Match, movableAfterRoll } from '../src';

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('movableAfterRoll', () => {
  it('names what the match then rings, moves by itself or passes, over whole seeded games', () => {
    for (let game = 0; game < 40; game++) {
      const random = seeded(game);
      const computers = game % 2 === 0 ? ['RP', 'GP'] : [];
      const match = new Match(['BP', 'RP', 'GP', 'YP'], computers);
      for (let step = 0; step < 5000 && match.phase !== 'over'; step++) {
        if (match.phase === 'choose') {
          const legal = match.legalChoices();
          match.choose(legal[Math.floor(random() * legal.length)]!);
          continue;
        }
        const value = 1 + Math.floor(random() * 6);
        // Taken before the roll, since the prediction needs the state that the roll is about to
        // change.
        const before = match.snapshot();
        const movable = movableAfterRoll(before, value);
        const events = match.roll(value);
        const asked = events.find((e) => e.type === 'awaitingChoice');
        const moved = events.find((e) => e.type === 'moved');
        if (asked?.type === 'awaitingChoice') expect(movable).toEqual(asked.tokenIds);
        else if (moved?.type === 'moved') expect(movable).toContain(moved.tokenId);
        else expect(movable).toEqual([]);
        const seat = before.seats[before.currentIndex];
        // A human's token moves by itself only when it is the sole choice; a computer seat may
        // have picked one of several.
        if (moved && !seat!.isComputer) expect(movable).toHaveLength(1);
      }
    }
  });

  it('names nothing while a choice is still due', () => {
    const match = new Match(['BP', 'RP']);
    // From a full base a six leaves the choice open, so the second call meets a match that is not
    // waiting for a roll.
    match.roll(6);
    expect(movableAfterRoll(match.snapshot(), 6)).toEqual([]);
  });
});
