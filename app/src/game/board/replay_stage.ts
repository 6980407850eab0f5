import type { ReplayStage } from '../table/replay';
import type { Ludo } from './ludo';

/** A replay on a local game's scene: each step goes into its match and plays as in a game. */
export function ludoStage(game: Ludo): ReplayStage {
  const table = game.table;
  return {
    take: async (step) => {
      const match = table.localMatch;
      if (!match) return;
      await table.started;
      const events = match.take(step);
      await table.enqueue(() => table.play(events, {}));
    },
    setSpeed: (speed) => {
      game.timeScale = speed;
    },
  };
}
