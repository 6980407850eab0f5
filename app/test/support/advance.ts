import type { Game } from '../../src/engine';

/** Lets every pending promise job run (a macrotask turn; no real time passes). */
const drainJobs = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) await drainJobs();
}

/** Advances the game clock by `seconds` in `step`-second frames, draining jobs after each. */
export async function advance(game: Game, seconds: number, step = 1 / 60): Promise<void> {
  const frames = Math.ceil(seconds / step - 1e-9);
  for (let i = 0; i < frames; i++) {
    game.update(step);
    await drainJobs();
  }
}

export async function loadGame(game: Game, width: number, height: number): Promise<void> {
  await game.load(width, height);
  await flush();
}
