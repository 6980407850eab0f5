/*
 * Times complete headless games on Match and on the baseline MatchBefore, with and without events,
 * and on Match in quick mode. playGame drives either class through the same small interface,
 * feeding it dice until its phase is 'over'.
 */
import { bench, describe } from 'vitest';
import { Match } from '../rules/src';
import { MatchBefore } from './support/match_before';

const SEATS = ['BP', 'RP', 'GP', 'YP'];
const MAX_ROLLS = 20_000;

/** mulberry32: a small seeded generator, so every run plays the same games. */
function dice(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The division gives a value from 0 up to but not including 1, so the face is 1 to 6: one half
    // gives 1 + floor(3) = 4.
    return 1 + Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * 6);
  };
}

interface Playable {
  readonly phase: string;
  roll(value: number, options: { events: boolean }): unknown;
}

function playGame(match: Playable, roll: () => number, events: boolean): void {
  const options = { events };
  for (let rolls = 0; match.phase !== 'over'; rolls++) {
    // Reached only when the phase is still not 'over' after 20,000 rolls.
    if (rolls === MAX_ROLLS) throw new Error('a game did not end');
    match.roll(roll(), options);
  }
}

const TARGET = 10_000;
const options = { time: 3000, warmupTime: 1000 };

describe(`complete four-seat computer games per second, headless match (target ${TARGET}/s without events)`, () => {
  // Created outside the timed function, so the dice run on from game to game; each case has its
  // own generator, all from seed 1.
  const quiet = dice(1);
  bench('without events', () => playGame(new Match(SEATS, SEATS), quiet, false), options);
  const loud = dice(1);
  bench('with events', () => playGame(new Match(SEATS, SEATS), loud, true), options);
  const quick = dice(1);
  bench(
    'quick mode without events',
    () => playGame(new Match(SEATS, SEATS, { mode: 'quick' }), quick, false),
    options,
  );
  const quietBefore = dice(1);
  bench(
    'baseline (string state) without events',
    () => playGame(new MatchBefore(SEATS, SEATS), quietBefore, false),
    options,
  );
  const loudBefore = dice(1);
  bench(
    'baseline (string state) with events',
    () => playGame(new MatchBefore(SEATS, SEATS), loudBefore, true),
    options,
  );
});
