/*
 * Replaces the game screen's outside dependencies for one test and hands back the records and
 * controls that drive them. A started game is built as a Ludo and noted with its launch arguments,
 * frame callbacks queue until they are flushed, and the leave pause either resolves at once or
 * waits for its release. Forfeits are noted instead of sent. The overrides are undone when the
 * running test finishes, so probeGames has to be called from inside a test.
 */
import type { ComputerLevel, GameMode } from '@ludo/rules';
import { act } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';
import { Ludo } from '../../src/game/board/ludo';
import type { LudoContext } from '../../src/game/board/ludo_context';
import { configureGameScreen } from '../../src/screens/game/game_screen';
import { AudioManager } from '../../src/services/audio_manager';
import { fakeConnection } from '../support/online_fixture';

export interface Launch {
  selectedTeams: string[];
  computerPlayers: string[];
  myPlayerId: string | undefined;
  playerAvatars: Record<string, string | undefined> | undefined;
  computerLevel: ComputerLevel | undefined;
  mode: GameMode | undefined;
  context: LudoContext;
  game: Ludo;
}

/**
 * Records every game the game screen starts (a real, never loaded Ludo), holds its frames and
 * its leave pause until the test releases them, and silences the music.
 */
export function probeGames() {
  const launches: Launch[] = [];
  const forfeits: string[] = [];
  const frames: (() => void)[] = [];
  const waits: { ms: number; release: () => void }[] = [];
  // While this is false a wait resolves at once and leaves no entry in waits, so only waits begun
  // after holdWaits() can be released by hand.
  let holdWaits = false;
  const realtime = fakeConnection();
  const music = {
    play: vi.spyOn(AudioManager, 'playBackgroundMusic').mockResolvedValue(),
    pause: vi.spyOn(AudioManager, 'pauseBackgroundMusic').mockResolvedValue(),
    resume: vi.spyOn(AudioManager, 'resumeBackgroundMusic').mockResolvedValue(),
    stop: vi.spyOn(AudioManager, 'stopBackgroundMusic').mockResolvedValue(),
  };
  const restore = configureGameScreen({
    createGame: (
      teams,
      context,
      computers,
      myPlayerId,
      names,
      online,
      playerAvatars,
      _resumeFrom,
      computerLevel,
      mode,
    ) => {
      const game = new Ludo(teams, context, computers, myPlayerId, names, { online, mode });
      // The team arrays are copied, so the record keeps what was passed at launch even if the
      // caller changes its arrays later.
      launches.push({
        selectedTeams: [...teams],
        computerPlayers: [...computers],
        myPlayerId,
        playerAvatars,
        computerLevel,
        mode,
        context,
        game,
      });
      return game;
    },
    afterFrame: (callback) => {
      frames.push(callback);
    },
    wait: (ms) =>
      new Promise<void>((resolve) => {
        if (holdWaits) waits.push({ ms, release: resolve });
        else resolve();
      }),
    sendForfeit: (gameId) => {
      forfeits.push(gameId);
    },
    connection: () => realtime.connection,
  });
  // The spies sit on the shared AudioManager, so without this the next test would inherit them.
  onTestFinished(() => {
    restore();
    for (const spy of Object.values(music)) spy.mockRestore();
  });
  return {
    launches,
    forfeits,
    realtime,
    music,
    waits,
    holdWaits() {
      holdWaits = true;
    },
    // flushFrames empties the queue before running it, so a callback queued during a flush counts
    // here and waits for the next one.
    pendingFrames: () => frames.length,
    /** Draws the current frame: runs what waited for it. */
    flushFrames: () => act(() => frames.splice(0).forEach((callback) => callback())),
    /** Lets promise callbacks (a dialog's result, the leave pause) run. */
    settle: () => act(async () => {}),
  };
}
