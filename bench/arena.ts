// Headless games between computer levels, to measure how often a level wins.
//   npm run arena -- --seats 4 --games 20000 --level hard --against easy --seed 1
// --seats and --level take lists (--seats 4,2 --level normal,hard): one row per seat count and
// level, each after its baseline row (every seat at --against), all in one run. One seat plays
// the level, the others --against; that seat goes round every colour and turn position.
// Every game's dice come from the seed and the game's number, so a run can be repeated.
import { performance } from 'node:perf_hooks';
import {
  type ComputerLevel,
  type TeamCode,
  Match,
  TEAM_CODES,
  chooseComputerToken,
  isComputerLevel,
} from '../rules/src';

const MODES = ['classic', 'quick'] as const;
const MAX_ROLLS = 20_000;

interface Options {
  seats: number[];
  games: number;
  levels: ComputerLevel[];
  against: ComputerLevel;
  seed: number;
}

function fail(message: string): never {
  console.error(`arena: ${message}`);
  process.exit(2);
}

function parse(argv: readonly string[]): Options {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    if (!flag.startsWith('--')) fail(`unexpected argument ${flag}`);
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) fail(`${flag} needs a value`);
    flags.set(flag.slice(2), value);
    i++;
  }
  for (const name of flags.keys()) {
    if (!['seats', 'games', 'level', 'against', 'seed', 'mode'].includes(name)) {
      fail(`unknown flag --${name}`);
    }
  }
  const mode = flags.get('mode') ?? 'classic';
  if (!(MODES as readonly string[]).includes(mode)) fail(`--mode is classic or quick`);
  if (mode === 'quick') fail('quick mode is not available yet');
  const level = (value: string, flag: string): ComputerLevel =>
    isComputerLevel(value) ? value : fail(`${flag} is easy, normal or hard, not ${value}`);
  const seats = (flags.get('seats') ?? '4').split(',').map(Number);
  if (seats.some((n) => !Number.isInteger(n) || n < 2 || n > 4)) fail('--seats is 2, 3 or 4');
  const games = Number(flags.get('games') ?? 20_000);
  if (!Number.isInteger(games) || games < 1) fail('--games is a positive whole number');
  const seed = Number(flags.get('seed') ?? 1);
  if (!Number.isInteger(seed)) fail('--seed is a whole number');
  return {
    seats,
    games,
    levels: (flags.get('level') ?? 'hard').split(',').map((v) => level(v, '--level')),
    against: level(flags.get('against') ?? 'easy', '--against'),
    seed,
  };
}

/** mulberry32: small, seeded, and the same on every machine. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The teams of game g and the turn position of the measured seat: every pairing in turn. */
function table(seats: number, g: number): { teams: TeamCode[]; measured: number } {
  const shift = g % TEAM_CODES.length;
  const measured = Math.floor(g / TEAM_CODES.length) % seats;
  // two seats sit opposite each other, as on a real board
  const step = seats === 2 ? 2 : 1;
  const teams = Array.from(
    { length: seats },
    (_, i) => TEAM_CODES[(shift + i * step) % TEAM_CODES.length]!,
  );
  return { teams, measured };
}

interface Row {
  level: ComputerLevel;
  seats: number;
  wins: number;
  rankTotal: number;
  games: number;
  seconds: number;
  choiceMs: number[];
}

function playRow(options: Options, seats: number, level: ComputerLevel): Row {
  const row: Row = { level, seats, wins: 0, rankTotal: 0, games: 0, seconds: 0, choiceMs: [] };
  const quiet = { events: false };
  const started = performance.now();
  for (let g = 0; g < options.games; g++) {
    const { teams, measured } = table(seats, g);
    const dice = generator(options.seed * 1_000_003 + g);
    const ties = generator(options.seed * 7_919 + g + 0x5eed);
    const match = new Match(teams);
    for (let rolls = 0; match.phase !== 'over'; rolls++) {
      if (rolls === MAX_ROLLS) throw new Error(`game ${g} did not end`);
      const value = 1 + Math.floor(dice() * 6);
      match.roll(value, quiet);
      if (match.phase !== 'choose') continue;
      const view = match.snapshot();
      const mine = view.currentIndex === measured;
      const before = performance.now();
      const token = chooseComputerToken(view, value, mine ? level : options.against, ties);
      if (mine) row.choiceMs.push(performance.now() - before);
      match.choose(token, quiet);
    }
    const rank = match.ranks().find((r) => r.seat === teams[measured])?.rank ?? seats;
    row.games++;
    row.rankTotal += rank;
    if (rank === 1) row.wins++;
  }
  row.seconds = (performance.now() - started) / 1000;
  return row;
}

function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;

function print(row: Row, against: ComputerLevel): void {
  const p = row.wins / row.games;
  const half = 1.96 * Math.sqrt((p * (1 - p)) / row.games);
  const times = Float64Array.from(row.choiceMs).sort();
  const sorted = Array.from(times);
  const cells = [
    row.level.padEnd(7),
    String(row.seats).padStart(5),
    `${row.seats - 1} × ${against}`.padEnd(11),
    String(row.games).padStart(6),
    `${pct(p)} ± ${pct(half)}`.padEnd(17),
    (row.rankTotal / row.games).toFixed(3).padStart(8),
    (row.games / row.seconds).toFixed(0).padStart(7),
    `${(percentile(sorted, 0.5) * 1000).toFixed(1)} µs`.padStart(10),
    `${(percentile(sorted, 0.99) * 1000).toFixed(1)} µs`.padStart(10),
  ];
  console.log(cells.join('  '));
}

const options = parse(process.argv.slice(2));
console.log(
  `arena: classic mode, ${options.games} games a row, seed ${options.seed}, node ${process.version}`,
);
console.log(
  'level    seats  against       games  wins (95 %)        avg rank  games/s  choice p50  choice p99',
);
for (const seats of options.seats) {
  print(playRow(options, seats, options.against), options.against);
  for (const level of options.levels) {
    if (level !== options.against) print(playRow(options, seats, level), options.against);
  }
}
