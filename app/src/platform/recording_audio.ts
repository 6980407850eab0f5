/*
 * Imitates the audio backend and its players in memory, so that tests can inspect the calls made
 * and have chosen ones fail. The backend keeps the players it creates, in order, for a test to
 * reach. A player's asynchronous methods log the call first, then throw if a failure is queued,
 * and only afterwards change anything. State changes pass through one method, which notifies the
 * listeners.
 */
import { asPromise } from './as_promise';
import type { AudioBackend, AudioPlayer, PlayerState } from './audio';

/**
 * `setLoop` is not among them, so it cannot be made to fail.
 */
export type PlayerCall = 'setSource' | 'setVolume' | 'play' | 'pause' | 'resume' | 'stop';

/**
 * A player for tests: records every call ("setSource audio/dice.mp3", "play", "stop", …),
 * changes state the way a real player does, and fails on request.
 */
export class RecordingAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  loop = false;
  source: string | undefined;
  volume = 1;
  state: PlayerState = 'stopped';
  private readonly failures = new Map<PlayerCall, number>();
  private readonly stateListeners: ((state: PlayerState) => void)[] = [];
  private readonly completeListeners: (() => void)[] = [];

  /** The next `times` calls of `call` reject. */
  failNext(call: PlayerCall, times = 1): void {
    // Adds to failures still queued: 1 and then 2 make three.
    this.failures.set(call, (this.failures.get(call) ?? 0) + times);
  }

  /** The source played to its end: released unless looping. */
  complete(): void {
    this.emitState('completed');
    // Completion listeners run after this, so without looping they find no source, and `play`
    // fails until one is set.
    if (!this.loop) this.source = undefined;
    for (const listener of this.completeListeners) listener();
  }

  /** A change the player makes by itself, such as the system pausing it. */
  emitState(state: PlayerState): void {
    // Repeating a state notifies nobody: `stop` on a stopped player is only logged.
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.stateListeners) listener(state);
  }

  setLoop(loop: boolean): void {
    this.calls.push(`setLoop ${loop}`);
    this.loop = loop;
  }

  setSource(asset: string): Promise<void> {
    return asPromise(() => {
      this.record('setSource', asset);
      this.source = asset;
    });
  }

  setVolume(volume: number): Promise<void> {
    return asPromise(() => {
      this.record('setVolume', String(volume));
      this.volume = volume;
    });
  }

  play(): Promise<void> {
    return asPromise(() => {
      this.record('play');
      this.start();
    });
  }

  pause(): Promise<void> {
    return asPromise(() => {
      this.record('pause');
      // Pausing a player that is not playing still succeeds.
      if (this.state === 'playing') this.emitState('paused');
    });
  }

  resume(): Promise<void> {
    return asPromise(() => {
      this.record('resume');
      this.start();
    });
  }

  stop(): Promise<void> {
    return asPromise(() => {
      this.record('stop');
      // The source stays, so `play` may follow directly.
      this.emitState('stopped');
    });
  }

  onStateChanged(listener: (state: PlayerState) => void): void {
    this.stateListeners.push(listener);
  }

  onComplete(listener: () => void): void {
    this.completeListeners.push(listener);
  }

  private start(): void {
    // The call has already been logged by now.
    if (this.source === undefined) throw new Error('No audio source set');
    this.emitState('playing');
  }

  private record(call: PlayerCall, argument?: string): void {
    // Logged before the failure check, so failed attempts appear in `calls` too.
    this.calls.push(argument === undefined ? call : `${call} ${argument}`);
    const pending = this.failures.get(call) ?? 0;
    if (pending > 0) {
      this.failures.set(call, pending - 1);
      throw new Error(`${call} failed`);
    }
  }
}

export class RecordingAudioBackend implements AudioBackend {
  readonly calls: string[] = [];
  readonly players: RecordingAudioPlayer[] = [];
  private configureFailures = 0;

  /** The next configureSession rejects. */
  failNextConfigureSession(): void {
    this.configureFailures++;
  }

  configureSession(): Promise<void> {
    return asPromise(() => {
      this.calls.push('configureSession');
      // Each queued failure is used up by one call.
      if (this.configureFailures > 0) {
        this.configureFailures--;
        throw new Error('configureSession failed');
      }
    });
  }

  createPlayer(): RecordingAudioPlayer {
    this.calls.push('createPlayer');
    const player = new RecordingAudioPlayer();
    this.players.push(player);
    return player;
  }
}
