// How long a game lasts under each mode: rolls per four-seat computer game, classic and quick,
// over the same seeded dice in one run.
//   npx tsx bench/game_length.ts
// BENCH_LENGTH_GAMES (default 10000) games of each mode. The target: quick's median at most
// 40 % of classic's.
import { type GameMode, Match } from '../rules/src';

const SEATS = ['BP', 'RP', 'GP', 'YP'];
const GAMES = Number(process.env.BENCH_LENGTH_GAMES ?? 10_000);
const MAX_ROLLS = 20_000;
const TARGET = 0.4;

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

function rollsPerGame(mode: GameMode): number[] {
  const roll = dice(1);
  const counts: number[] = [];
  for (let game = 0; game < GAMES; game++) {
    const match = new Match(SEATS, SEATS, { mode });
    let rolls = 0;
    while (match.phase !== 'over') {
      if (++rolls > MAX_ROLLS) throw new Error(`a ${mode} game did not end`);
      match.roll(roll(), { events: false });
    }
    counts.push(rolls);
  }
  return counts.sort((a, b) => a - b);
}

const quantile = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

const classic = rollsPerGame('classic');
const quick = rollsPerGame('quick');
const row = (mode: string, sorted: readonly number[]) =>
  `${mode.padEnd(8)} median ${quantile(sorted, 0.5)}  p90 ${quantile(sorted, 0.9)}  (${sorted.length} games)`;
console.log('rolls per four-seat computer game');
console.log(row('classic', classic));
console.log(row('quick', quick));
const ratio = quantile(quick, 0.5) / quantile(classic, 0.5);
const verdict = ratio <= TARGET ? 'meets' : 'misses';
console.log(
  `quick median / classic median = ${(ratio * 100).toFixed(1)} % (${verdict} the 40 % target)`,
);
