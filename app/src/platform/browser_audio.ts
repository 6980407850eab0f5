import { asPromise } from './as_promise';
import type { AudioBackend, AudioPlayer, PlayerState } from './audio';

/** The part of HTMLAudioElement the player uses. */
export interface MediaElement {
  src: string;
  loop: boolean;
  volume: number;
  currentTime: number;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'playing' | 'pause' | 'ended' | 'error', listener: () => void): void;
}

/** One HTMLAudioElement per player, made on first use. */
export class BrowserAudioPlayer implements AudioPlayer {
  private element: MediaElement | undefined;
  private url: string | undefined;
  private loop = false;
  private volume = 1;
  private state: PlayerState = 'stopped';
  private readonly stateListeners: ((state: PlayerState) => void)[] = [];
  private readonly completeListeners: (() => void)[] = [];

  constructor(
    private readonly assetUrl: (asset: string) => string,
    private readonly createElement: () => MediaElement,
  ) {}

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.element) this.element.loop = loop;
  }

  setSource(asset: string): Promise<void> {
    return asPromise(() => {
      const url = this.assetUrl(asset);
      const element = this.ensureElement();
      // Same source: keep the loaded data; stop() has already rewound it.
      if (this.url === url) return;
      this.url = url;
      // No wait for data: some mobile browsers load nothing before a user gesture.
      element.src = url;
    });
  }

  setVolume(volume: number): Promise<void> {
    return asPromise(() => {
      this.volume = Math.min(1, Math.max(0, volume));
      if (this.element) this.element.volume = this.volume;
    });
  }

  async play(): Promise<void> {
    const element = this.requireSource();
    element.loop = this.loop;
    element.volume = this.volume;
    // Rejects when the browser refuses to play before a user gesture; callers swallow it.
    await element.play();
    this.setState('playing');
  }

  pause(): Promise<void> {
    return asPromise(() => {
      if (!this.element || this.state !== 'playing') return;
      this.setState('paused');
      this.element.pause();
    });
  }

  async resume(): Promise<void> {
    await this.play();
  }

  stop(): Promise<void> {
    return asPromise(() => {
      if (!this.element) return;
      this.setState('stopped');
      this.element.pause();
      this.element.currentTime = 0;
    });
  }

  onStateChanged(listener: (state: PlayerState) => void): void {
    this.stateListeners.push(listener);
  }

  onComplete(listener: () => void): void {
    this.completeListeners.push(listener);
  }

  private requireSource(): MediaElement {
    if (!this.element || this.url === undefined) throw new Error('No audio source set');
    return this.element;
  }

  private ensureElement(): MediaElement {
    if (this.element) return this.element;
    const element = this.createElement();
    element.loop = this.loop;
    element.volume = this.volume;
    element.addEventListener('playing', () => this.setState('playing'));
    element.addEventListener('pause', () => {
      // The browser pausing on its own (another app, a call); 'ended' reports the natural end.
      if (!element.ended && this.state === 'playing') this.setState('paused');
    });
    element.addEventListener('ended', () => this.finish(element));
    element.addEventListener('error', () => {
      if (this.state === 'playing') this.setState('stopped');
    });
    this.element = element;
    return element;
  }

  private finish(element: MediaElement): void {
    this.setState('completed');
    if (!this.loop) {
      // Release the decoded data until the next setSource.
      this.url = undefined;
      element.removeAttribute('src');
      element.load();
    }
    for (const listener of this.completeListeners) listener();
  }

  private setState(state: PlayerState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.stateListeners) listener(state);
  }
}

interface AudioSessionNavigator {
  audioSession?: { type: string };
}

export class BrowserAudioBackend implements AudioBackend {
  private readonly base: string;

  constructor(
    baseUrl: string = import.meta.env?.BASE_URL ?? '/',
    private readonly createElement: () => MediaElement = () => new Audio(),
  ) {
    this.base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  }

  configureSession(): Promise<void> {
    return asPromise(() => {
      // Where the browser lets a page choose, ask for the kind that mixes with other audio,
      // so the game does not silence the user's own music.
      const session = (globalThis.navigator as AudioSessionNavigator | undefined)?.audioSession;
      if (session) session.type = 'ambient';
    });
  }

  createPlayer(): AudioPlayer {
    return new BrowserAudioPlayer((asset) => `${this.base}assets/${asset}`, this.createElement);
  }
}
