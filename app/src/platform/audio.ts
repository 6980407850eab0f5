import { BrowserAudioBackend } from './browser_audio';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** One player for the app's own sound assets. */
export interface AudioPlayer {
  /** Loop the source, or play it once and release it. */
  setLoop(loop: boolean): void;
  /** `asset` is relative to the app's asset root, e.g. "audio/dice.mp3". */
  setSource(asset: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Plays the current source from its current position. */
  play(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  onStateChanged(listener: (state: PlayerState) => void): void;
  onComplete(listener: () => void): void;
}

export interface AudioBackend {
  /** App-wide audio settings: the game's sounds mix with other audio. */
  configureSession(): Promise<void>;
  createPlayer(): AudioPlayer;
}

class SilentAudioPlayer implements AudioPlayer {
  setLoop(): void {}
  async setSource(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async resume(): Promise<void> {}
  async stop(): Promise<void> {}
  onStateChanged(): void {}
  onComplete(): void {}
}

/** Used where there is no audio at all (Node, tests that do not care). */
export class SilentAudioBackend implements AudioBackend {
  async configureSession(): Promise<void> {}
  createPlayer(): AudioPlayer {
    return new SilentAudioPlayer();
  }
}

let backend: AudioBackend | undefined;

export function setAudioBackend(next: AudioBackend): void {
  backend = next;
}

export function audioBackend(): AudioBackend {
  backend ??=
    typeof window !== 'undefined' && typeof Audio !== 'undefined'
      ? new BrowserAudioBackend()
      : new SilentAudioBackend();
  return backend;
}
