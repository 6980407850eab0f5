/*
 * Runs the browser audio backend on fake media elements that fire playing, pause and ended events
 * as a real one would, so no sound or page is needed. backendAt() passes the backend a factory
 * that also collects every element made, and player() adds recorders for states and completions
 * around one player. Tests act on the player and then inspect the element, or act on the element
 * and inspect what the player reports. The last group puts the same backend under AudioManager.
 * The element list and the autoplay switch are shared, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAudioBackend, type PlayerState } from '../../src/platform/audio';
import { BrowserAudioBackend, type MediaElement } from '../../src/platform/browser_audio';
import { AudioManager } from '../../src/services/audio_manager';

/** Behaves like an HTMLAudioElement as far as events go. */
class FakeMedia extends EventTarget implements MediaElement {
  /** The autoplay policy: no playing before a user gesture. */
  static refusing = false;
  loop = false;
  volume = 1;
  currentTime = 0;
  ended = false;
  paused = true;
  sourcesSet: string[] = [];
  loads = 0;
  private url = '';

  get src(): string {
    return this.url;
  }
  set src(url: string) {
    this.url = url;
    // Each assignment is noted, even of the same URL, so a test can tell a reload from a source
    // that was kept. Clearing through removeAttribute leaves no entry.
    this.sourcesSet.push(url);
  }

  play(): Promise<void> {
    // A refused play changes no state and fires no event; the rejected promise is the only sign of
    // it.
    if (FakeMedia.refusing) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    this.ended = false;
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  }
  pause(): void {
    // Pausing a paused element fires nothing, so a repeated pause cannot produce a second event.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  load(): void {
    this.loads++;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.url = '';
  }
  /** The end of the data, in the browser's order of events. */
  end(): void {
    // Set before the pause event goes out, so that a listener can tell the pause at the end of the
    // data from a real one.
    this.ended = true;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

let elements: FakeMedia[];

function backendAt(base = '/') {
  return new BrowserAudioBackend(base, () => {
    const element = new FakeMedia();
    elements.push(element);
    return element;
  });
}

function player(loop = false) {
  const p = backendAt().createPlayer();
  p.setLoop(loop);
  const states: PlayerState[] = [];
  let completions = 0;
  p.onStateChanged((state) => states.push(state));
  p.onComplete(() => completions++);
  // completions and element are functions so that each read gives the current value, not the one
  // at setup.
  return { p, states, completions: () => completions, element: () => elements[0] };
}

beforeEach(() => {
  elements = [];
  FakeMedia.refusing = false;
  AudioManager.resetForTests();
});

describe('BrowserAudioPlayer', () => {
  // A base with or without its closing slash must give the same address: both "/ludo" and "/ludo/"
  // lead to "/ludo/assets/audio/dice.mp3".
  it.each([
    ['/', '/assets/audio/dice.mp3'],
    ['/ludo/', '/ludo/assets/audio/dice.mp3'],
    ['/ludo', '/ludo/assets/audio/dice.mp3'],
  ])('resolves assets under the base %s', async (base, url) => {
    await backendAt(base).createPlayer().setSource('audio/dice.mp3');
    expect(elements[0]!.src).toBe(url);
  });

  it('reports play, pause, resume and stop, and rewinds on stop', async () => {
    const { p, states, element } = player(true);
    await p.setSource('audio/background_music.mp3');
    await p.setVolume(0.3);
    await p.play();
    expect([element()!.loop, element()!.volume]).toEqual([true, 0.3]);
    await p.pause();
    await p.resume();
    // Moved off the start so that the rewind can be seen.
    element()!.currentTime = 7;
    await p.stop();

    // Media elements have no stop of their own, so the pause underneath must come out as
    // "stopped", without a "paused" beside it.
    expect(states).toEqual(['playing', 'paused', 'playing', 'stopped']);
    expect(element()!.currentTime).toBe(0);
  });

  it('reports a pause the browser makes by itself', async () => {
    const { p, states, element } = player(true);
    await p.setSource('audio/background_music.mp3');
    await p.play();
    // Called on the element, past the player, as when the browser interrupts playback.
    element()!.pause();
    expect(states).toEqual(['playing', 'paused']);
  });

  it('a sound played once completes, without a pause, and releases its source', async () => {
    const { p, states, completions, element } = player();
    await p.setSource('audio/dice.mp3');
    await p.play();
    element()!.end();

    // The element fires pause and then ended, but only the completion may be reported.
    expect(states).toEqual(['playing', 'completed']);
    expect(completions()).toBe(1);
    // Releasing means that the src attribute is removed and load() is called once. After that a
    // resume has nothing to play and rejects, and setting the same asset has to assign the URL
    // again.
    expect([element()!.src, element()!.loads]).toEqual(['', 1]);
    await expect(p.resume()).rejects.toThrow();

    await p.setSource('audio/dice.mp3');
    await p.play();
    expect(element()!.sourcesSet).toEqual(['/assets/audio/dice.mp3', '/assets/audio/dice.mp3']);
  });

  it('replaying the same source keeps the loaded data and starts from the top', async () => {
    const { p, element } = player();
    await p.setSource('audio/dice.mp3');
    await p.play();
    element()!.currentTime = 0.2;
    await p.stop();
    await p.setSource('audio/dice.mp3');
    await p.play();

    // Unlike a completion, a stop keeps the source, so setting the same asset again assigns
    // nothing and only the position returns to 0.
    expect(element()!.sourcesSet).toHaveLength(1);
    expect(element()!.currentTime).toBe(0);
  });

  it.each([
    ['refused by the autoplay policy', true],
    ['without a source', false],
  ])('play rejects when %s and reports no playing', async (_, withSource) => {
    const { p, states } = player();
    if (withSource) await p.setSource('audio/dice.mp3');
    // Refusal is on only in the case with a source. Without one the fake would play happily, so
    // that rejection has to come from the player itself.
    FakeMedia.refusing = withSource;
    await expect(p.play()).rejects.toThrow();
    expect(states).toEqual([]);
  });

  it('keeps the volume within what a media element accepts', async () => {
    const { p, element } = player();
    await p.setSource('audio/dice.mp3');
    // A real element throws for a volume outside 0 to 1, while the fake takes any number, so a
    // missing clamp would show here as 1.5.
    await p.setVolume(1.5);
    await p.play();
    expect(element()!.volume).toBe(1);
  });
});

describe('AudioManager in a browser', () => {
  it('music refused before a user gesture starts at the next resume', async () => {
    setAudioBackend(backendAt());
    FakeMedia.refusing = true;
    await AudioManager.playBackgroundMusic();
    expect(AudioManager.isBackgroundMusicPlaying).toBe(false);

    FakeMedia.refusing = false;
    await AudioManager.resumeBackgroundMusic();
    // The manager makes several players, so the music's element is found by its file name.
    const music = elements.find((e) => e.src.endsWith('background_music.mp3'));
    expect(AudioManager.isBackgroundMusicPlaying).toBe(true);
    expect(music?.paused).toBe(false);
  });
});
