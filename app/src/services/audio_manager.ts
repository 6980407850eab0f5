/*
 * Plays one looping music track and two short effects through the platform's audio backend, with
 * separate switches for music and effects. All state is static, so every caller shares the same
 * players, and playing a sound prepares them first if nobody has. When an effect completes, its
 * callback tries to bring the music back. That happens only if the music switch is on, the screen
 * still wants music and the playing flag is down. The flag is written both by the methods here and
 * by the music player's state callback. Failing player calls are logged, not thrown.
 */
import { audioBackend, type AudioPlayer } from '../platform/audio';
import { debugLog } from './debug_log';

const MUSIC = 'audio/background_music.mp3';
const DICE = 'audio/dice.mp3';
const MOVE = 'audio/move.mp3';
const MUSIC_VOLUME = 0.3;
const EFFECT_VOLUME = 1.0;

function log(message: string, error?: unknown): void {
  // The error is appended with no separator, so messages passed with one end in ": ".
  debugLog('AudioManager', error === undefined ? message : `${message}${String(error)}`);
}

/**
 * The game's sounds: process-wide switches and players. A sound never stops the game.
 * Operations name the class rather than `this`, so they also work passed as bare callbacks.
 */
export class AudioManager {
  static isInitialized = false;
  static backgroundMusicEnabled = true;
  static soundEffectsEnabled = true;
  static isBackgroundMusicPlaying = false;

  private static _musicPlayer: AudioPlayer | undefined;
  private static _dicePlayer: AudioPlayer | undefined;
  private static _movePlayer: AudioPlayer | undefined;
  private static _initializing: Promise<void> | undefined;
  // Whether the game screen wants music (played or resumed, not since paused or stopped),
  // so an effect finishing after the screen closed or went to the background brings none back.
  private static _musicWanted = false;

  private constructor() {}

  static initialize(): Promise<void> {
    if (AudioManager.isInitialized) return Promise.resolve();
    // Callers arriving while the first preparation runs share it.
    AudioManager._initializing ??= AudioManager._prepare().finally(() => {
      // Cleared on failure too: if the backend could not be obtained, `isInitialized` is still
      // false and the next call tries again.
      AudioManager._initializing = undefined;
    });
    return AudioManager._initializing;
  }

  private static async _prepare(): Promise<void> {
    const backend = audioBackend();
    // Has its own try, so a failed session setup still lets the players be created.
    try {
      await backend.configureSession();
    } catch (error) {
      log('Audio session setup failed: ', error);
    }
    try {
      if (!AudioManager._musicPlayer) {
        const music = backend.createPlayer();
        music.setLoop(true);
        // Any state but 'playing' lowers the flag, including one the player reports when something
        // else interrupts it. That lets `ensureBackgroundMusicActive` get past its own check.
        music.onStateChanged((state) => {
          AudioManager.isBackgroundMusicPlaying = state === 'playing';
        });
        AudioManager._musicPlayer = music;
      }
      AudioManager._dicePlayer ??= backend.createPlayer();
      AudioManager._movePlayer ??= backend.createPlayer();
      AudioManager._dicePlayer.setLoop(false);
      AudioManager._movePlayer.setLoop(false);
      // `_preload` catches its own errors, so one unloadable file skips neither the other effect
      // nor the completion callbacks below.
      await AudioManager._preload(AudioManager._dicePlayer, DICE);
      await AudioManager._preload(AudioManager._movePlayer, MOVE);
      for (const effect of [AudioManager._dicePlayer, AudioManager._movePlayer]) {
        effect.onComplete(() => void AudioManager.ensureBackgroundMusicActive());
      }
    } catch (error) {
      log('Preparing players failed: ', error);
    }
    // Set even when preparing players failed, so it is not repeated for every sound. Code after it
    // must still expect an undefined player.
    AudioManager.isInitialized = true;
    log('Initialized');
  }

  private static async _preload(player: AudioPlayer, asset: string): Promise<void> {
    try {
      await player.setSource(asset);
    } catch (error) {
      log(`Preloading ${asset} failed: `, error);
    }
  }

  static async playBackgroundMusic(): Promise<void> {
    // Recorded before the checks: if music is switched off now, nothing plays, but once it is
    // switched on the next finished effect starts it.
    AudioManager._musicWanted = true;
    if (!AudioManager.isInitialized) await AudioManager.initialize();
    // Read after the wait, since preparation creates the player; the switch below may also have
    // changed meanwhile.
    const player = AudioManager._musicPlayer;
    if (!AudioManager.backgroundMusicEnabled || !player || AudioManager.isBackgroundMusicPlaying)
      return;
    try {
      await player.setSource(MUSIC);
      await player.setVolume(MUSIC_VOLUME);
      await player.play();
      AudioManager.isBackgroundMusicPlaying = true;
    } catch (error) {
      AudioManager.isBackgroundMusicPlaying = false;
      log('Playing background music failed: ', error);
    }
  }

  static async resumeBackgroundMusic(): Promise<void> {
    // Unlike playing, resuming does not prepare the players; before that, only the wish is kept.
    AudioManager._musicWanted = true;
    const player = AudioManager._musicPlayer;
    if (!AudioManager.backgroundMusicEnabled || AudioManager.isBackgroundMusicPlaying || !player)
      return;
    try {
      await player.resume();
      AudioManager.isBackgroundMusicPlaying = true;
    } catch (error) {
      log('Resuming background music failed: ', error);
      // Starts over by setting the source again. The flag is still down here unless the player
      // reported otherwise, so the check there lets it through.
      await AudioManager.playBackgroundMusic();
    }
  }

  static async pauseBackgroundMusic(): Promise<void> {
    // Must precede the early return: while an effect interrupts the music the flag is down, yet
    // the wish has to go or the effect's end would restart it.
    AudioManager._musicWanted = false;
    const player = AudioManager._musicPlayer;
    if (!AudioManager.isBackgroundMusicPlaying || !player) return;
    try {
      await player.pause();
    } catch (error) {
      log('Pausing background music failed: ', error);
    }
    // Lowered even if pausing failed, otherwise a later resume would return early.
    AudioManager.isBackgroundMusicPlaying = false;
  }

  static async stopBackgroundMusic(): Promise<void> {
    AudioManager._musicWanted = false;
    await AudioManager._stopMusic();
  }

  /**
   * Leaves `_musicWanted` alone, because the music switch also stops through here and must keep
   * the wish.
   */
  private static async _stopMusic(): Promise<void> {
    const player = AudioManager._musicPlayer;
    if (player) {
      try {
        await player.stop();
      } catch (error) {
        log('Stopping background music failed: ', error);
      }
    }
    AudioManager.isBackgroundMusicPlaying = false;
  }

  /** Brings the music back after something interrupted it. */
  static async ensureBackgroundMusicActive(): Promise<void> {
    // Has to be checked before resuming, which itself sets the wish to true.
    if (!AudioManager._musicWanted) return;
    if (
      !AudioManager.backgroundMusicEnabled ||
      !AudioManager._musicPlayer ||
      AudioManager.isBackgroundMusicPlaying
    )
      return;
    try {
      await AudioManager.resumeBackgroundMusic();
    } catch {
      await AudioManager.playBackgroundMusic();
    }
  }

  /** Stores the switch at once; the returned promise settles when a needed stop has. */
  static setBackgroundMusicEnabled(on: boolean): Promise<void> {
    AudioManager.backgroundMusicEnabled = on;
    // Switching off keeps the screen's wish, so switching on again brings the music back
    // at the next resume or effect.
    if (!on && AudioManager.isBackgroundMusicPlaying) return AudioManager._stopMusic();
    return Promise.resolve();
  }

  static setAllAudioEnabled(on: boolean): Promise<void> {
    // Not awaited, so both switches change at once and only the stop is left to wait for.
    const stopped = AudioManager.setBackgroundMusicEnabled(on);
    AudioManager.soundEffectsEnabled = on;
    return stopped;
  }

  static playDiceSound(): Promise<void> {
    // Passes a getter because the player may not exist until `_playEffect` has finished preparing.
    return AudioManager._playEffect(() => AudioManager._dicePlayer, DICE);
  }

  static playMoveSound(): Promise<void> {
    return AudioManager._playEffect(() => AudioManager._movePlayer, MOVE);
  }

  private static async _playEffect(
    player: () => AudioPlayer | undefined,
    asset: string,
  ): Promise<void> {
    if (!AudioManager.soundEffectsEnabled) return;
    try {
      if (!AudioManager.isInitialized) await AudioManager.initialize();
      const effect = player();
      if (!effect) return;
      // Restarting the one player cuts off a sound still playing.
      await effect.setVolume(EFFECT_VOLUME);
      await effect.stop();
      // Set on every play, so an effect whose preload failed gets another chance.
      await effect.setSource(asset);
      await effect.play();
    } catch (error) {
      log(`Playing ${asset} failed: `, error);
    }
  }

  /** Drops players and state so each test starts from a fresh process. */
  static resetForTests(): void {
    AudioManager.isInitialized = false;
    AudioManager.backgroundMusicEnabled = true;
    AudioManager.soundEffectsEnabled = true;
    AudioManager.isBackgroundMusicPlaying = false;
    AudioManager._musicPlayer = undefined;
    AudioManager._dicePlayer = undefined;
    AudioManager._movePlayer = undefined;
    AudioManager._initializing = undefined;
    AudioManager._musicWanted = false;
  }
}
