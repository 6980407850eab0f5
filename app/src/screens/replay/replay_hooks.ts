import type { Ludo } from '../../game/board/ludo';
import type { ReplayDriver } from '../../game/table/replay';
import { ApiService } from '../../services/api_service';

/** What the replay screen reaches outside itself; tests swap it. */
export interface ReplayHooks {
  loadRecord(gameId: string): Promise<unknown>;
  /** The pause between two steps. */
  wait(ms: number): Promise<void>;
  /** Tells the test which replay is on the screen. */
  opened?(replay: { game: Ludo; driver: ReplayDriver }): void;
}

const defaultHooks: ReplayHooks = {
  loadRecord: (gameId) => ApiService.instance.getGameRecord(gameId),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let hooks: ReplayHooks = defaultHooks;

/** Replaces some of the replay screen's hooks; returns a function that restores them. */
export function configureReplayScreen(overrides: Partial<ReplayHooks>): () => void {
  const previous = hooks;
  hooks = { ...hooks, ...overrides };
  return () => {
    hooks = previous;
  };
}

export function replayHooks(): ReplayHooks {
  return hooks;
}
