import { matchStep, type ReplayStage } from '../table/replay';
import type { Ludo } from './ludo';

/** A replay on a local game's scene: each step goes into its match and plays as in a game. */
export function ludoStage(ludo: Ludo): ReplayStage {
  const table = ludo.table;
  return {
    take: async (step) => {
      const match = table.localMatch;
      if (!match) return;
      await table.started;
      const events = matchStep(match, step);
      await table.enqueue(() => table.play(events, {}));
    },
    setSpeed: (speed) => {
      ludo.timeScale = speed;
    },
  };
}
