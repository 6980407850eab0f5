/*
 * Drives the static AudioManager against a recording backend and checks the exact player calls,
 * the playing flag and the sound switches. Each test starts from a reset manager and a new
 * backend. Most then go through prepared() or withMusicPlaying(), which initialise the manager and
 * empty the call logs, so that an expected list holds just what the step under test caused. Player
 * events are fired by hand with complete() and emitState(); where a listener answers them with
 * asynchronous work, settle() has to run before the assertions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAudioBackend } from '../../src/platform/audio';
import {
  RecordingAudioBackend,
  type PlayerCall,
  type RecordingAudioPlayer,
} from '../../src/platform/recording_audio';
import { AudioManager } from '../../src/services/audio_manager';

const MUSIC = 'audio/background_music.mp3';
const EFFECTS = [
  { name: 'dice', asset: 'audio/dice.mp3', play: () => AudioManager.playDiceSound() },
  { name: 'move', asset: 'audio/move.mp3', play: () => AudioManager.playMoveSound() },
] as const;

let backend: RecordingAudioBackend;

/** Lets the promise jobs a listener started run to their end. */
async function settle() {
  // Each await gives way to one round of queued promise jobs, so a chain of about ten steps can
  // finish. Work behind a timer would not be waited for.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  // The manager is shared by the whole module, so without the reset one test's switches and
  // players would carry over into the next.
  AudioManager.resetForTests();
  backend = new RecordingAudioBackend();
  setAudioBackend(backend);
});

/** Initialises and forgets the preparation calls, so tests see only what follows. */
async function prepared() {
  await AudioManager.initialize();
  // Players are told apart by creation order alone: music, dice, move. A change of that order in
  // the manager would swap the names here; the first test below checks it through each player's
  // setup calls.
  const [music, dice, move] = backend.players as [
    RecordingAudioPlayer,
    RecordingAudioPlayer,
    RecordingAudioPlayer,
  ];
  // Setting the length to 0 empties the array the player goes on recording into.
  for (const player of backend.players) player.calls.length = 0;
  return { music, dice, move, effect: (name: 'dice' | 'move') => (name === 'dice' ? dice : move) };
}

async function withMusicPlaying() {
  const players = await prepared();
  await AudioManager.playBackgroundMusic();
  players.music.calls.length = 0;
  return players;
}

describe('initialize', () => {
  it('prepares once: one session setup, three players, effects preloaded', async () => {
    // Two calls overlap before either is done and a third comes afterwards. If they did not share
    // one preparation, more than three createPlayer entries would show up.
    await Promise.all([AudioManager.initialize(), AudioManager.initialize()]);
    await AudioManager.initialize();

    expect(AudioManager.isInitialized).toBe(true);
    expect(backend.calls).toEqual([
      'configureSession',
      'createPlayer',
      'createPlayer',
      'createPlayer',
    ]);
    const [music, dice, move] = backend.players;
    // The music has no source yet after preparation; it is set when the music starts. The effects
    // are loaded in advance.
    expect(music!.calls).toEqual(['setLoop true']);
    expect(dice!.calls).toEqual(['setLoop false', 'setSource audio/dice.mp3']);
    expect(move!.calls).toEqual(['setLoop false', 'setSource audio/move.mp3']);
  });

  it('carries on when the session setup fails', async () => {
    backend.failNextConfigureSession();
    await AudioManager.initialize();
    await AudioManager.playDiceSound();

    expect(AudioManager.isInitialized).toBe(true);
    expect(backend.players[1]!.state).toBe('playing');
  });
});

describe('sound effects', () => {
  it.each(EFFECTS)('$name: volume 1, stop, set source, play', async ({ asset, play }) => {
    await play();

    // Nothing was initialised beforehand, so playing the effect has to trigger the preparation
    // itself. The player is found by its asset, which works for both rows of the table.
    const player = backend.players.find((p) => p.calls.includes(`setSource ${asset}`));
    expect(AudioManager.isInitialized).toBe(true);
    // The first two calls, setLoop and setSource, belong to the preparation and are skipped.
    expect(player?.calls.slice(2)).toEqual(['setVolume 1', 'stop', `setSource ${asset}`, 'play']);
    expect(player?.state).toBe('playing');
  });

  it.each(EFFECTS)('$name: switched off, plays nothing and waits for nothing', async ({ play }) => {
    // The switch is turned off before any initialisation, so the first check shows that a muted
    // effect does not even create players. The second round repeats it after an explicit
    // initialisation.
    await AudioManager.setAllAudioEnabled(false);
    await play();
    expect(backend.calls).toEqual([]); // not even the preparation

    await prepared();
    await play();
    expect(backend.players.flatMap((p) => p.calls)).toEqual([]);
  });

  it('a second roll cuts the first dice sound off and starts again from the top', async () => {
    const { dice } = await prepared();
    await AudioManager.playDiceSound();
    const states: string[] = [];
    // The listener is added after the first roll, so the list holds the second roll only: the stop
    // of the running sound, then the new start.
    dice.onStateChanged((state) => states.push(state));

    await AudioManager.playDiceSound();

    expect(dice.calls).toEqual([
      ...['setVolume 1', 'stop', 'setSource audio/dice.mp3', 'play'],
      ...['setVolume 1', 'stop', 'setSource audio/dice.mp3', 'play'],
    ]);
    expect(states).toEqual(['stopped', 'playing']);
  });

  it.each<PlayerCall>(['setVolume', 'stop', 'setSource', 'play'])(
    'a failing %s is swallowed',
    async (call) => {
      const { dice } = await prepared();
      // The failure hits one call only. The first roll must resolve in spite of it, and the second
      // must play normally, which shows that a failure leaves nothing blocked.
      dice.failNext(call);
      await expect(AudioManager.playDiceSound()).resolves.toBeUndefined();
      await AudioManager.playDiceSound();
      expect(dice.state).toBe('playing');
    },
  );
});

describe('background music', () => {
  it('loops the music at volume 0.3', async () => {
    const { music } = await prepared();
    await AudioManager.playBackgroundMusic();

    expect(music.loop).toBe(true);
    expect(music.calls).toEqual([`setSource ${MUSIC}`, 'setVolume 0.3', 'play']);
    expect(AudioManager.isBackgroundMusicPlaying).toBe(true);
  });

  it.each([
    ['switched off', () => AudioManager.setBackgroundMusicEnabled(false)],
    ['already playing', () => AudioManager.playBackgroundMusic()],
  ])('starts nothing when %s', async (_, before) => {
    const { music } = await prepared();
    await before();
    // Emptied after the preceding step, because in the "already playing" case that step itself
    // logs a full start.
    music.calls.length = 0;

    await AudioManager.playBackgroundMusic();
    expect(music.calls).toEqual([]);
  });

  it('follows the player: a pause by the system clears the flag, playing sets it', async () => {
    const { music } = await withMusicPlaying();
    // The state changes without any call to the manager, so the flag has to come from the player's
    // events and not just from the manager's own actions.
    music.emitState('paused');
    expect(AudioManager.isBackgroundMusicPlaying).toBe(false);
    music.emitState('playing');
    expect(AudioManager.isBackgroundMusicPlaying).toBe(true);
  });

  it.each<PlayerCall>(['setSource', 'setVolume', 'play'])(
    'a start whose %s fails leaves the flag clear, and a later resume retries',
    async (call) => {
      const { music } = await prepared();
      music.failNext(call);
      await AudioManager.playBackgroundMusic();
      expect(AudioManager.isBackgroundMusicPlaying).toBe(false);

      // The injected failure is used up by now, so this resume meets a working player and must
      // bring up music that never started.
      await AudioManager.resumeBackgroundMusic();
      expect(AudioManager.isBackgroundMusicPlaying).toBe(true);
      expect(music.state).toBe('playing');
    },
  );

  it('a failing resume falls back to starting the music', async () => {
    const { music } = await withMusicPlaying();
    await AudioManager.pauseBackgroundMusic();
    music.failNext('resume');
    // Emptied after the pause, so the expected list begins with the failed resume and goes on with
    // the three calls of a normal start.
    music.calls.length = 0;

    await AudioManager.resumeBackgroundMusic();
    expect(music.calls).toEqual(['resume', `setSource ${MUSIC}`, 'setVolume 0.3', 'play']);
    expect(AudioManager.isBackgroundMusicPlaying).toBe(true);
  });

  it.each([
    ['pause', 'pause', () => AudioManager.pauseBackgroundMusic()],
    ['stop', 'stop', () => AudioManager.stopBackgroundMusic()],
  ] as const)('%s clears the flag even when the player fails', async (_, call, action) => {
    const { music } = await withMusicPlaying();
    // The player's own call rejects here, yet the caller must see no error and the flag must still
    // clear.
    music.failNext(call);
    await expect(action()).resolves.toBeUndefined();
    expect(AudioManager.isBackgroundMusicPlaying).toBe(false);
  });
});

describe('music coming back after an effect', () => {
  it.each(EFFECTS)('$name finishing resumes music an interruption paused', async ({ name }) => {
    const { music, effect } = await withMusicPlaying();
    // The pause comes from the player and not from the manager, so the music still counts as
    // wanted and the end of an effect may bring it back.
    music.emitState('paused');

    effect(name).complete();
    // complete() gives the test no promise to await, so the resume it sets off needs time to run.
    await settle();

    expect(music.calls).toEqual(['resume']);
    expect(AudioManager.isBackgroundMusicPlaying).toBe(true);
  });

  it.each([
    ['the game screen closed', () => AudioManager.stopBackgroundMusic()],
    ['the app went to the background', () => AudioManager.pauseBackgroundMusic()],
  ])('brings no music back once %s', async (_, leave) => {
    // The counterpart of the test above: here the manager itself was told to pause or stop, and a
    // finishing effect must respect that.
    const { music, dice } = await withMusicPlaying();
    await leave();
    music.calls.length = 0;

    dice.complete();
    await settle();

    expect(music.calls).toEqual([]);
    expect(AudioManager.isBackgroundMusicPlaying).toBe(false);
  });
});

describe('the sound switch', () => {
  // Both ways back are plain synchronous triggers; the promise of the resume is dropped on purpose
  // and settle() waits for its work instead.
  it.each([
    ['a dice sound finishes', ({ dice }: { dice: RecordingAudioPlayer }) => dice.complete()],
    ['the app resumes', () => void AudioManager.resumeBackgroundMusic()],
  ])('off stops the music; on again restarts it only when %s', async (_, comeBack) => {
    const players = await withMusicPlaying();
    const { music, dice } = players;

    await AudioManager.setAllAudioEnabled(false);
    expect(music.calls).toEqual(['stop']);
    expect(AudioManager.isBackgroundMusicPlaying).toBe(false);
    expect([AudioManager.backgroundMusicEnabled, AudioManager.soundEffectsEnabled]).toEqual([
      false,
      false,
    ]);
    dice.complete(); // an effect ending while switched off brings nothing back
    await settle();

    await AudioManager.setAllAudioEnabled(true);
    // Switching on adds no call by itself; the log still ends with the stop from switching off.
    expect(music.calls).toEqual(['stop']);
    expect(AudioManager.isBackgroundMusicPlaying).toBe(false);

    comeBack(players);
    await settle();
    // The music returns through resume, without a new setSource, although it was stopped and not
    // paused.
    expect(music.calls).toEqual(['stop', 'resume']);
    expect(AudioManager.isBackgroundMusicPlaying).toBe(true);
  });
});
