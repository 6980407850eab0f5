import { useEffect } from 'react';
import type { Ludo } from '../../game/board/ludo';
import { SavedGameStore } from '../../services/saved_game';
import type { Launch } from './use_game_launch';

/**
 * A local game in progress is kept after every move, with its set-up, so that the next start
 * of the app can offer it again; its end clears it, and so does leaving it.
 */
export function useSavedLocalGame(game: Ludo | null, launch: Launch | null, over: boolean): void {
  useEffect(() => {
    if (!game || !launch || game.table.isOnline) return;
    const store = new SavedGameStore();
    const match = game.table.localMatch;
    if (!match) return;
    let stopped = false;
    const save = () => {
      if (stopped) return;
      if (match.phase === 'over') {
        void store.clear();
        return;
      }
      void store.save({
        selectedTeams: [...launch.selectedTeams],
        computerPlayers: [...launch.computerPlayers],
        playerNames: { ...(launch.playerNames ?? {}) },
        state: match.snapshot(),
        computerLevel: match.computerLevel,
      });
    };
    // every step ends with the turn passing, a seat rolling again or a choice to make
    const off = game.table.onPlayed((event) => {
      if (
        event.type === 'turnPassed' ||
        event.type === 'extraRoll' ||
        event.type === 'awaitingChoice' ||
        event.type === 'gameOver'
      ) {
        save();
      }
    });
    return () => {
      stopped = true;
      off();
    };
  }, [game, launch]);

  useEffect(() => {
    if (over && game && !game.table.isOnline) void new SavedGameStore().clear();
  }, [over, game]);
}

/** Leaving a local game on purpose drops what was kept of it. */
export function forgetSavedLocalGame(): Promise<void> {
  return new SavedGameStore().clear();
}
