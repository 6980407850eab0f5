import type { Ludo } from './ludo';
import { matchStep, type ReplayStage } from '../table/replay';

/** A replay on a local game's scene: each step goes into its match and plays as in a game. */
export function ludoStage(ludo: Ludo): ReplayStage {
  return {
    take: async (step) => {
      const match = ludo.localMatch;
      if (!match) return;
      await ludo.started;
      const events = matchStep(match, step);
      await ludo.enqueue(() => ludo.play(events, {}));
    },
    setSpeed: (speed) => {
      ludo.timeScale = speed;
    },
  };
}
