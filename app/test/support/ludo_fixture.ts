import { Component, Vector2, type PositionComponent } from '../../src/engine';
import { Ludo, type LudoOptions } from '../../src/game/ludo';
import { GameState } from '../../src/state/game_state';
import { SpotManager } from '../../src/state/spot_manager';
import { TokenManager } from '../../src/state/token_manager';
import { AudioManager } from '../../src/state/audio_manager';
import { RecordingAudioBackend } from '../../src/platform/recording_audio';
import { setAudioBackend } from '../../src/platform/audio';
import { flush } from './advance';

export const GAME_WIDTH = 360;
export const GAME_HEIGHT = 720;

/** Fresh process-wide game registries, as at app start. */
export function resetGameSingletons(): void {
  GameState.resetForTests();
  TokenManager.resetForTests();
  SpotManager.resetForTests();
  AudioManager.resetForTests();
  setAudioBackend(new RecordingAudioBackend());
}

/** A dice source that plays the given values in order, then repeats the last. */
export function fixedDice(...values: number[]): () => number {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
}

export interface StartOptions extends LudoOptions {
  computerPlayers?: string[];
  playerNames?: Record<string, string>;
  myPlayerId?: string;
  width?: number;
  height?: number;
}

export async function startLudo(teams: string[], options: StartOptions = {}): Promise<Ludo> {
  const ludo = new Ludo(
    teams,
    undefined,
    options.computerPlayers ?? [],
    options.myPlayerId,
    options.playerNames,
    options,
  );
  await ludo.load(options.width ?? GAME_WIDTH, options.height ?? GAME_HEIGHT);
  await flush();
  return ludo;
}

export function all<T>(root: Component, ctor: abstract new (...args: never[]) => T): T[] {
  return root.descendants().filter((c): c is Component & T => c instanceof ctor);
}

/** Taps a component at its centre through the game's normal tap routing. */
export function tapCentre(ludo: Ludo, target: PositionComponent): boolean {
  const centre = target.toAbsolute(new Vector2(target.width / 2, target.height / 2));
  const view = ludo.camera.worldToView(centre);
  return ludo.dispatchTapDown(view);
}
