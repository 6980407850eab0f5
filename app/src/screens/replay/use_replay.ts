/*
 * Turns a game id into a running replay for a component. The record is fetched through the replay
 * hooks, checked and turned into steps; a board and a driver are built from it, and the driver
 * then reports its progress into the status state. One run of the effect owns that board and
 * driver, and its cleanup stops the one and disposes of the other.
 */
import { useEffect, useState } from 'react';
import { Ludo } from '../../game/board/ludo';
import {
  ReplayDriver,
  gameRecordOf,
  replaySteps,
  type ReplayStatus,
} from '../../game/table/replay';
import { ludoStage } from '../../game/board/replay_stage';
import { errorText } from '../../services/error_text';
import { useIsMounted } from '../../ui/navigator';
import { computersLine } from './replay_details';
import { replayHooks } from './replay_hooks';

const NOT_REPLAYABLE = 'This game cannot be replayed';

export interface LoadedReplay {
  game: Ludo;
  driver: ReplayDriver;
  /** What the record says of the game beside its moves, e.g. its computers' level. */
  details: string | null;
}

/** Reads the game's record, builds its board and plays it back once the board has started. */
export function useReplay(gameId: string) {
  const isMounted = useIsMounted();
  const [loaded, setLoaded] = useState<LoadedReplay | null>(null);
  const [status, setStatus] = useState<ReplayStatus | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Held beside the state so the cleanup reaches the very board and driver this run built; null
    // while nothing is built.
    let made: LoadedReplay | null = null;
    let cancelled = false;
    const hooks = replayHooks();
    void hooks.loadRecord(gameId).then(
      (reply) => {
        if (cancelled || !isMounted()) return;
        // The hook promises only unknown, and typeof gives 'object' for null and arrays too, so
        // both are ruled out before the cast.
        const record =
          typeof reply === 'object' && reply !== null && !Array.isArray(reply)
            ? gameRecordOf(reply as Parameters<typeof gameRecordOf>[0])
            : null;
        let steps;
        try {
          // A record that gives null and one whose steps throw both end as null here, so both show
          // the same message.
          steps = record ? replaySteps(record) : null;
        } catch {
          steps = null;
        }
        if (!record || !steps) {
          setError(NOT_REPLAYABLE);
          return;
        }
        const teams = record.seats.map((s) => s.playerId);
        const names = Object.fromEntries(
          record.seats.map((s) => [s.playerId, s.username || 'Player']),
        );
        // every seat as a person's, so the scene waits for the replay instead of playing
        const game = new Ludo(teams, undefined, [], undefined, names, { mode: record.mode });
        const driver = new ReplayDriver(ludoStage(game), steps, hooks.wait);
        driver.onChange((s) => {
          if (isMounted()) setStatus(s);
        });
        made = { game, driver, details: computersLine(record.seats) };
        setLoaded(made);
        setStatus(driver.status);
        hooks.opened?.(made);
        void game.started.then(() => {
          // The board may report its start after the cleanup has run; the flag keeps a stopped
          // replay from being played then.
          if (!cancelled) void driver.play();
        });
      },
      (failure: unknown) => {
        if (!cancelled && isMounted()) setError(errorText(failure));
      },
    );
    return () => {
      cancelled = true;
      made?.driver.stop();
      made?.game.dispose();
    };
  }, [gameId, isMounted]);

  return { loaded, status, error };
}
