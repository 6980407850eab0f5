import { bench, describe } from 'vitest';
import { Match } from '../rules/src';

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
    return 1 + Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * 6);
  };
}

function playGame(roll: () => number, events: boolean): void {
  const match = new Match(SEATS, SEATS);
  const options = { events };
  for (let rolls = 0; match.phase !== 'over'; rolls++) {
    if (rolls === MAX_ROLLS) throw new Error('a game did not end');
    match.roll(roll(), options);
  }
}

describe('complete four-seat computer games per second, headless match', () => {
  const quiet = dice(1);
  bench('without events', () => playGame(quiet, false), { time: 3000, warmupTime: 1000 });
  const loud = dice(1);
  bench('with events', () => playGame(loud, true), { time: 3000, warmupTime: 1000 });
});
